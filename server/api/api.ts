// The app's API: /api.php?module=App&congress_id=..&key=..&action=..&lang=..
// Every answer is a JSON envelope; client mistakes get a 4xx status and success false.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { sql } from '../http/db';
import type { Compressible } from '../http/compress';
import type { RequestLabel } from '../http/server';
import type { Ctx } from './context';
import { event, isLang, type Lang } from '../demo/event';
import { isStoreName } from '../demo/generate';
import { ClientError, JSON_TYPE, decodeUtf8, parseClientJson, readBody, sendBody, sendJson } from '../http/http';
import { clampDates, exchangeBookmarks, parseBookmarkMap, toRecord } from './bookmarks';
import { cleanCard, type Account } from './accounts';
import { NOT_YET, answerUnsealed, identify, parseBackup, saveBackup, splitCodes, type Identity } from './leads';
import { verifyPassword } from './passwords';

/**
 * For a GET action params is the query string; for a POST it is the form body alone. lang comes
 * from the query either way.
 */
interface Call {
  ctx: Ctx;
  params: URLSearchParams;
  lang: Lang;
  req: IncomingMessage;
  label: RequestLabel;
}

/**
 * handleApi tells the two forms apart by whether the key raw is present, so a JSON answer must not
 * carry one. raw null means an answer without a body, as for 304; a JSON answer without a status
 * goes out as 200.
 */
type Answer =
  | { status?: number; json: Record<string, unknown>; headers?: OutgoingHttpHeaders }
  | { status: number; raw: Compressible | null; headers: OutgoingHttpHeaders };

/**
 * handleApi checks the method before it calls run. A ClientError thrown in run, at once or from
 * its promise, becomes the error envelope.
 */
interface Action {
  method: 'GET' | 'POST';
  run(call: Call): Answer | Promise<Answer>;
}

/**
 * timingSafeEqual throws on buffers of unequal length; two SHA-256 digests are 32 bytes each, so a
 * key of any length can be compared.
 */
const KEY_DIGEST = createHash('sha256').update(event.apiKey).digest();

/** Compares the key in constant time (over digests, so the length does not show either). */
export function keyMatches(key: string): boolean {
  return timingSafeEqual(createHash('sha256').update(key).digest(), KEY_DIGEST);
}

/**
 * An empty value counts as missing. max counts UTF-16 units rather than bytes, so a limit in bytes
 * needs its own check, as lead_backup has.
 */
function param(p: URLSearchParams, name: string, max = 256): string {
  const v = p.get(name);
  if (v === null || v === '') throw new ClientError(400, `missing parameter ${name}`);
  if (v.length > max) throw new ClientError(400, `parameter ${name} is too long`);
  return v;
}

function optional(p: URLSearchParams, name: string, max = 256): string {
  const v = p.get(name) ?? '';
  if (v.length > max) throw new ClientError(400, `parameter ${name} is too long`);
  return v;
}

/** The platform account acting, checked by its id and, where the app sends one, its login e-mail. */
function actingAccount(ctx: Ctx, id: string, email?: string): Account {
  // An id that exists but has no password hash is refused with the same message as an unknown id.
  // Callers that pass no e-mail are checked by id alone.
  const account = ctx.accounts.byId(id);
  if (!account || account.password_hash === null) throw new ClientError(403, 'unknown account');
  if (email !== undefined && !ctx.accounts.emailMatches(account, email)) {
    throw new ClientError(403, 'the e-mail does not belong to the account');
  }
  return account;
}

/** Failures of one e-mail from an address that failed for many e-mails, past which it waits. */
export const REPEATED_FAILURES = 2;

/**
 * The fields are spread last, so a data field given by the caller replaces the default null.
 */
const ok = (fields: Record<string, unknown> = {}): Answer => ({ json: { success: true, data: null, ...fields } });

