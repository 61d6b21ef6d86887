// Lead capture on the server: resolving scanned e-badge codes to identities, and keeping the
// phones' full backups of their scans and lead records.
import { sql, type Db } from '../http/db';
import type { Accounts } from './accounts';
import { parseEbadge } from './ebadge';
import type { BusinessCard } from '../demo/generate';
import { ClientError, parseClientJson } from '../http/http';

export type Identity =
  | ({ identified: true } & BusinessCard)
  | { identified: true; no_data: true }
  | { identified: false; error: 'invalid_congress' | 'unknown_record' | 'invalid_record' };

export const MAX_CODES = 500;
/** Longer texts are no e-badge code (whatever a scanner read); they are answered invalid_record. */
export const MAX_CODE_LENGTH = 256;

const INVALID: Identity = { identified: false, error: 'invalid_record' };
/** The answer that makes the app ask for the code again later. */
export const NOT_YET: Identity = { identified: false, error: 'unknown_record' };

/**
 * The answer to a scanned code that needs no look-up: a text that is no e-badge code of this
 * server (not of its form, not sealed with its key) is invalid, a code of another congress is
 * answered so; undefined for a validly sealed code, which only a look-up can answer.
 */
export function answerUnsealed(badgeKey: Buffer, congressTag: string, code: string): Identity | undefined {
  if (code.length > MAX_CODE_LENGTH) return INVALID;
  const parsed = parseEbadge(badgeKey, code);
  if (!parsed) return INVALID;
  if (parsed.tag !== congressTag) return { identified: false, error: 'invalid_congress' };
  return parsed.sealed ? undefined : INVALID;
}

/**
 * Who a scanned code belongs to. A registered attendee's code is found as issued; an unknown code
 * sealed with this server's key is an attendee still to come (the app asks again), any other text
 * is invalid.
 */
export function identify(accounts: Accounts, badgeKey: Buffer, congressTag: string, code: string): Identity {
  const answer = answerUnsealed(badgeKey, congressTag, code);
  if (answer) return answer;
  const attendee = accounts.byEbadge(code);
  if (!attendee) return NOT_YET;
  if (!attendee.share_card) return { identified: true, no_data: true };
  const card = accounts.card(attendee.id);
  return { identified: true, ...card, email: card.email || (attendee.email ?? '') };
}

/** The requested codes of a "record" parameter: joined with commas, repeats dropped. */
export function splitCodes(record: string): string[] {
  const codes = [...new Set(record.split(',').filter((c) => c !== ''))];
  if (codes.length === 0) throw new ClientError(400, 'record names no contact');
  if (codes.length > MAX_CODES) throw new ClientError(400, `at most ${MAX_CODES} contacts per request`);
  return codes;
}

export interface Backup {
  events_data: unknown[];
  lead_data: Record<string, unknown>;
}

export function parseBackup(text: string): Backup {
  const value = parseClientJson(text, 'backup');
  const b = value as Partial<Backup> | null;
  if (typeof b !== 'object' || b === null || !Array.isArray(b.events_data) ||
      typeof b.lead_data !== 'object' || b.lead_data === null || Array.isArray(b.lead_data)) {
    throw new ClientError(400, 'backup needs events_data (a list) and lead_data (a record)');
  }
  return { events_data: b.events_data, lead_data: b.lead_data };
}

/**
 * Keeps the backup whole, with the account's newest ones before it up to `keep` in all, and
 * refreshes the account's lead table from it.
 */
export function saveBackup(db: Db, accountId: string, backup: Backup, text: string, now: number, keep: number): number {
  return db.transaction(() => {
    const leads = Object.entries(backup.lead_data);
    const info = sql(db, 'INSERT INTO lead_backup (account_id, received_at, events, leads, body) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, now, backup.events_data.length, leads.length, text);
    const upsert = sql(db, `INSERT INTO lead (account_id, contact_id, record, last_scan, deleted, updated_at)
      VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (account_id, contact_id) DO UPDATE SET
      record = excluded.record, last_scan = excluded.last_scan, deleted = excluded.deleted, updated_at = excluded.updated_at`);
    for (const [contactId, record] of leads) {
      const r = (typeof record === 'object' && record !== null ? record : {}) as { last_scan?: unknown; deleted?: unknown };
      upsert.run(accountId, contactId, JSON.stringify(record), typeof r.last_scan === 'number' ? r.last_scan : null,
        r.deleted === 1 ? 1 : 0, now);
    }
    sql(db, `DELETE FROM lead_backup WHERE account_id = ? AND id NOT IN
      (SELECT id FROM lead_backup WHERE account_id = ? ORDER BY id DESC LIMIT ?)`).run(accountId, accountId, keep);
    return Number(info.lastInsertRowid);
  })();
}
