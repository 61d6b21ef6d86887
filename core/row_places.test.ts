/*
 * Compares rowPlaces with a slow reference that adds up the heights row by row. Each case spreads
 * its runs, pairs of row count and height, into one height per row and expects the same starts,
 * total and row at each offset from both.
 */
import { describe, expect, it } from 'vitest';
import { rowPlaces, type RowRun } from './row_places';

/** Every row's start from its running total, and the last row starting at or above y. */
function naive(heights: number[]) {
  // Holds one entry more than there are rows, the last being the total: heights 78 and 10 give 0,
  // 78, 88.
  const at = [0];
  for (const h of heights) at.push(at[at.length - 1] + h);
  const rowAt = (y: number) => {
    let r = 0;
    // The last match wins, so among rows sharing a start because of zero heights the latest is
    // taken. Offsets before the list give row 0.
    for (let i = 0; i < heights.length; i++) if (at[i] <= y) r = i;
    return r;
  };
  return { at, rowAt };
}

describe('rowPlaces', () => {
  it.each<[string, number, RowRun[] | undefined, (i: number) => number]>([
    ['one run for every row', 40, [[40, 78]], () => 999],
    ['runs of several heights', 30, [[5, 78], [0, 10], [12, 96], [13, 50]], () => 999],
    ['runs that end before the list: the rest from each row', 25, [[4, 78], [6, 96]], (i) => 20 + (i % 3) * 11],
    ['runs longer than the list', 9, [[4, 78], [100, 96], [3, 50]], () => 999],
    ['no runs', 12, undefined, (i) => 30 + i],
    ['no rows', 0, [[3, 78]], () => 10],
  ])('%s: starts, total and the row at each offset as the running total gives them', (_, count, runs, heightAt) => {
    const heights: number[] = [];
    let left = count;
    // A run is cut at the end of the list: 9 rows with runs of 4 and 100 take 4 and 5, and the
    // third run adds nothing.
    for (const [n, h] of runs ?? []) for (let k = 0; k < n && left > 0; k++, left--) heights.push(h);
    while (heights.length < count) heights.push(heightAt(heights.length));
    const want = naive(heights);
    const got = rowPlaces(count, runs, heightAt);
    expect(got.count).toBe(count);
    expect(got.total).toBe(want.at[count]);
    expect(Array.from({ length: count + 1 }, (_, i) => got.start(i))).toEqual(want.at);
    for (let y = -5; y <= want.at[count] + 100; y += 7) expect(got.rowAt(y)).toBe(want.rowAt(y));
    // The steps of 7 can miss a row's exact start, where an error of one row would show, so each
    // start is asked for as well.
    for (const y of want.at) expect(got.rowAt(y)).toBe(want.rowAt(y));
  });

  it('asks no row for its height when the runs cover the list', () => {
    let asked = 0;
    const places = rowPlaces(15000, [[15000, 78]], () => ++asked);
    expect(places.total).toBe(15000 * 78);
    expect(places.rowAt(7800)).toBe(100);
    expect(asked).toBe(0);
  });
});
