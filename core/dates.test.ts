import { describe, expect, it } from 'vitest';
import en from './texts/en';
import { createDateHelpers, looselyEqual, separatorMemory } from './dates';

const DAY = 86400000;
// A Wednesday, mid-day local time, so that "two days ago" stays within the same week's names.
const NOW = new Date(2021, 10, 10, 12, 0, 0).getTime();
const helpers = () => createDateHelpers({ clock: { now: () => NOW }, language: () => en });

describe('the separator rule', () => {
  it('marks row 0 and every row whose value differs from the row before', () => {
    const changed = separatorMemory();
    const values = ['A', 'A', 'B', 'B', 'A', '12', 12];
    expect(values.map((v, i) => changed(v, i))).toEqual([true, false, true, false, true, true, false]);
  });

  it('starts again at row 0 (a list drawn a second time)', () => {
    const changed = separatorMemory();
    changed('A', 0);
    changed('B', 1);
    expect([changed('B', 0), changed('B', 1)]).toEqual([true, false]);
  });

  it('treats an absent index as row 0', () => {
    const changed = separatorMemory();
    changed('A', 0);
    expect(changed('A')).toBe(true);
    expect(changed('A', 1)).toBe(false);
  });

  it('is one memory shared by every list on the root context', () => {
    const { is_changed } = helpers();
    expect(is_changed('x', 0)).toBe(true);
    expect(is_changed('x', 1)).toBe(false);
  });
});

describe('loose equality of ids', () => {
  it.each([
    ['12', 12, true],
    [12, '12', true],
    ['12', '13', false],
    [null, undefined, true],
    [null, 0, false],
    ['', 0, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected);
  });
});

describe('day labels', () => {
  it.each([
    ['eight days ago', NOW - 8 * DAY, false],
    ['two days ago (a Monday)', NOW - 2 * DAY, 'Monday'],
    ['earlier today', NOW - 3 * 3600000, 'Today'],
    ['tomorrow (future stamps count as recent)', NOW + DAY, 'Thursday'],
    ['six days ago', NOW - 6 * DAY, 'Thursday'],
  ])('%s', (_label, stamp, expected) => {
    expect(helpers().pretty_date(stamp)).toBe(expected);
  });

  it.each([
    [NOW - 3 * 3600000, true],
    [NOW - DAY, false],
    // Same day of the month, another month.
    [new Date(2021, 9, 10, 12).getTime(), false],
  ])('is_today(%d) → %s', (stamp, expected) => {
    expect(helpers().is_today(stamp)).toBe(expected);
  });
});
