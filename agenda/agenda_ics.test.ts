/*
 * Checks the calendar text made from starred sessions: which ones become events, how congress
 * times turn into UTC and how markup leaves names and designations. A helper derives the end stamp
 * from the end time, so a case gives wall-clock times alone. Long lines are unfolded first, since
 * whole-line matches would otherwise miss them.
 */
import { describe, expect, it } from 'vitest';
import { agendaIcs } from './agenda_ics';
import { session } from '../store/congress_testkit';
import type { Session } from '../store/collections';

/** 17 March 2027, congress time UTC+01:00 (the server's stamps carry the zone). */
function at(id: string, begin: string, end: string, fields: Partial<Session> = {}): Session {
  // One hour is taken off to reach UTC: an end of 10:30 is stamped as 09:30 UTC. Months count from
  // 0 in Date.UTC, so 2 is March.
  const [h, m] = end.split(':').map(Number);
  return session({ id, name: `Talk <i>${id}</i>`, hall: 'Salle 241', designation: 'Chair: <b>Dr Roux</b>', time_begin: begin, time_end: end, stamp_end: Date.UTC(2027, 2, 17, h - 1, m) / 100000, ...fields });
}
const options = { calName: 'Demo congress 2027', uidDomain: 'c1', link: (id: string) => `https://app.example/#/app/session/detailview/${id}` };
/** The calendar's lines, with folded lines joined again. */
const lines = (ics: string) => ics.replace(/\r\n[ \t]/g, '').split('\r\n');

describe('the agenda calendar file', () => {
  it('one event per starred session, in UTC from the congress time, with room, designation and link', () => {
    const ics = agendaIcs([at('a', '09:30', '10:30'), at('b', '14:00', '15:15')], options)!;
    const l = lines(ics);
    expect(l.filter((x) => x === 'BEGIN:VEVENT')).toHaveLength(2);
    expect(l).toContain('X-WR-CALNAME:Demo congress 2027');
    expect(l).toContain('UID:a@c1');
    expect(l).toContain('SUMMARY:Talk a');
    expect(l).toContain('DTSTART:20270317T083000Z');
    expect(l).toContain('DTEND:20270317T093000Z');
    expect(l).toContain('DTSTART:20270317T130000Z');
    expect(l).toContain('DTEND:20270317T141500Z');
    expect(l).toContain('LOCATION:Salle 241');
    // The doubled backslash stands for a literal backslash and n, the way calendar text writes a
    // line break inside a value.
    expect(l).toContain('DESCRIPTION:Chair: Dr Roux\\nhttps://app.example/#/app/session/detailview/a');
    expect(l).toContain('URL:https://app.example/#/app/session/detailview/a');
  });

  it.each([
    ['a break', { session_type_id: 31 }],
    ['a session without times', { time_begin: '00:00' }],
    ['a poster session', { session_type_css: 'session_posters' }],
  ])('leaves out %s', (_l, fields) => {
    // The ordinary session keeps the file from being null, so the count of 1 shows that x alone
    // was dropped.
    const ics = agendaIcs([at('a', '09:30', '10:30'), at('x', '10:30', '11:00', fields as Partial<Session>)], options)!;
    expect(lines(ics).filter((x) => x === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(ics).not.toContain('UID:x@c1');
  });

  it('no file for an agenda without timed sessions', () => {
    // The type id is text here and a number in the table above; both must count as a break.
    expect(agendaIcs([at('x', '10:30', '11:00', { session_type_id: '31' })], options)).toBeNull();
  });
});
