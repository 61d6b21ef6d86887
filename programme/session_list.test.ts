/*
 * Checks the pure functions behind the session lists: which sessions pass a filter, how the
 * passing ones are grouped by day, and how a day is turned into an address, a title or a class.
 * Sessions come from the testkit with just the fields a case depends on. The clock is a constant
 * handed in through the filter, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import en from '../core/texts/en';
import { session, DATES } from '../store/congress_testkit';
import { dayClass, dayFromAddress, dayTitle, groupByDay, sessionPasses, type SessionFilter } from './session_list';

/**
 * One unit is 100 seconds, so the 0.01 added below is a single second.
 */
const NOW = 16365348; // hundreds of seconds
/**
 * Supplies the required clock, so `f({})` stands for a filter with neither kind nor day.
 */
const f = (filter: Partial<SessionFilter>): SessionFilter => ({ nowHundreds: NOW, ...filter });

describe('which sessions a list holds', () => {
  // The end is compared strictly, so a session ending exactly now is already out. A day list
  // narrows through `myDate`; its `filterValue` only matters when it is "now". The room case with
  // the text "undefined" guards the check for a missing field, which must come before the loose
  // comparison. Breaks are refused before any filter is looked at, hence the three break cases
  // with different filters.
  it.each([
    ['coming next keeps a session ending later', session({ stamp_end: NOW + 0.01 }), f({ filterName: 'date', filterValue: 'now' }), true],
    ['coming next drops one ending exactly now', session({ stamp_end: NOW }), f({ filterName: 'date', filterValue: 'now' }), false],
    ['coming next keeps later days', session({ date: '12/11/2021', stamp_end: NOW + 99999 }), f({ filterName: 'date', filterValue: 'now' }), true],
    ['a day list keeps its day', session({ date: '11/11/2021' }), f({ filterName: 'date', filterValue: '11-11-2021', myDate: '11/11/2021' }), true],
    ['a day list drops other days', session({ date: '10/11/2021' }), f({ filterName: 'date', filterValue: '11-11-2021', myDate: '11/11/2021' }), false],
    ['session type matches a text id against a number', session({ session_type_id: 7 }), f({ filterName: 'session_type', filterValue: '7' }), true],
    ['session type drops other types', session({ session_type_id: 5 }), f({ filterName: 'session_type', filterValue: '7' }), false],
    ['programme type', session({ session_type2_id: '2' }), f({ filterName: 'programme_type', filterValue: '2' }), true],
    ['programme type drops others', session({ session_type2_id: 1 }), f({ filterName: 'programme_type', filterValue: '2' }), false],
    ['room', session({ hall_id: 2 }), f({ filterName: 'hall', filterValue: '2' }), true],
    ['room drops others', session({ hall_id: 1 }), f({ filterName: 'hall', filterValue: '2' }), false],
    ['a field the session lacks never matches', session({ hall_id: undefined }), f({ filterName: 'hall', filterValue: 'undefined' }), false],
    ['an unknown kind lists everything', session(), f({ filterName: 'speaker', filterValue: 'x' }), true],
    ['no kind lists everything', session(), f({}), true],
    ['a selected day narrows a room list', session({ hall_id: 2, date: '10/11/2021' }), f({ filterName: 'hall', filterValue: '2', myDate: '11/11/2021' }), false],
    ['a break (type 31) is never listed', session({ session_type_id: 31 }), f({}), false],
    ['a break is not even in its room list', session({ session_type_id: '31', hall_id: 2 }), f({ filterName: 'hall', filterValue: '2' }), false],
    ['a break is not in its own type list', session({ session_type_id: 31 }), f({ filterName: 'session_type', filterValue: '31' }), false],
  ])('%s', (_label, s, filter, expected) => {
    expect(sessionPasses(s, filter)).toBe(expected);
  });
});

describe('grouping by day', () => {
  it('orders groups by first appearance in the store and keeps store order inside them', () => {
    const a = session({ date: '11/11/2021' });
    const b = session({ date: '10/11/2021' });
    const c = session({ date: '11/11/2021' });
    const d = session({ date: '10/11/2021' });
    // Everything is accepted, so the order alone is tested: 11/11 comes before 10/11 because the
    // store has it first, as groups are not sorted by date.
    const groups = groupByDay([a, b, c, d], () => true);
    expect(groups.map((g) => [g.day, g.sessions.map((s) => s.id)])).toEqual([
      ['11/11/2021', [a.id, c.id]],
      ['10/11/2021', [b.id, d.id]],
    ]);
  });

  it('leaves out sessions without a day and makes no group for them', () => {
    // The cast lets a null date through the type check, as delivered data may hold one.
    const groups = groupByDay([session({ date: undefined }), session({ date: null as unknown as string }), session({ date: '10/11/2021' })], () => true);
    expect(groups.map((g) => g.day)).toEqual(['10/11/2021']);
  });

  it('leaves out days whose sessions are all filtered away', () => {
    const keep = session({ date: '12/11/2021', hall_id: 2 });
    // A group is created only after a session is accepted, so the rejected day must not leave an
    // empty group behind.
    const groups = groupByDay([session({ date: '10/11/2021', hall_id: 1 }), keep], (s) => s.hall_id === 2);
    expect(groups).toEqual([{ day: '12/11/2021', sessions: [keep] }]);
  });

  it('is empty while the collection holds no data', () => {
    // `false` stands for a collection without data, which is not the same as an empty array.
    expect(groupByDay(false, () => true)).toEqual([]);
  });
});

describe('days in addresses and titles', () => {
  // Only the first two dashes are replaced, so the third one in "1-2-3-4" stays.
  it.each([
    ['10-11-2021', '10/11/2021'],
    ['1-2-3-4', '1/2/3-4'],
  ])('%s → %s', (value, day) => expect(dayFromAddress(value)).toBe(day));

  // A well-formed day that is missing from the configured dates has no title, just like an empty
  // one.
  it.each([
    ['11/11/2021', '11 November 2021'],
    ['01/01/2030', ''],
    ['', ''],
  ])('title of %j is %j', (day, title) => expect(dayTitle(DATES, en, day)).toBe(title));

  // The parts are reversed to year, month, day. Text in any other form gives an empty class.
  it.each([
    ['20/09/2018', 'date_20180920'],
    ['garbage', ''],
  ])('day class of %s', (day, cls) => expect(dayClass(day)).toBe(cls));
});
