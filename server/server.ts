// The development event server: the app's API, the server's pages, the congress pictures and the
// built app, on one loopback origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { sql, openDatabase, type Db } from './db';
import { StoreCache } from './stores';
import { Accounts } from './accounts';
import { FailureWindow } from './ratelimit';
import { handleApi } from './api';
import { createAdmin, handleAdmin, type Admin } from './admin';
import { servePage } from './pages';
import { AppFolder } from './static';
import { ClientError, sendJson } from './http';
import { seedCongress, seedDemoAccounts, demoCodes, type DemoAccount, type DemoCodes } from './seed';
import { isSize, type Size } from './generate';
import { congressTag } from './ebadge';
import { event } from './event';
import type { Ctx, RequestLabel } from './context';

export interface ServerOptions {
  /** 0 picks any free port. Default 8321. */
  port?: number;
  /** Size of the generated congress on first start (or when it changes). Default "demo". */
  size?: Size;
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
  /** Failed logins allowed per e-mail and per remote address within the window. */
  loginLimit?: { perEmail?: number; perAddress?: number; windowMs?: number };
  /** The clock (for the login window in tests). */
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

  const db = openDatabase(dataDir);
  let generated: boolean;
  let accounts: DemoAccount[];
  try {
    generated = seedCongress(db, size, now());
    accounts = seedDemoAccounts(db, now(), options.demoPassword);
  } catch (err) {
    db.close();
    throw err;
  }

  const server = createServer();
  server.requestTimeout = 30000;
  server.headersTimeout = 15000;
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8321, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((err: unknown) => {
    db.close();
    throw err;
  });
  const port = (server.address() as AddressInfo).port;
  const base = `http://localhost:${port}`;

  const limit = options.loginLimit ?? {};
  const windowMs = limit.windowMs ?? 5 * 60 * 1000;
  const ctx: Ctx = {
    db,
    stores: new StoreCache(db, base),
    accounts: new Accounts(db),
    base,
    tag: congressTag(event.congressId),
    now,
    bodyLimit: options.bodyLimit ?? 2 * 1024 * 1024,
    loginByEmail: new FailureWindow(limit.perEmail ?? 5, windowMs, now),
    loginByAddress: new FailureWindow(limit.perAddress ?? 20, windowMs, now),
    failures: new Map(),
  };
  ctx.stores.warm();
  const admin = createAdmin(ctx);

  async function route(req: IncomingMessage, res: ServerResponse, label: RequestLabel): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', base);
    } catch {
      throw new ClientError(400, 'malformed address');
    }
    const p = url.pathname;
    label.text = p;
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
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    const label: RequestLabel = { text: '' };
    // Log the action or the path, never the address: its query carries the key.
    res.on('finish', () => log(`${req.method ?? '?'} ${label.text} ${res.statusCode} ${Math.round(performance.now() - started)}ms`));
    route(req, res, label).catch(async (err: unknown) => {
      const client = err instanceof ClientError;
      if (!client) log(`ERROR ${label.text}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = client ? err.status : 500;
      await sendJson(req, res, status, { success: false, data: null, error: client ? err.message : 'internal error' })
        .catch(() => res.destroy());
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  let closed: Promise<void> | undefined;
  return {
    url: `${base}/`,
    apiUrl: `${base}/api.php`,
    port,
    db,
    admin,
    accounts,
    codes: demoCodes(db),
    generated,
    appServed: app.available,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
