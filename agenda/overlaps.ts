// Starred sessions that run at the same time as another starred session. Breaks and sessions
// without times never count.
import type { RecordId, Session } from '../store/collections';
import { isBreak, sessionSpan, type Span } from '../core/session_times';

/** For each starred session that overlaps others, those others (in the order given). */
export function overlapsOf(sessions: readonly Session[]): Map<RecordId, Session[]> {
  const timed: Array<{ s: Session; span: Span }> = [];
  for (const s of sessions) {
    const span = isBreak(s) ? null : sessionSpan(s);
    if (span && span.end > span.start) timed.push({ s, span });
  }
  const out = new Map<RecordId, Session[]>();
  // Sorted by start, each session is compared only with those that start before it ends.
  const byStart = [...timed].sort((a, b) => a.span.start - b.span.start);
  for (let i = 0; i < byStart.length; i++) {
    const a = byStart[i];
    for (let j = i + 1; j < byStart.length && byStart[j].span.start < a.span.end; j++) {
      const b = byStart[j];
      if (a.s.id === b.s.id) continue;
      (out.get(a.s.id) ?? out.set(a.s.id, []).get(a.s.id)!).push(b.s);
      (out.get(b.s.id) ?? out.set(b.s.id, []).get(b.s.id)!).push(a.s);
    }
  }
  // The others of each session in the order of the list given.
  const order = new Map(sessions.map((s, i) => [s.id, i]));
  for (const others of out.values()) others.sort((x, y) => (order.get(x.id) ?? 0) - (order.get(y.id) ?? 0));
  return out;
}

/** The starred sessions that the session just starred overlaps. */
export function overlapsWith(session: Session, starred: readonly Session[]): Session[] {
  return overlapsOf([session, ...starred.filter((s) => s.id !== session.id)]).get(session.id) ?? [];
}
