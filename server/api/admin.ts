// Changing the congress while the server runs: the same operations for tests (the admin object)
// and over HTTP from loopback (POST /admin/<operation> with a JSON body).
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx, FailMode } from './context';
import { LANGS, isLang, type Lang } from '../demo/event';
import { isStoreName, type BusinessCard, type InfosRecord, type NotificationRecord, type SessionRecord, type StoreName } from '../demo/generate';
import { readStore, writeStore } from './stores';
import { ClientError, decodeUtf8, isLoopback, parseClientJson, readBody, sendJson } from '../http/http';
import { ebadgeCode } from './ebadge';
import { cleanCard } from './accounts';
import { sql } from '../http/db';
import { nextAttendeeNumber } from './badges';

/**
 * What a caller supplies; notificationRecord turns it into the stored form. Title and body are
 * needed, message falls back to the title, and url, where, args, icon and thumb end up together
 * under additionalData.
 */
export interface NotificationInput {
  title: string;
  body: string;
  message?: string;
  url?: string;
  where?: string;
  args?: unknown;
  icon?: string;
  thumb?: string;
  /** When it was sent; now when absent. */
  timestamp?: number;
}

/**
 * Every part may be left out: addAttendee() with no argument registers a sharing attendee with
 * placeholder card details.
 */
export interface AttendeeInput {
  /** Attendee number; the next free one when absent. */
  n?: number;
  card?: Partial<BusinessCard>;
  shareCard?: boolean;
}

export interface StoreState {
  md5: string;
  size: number;
  version: number;
}

export interface Admin {
  /** Changes fields of one session, in one language or both. */
  editSession(id: string, fields: Record<string, unknown>, lang?: Lang): void;
  /** Raises a store's announced version by one and returns the new version. */
  bumpVersion(store: StoreName): number;
  /** Appends a notification to the information store, in one language or both. */
  addNotification(notification: NotificationInput, lang?: Lang): void;
  /**
   * Publishes a new notification list in the information store, in one language or both. Phones
   * take a list whose length differs from the one they took last.
   */
  setNotifications(notifications: readonly NotificationInput[], lang?: Lang): void;
  /** Makes the store's downloads fail (success false, or HTTP 500) until set back to null. */
  setFailure(store: StoreName, mode: FailMode | null): void;
  /** Replaces a store's content in one language with what the function returns. */
  updateStore(store: StoreName, lang: Lang, change: (content: unknown) => unknown): void;
  /** Registers an attendee (an e-badge code that was unknown until now); returns the code. */
  addAttendee(input?: AttendeeInput): string;
  storeState(store: StoreName, lang: Lang): StoreState;
}

type FieldKind = 'string' | 'number' | 'boolean';

/**
 * The fields editSession accepts, each with the typeof result its value must have. The mapped type
 * makes the compiler demand an entry for each field of SessionRecord except id, which stays out
 * because sessions are looked up by it.
 */
const SESSION_FIELDS: Record<Exclude<keyof SessionRecord, 'id'>, FieldKind> = {
  name: 'string', designation: 'string', description: 'string', hall: 'string', hall_id: 'number', date: 'string',
  time_begin: 'string', time_end: 'string', session_type_id: 'number', session_type2_id: 'number',
  session_type_css: 'string', stamp_end: 'number', order_str: 'string', vote: 'boolean', post: 'boolean',
};

/**
 * Throws a 400 at the first field that does not fit, before editSession opens its transaction, so
 * a bad request writes nothing. An empty object is refused too.
 */
function checkSessionFields(fields: Record<string, unknown>): void {
  const names = Object.keys(fields);
  if (names.length === 0) throw new ClientError(400, 'no field to change');
  for (const name of names) {
    // The own-property test keeps inherited names such as "constructor" from finding a value on
    // the table's prototype.
    const kind = Object.hasOwn(SESSION_FIELDS, name) ? SESSION_FIELDS[name as keyof typeof SESSION_FIELDS] : undefined;
    if (!kind) throw new ClientError(400, `a session has no editable field ${name}`);
    const value = fields[name];
    // NaN and Infinity are numbers to typeof but become null in JSON, hence the extra test. For
    // hall_id, 3 passes while '3' is refused.
    if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) {
      throw new ClientError(400, `field ${name} must be a ${kind}`);
    }
  }
}

/**
 * Validates one input and builds the stored record. With now = 5000, { title: 'A', body: 'B' }
 * becomes { title: 'A', message: 'A', body: 'B', timestamp: 5000 }, with no additionalData.
 */
