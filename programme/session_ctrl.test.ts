/*
 * Runs the session controller against in-memory stores and checks what a screen would read from
 * it: titles, rows, day buttons, filter choices, the running badge and the pinned header. Each
 * case builds records and stores, creates the controller inside a Vue effect scope, then reads its
 * computed values or calls its methods. Cases about change alter the stores or the clock
 * afterwards and look again. The scope is shared at module level so that the hook after each test
 * can end the controller's watcher and minute timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import fr from '../core/texts/fr';
import { SessionCtrl, type SessionParams } from './session_ctrl';
import { DATES, programmeRootFor, programmeStores, session } from '../store/congress_testkit';
import type { Config } from '../core/config';

let scope: EffectScope | undefined;
// Stopping the scope runs the controller's onScopeDispose, which clears its minute timer. A test
// that has already stopped it is fine, as a second stop does nothing.
afterEach(() => scope?.stop());

/**
 * The controller must be created inside the scope: its watch, computed values and onScopeDispose
 * attach to whichever scope is active. With the default stores there are no sessions, which is
 * enough for titles and filter choices.
 */
function open(params: SessionParams, stores = programmeStores([]), opts: Parameters<typeof programmeRootFor>[1] = {}) {
  const kit = programmeRootFor(stores, opts);
  scope = effectScope();
  const ctrl = scope.run(() => SessionCtrl(kit.root, params))!;
  return { ...kit, ctrl };
}

/**
 * Months count from 0 in Date.UTC, so 10 is November: 10 November 2021, 09:00 UTC.
 */
const NOW_MS = Date.UTC(2021, 10, 10, 9, 0, 0);
/**
 * The same instant in units of 100 seconds, the unit of stamp_end: NOW + 18 is 1800 seconds, or 30
 * minutes, later.
 */
const NOW = NOW_MS / 100000;