const actions: Record<string, Action> = {
  update3: {
    method: 'GET',
    run({ ctx, params, lang }) {
      if (params.get('hash_mode') !== 'md5') throw new ClientError(400, 'the store list needs hash_mode=md5');
      return { status: 200, raw: ctx.stores.list(lang), headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' } };
    },
  },

  store: {
    method: 'GET',
    run({ ctx, params, lang, req, label }) {
      const name = param(params, 'store', 64);
      // Checked before the label is set and before the failure look-up, so both only see names of
      // known stores.
      if (!isStoreName(name)) throw new ClientError(404, `unknown store ${name}`);
      label.text = `store ${name}`;
      const failure = ctx.failures.get(name);
      // The two simulated failures differ in status: '500' fails at the HTTP level, while 'false'
      // is a 200 whose envelope says success false.
      if (failure === '500') return { status: 500, json: { success: false, data: null, error: 'store temporarily unavailable' } };
      if (failure === 'false') return { json: { success: false, data: null, error: 'store temporarily unavailable' } };
      const served = ctx.stores.get(name, lang);
      const etag = `"${served.md5}"`;
      const headers = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache', ETag: etag };
      const inm = req.headers['if-none-match'];
      // If-None-Match may list several tags: for "a", "b" the header is split at the comma and
      // each part trimmed before it is compared with the quoted md5. A match answers 304 with the
      // same headers and no body.
      if (typeof inm === 'string' && inm.split(',').some((t) => t.trim() === etag)) return { status: 304, raw: null, headers };
      return { status: 200, raw: served.body, headers };
    },
  },

  bookmark: {
    method: 'POST',
    run({ ctx, params }) {
      const account = actingAccount(ctx, param(params, 'account_id', 64));
      // Dates are clamped before the merge, because the merge lets the newest date win. What goes
      // back is the account's complete merged map, not just the uploaded keys.
      const uploaded = clampDates(parseBookmarkMap(param(params, 'data', 4 * 1024 * 1024)), ctx.now());
      return ok({ data: toRecord(exchangeBookmarks(ctx.db, account.id, uploaded)) });
    },
  },

  auth_reg_acl: {
    method: 'POST',
    async run({ ctx, params, req }) {
      const email = param(params, 'l', 254).trim().toLowerCase();
      const password = param(params, 'p', 1024);
      // Failures count per e-mail from one address, so that guesses from elsewhere cannot lock the
      // account for its owner. An address that failed for many e-mails (one trying leaked
      // passwords, but also a venue's Wi-Fi, shared by hundreds) leaves each e-mail fewer tries;
      // an e-mail that has not failed repeatedly itself is always checked.
      const address = req.socket.remoteAddress ?? '';
      const pair = `${email}\n${address}`;
      const many = ctx.loginEmailsByAddress.over(address);
      // An address with many failing e-mails lowers the limit for this pair to REPEATED_FAILURES;
      // undefined leaves the window's usual limit in force.
      const wait = ctx.loginByEmailAndAddress.retryAfter(pair, many ? REPEATED_FAILURES : undefined);
      if (wait > 0) {
        // The wait is in milliseconds and the header in whole seconds. Rounding up, 1200 ms gives
        // 2, so a client that obeys does not return too early.
        throw new ClientError(429, 'too many failed logins, try again later', { 'Retry-After': String(Math.ceil(wait / 1000)) });
      }
      // Tested before the attempt is recorded: a login turned away because the server is busy does
      // not count as a failure.
      if (ctx.hashing.full()) {
        throw new ClientError(503, 'too many logins at once, try again shortly', { 'Retry-After': '5' });
      }
      // Counted before the check, so that attempts sent in parallel cannot pass the limit.
      ctx.loginByEmailAndAddress.record(pair);
      const account = ctx.accounts.byEmail(email);
      // Runs for an unknown e-mail too, with an undefined hash, and both cases below get the same
      // answer, which does not tell whether the e-mail has an account.
      const good = await verifyPassword(password, account?.password_hash, ctx.passwordCost, ctx.hashing);
      if (!account || !good) {
        ctx.loginEmailsByAddress.add(address, email);
        // A wrong password is a valid answer to the request, so it goes out as 200 with success
        // true; the app has to read auth_success.
        return ok({ auth_success: false, error: 'wrong e-mail or password' });
      }
      // Removes the attempt recorded above along with earlier failures of the pair. The address's
      // set of failed e-mails is left as it is.
      ctx.loginByEmailAndAddress.clear(pair);
      return ok({ auth_success: true, account_id: account.id, account: await ctx.accounts.accountRecord(account), acl: { scan: account.scan } });
    },
  },

  refresh_reg_acl: {
    method: 'GET',
    async run({ ctx, params }) {
      const account = actingAccount(ctx, param(params, 'account_id', 64), param(params, 'l', 254));
      return ok({ auth_success: true, acl: { scan: account.scan }, account: await ctx.accounts.accountRecord(account) });
    },
  },

  myaccount: {
    method: 'POST',
    run({ ctx, params }) {
      const account = actingAccount(ctx, param(params, 'account_id', 64));
      const data = parseClientJson(param(params, 'data', 64 * 1024), 'data');
      // typeof gives 'object' for null and for arrays as well, so both are excluded by name before
      // the cast.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ClientError(400, 'data is not a card record');
      ctx.accounts.saveCard(account.id, cleanCard(data as Record<string, unknown>), ctx.now());
      return ok();
    },
  },

  lead_local: {
    method: 'GET',
    run({ ctx, params }) {
      const account = actingAccount(ctx, param(params, 'account_id', 64), param(params, 'email', 254));
      if (!account.scan) throw new ClientError(403, 'the account may not exchange cards at this congress');
      const codes = splitCodes(param(params, 'record', 64 * 1024));
      // Codes not sealed with this server's key are answered at once. Sealed codes past the
      // account's budget of new codes are answered "not known yet": the app asks for them again at
      // its next checks, once the window has moved on.
      const unsealed = new Map(codes.map((code) => [code, answerUnsealed(ctx.badgeKey, ctx.tag, code)]));
      // Only sealed codes, those with undefined in the map, are put to the budget; misread or
      // foreign codes use none of it.
      const admitted = ctx.leadLookups.admit(account.id, codes.filter((code) => unsealed.get(code) === undefined));
      // Every requested code gets a value. Of three codes, a malformed one takes its ready answer
      // from unsealed, a sealed one that was admitted is looked up, and a sealed one past the
      // budget gets NOT_YET.
      const values = Object.fromEntries(codes.map((code): [string, Identity] =>
        [code, unsealed.get(code) ?? (admitted.has(code) ? identify(ctx.accounts, ctx.badgeKey, ctx.tag, code) : NOT_YET)]));
      return ok({ data: { values } });
    },
  },

  lead_backup: {
    method: 'POST',
    run({ ctx, params }) {
      const account = actingAccount(ctx, param(params, 'account_id', 64), param(params, 'email', 254));
      const text = param(params, 'backup', ctx.bodyLimit);
      // param has limited the characters; this limits the UTF-8 bytes, which can be more: "é" is
      // one character and two bytes.
      if (Buffer.byteLength(text) > ctx.backupMaxBytes) {
        throw new ClientError(413, `a lead backup is at most ${ctx.backupMaxBytes} bytes`);
      }
      // The text is parsed first, so a malformed backup throws before anything is written. The
      // text itself is stored as received, and the parsed form feeds the lead table.
      saveBackup(ctx.db, account.id, parseBackup(text), text, ctx.now(), ctx.backupsKept);
      return ok();
    },
  },

  register: {
    method: 'GET',
    run({ ctx, params, lang, req }) {
      const address = req.socket.remoteAddress ?? '';
      const wait = ctx.registerByAddress.retryAfter(address);
      if (wait > 0) {
        throw new ClientError(429, 'too many registrations, try again later', { 'Retry-After': String(Math.ceil(wait / 1000)) });
      }
      // Push tokens are printable ASCII of a few hundred characters at most (APNs: 64 hex digits).
      const key = param(params, 'registration_key', 512);
      if (!/^[\x21-\x7e]+$/.test(key)) throw new ClientError(400, 'invalid parameter registration_key');
      const type = param(params, 'type', 16);
      if (!/^[a-z]+$/.test(type)) throw new ClientError(400, 'invalid parameter type');
      const mode = param(params, 'mode', 10);
      if (mode !== 'prod' && mode !== 'dev') throw new ClientError(400, 'invalid parameter mode');
      // Recorded only once the key, type and mode have passed, so a request refused for one of
      // them does not use up the address's allowance.
      ctx.registerByAddress.record(address);
      const now = ctx.now();
      // One row per registration key: registering again updates the other columns but keeps
      // created_at, which the conflict clause leaves out.
      sql(ctx.db, `INSERT INTO push_registration (registration_key, uuid, type, mode, app_version, lang, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (registration_key) DO UPDATE SET uuid = excluded.uuid, type = excluded.type,
        mode = excluded.mode, app_version = excluded.app_version, lang = excluded.lang, updated_at = excluded.updated_at`)
        .run(key, optional(params, 'uuid', 512), type, mode, optional(params, 'app_version', 32), lang, now, now);
      return ok();
    },
  },
};

/**
 * A missing header passes as a form. Parameters after the semicolon are ignored, so
 * "application/x-www-form-urlencoded; charset=UTF-8" is accepted.
 */
function contentTypeIsForm(header: string | undefined): boolean {
  if (header === undefined) return true;
  return header.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

/**
 * Checks run from the module and key to the action, language and method, and a POST body is read
 * only after all of them pass. Client errors are answered here; any other error is thrown on to
 * the caller.
 */
export async function handleApi(ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL, label: RequestLabel): Promise<void> {
  label.text = 'api';
  try {
    const q = url.searchParams;
    if (q.get('module') !== 'App') throw new ClientError(400, 'unknown module');
    if (!keyMatches(q.get('key') ?? '')) throw new ClientError(403, 'invalid key');
    if (q.get('congress_id') !== event.congressId) throw new ClientError(403, 'unknown congress');
    const name = q.get('action') ?? '';
    // hasOwn keeps names inherited from Object.prototype, such as "constructor", from being taken
    // for an action.
    const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
    if (!action) throw new ClientError(400, 'unknown action');
    label.text = name;
    const lang = q.get('lang');
    if (!isLang(lang)) throw new ClientError(400, 'lang must be fr or en');
    if (req.method !== action.method) throw new ClientError(405, `${name} takes ${action.method}`, { Allow: action.method });

    let params = q;
    if (action.method === 'POST') {
      if (!contentTypeIsForm(req.headers['content-type'])) throw new ClientError(415, 'the body must be application/x-www-form-urlencoded');
      // The body replaces the query parameters instead of joining them: an account_id in the URL
      // of a POST is not seen by the action.
      params = new URLSearchParams(decodeUtf8(await readBody(req, ctx.bodyLimit)));
    }
    const answer = await action.run({ ctx, params, lang, req, label });
    if ('raw' in answer) {
      if (answer.raw === null) {
        res.writeHead(answer.status, answer.headers);
        res.end();
      } else {
        await sendBody(req, res, answer.status, answer.headers, answer.raw);
      }
    } else {
      await sendJson(req, res, answer.status ?? 200, answer.json, answer.headers);
    }
  } catch (err) {
    if (!(err instanceof ClientError)) throw err;
    // Part of an oversized body may still be unread, so the connection is not kept for another
    // request. The header has to be set before sendJson writes the response.
    if (err.status === 413) res.setHeader('Connection', 'close');
    await sendJson(req, res, err.status, { success: false, data: null, error: err.message }, err.headers);
  }
}
