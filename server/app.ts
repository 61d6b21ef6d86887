// The development event server put together: the database with the demo congress seeded, the
// handlers' context, and the routes to the app's API, the server's pages, the congress pictures and
// the built app, on one loopback origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sql, openDatabase, type Db } from './http/db';
import { DistinctCount, DistinctWindow, EventWindow } from './http/ratelimit';
import { AppFolder } from './http/static';
import { hostName, listen, type RequestLabel, type Timeouts } from './http/server';
import { StoreCache } from './api/stores';
import { Accounts } from './api/accounts';
import { handleApi } from './api/api';
import { createAdmin, handleAdmin, type Admin } from './api/admin';
import { CARDS_PAGE, servePage } from './api/pages';
import { demoCards, demoCodes, type DemoCard, type DemoCodes } from './api/badges';
import { DEFAULT_COST, HashQueue, type ScryptCost } from './api/passwords';
import { congressTag } from './api/ebadge';
import type { Ctx } from './api/context';
import { isSize, type Size } from './demo/generate';
import { event } from './demo/event';
import { badgeKey, resealBadges, seedCongress, seedDemoAccounts, type DemoAccount } from './seed';

export interface ServerOptions {
  /** 0 picks any free port. Default 8321. */
  port?: number;
  /**
   * The server's address as the congress data names it (pictures, pages): default
   * http://localhost:<port>; a phone on the network needs the machine's network address.
   */
  baseUrl?: string;
  /** Size of the generated congress on first start (or when it changes). Default "demo". */
  size?: Size;
  /**
   * The address to listen on. Default 127.0.0.1; "0.0.0.0" (or "::") also answers the machine's
   * network addresses, which are then added to the host names answered.
   */
  host?: string;
  /**
   * Further host names (without port) to answer on. The server always answers on the congress's
   * main host, its sub-domain and its media host, and on localhost and 127.0.0.1; a request naming
   * any other host gets 421, so that a page or the API cannot be reached under a name that leads
   * to this server without being its own (a name pointed at it to read it from another site).
   */
  allowedHosts?: readonly string[];
  /** Folder of the SQLite database. Default ".data". */
  dataDir?: string;
  /** Folder of the built app served at "/". Default "dist". */
  appDir?: string;
  /** No request log. */
  quiet?: boolean;
  /** Password of both demo accounts; a new random one per start when absent. */
  demoPassword?: string;
  /** Largest request body in bytes. Default 2 MB. */
  bodyLimit?: number;
  /**
   * Failed logins allowed per e-mail from one remote address (default 5) within the window (default
   * 5 minutes). Past `perAddress` distinct e-mails failed from one address (default 20), each e-mail
   * from there has 2 failures instead; an e-mail with fewer failures of its own is always checked.
   */
  loginLimit?: { perEmailAndAddress?: number; perAddress?: number; windowMs?: number };
  /** Push registrations allowed per remote address within the window. Default 60 in 10 minutes. */
  registerLimit?: { perAddress?: number; windowMs?: number };
  /**
   * Distinct contact codes one account may look up within the window (default 100 in 10 minutes);
   * codes past it are answered "not known yet", which the app asks for again later.
   */
  leadLimit?: { codes?: number; windowMs?: number };
  /**
   * Lead backups kept per account, newest first (default 5; every backup is complete, so older
   * ones only serve to recover from a bad one), and the largest backup accepted in bytes (default
   * 1 MiB, some 2,000 leads with comments; larger ones get 413).
   */
  leadBackups?: { keep?: number; maxBytes?: number };
  /** scrypt cost of the password hashes made by this server. Default N = 2^17, r = 8, p = 1. */
  passwordCost?: ScryptCost;
  /**
   * Password checks run at once (default 2: some 256 MB at the default cost) and logins waiting
   * for one (default 64); a login past those is answered 503 with Retry-After.
   */
  hashing?: { concurrent?: number; waiting?: number };
  /**
   * The key that seals e-badge codes (a deployment setting); without it, a random key made on the
   * first start is kept in the data folder.
   */
  badgeKey?: string;
  /** Connection time limits: a whole request, its headers, an idle kept-alive connection. */
  timeouts?: Timeouts;
  /** The clock (for the limit windows in tests). */
  now?: () => number;
  /** Where log lines go. Default the console. */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** The app's address (and the API host), ending with "/": http://localhost:<port>/. */
  url: string;
  /** The API address without its query. */
  apiUrl: string;
  port: number;
  db: Db;
  admin: Admin;
  accounts: DemoAccount[];
  codes: DemoCodes;
  /** Badges of demo attendees to scan, also shown as QR codes at cardsUrl. */
  cards: DemoCard[];
  cardsUrl: string;
  /** True when this start generated the congress stores. */
  generated: boolean;
  appServed: boolean;
  close(): Promise<void>;
}