describe('the session list', () => {
  it('"Coming next" lists later days under their headers, in store order', () => {
    // One unit (100 seconds) before the clock, so this session is filtered out, while the next
    // one, ending 100 seconds after it, stays.
    const ended = session({ date: '10/11/2021', stamp_end: NOW - 1 });
    const today = session({ date: '10/11/2021', stamp_end: NOW + 1 });
    const tomorrow = session({ date: '11/11/2021', stamp_end: NOW + 900 });
    const { ctrl } = open({ filterName: 'date', filterValue: 'now' }, programmeStores([tomorrow, ended, today]), { now: NOW_MS });
    expect(ctrl.title).toBe('Coming next');
    expect(ctrl.showHeaders).toBe(true);
    // The store holds tomorrow's session first, so its day comes first: days are not sorted by
    // date.
    expect(ctrl.rows.map((r) => (r.kind === 'header' ? r.day : r.session.id))).toEqual(['11/11/2021', tomorrow.id, '10/11/2021', today.id]);
  });

  it('a day list has no headers and the day as its title', () => {
    const s11 = session({ date: '11/11/2021' });
    const { ctrl } = open({ filterName: 'date', filterValue: '11-11-2021' }, programmeStores([session({ date: '10/11/2021' }), s11]));
    expect(ctrl.myDate).toBe('11/11/2021');
    expect(ctrl.title).toBe('11 November 2021');
    expect(ctrl.showHeaders).toBe(false);
    expect(ctrl.rows.map((r) => r.kind === 'session' && r.session.id)).toEqual([s11.id]);
  });

  // No configured date gives this day a title and a date filter sets no page title of its own, so
  // the joined title is empty. The filter compares the day itself and does not need the
  // configuration.
  it('a day that is not configured still filters, under a blank title', () => {
    const s = session({ date: '01/01/2030' });
    const { ctrl } = open({ filterName: 'date', filterValue: '01-01-2030' }, programmeStores([session(), s]));
    expect(ctrl.title).toBe('');
    expect(ctrl.groupedSessions.map((g) => g.day)).toEqual(['01/01/2030']);
  });

  // The word before the label is fixed text, so an unknown id such as 999 leaves "Session " with
  // its trailing space. A room has no such word, and no filter gives an empty title.
  it.each([
    [{ filterName: 'session_type', filterValue: '7' }, 'Session Workshop'],
    [{ filterName: 'session_type', filterValue: '999' }, 'Session '],
    [{ filterName: 'programme_type', filterValue: '2' }, 'Programme Surgery'],
    [{ filterName: 'hall', filterValue: '2' }, 'Room B'],
    [{}, ''],
  ])('title of %j in list mode is %j', (params, title) => {
    expect(open(params).ctrl.title).toBe(title);
  });

  it('a type without a label and without sessions gives an empty list', () => {
    const { ctrl } = open({ filterName: 'session_type', filterValue: '999' }, programmeStores([session()]));
    expect(ctrl.rows).toEqual([]);
  });

  it('in button mode the title is the programme menu text and day buttons narrow the list', () => {
    const config: Partial<Config> = { sessions: { mode: 'button', dates: DATES } };
    const a = session({ date: '10/11/2021', hall_id: 2 });
    const b = session({ date: '11/11/2021', hall_id: 2 });
    // The room filter still applies in button mode, so the session in room 1 never shows, but the
    // room's label gives way to the menu text as title.
    const kit = open({ filterName: 'hall', filterValue: '2' }, programmeStores([a, b, session({ hall_id: 1 })]), { config, language: fr });
    const { ctrl } = kit;
    expect(ctrl.title).toBe('Programme');
    expect(ctrl.dayButtons.map((d) => [d.label, d.selected])).toEqual([['10/11', false], ['11/11', false], ['12/11', false]]);
    expect(ctrl.groupedSessions.map((g) => g.day)).toEqual(['10/11/2021', '11/11/2021']);
    // Sets the day and recomputes the list at once, so no nextTick is needed before reading the
    // rows.
    ctrl.filterDate('11/11/2021');
    expect(ctrl.dayButtons.map((d) => d.selected)).toEqual([false, true, false]);
    expect(ctrl.rows.filter((r) => r.kind === 'session').map((r) => r.kind === 'session' && r.session.id)).toEqual([b.id]);
  });

  it('is empty before the first download and fills when the collection becomes ready', async () => {
    const stores: Record<string, unknown> = { dom: programmeStores([]).dom };
    const { ctrl, root } = open({}, stores);
    expect(ctrl.rows).toEqual([]);
    // Fills the same object the root was built with, so that the update below finds the new
    // stores.
    Object.assign(stores, programmeStores([session({ date: '10/11/2021' })]));
    root.sessions.update(true);
    // The watcher that recomputes the list runs in Vue's next flush, not during the update.
    await nextTick();
    expect(ctrl.groupedSessions.map((g) => g.sessions.length)).toEqual([1]);
  });

  // The watched value is "ready, or else the data": while ready is false, the arrival of the data
  // array itself triggers the computation.
  it('shows the session records once they are there, before the speakers\' join table makes the collection ready', async () => {
    const stores: Record<string, unknown> = { dom: programmeStores([]).dom };
    const { ctrl, root } = open({}, stores);
    stores.session = [session({ date: '10/11/2021' })];
    root.sessions.update(true);
    await nextTick();
    expect(root.sessions.ready).toBe(false);
    expect(ctrl.groupedSessions.map((g) => g.sessions.length)).toEqual([1]);
  });

  // Once ready is true the watched value stays true whatever the data becomes, so replacing two
  // records for one triggers nothing and the open list keeps its single row.
  it('is not recomputed when a later download replaces the store while the screen stays open', async () => {
    const stores = programmeStores([session()]);
    const { ctrl, root } = open({}, stores);
    stores.session = [session(), session()];
    root.sessions.update(true);
    await nextTick();
    expect(ctrl.rows.filter((r) => r.kind === 'session')).toHaveLength(1);
  });

  it('a row opens the session detail', () => {
    const { ctrl, opened } = open({});
    ctrl.openSession(42);
    expect(opened).toEqual([['app.session_detailview', { sessionID: '42' }, 'in']]);
  });
});

