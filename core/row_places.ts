// Where the rows of a long list start, when rows have known heights. Rows that come in runs of one
// height (every speaker; the search's speakers, then its sessions...) are placed from the runs
// alone, so a list of thousands of rows that changes at each keystroke costs a few numbers, not one
// per row; rows after the runs are placed from their own heights.

/** A run of rows of one height: [count, height]. */
export type RowRun = readonly [count: number, height: number];

export interface RowPlaces {
  readonly count: number;
  /** The height of every row together. */
  readonly total: number;
  /** Where row i starts (i = count: the end of the list). */
  start(i: number): number;
  /** The last row that starts at or above y (0 for an empty list). */
  rowAt(y: number): number;
}

export function rowPlaces(count: number, runs: readonly RowRun[] | undefined, heightAt: (i: number) => number): RowPlaces {
  // Each run that holds rows: its first row, where it starts and its rows' height.
  const firsts: number[] = [];
  const tops: number[] = [];
  const heights: number[] = [];
  let i = 0;
  let y = 0;
  for (const [n, height] of runs ?? []) {
    const c = Math.min(count - i, n);
    if (!(c > 0)) continue;
    firsts.push(i);
    tops.push(y);
    heights.push(height);
    i += c;
    y += c * height;
  }
  // Rows after the runs: their running total.
  const restFirst = i;
  const rest = new Float64Array(count - i + 1);
  rest[0] = y;
  for (let j = 0; i < count; i++, j++) rest[j + 1] = rest[j] + heightAt(i);
  const start = (row: number): number => {
    if (row >= restFirst) return rest[row - restFirst];
    let k = firsts.length - 1;
    while (firsts[k] > row) k--;
    return tops[k] + (row - firsts[k]) * heights[k];
  };
  return {
    count,
    total: rest[rest.length - 1],
    start,
    rowAt(at: number): number {
      let lo = 0;
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (start(mid) <= at) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
  };
}
