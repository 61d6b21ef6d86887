// The short notice shown when the session just starred overlaps sessions starred before.
import type { LanguageResource } from '../core/config';
import { text } from '../core/language';
import type { RecordId, Session } from '../store/collections';
import type { CollectionLike } from '../store/views';
import { isEnabled, type Bookmark } from './bookmark';
import { overlapsWith } from './overlaps';

export interface OverlapNoticeRoot {
  bookmark: Pick<Bookmark, 'data' | 'fromkey'>;
  sessions: Pick<CollectionLike<Session>, 'get'>;
  language: LanguageResource;
}

/** The starred sessions, as records of the sessions collection. */
export function starredSessions(root: Pick<OverlapNoticeRoot, 'bookmark' | 'sessions'>): Session[] {
  const out: Session[] = [];
  for (const [key, entry] of Object.entries(root.bookmark.data)) {
    if (!isEnabled(entry)) continue;
    const { module, record } = root.bookmark.fromkey(key);
    if (module !== 'sessions') continue;
    const s = root.sessions.get(record);
    if (s && typeof s === 'object') out.push(s);
  }
  return out;
}

/** The starred sessions found in a loaded sessions store (no collection lookup: safe inside a watch). */
export function starredIn(map: Readonly<Record<string, unknown>>, data: readonly unknown[] | false | undefined): Session[] {
  if (!Array.isArray(data)) return [];
  const wanted = new Set<string>();
  for (const [key, entry] of Object.entries(map)) if (key.startsWith('sessions_') && isEnabled(entry)) wanted.add(key.slice('sessions_'.length));
  if (!wanted.size) return [];
  return (data as Session[]).filter((s) => s !== null && typeof s === 'object' && wanted.has(String(s.id)));
}

/** A name as plain text: session names may hold simple markup. */
export function plainName(s: Session): string {
  return String(s.name ?? '').replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();
}

/** "Overlaps – Session B, Session C", or null when the session overlaps no starred session. */
export function overlapNotice(root: OverlapNoticeRoot, record: RecordId): string | null {
  const session = root.sessions.get(String(record));
  if (!session) return null;
  const others = overlapsWith(session, starredSessions(root));
  return others.length ? `${text(root.language, 'agenda_overlaps.overlaps')} – ${others.map(plainName).join(', ')}` : null;
}