describe('the filter screen', () => {
  it('offers "Coming next" and the four kinds', () => {
    const { ctrl } = open({});
    expect(ctrl.choices.map((c) => [c.label, c.state, c.params])).toEqual([
      ['Coming next', 'app.session_listview', { filterName: 'date', filterValue: 'now' }],
      ['by Date', 'app.session_filter_name', { filterName: 'date' }],
      ['by Session Type', 'app.session_filter_name', { filterName: 'session_type' }],
      ['by Programme Type', 'app.session_filter_name', { filterName: 'programme_type' }],
      ['by Room', 'app.session_filter_name', { filterName: 'hall' }],
    ]);
  });

  it('lists the configured days as dd-mm-yyyy list addresses', () => {
    const { ctrl } = open({ filterName: 'date' });
    expect(ctrl.choices.map((c) => [c.label, c.params.filterValue])).toEqual([
      ['Wednesday 10 November 2021', '10-11-2021'],
      ['Thursday 11 November 2021', '11-11-2021'],
      ['Friday 12 November 2021', '12-11-2021'],
    ]);
  });

  it('lists session types without the breaks, with the event labels where it has them', () => {
    const language = { modules: { session: { filter_type_7: 'Hands-on' } } };
    const { ctrl, opened } = open({ filterName: 'session_type' }, undefined, { language });
    // Type 5 has no event text and falls back to the label of its option, while type 7 takes the
    // event's "Hands-on".
    expect(ctrl.choices.map((c) => [c.label, c.params.filterValue])).toEqual([['Symposium', '5'], ['Hands-on', '7']]);
    ctrl.choose(ctrl.choices[1]);
    expect(opened).toEqual([['app.session_listview', { filterName: 'session_type', filterValue: '7' }, 'in']]);
  });

  it.each([
    ['programme_type', ['1', '2']],
    ['hall', ['1', '2']],
  ])('lists the values of %s', (filterName, ids) => {
    expect(open({ filterName }).ctrl.choices.map((c) => c.params.filterValue)).toEqual(ids);
  });
});

describe('sessions running now', () => {
  it('carry the badge while they run, judged again at each minute, and the list keeps its rows', () => {
    // NOW is 09:00 UTC; one session runs 08:30–09:30, the other 10:00–11:00 (UTC).
    const running = session({ date: '10/11/2021', time_begin: '09:30', time_end: '10:30', stamp_end: NOW + 18 });
    // Ends 7200 seconds after NOW, at 11:00 UTC.
    const later = session({ date: '10/11/2021', time_begin: '10:00', time_end: '11:00', stamp_end: NOW + 72 });
    const { ctrl, root, time } = open({ filterName: 'date', filterValue: 'now' }, programmeStores([running, later]), { now: NOW_MS });
    const rows = ctrl.rows.map((r) => (r.kind === 'header' ? r.day : r.session.id));
    expect([ctrl.isNow(running), ctrl.isNow(later)]).toEqual([true, false]);
    expect(ctrl.nowLabel).toBe('Now');
    // Two half hours bring the clock to 10:00 UTC. The clock moves before the timers run because
    // each tick copies the time it reads when it fires.
    for (const step of [30, 30]) {
      root.now += step * 60000;
      time.advance(step * 60000);
    }
    expect([ctrl.isNow(running), ctrl.isNow(later)]).toEqual([false, true]);
    // A tick only renews the time used for the badge; the filter is not run again, so the first
    // session keeps its row although its end has passed.
    expect(ctrl.rows.map((r) => (r.kind === 'header' ? r.day : r.session.id))).toEqual(rows);
  });

  it('stops reading the time when the screen closes', () => {
    const { time } = open({ filterName: 'date', filterValue: 'now' }, programmeStores([]), { now: NOW_MS });
    // Each tick arms the next one, so a single timer is pending at a time.
    expect(time.pending()).toBe(1);
    scope?.stop();
    expect(time.pending()).toBe(0);
  });
});

describe('the filter screen', () => {
  it.each([
    [undefined, ''],
    [new Date(2027, 2, 17, 8, 5).getTime(), 'Programme updated 17/03/2027 08:05'],
  ])('tells when the programme was last brought up to date (%s)', (last_check, expected) => {
    const kit = programmeRootFor(programmeStores([]));
    // Set before the controller exists, which is why this case does not use open().
    Object.assign(kit.root, { last_check });
    scope = effectScope();
    const ctrl = scope.run(() => SessionCtrl(kit.root, {}))!;
    expect(ctrl.freshness).toBe(expected);
  });
});

describe('the pinned day header', () => {
  it('is the header of the day of the row at the top of the view', () => {
    const d1 = [session({ date: '10/11/2021', stamp_end: NOW + 10 }), session({ date: '10/11/2021', stamp_end: NOW + 10 })];
    const d2 = [session({ date: '11/11/2021', stamp_end: NOW + 10 })];
    const { ctrl } = open({ filterName: 'date', filterValue: 'now' }, programmeStores([...d1, ...d2]), { now: NOW_MS });
    // Rows: header 10/11, two sessions, header 11/11, one session.
    expect([0, 1, 2, 3, 4].map((i) => ctrl.headerAbove(i))).toEqual([0, 0, 0, 3, 3]);
  });
});
