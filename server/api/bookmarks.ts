// Bookmark exchange: the phone uploads its whole map and adopts the map answered. Per key the entry
// toggled last wins; the old entry form, the number 1, is enabled with no time and so loses to
// any dated entry. On equal times the phone's entry wins.
import { sql, type Db } from '../http/db';
import { ClientError, parseClientJson } from '../http/http';

export type BookmarkEntry = 1 | { enabled: boolean; date: number };
export type BookmarkMap = Map<string, BookmarkEntry>;

const MAX_ENTRIES = 20000;
const MAX_KEY = 200;

export function parseBookmarkMap(text: string): BookmarkMap {
  const value = parseClientJson(text, 'data');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ClientError(400, 'data is not a bookmark record');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_ENTRIES) throw new ClientError(400, 'too many bookmarks');
  const map: BookmarkMap = new Map();
  for (const [key, entry] of entries) {
    // "__proto__" is a key the app refuses to read: kept, it would make every later answer unusable.
    if (key === '' || key.length > MAX_KEY || key === '__proto__') throw new ClientError(400, 'invalid bookmark key');
    if (entry === 1) {
      map.set(key, 1);
      continue;
    }
    const e = entry as { enabled?: unknown; date?: unknown } | null;
    if (typeof e !== 'object' || e === null || typeof e.enabled !== 'boolean' || typeof e.date !== 'number' || !Number.isFinite(e.date)) {
      throw new ClientError(400, `invalid bookmark entry for ${key}`);
    }
    map.set(key, { enabled: e.enabled, date: e.date });
  }
  return map;
}

/** How far ahead of the server's clock a phone's bookmark date may be (a phone clock set a little fast). */
export const MAX_AHEAD_MS = 24 * 3600 * 1000;

/**
 * The upload with every date more than a day ahead of the server's clock taken as now: since the
 * newest date wins, such an entry would otherwise beat every later toggle on every device.
 */
export function clampDates(map: BookmarkMap, now: number): BookmarkMap {
  const out: BookmarkMap = new Map();
  for (const [key, e] of map) out.set(key, e !== 1 && e.date > now + MAX_AHEAD_MS ? { enabled: e.enabled, date: now } : e);
  return out;
}

const timeOf = (e: BookmarkEntry): number => (e === 1 ? -Infinity : e.date);

/** The merged map: the account's keys in their order, then keys new to it in upload order. */
export function mergeBookmarks(stored: BookmarkMap, uploaded: BookmarkMap): BookmarkMap {
  const out: BookmarkMap = new Map(stored);
  for (const [key, entry] of uploaded) {
    const have = out.get(key);
    if (have === undefined || timeOf(entry) >= timeOf(have)) out.set(key, entry);
  }
  return out;
}

export function toRecord(map: BookmarkMap): Record<string, BookmarkEntry> {
  return Object.fromEntries(map);
}

interface Row {
  bkey: string;
  enabled: number;
  date: number | null;
}

export function storedBookmarks(db: Db, accountId: string): BookmarkMap {
  const rows = sql(db, 'SELECT bkey, enabled, date FROM bookmark WHERE account_id = ? ORDER BY rowid').all(accountId) as Row[];
  return new Map(rows.map((r) => [r.bkey, r.date === null ? 1 : { enabled: r.enabled === 1, date: r.date }]));
}

/** Merges the upload into the account's bookmarks and returns the complete map. */
export function exchangeBookmarks(db: Db, accountId: string, uploaded: BookmarkMap): BookmarkMap {
  return db.transaction(() => {
    const stored = storedBookmarks(db, accountId);
    const merged = mergeBookmarks(stored, uploaded);
    const upsert = sql(db, `INSERT INTO bookmark (account_id, bkey, enabled, date) VALUES (?, ?, ?, ?)
      ON CONFLICT (account_id, bkey) DO UPDATE SET enabled = excluded.enabled, date = excluded.date`);
    for (const [key, entry] of merged) {
      if (stored.get(key) === entry) continue;
      if (entry === 1) upsert.run(accountId, key, 1, null);
      else upsert.run(accountId, key, entry.enabled ? 1 : 0, entry.date);
    }
    return merged;
  }).immediate();
}