function notificationRecord(input: NotificationInput, now: number): NotificationRecord {
  if (typeof input.title !== 'string' || typeof input.body !== 'string' || input.body === '') {
    throw new ClientError(400, 'a notification needs a title and a body');
  }
  if (input.timestamp !== undefined && (typeof input.timestamp !== 'number' || !Number.isFinite(input.timestamp))) {
    throw new ClientError(400, 'timestamp must be a time in milliseconds');
  }
  // The ?? operator falls back only on null or undefined, so an empty message or a timestamp of 0
  // is kept as given.
  const record: NotificationRecord = { title: input.title, message: input.message ?? input.title, body: input.body, timestamp: input.timestamp ?? now };
  const extra = { url: input.url, where: input.where, args: input.args, icon: input.icon, thumb: input.thumb };
  // Drops the absent extras, so that additionalData holds just what was given and is left off when
  // nothing was.
  const data = Object.fromEntries(Object.entries(extra).filter(([, v]) => v !== undefined));
  if (Object.keys(data).length > 0) record.additionalData = data;
  return record;
}

/**
 * Builds the operations over the shared context. Those that change stored content write to the
 * database first and then call ctx.stores.changed, and that order must hold for later reads
 * through ctx.stores.
 */
export function createAdmin(ctx: Ctx): Admin {
  const langs = (lang?: Lang): readonly Lang[] => (lang ? [lang] : LANGS);

  /** Replaces the notification list of the information store, which gives the store a new MD5. */
  const changeNotifications = (lang: Lang | undefined, change: (list: NotificationRecord[]) => NotificationRecord[]): void => {
    // One transaction spans the languages: if change or a write throws for the second one, the
    // first is rolled back as well. The transaction call returns a function, hence the () at the
    // end.
    ctx.db.transaction(() => {
      for (const l of langs(lang)) {
        const infos = readStore(ctx.db, 'infos', l) as InfosRecord;
        infos.notification = change(infos.notification);
        writeStore(ctx.db, 'infos', l, infos, ctx.now());
      }
    })();
    // Reached only after the commit; a throw above skips it.
    ctx.stores.changed('infos');
  };

  const admin: Admin = {
    editSession(id, fields, lang) {
      checkSessionFields(fields);
      ctx.db.transaction(() => {
        for (const l of langs(lang)) {
          const sessions = readStore(ctx.db, 'session', l) as SessionRecord[];
          const session = sessions.find((s) => s.id === id);
          // A session missing in just one of the languages also ends here, and the throw undoes
          // what was already written for the other.
          if (!session) throw new ClientError(404, `no session ${id}`);
          // Overwrites only the named fields; the rest of the session keeps its values.
          Object.assign(session, fields);
          writeStore(ctx.db, 'session', l, sessions, ctx.now());
        }
      })();
      ctx.stores.changed('session');
    },

    bumpVersion(store) {
      // The row is chosen by store name alone, so the version rises for the store as a whole. That
      // is why the new value can be read back below through whichever language comes first.
      sql(ctx.db, 'UPDATE store SET version = version + 1, updated_at = ? WHERE name = ?').run(ctx.now(), store);
      ctx.stores.changed(store);
      return ctx.stores.get(store, LANGS[0]).version;
    },

    addNotification(input, lang) {
      // Built once, before any write: both languages get the same timestamp, and a bad input
      // leaves the store untouched.
      const record = notificationRecord(input, ctx.now());
      changeNotifications(lang, (list) => [...list, record]);
    },

    setNotifications(inputs, lang) {
      if (!Array.isArray(inputs)) throw new ClientError(400, 'notifications must be a list');
      // All inputs are checked before the first write. The current list is ignored, so an empty
      // array clears it.
      const records = inputs.map((n) => notificationRecord(n, ctx.now()));
      changeNotifications(lang, () => records);
    },

    // The mode is kept in ctx.failures and not in the database; it outlasts the call, so whoever
    // sets it must also clear it.
    setFailure(store, mode) {
      if (mode === null) ctx.failures.delete(store);
      else ctx.failures.set(store, mode);
    },

    updateStore(store, lang, change) {
      // The change function must return the content, even if it edits its argument in place,
      // because its return value is what gets written. It must also be synchronous, as the
      // transaction does not wait for a promise.
      ctx.db.transaction(() => writeStore(ctx.db, store, lang, change(readStore(ctx.db, store, lang)), ctx.now()))();
      ctx.stores.changed(store);
    },

    addAttendee(input = {}) {
      const n = input.n ?? nextAttendeeNumber(ctx.db);
      const code = ebadgeCode(ctx.badgeKey, ctx.tag, n);
      // Looks for the code, not the number, and answers 409 before anything is inserted.
      if (ctx.accounts.byEbadge(code)) throw new ClientError(409, `attendee ${n} already exists`);
      const id = randomUUID();
      const now = ctx.now();
      const card = cleanCard({
        last_name: `Attendee ${n}`, first_name: 'Demo', email: `attendee.${n}@example.org`, ...input.card,
      });
      // Account and card are saved together, so a failing card leaves no account without one. The
      // account has neither e-mail nor password, but has the scan right.
      ctx.db.transaction(() => {
        sql(ctx.db, 'INSERT INTO account (id, email, password_hash, ebadge, scan, share_card, created_at) VALUES (?, NULL, NULL, ?, 1, ?, ?)')
          .run(id, code, input.shareCard === false ? 0 : 1, now);
        ctx.accounts.saveCard(id, card, now);
      })();
      return code;
    },

    storeState(store, lang) {
      const s = ctx.stores.get(store, lang);
      return { md5: s.md5, size: s.size, version: s.version };
    },
  };
  return admin;
}