const MEDIA_PATH = /^\/event-media\/([a-z0-9][a-z0-9/_.-]{0,200})$/;

function serveMedia(ctx: Ctx, req: IncomingMessage, res: ServerResponse, mediaPath: string): boolean {
  const row = sql(ctx.db, 'SELECT type, body FROM media WHERE path = ?').get(mediaPath) as { type: string; body: Buffer } | undefined;
  if (!row) return false;
  res.writeHead(200, {
    'Content-Type': row.type, 'Content-Length': row.body.length, 'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(row.body);
  return true;
}

function notFound(req: IncomingMessage, res: ServerResponse, appServed: boolean, pathname: string): void {
  const text = !appServed && (pathname === '/' || pathname === '/index.html')
    ? 'The app is not built yet: run "npm run build", then restart the server.\n'
    : 'Not found\n';
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const size = options.size ?? 'demo';
  if (!isSize(size)) throw new Error(`unknown size ${String(size)}`);
  const now = options.now ?? Date.now;
  const log = options.quiet ? (): void => {} : (options.log ?? ((line: string) => console.log(line)));
  const dataDir = path.resolve(options.dataDir ?? '.data');
  const app = new AppFolder(path.resolve(options.appDir ?? 'dist'));

  const passwordCost = options.passwordCost ?? DEFAULT_COST;
  const db = openDatabase(dataDir);
  let generated: boolean;
  let accounts: DemoAccount[];
  let key: Buffer;
  try {
    key = badgeKey(db, options.badgeKey);
    resealBadges(db, key);
    generated = seedCongress(db, size, now(), key);
    accounts = seedDemoAccounts(db, now(), key, passwordCost, options.demoPassword);
  } catch (err) {
    db.close();
    throw err;
  }

  const main = hostName(event.host);
  const http = await listen({
    port: options.port ?? 8321,
    host: options.host ?? '127.0.0.1',
    hosts: [main, `${event.subdomain}.${main}`, `media.${main}`, ...(options.allowedHosts ?? [])],
    baseUrl: options.baseUrl,
    timeouts: options.timeouts,
    log,
  }).catch((err: unknown) => {
    db.close();
    throw err;
  });
  const base = http.base;

  const login = options.loginLimit ?? {};
  const loginWindow = login.windowMs ?? 5 * 60 * 1000;
  const register = options.registerLimit ?? {};
  const lead = options.leadLimit ?? {};
  const ctx: Ctx = {
    db,
    stores: new StoreCache(db, base),
    accounts: new Accounts(db),
    base,
    tag: congressTag(event.congressId),
    badgeKey: key,
    passwordCost,
    hashing: new HashQueue(options.hashing?.concurrent ?? 2, options.hashing?.waiting ?? 64),
    now,
    bodyLimit: options.bodyLimit ?? 2 * 1024 * 1024,
    loginByEmailAndAddress: new EventWindow(login.perEmailAndAddress ?? 5, loginWindow, now),
    loginEmailsByAddress: new DistinctCount(login.perAddress ?? 20, loginWindow, now),
    registerByAddress: new EventWindow(register.perAddress ?? 60, register.windowMs ?? 10 * 60 * 1000, now),
    backupsKept: Math.max(1, options.leadBackups?.keep ?? 5),
    backupMaxBytes: options.leadBackups?.maxBytes ?? 1024 * 1024,
    leadLookups: new DistinctWindow(lead.codes ?? 100, lead.windowMs ?? 10 * 60 * 1000, now),
    failures: new Map(),
  };
  ctx.stores.warm();
  const admin = createAdmin(ctx);

  http.answer(async (req: IncomingMessage, res: ServerResponse, url: URL, label: RequestLabel): Promise<void> => {
    const p = url.pathname;
    if (p === '/api.php') return handleApi(ctx, req, res, url, label);
    if (p.startsWith('/admin/')) return handleAdmin(ctx, admin, req, res, url);
    const media = MEDIA_PATH.exec(p);
    if (media) {
      label.text = '/event-media';
      if (serveMedia(ctx, req, res, media[1])) return;
      return notFound(req, res, app.available, p);
    }
    if (p.startsWith('/exhibitors/')) label.text = '/exhibitors';
    if (await servePage(ctx, req, res, url)) return;
    label.text = p.startsWith('/assets/') ? '/assets' : p;
    if (await app.serve(req, res, p)) return;
    notFound(req, res, app.available, p);
  });

  let closed: Promise<void> | undefined;
  return {
    url: `${base}/`,
    apiUrl: `${base}/api.php`,
    port: http.port,
    db,
    admin,
    accounts,
    codes: demoCodes(db, key),
    cards: demoCards(db, key),
    cardsUrl: `${base}${CARDS_PAGE}`,
    generated,
    appServed: app.available,
    close() {
      closed ??= http.close().then(() => {
        db.close();
      });
      return closed;
    },
  };
}
