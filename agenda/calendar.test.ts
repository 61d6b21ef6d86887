/*
 * Checks how session times become instants, how the end of a session is derived, and what the
 * calendar operations do with a fake phone calendar and fake popups. The operations return before
 * their promises settle, so tests that expect an answer wait for `idle()` before reading the
 * events, popups or debug lines. Debug lines are stored newest first, so `debug[0]` is the last
 * one written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCalendar, createCalendarSettings, endText, myDateGMT } from './calendar';
import { FakeCalendar } from '../platform/calendar';
import { countedFakes } from '../core/pending_fakes';
import { FakePopups } from '../platform/services';
import { MemoryLog } from '../platform/log';
import { buildLanguageTable } from '../core/language_table';
import { session } from '../store/congress_testkit';
import type { Session } from '../store/collections';

const languages = buildLanguageTable();

describe('myDateGMT reads congress times at UTC+02:00 in every season and zone', () => {
  // Remembers the zone of the run, because the cases below change it for the whole process.
  const zone = process.env.TZ;
  afterEach(() => {
    // An unset zone has to be deleted: assigning undefined to a `process.env` entry would store
    // the text "undefined".
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The offset is what `getTimezoneOffset` gives, in minutes and negative east of UTC. Paris in
  // November is at UTC+1, yet 08:30 still reads as 06:30Z, since two hours are taken off
  // regardless of the local zone. A time of 00:15 therefore falls on the previous day at 22:15Z,
  // and the seconds may be missing.
  it.each([
    ['UTC', 0, '2021-11-10 08:30:00', '2021-11-10T06:30:00.000Z'],
    ['Europe/Paris', -60, '2021-11-10 08:30:00', '2021-11-10T06:30:00.000Z'],
    ['America/New_York', 300, '2021-11-10 08:30:00', '2021-11-10T06:30:00.000Z'],
    ['Asia/Tokyo', -540, '2021-11-10 08:30:00', '2021-11-10T06:30:00.000Z'],
    ['Europe/Paris', -60, '2027-01-15 00:15:00', '2027-01-14T22:15:00.000Z'],
    ['Europe/Paris', -120, '2027-07-01 23:59:59', '2027-07-01T21:59:59.000Z'],
    ['Pacific/Auckland', -780, '2027-03-17 10:00', '2027-03-17T08:00:00.000Z'],
  ])('under TZ=%s (offset %i), %s is %s', (tz, offset, text, iso) => {
    process.env.TZ = tz;
    const at = myDateGMT(text);
    expect(at?.toISOString()).toBe(iso);
    // The zone really is in force for this run.
    expect(at?.getTimezoneOffset()).toBe(offset);
  });

  // The format is strict and the values must exist: 30 February may not roll over into March, and
  // a one-digit hour, a day-first date or a `T` separator is refused.
  it.each(['', '2021-11-10', '10/11/2021 08:30:00', '2021-13-10 08:30:00', '2021-02-30 08:30:00', '2021-11-10 25:00:00',
    '2021-11-10 8:30', 'undefined', '2021-11-10T08:30:00'])('"%s" is no date and time', (text) => {
    expect(myDateGMT(text)).toBeUndefined();
  });
});

describe('the end of a session', () => {
  // An empty start time needs its own guard, because replacing an empty string would put the end
  // time in front of the date. In the last row `$&` must stay literal; as a plain replacement
  // string it would insert the matched 08:30.
  it.each([
    ['the start time replaced by the end time', {}, '2021-11-10 10:00:00'],
    ['the start itself when the start time is not in it', { time_begin: '09:00' }, '2021-11-10 08:30:00'],
    ['the start itself without a start time', { time_begin: undefined }, '2021-11-10 08:30:00'],
    ['only the first occurrence replaced', { order_str: '2021-11-10 10:10:00', time_begin: '10:10', time_end: '11:00' }, '2021-11-10 11:00:00'],
    ['an end text taken as it is', { time_end: '$&x' }, '2021-11-10 $&x:00'],
  ])('%s', (_n, fields: Partial<Session>, expected) => {
    expect(endText(session(fields))).toBe(expected);
  });
});

function setup(opts: { calendar?: FakeCalendar | null; sessions?: Session[] } = {}) {
  // Leaving `calendar` out gives a fake one, while an explicit null stands for a device without a
  // calendar.
  const calendar = opts.calendar === undefined ? new FakeCalendar() : opts.calendar;
  const popups = new FakePopups();
  const debug: string[] = [];
  // Keyed by the id as text, so numeric and string ids find the same session; an unknown id gives
  // undefined.
  const byId = new Map((opts.sessions ?? []).map((s) => [String(s.id), s]));
  const settings = createCalendarSettings();
  // The calendar and the popups tell when what they were asked has been answered.
  const asked = countedFakes();
  const ops = createCalendar({
    config: () => ({ app_name: 'Orvea 2027' }),
    settings,
    sessions: () => ({ get: (id) => byId.get(String(id)) }),
    calendar: calendar && asked.counted(calendar),
    popups: asked.counted(popups),
    language: () => languages.en,
    // Adds at the front, which is why the expected lines read from newest to oldest.
    addDebugLog: (line) => debug.unshift(line),
    log: new MemoryLog(),
  });
  // Returns the fakes themselves, while the operations received the counted ones; `idle` resolves
  // on the answers to those counted calls.
  return { ops, calendar, popups, debug, settings, idle: asked.idle };
}

describe('calendar_add_session', () => {
  it('creates the event with the session name, the app name and room, and the two instants', async () => {
    const s = session({ id: 'S1', name: 'Keynote', hall: 'Amphi Bleu' });
    const { ops, calendar, debug, idle } = setup({ sessions: [s] });
    ops.calendar_add_session('S1');
    await idle();
    // The room follows the app name in the location. The end is the start text with 08:30 replaced
    // by 10:00, which at UTC+02:00 is 08:00Z.
    expect(calendar?.events.map((e) => ({ ...e, start: e.start.toISOString(), end: e.end.toISOString() }))).toEqual([
      { title: 'Keynote', location: 'Orvea 2027 Amphi Bleu', notes: '', start: '2021-11-10T06:30:00.000Z', end: '2021-11-10T08:00:00.000Z' },
    ]);
    expect(debug[0]).toBe('Calendar Success: {"id":"EV1"}');
    // Matched loosely because the dates are printed in the zone of the machine running the test.
    expect(debug[1]).toMatch(/^CreateEvent Keynote .+ -> .+/);
  });

  // The end time is checked first and its absence is silent, so the first two rows expect no line.
  // In the last row the start is valid but the end becomes "2021-11-10 10h:00"; the line still
  // quotes the start text.
  it.each([
    ['without an end time', { time_end: undefined }, []],
    ['with an empty end time', { time_end: '' }, []],
    ['with a malformed start', { order_str: '10/11/2021 08:30' }, ['Calendar: no valid date and time for session S1 (10/11/2021 08:30)']],
    ['without a start', { order_str: undefined }, ['Calendar: no valid date and time for session S1 ()']],
    ['with a malformed end time', { time_end: '10h' }, ['Calendar: no valid date and time for session S1 (2021-11-10 08:30:00)']],
  ])('a session %s adds nothing and never throws', async (_n, fields: Partial<Session>, lines) => {
    const { ops, calendar, debug, popups, idle } = setup({ sessions: [session({ id: 'S1', ...fields })] });
    expect(() => ops.calendar_add_session('S1')).not.toThrow();
    await idle();
    expect(calendar?.events).toEqual([]);
    expect(debug).toEqual(lines);
    // Problems in the session's own data go to the debug log only; an alert is kept for a refusal
    // by the calendar.
    expect(popups.shown).toEqual([]);
  });

  it('an unknown session adds nothing and says so', () => {
    // No waiting is needed here, since the operation gives up before it starts any promise.
    const { ops, calendar, debug } = setup();
    ops.calendar_add_session('nope');
    expect([calendar?.events.length, debug]).toEqual([0, ['Calendar: session nope not found']]);
  });

  it('without a phone calendar only the debug line is written', () => {
    // The session has to exist and have valid times, because the missing calendar is only noticed
    // after those checks.
    const { ops, debug, popups } = setup({ calendar: null, sessions: [session({ id: 'S1' })] });
    ops.calendar_add_session('S1');
    expect([ops.checkCalendarPlugin(), debug, popups.shown]).toEqual([false, ['No calendar plugin available'], []]);
  });

  it('a refusal of the calendar is written and shown in an alert', async () => {
    const calendar = new FakeCalendar();
    calendar.mode = 'fail';
    calendar.refusal = 'No default calendar';
    const { ops, debug, popups, idle } = setup({ calendar, sessions: [session({ id: 'S1' })] });
    ops.calendar_add_session('S1');
    await idle();
    expect(debug[0]).toBe('Calendar Error: No default calendar');
    // The alert repeats the logged line word for word, under the app name.
    expect(popups.shown).toEqual([{ kind: 'alert', title: 'Orvea 2027', message: 'Calendar Error: No default calendar' }]);
  });

  it('removing the bookmark leaves the calendar untouched', () => {
    const { ops, calendar, debug } = setup({ sessions: [session({ id: 'S1' })] });
    ops.calendar_remove_session('S1');
    expect([calendar?.events, debug]).toEqual([[], []]);
  });
});

describe('calendar_ask_add', () => {
  // Only the kind `import` selects the message for several sessions. The action runs once after a
  // yes and not at all after a no.
  it.each([
    [undefined, true, 'Add this session to your calendar app?', ['Calendar book add : yes'], 1],
    [undefined, false, 'Add this session to your calendar app?', ['Calendar book add : no'], 0],
    ['import', true, 'Add these imported sessions from your Ravo account to your calendar app?', ['Calendar book add : yes'], 1],
  ])('kind %s, answered %s', async (kind, answer, message, lines, runs) => {
    const { ops, popups, debug, idle } = setup();
    popups.answer = answer;
    let ran = 0;
    ops.calendar_ask_add(() => ran++, kind);
    await idle();
    expect(popups.shown).toEqual([{ kind: 'confirm', title: 'Add to calendar', message }]);
    expect([debug, ran]).toEqual([lines, runs]);
  });
});

describe('permission and calendar list', () => {
  it('keep the permission answer in the settings and only log the calendars', async () => {
    const { ops, settings, debug, idle } = setup();
    ops.calendar_permission();
    ops.calendar_get_list();
    await idle();
    expect(settings.calendar_permission).toEqual({ readCalendar: 'granted', writeCalendar: 'granted' });
    // Searched for anywhere in the log, so the test does not depend on which of the two requests
    // is answered first.
    expect(debug).toContain('Calendar list: [{"id":"1","title":"Personal"}]');
    // The answer is logged but not stored, so the list in the settings keeps its initial empty
    // value.
    expect(settings.calendar_list).toEqual([]);
  });
});