/**
 * Arrays and null also have the type "object", so both are excluded by name.
 */
function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ClientError(400, 'expected a JSON object');
  return value as Record<string, unknown>;
}

function storeOf(body: Record<string, unknown>): StoreName {
  if (!isStoreName(body.store)) throw new ClientError(400, 'unknown store');
  return body.store;
}

/**
 * Undefined is a meaningful result: the admin operations take it as "both languages".
 */
function langOf(body: Record<string, unknown>): Lang | undefined {
  if (body.lang === undefined) return undefined;
  if (!isLang(body.lang)) throw new ClientError(400, 'lang must be fr or en');
  return body.lang;
}

const optionalText = (v: unknown, name: string): string | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new ClientError(400, `${name} must be a text`);
  return v;
};

/**
 * Checks types and copies known keys only. A missing body becomes '' here and is then refused by
 * notificationRecord; args passes through unchecked.
 */
function notificationInput(body: Record<string, unknown>): NotificationInput {
  const timestamp = body.timestamp;
  if (timestamp !== undefined && typeof timestamp !== 'number') throw new ClientError(400, 'timestamp must be a number');
  return {
    title: optionalText(body.title, 'title') ?? '',
    body: optionalText(body.body, 'body') ?? '',
    message: optionalText(body.message, 'message'),
    url: optionalText(body.url, 'url'),
    where: optionalText(body.where, 'where'),
    icon: optionalText(body.icon, 'icon'),
    thumb: optionalText(body.thumb, 'thumb'),
    args: body.args,
    timestamp,
  };
}

/**
 * POST /admin/session | bump | notification | notifications | fail | attendee. Only from loopback, only JSON bodies
 * (which a page elsewhere cannot send without the browser asking first), and only with this
 * server's own origin when the browser names one.
 */
export async function handleAdmin(ctx: Ctx, admin: Admin, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  try {
    // The checks on address, origin, method and type come before the body is read, so a refused
    // request costs no parsing.
    if (!isLoopback(req.socket.remoteAddress)) throw new ClientError(403, 'admin requests only from loopback');
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== ctx.base) throw new ClientError(403, 'admin requests only from this server’s pages');
    if (req.method !== 'POST') throw new ClientError(405, 'admin requests are POST', { Allow: 'POST' });
    // Cuts off parameters and case: "Application/JSON; charset=utf-8" compares as
    // "application/json".
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new ClientError(415, 'admin requests carry application/json');
    const parsed = parseClientJson(decodeUtf8(await readBody(req, ctx.bodyLimit)), 'the body');
    const body = record(parsed);
    let data: unknown = null;
    switch (url.pathname) {
      case '/admin/session': {
        if (typeof body.id !== 'string') throw new ClientError(400, 'id must be a session id');
        admin.editSession(body.id, record(body.fields), langOf(body));
        // When both languages were edited, the answer shows the French state.
        data = admin.storeState('session', langOf(body) ?? 'fr');
        break;
      }
      case '/admin/bump': {
        const store = storeOf(body);
        data = { version: admin.bumpVersion(store) };
        break;
      }
      case '/admin/notification': {
        admin.addNotification(notificationInput(body), langOf(body));
        data = admin.storeState('infos', langOf(body) ?? 'fr');
        break;
      }
      case '/admin/notifications': {
        if (!Array.isArray(body.notifications)) throw new ClientError(400, 'notifications must be a list');
        admin.setNotifications(body.notifications.map((n) => notificationInput(record(n))), langOf(body));
        data = admin.storeState('infos', langOf(body) ?? 'fr');
        break;
      }
      case '/admin/fail': {
        const store = storeOf(body);
        const mode = body.mode;
        // These are strings, 'false' included; 'none' is the HTTP spelling of the null that
        // setFailure expects.
        if (mode !== 'false' && mode !== '500' && mode !== 'none') throw new ClientError(400, 'mode must be "false", "500" or "none"');
        admin.setFailure(store, mode === 'none' ? null : mode);
        break;
      }
      case '/admin/attendee': {
        const n = body.n;
        // The number fills a six-digit group in the badge code, which gives the upper bound.
        if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 999999)) {
          throw new ClientError(400, 'n must be a whole number from 1 to 999999');
        }
        const card = body.card === undefined ? undefined : (record(body.card) as Partial<BusinessCard>);
        data = { code: admin.addAttendee({ n, card, shareCard: body.share_card !== false }) };
        break;
      }
      default:
        throw new ClientError(404, 'unknown admin request');
    }
    await sendJson(req, res, 200, { success: true, data });
  } catch (err) {
    // Only a ClientError becomes a JSON answer, with its own headers such as Allow on a 405.
    // Anything else goes on to the caller.
    if (!(err instanceof ClientError)) throw err;
    await sendJson(req, res, err.status, { success: false, data: null, error: err.message }, err.headers);
  }
}
