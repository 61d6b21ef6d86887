/*
 * Checks a session's span, the moments at which it counts as running, and the pairing of
 * overlapping sessions. The builder takes congress clock times, while expected instants are
 * written in UTC, two hours earlier. Overlap results are reduced to ids before comparison.
 */
import { describe, expect, it } from 'vitest';
import { overlapsOf, overlapsWith } from './overlaps';
import { runsAt, sessionSpan } from '../core/session_times';
import { session } from '../store/congress_testkit';
import type { Session } from '../store/collections';

/** A session of 17 March 2027 (congress time UTC+02:00) from `begin` to `end`. */
function at(id: string, begin: string, end: string, fields: Partial<Session> = {}): Session {
  const [h, m] = end.split(':').map(Number);
  // `stamp_end` counts units of 100000 ms, so an end of 10:00 is 08:00 UTC divided by 100000.
  // `fields` comes last so that a case can override any value, the end included.
  return session({ id, time_begin: begin, time_end: end, stamp_end: Date.UTC(2027, 2, 17, h - 2, m) / 100000, ...fields });
}
const others = (map: Map<unknown, Session[]>) => Object.fromEntries([...map].map(([id, list]) => [id, list.map((s) => s.id)]));

describe('session times', () => {
  it('start is the end less the length of the HH:MM times, whatever the phone zone', () => {
    // The end is 08:00 UTC and the clock times lie 90 minutes apart, hence 06:30 UTC.
    expect(sessionSpan(at('a', '08:30', '10:00'))).toEqual({ start: Date.UTC(2027, 2, 17, 6, 30), end: Date.UTC(2027, 2, 17, 8, 0) });
  });

  it.each([
    ['posters', { session_type_css: 'session_posters' }],
    ['no time', { time_begin: '00:00' }],
    ['no end', { stamp_end: undefined }],
    ['an unreadable time', { time_end: 'soon' }],
  ])('a session with %s has no span', (_l, fields) => {
    expect(sessionSpan(at('a', '08:30', '10:00', fields as Partial<Session>))).toBeNull();
  });

  it.each([
    ['just before its start', Date.UTC(2027, 2, 17, 6, 29, 59), false],
    ['at its start', Date.UTC(2027, 2, 17, 6, 30), true],
    ['just before its end', Date.UTC(2027, 2, 17, 7, 59, 59), true],
    ['at its end', Date.UTC(2027, 2, 17, 8, 0), false],
  ])('runs %s: %s', (_l, now, expected) => {
    expect(runsAt(at('a', '08:30', '10:00'), now)).toBe(expected);
  });
});

describe('overlapping starred sessions', () => {
  it('pairs the sessions that share some time, not those that only touch', () => {
    // b shares 30 minutes with a and an hour with c; c starts exactly when a ends, which is not an
    // overlap. d overlaps nothing and so gets no key.
    const list = [at('a', '08:30', '10:00'), at('b', '09:30', '11:00'), at('c', '10:00', '11:30'), at('d', '12:00', '13:00')];
    expect(others(overlapsOf(list))).toEqual({ a: ['b'], b: ['a', 'c'], c: ['b'] });
  });

  it.each([
    ['breaks', { session_type_id: 31 }],
    ['breaks whose type is a text', { session_type_id: '31' }],
    ['sessions without times', { time_begin: '00:00' }],
  ])('never counts %s', (_l, fields) => {
    // x would cover a entirely, so only its exclusion can leave the result empty.
    const list = [at('a', '08:30', '10:00'), at('x', '08:00', '12:00', fields as Partial<Session>)];
    expect(others(overlapsOf(list))).toEqual({});
  });

  it('sessions on other days never overlap', () => {
    const other = session({ id: 'b', time_begin: '08:30', time_end: '10:00', stamp_end: Date.UTC(2027, 2, 18, 8, 0) / 100000 });
    expect(others(overlapsOf([at('a', '08:30', '10:00'), other]))).toEqual({});
  });

  it('a session just starred is told the starred ones it overlaps, not itself', () => {
    // a is also in the starred list, as after a real star; it is filtered out by id.
    const a = at('a', '08:30', '10:00');
    expect(overlapsWith(a, [a, at('b', '09:00', '09:30'), at('c', '11:00', '12:00')]).map((s) => s.id)).toEqual(['b']);
  });
});
