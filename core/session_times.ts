// When a session runs, as instants: its end is the server's `stamp_end` (hundreds of seconds), its
// start that end less the length its HH:MM times give. So the congress's own zone, which the
// server applied, is never guessed on the phone.

/** The session fields the times are read from. */
export interface TimedSession {
  time_begin?: unknown;
  time_end?: unknown;
  stamp_end?: unknown;
  session_type_css?: unknown;
  session_type_id?: unknown;
}

/** The programme's breaks: they never count as overlapping and get no reminder. */
export const BREAK_TYPE_ID = '31';

export function isBreak(s: TimedSession): boolean {
  return s.session_type_id !== undefined && s.session_type_id !== null && String(s.session_type_id) === BREAK_TYPE_ID;
}

/** "08:30" → 510; null for anything else. */
export function minutesOf(hhmm: unknown): number | null {
  const m = typeof hhmm === 'string' ? /^(\d{1,2}):(\d{2})/.exec(hhmm) : null;
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

export interface Span {
  /** Milliseconds since the epoch. */
  start: number;
  end: number;
}

/**
 * The instants a session runs between; null for a session that shows no time (posters, "00:00")
 * or lacks its end.
 */
export function sessionSpan(s: TimedSession): Span | null {
  if (s.session_type_css === 'session_posters' || s.time_begin === '00:00') return null;
  const begin = minutesOf(s.time_begin);
  const finish = minutesOf(s.time_end);
  const stamp = typeof s.stamp_end === 'number' ? s.stamp_end : typeof s.stamp_end === 'string' && s.stamp_end !== '' ? Number(s.stamp_end) : NaN;
  if (begin === null || finish === null || !Number.isFinite(stamp)) return null;
  const end = Math.round(stamp * 100000);
  // A session that ends after midnight ends the next day.
  const length = ((finish - begin + 1440) % 1440) * 60000;
  return { start: end - length, end };
}

/** True while the session runs at `now` (its start included, its end not). */
export function runsAt(s: TimedSession, now: number): boolean {
  const span = sessionSpan(s);
  return span !== null && span.start <= now && now < span.end;
}
