/*
 * Checks what a session row shows for ordinary, untimed, poster and break sessions, and when its
 * name line carries a day class.
 */
import { describe, expect, it } from 'vitest';
import { session } from '../store/congress_testkit';
import { sessionRowView } from './session_row';

/**
 * The one congress day: 11/11/2021 is equally well formed but gets no class.
 */
const days = new Set(['10/11/2021']);

describe('the session row', () => {
  it.each([
    ['an ordinary session', {}, { time: '08:30 - 10:00', showMark: true, rowClass: 'type_session_track_a' }],
    ['a session without time', { time_begin: '00:00' }, { time: '', showMark: true }],
    ['a poster session', { session_type_css: 'session_posters' }, { time: '', showMark: true, rowClass: 'type_session_session_posters' }],
    ['a break', { session_type_css: 'pause' }, { time: '08:30 - 10:00', showMark: false, rowClass: 'type_session_pause' }],
  ])('%s', (_l, fields, expected) => {
    // Compares only the fields named in the case; the others may hold anything.
    expect(sessionRowView(session(fields), days)).toMatchObject(expected);
  });

  it.each([
    ['a congress day', '10/11/2021', 'session_type2_2 date_20211110'],
    ['another day', '11/11/2021', 'session_type2_2'],
  ])('name line classes on %s', (_l, date, cls) => {
    expect(sessionRowView(session({ date, session_type2_id: 2 }), days).nameClass).toBe(cls);
  });
});
