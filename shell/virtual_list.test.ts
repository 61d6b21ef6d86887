/*
 * Checks the row arithmetic and slot bookkeeping of a virtual list with plain numbers and strings,
 * without mounting a list. Heights go through `rowPlaces` to give each row's start, and from those
 * starts the placing functions choose the rows to mount, the offset to scroll to and how far a
 * view reaches. The focus, pinned header and pool checks pass small hand-made rows or counts
 * instead. The slot checks depend on state: `rowSlots` remembers between `assign` calls which slot
 * drew what, so each test builds its own and the order of its rounds matters.
 */
import { describe, expect, it } from 'vitest';
import { rowPlaces, type RowPlaces } from '../core/row_places';
import { firstRows, keptForFocus, offsetOf, pinnedIndex, placedRows, poolCounts, rowShownAt, rowSlots, type PlacedRow, type SlotRound, type Slotted } from './virtual_list';

/** Rows of these heights. */
const heights = (...h: number[]): RowPlaces => rowPlaces(h.length, undefined, (i) => h[i]);
/** `count` rows of one height, placed from their run. */
const even = (count: number, height = 50): RowPlaces => rowPlaces(count, [[count, height]], () => NaN);
const indexes = (rows: readonly { index: number }[]) => rows.map((r) => r.index);
/** Rows 10 px high at these indexes; those after `near:` are the margins. */
const rowsAt = (shown: number[], near: number[] = []): PlacedRow[] =>
  [...shown.map((index) => ({ index, start: index * 10, size: 10 })), ...near.map((index) => ({ index, start: index * 10, size: 10, near: true }))].sort((a, b) => a.index - b.index);

describe('the rows a list placed from its heights mounts', () => {
  // A row that starts exactly at the bottom edge of the view counts as in view here. With 50 px
  // rows, a view from 0 to 200 holds rows 0 to 4, as row 4 starts at 200, and a margin of 2 adds
  // rows 5 and 6. The focus window is separate: focus 900 adds 894 to 906, even with a view margin
  // of 0.
  it.each<[string, RowPlaces, number, number, number, number | null, number[]]>([
    ['an empty list', even(0), 0, 600, 6, null, []],
    ['an empty list that last had the focus', even(0), 0, 600, 6, 4, []],
    ['one row, shorter than the view', even(1), 0, 600, 6, null, [0]],
    ['the top of a long list: the view and the margin below it', even(100), 0, 200, 2, null, [0, 1, 2, 3, 4, 5, 6]],
    ['the end of the list: never a row past it', even(100), 4800, 200, 2, null, [94, 95, 96, 97, 98, 99]],
    ['a list that shrank under a view scrolled far down: its last rows', even(10), 48000, 600, 2, null, [7, 8, 9]],
    ['the focus far above the view: its rows, then the view, in order', even(1000), 50 * 500, 100, 1, 3, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 499, 500, 501, 502, 503]],
    ['the focus far below the view', even(1000), 0, 100, 0, 900, [0, 1, 2, 894, 895, 896, 897, 898, 899, 900, 901, 902, 903, 904, 905, 906]],
    ['the focus on a row the list no longer has', even(10), 0, 100, 0, 40, [0, 1, 2]],
    ['a hidden screen (a view of no height): the row at its top', even(100), 500, 0, 0, null, [10]],
  ])('%s', (_what, places, top, height, overscan, focused, want) => {
    // The list's own margin around the focus is 6 rows, whatever the view's margins.
    expect(indexes(placedRows(places, { top, height }, overscan, 6, focused))).toEqual(want);
  });

  // The rows start at 0, 20, 120, 150 and 180, and the view runs from 110 to 160. Row 1 (20 to
  // 120) and row 3 (150 to 180) each cross an edge, so rows 1 to 3 are in view and one row on
  // either side is a margin.
  it('places rows of different heights where their heights put them, the margins marked near', () => {
    const rows = placedRows(heights(20, 100, 30, 30, 200, 10, 10), { top: 110, height: 50 }, 1, 1, null);
    expect(rows).toEqual([
      { index: 0, start: 0, size: 20, near: true },
      { index: 1, start: 20, size: 100, near: false },
      { index: 2, start: 120, size: 30, near: false },
      { index: 3, start: 150, size: 30, near: false },
      { index: 4, start: 180, size: 200, near: true },
    ]);
  });

  // Every scroll offset and several view heights (a resize, the keyboard opening) over rows of mixed
  // heights: the rows not marked near cover the whole view, in order, without a row twice.
  const mixed = [36, 96, 96, 36, 96, 120, 18, 96, 96, 96, 36, 300, 96, 12, 96];
  const list = heights(...mixed);
  // The heights add up to 1326 px, so the loop also tries offsets past the end. Its step of 7 px
  // is smaller than the lowest row (12 px), so the top of the view lands inside every row at least
  // once.
  it.each([0, 1, 95, 240, 600, 5000])('a view %s px high is covered at every scroll offset', (height) => {
    for (let top = 0; top <= list.total + 40; top += 7) {
      const rows = placedRows(list, { top, height }, 2, 2, null);
      const ids = indexes(rows);
      // Comparing with a sorted set catches both a repeated row and a row out of order.
      expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
      expect(ids.every((i) => i >= 0 && i < mixed.length)).toBe(true);
      for (const r of rows) expect([r.start, r.size]).toEqual([list.start(r.index), mixed[r.index]]);
      // The margins are left out before coverage is checked, otherwise a margin row could hide a
      // gap in the view itself.
      const seen = rows.filter((r) => !r.near);
      const end = Math.min(top + height, list.total);
      // This also needs at least one row in view, even at height 0 or with the top past the end of
      // the list.
      expect(seen[0].start).toBeLessThanOrEqual(top);
      expect(seen[seen.length - 1].start + seen[seen.length - 1].size).toBeGreaterThanOrEqual(end);
      // Covering both ends is not enough: indexes must rise by one, so that no row is skipped in
      // between.
      for (let k = 1; k < seen.length; k++) expect(seen[k].index).toBe(seen[k - 1].index + 1);
    }
  });
});

describe('the rows drawn with the screen, before the scroller is read', () => {
  // Unlike `placedRows`, the bottom edge is excluded: with 400 px rows and an 800 px window, row 2
  // starts at 800 and is left out. With 300 px rows the starts are 0, 300, 600 and 900, so three
  // rows fit.
  it.each<[string, RowPlaces, number, number[]]>([
    ['an empty list', even(0), 800, []],
    ['rows that start inside a window-high view', heights(300, 300, 300, 300), 800, [0, 1, 2]],
    ['a row starting exactly at the bottom of the view is left for later', heights(400, 400, 400), 800, [0, 1]],
    ['a window of no height (a page not laid out)', even(20), 0, []],
  ])('%s', (_what, places, height, want) => {
    expect(indexes(firstRows(places, height))).toEqual(want);
  });
});

describe('a list whose screen is hidden keeps the focused row mounted', () => {
  const placedAt = (i: number) => ({ index: i });
  // The focus window is added only when no row is shown. If there are rows they come back as they
  // are, without row 3, since for a visible list the virtualizer's range extractor has already
  // added the focused rows. The window of 2 is cut at the list's ends: focus 99 of 100 gives 97 to
  // 99.
  it.each<[string, { index: number }[], number | null, number, number[]]>([
    ['rows in view: those rows', [{ index: 40 }, { index: 41 }], 3, 100, [40, 41]],
    ['nothing in view, no focus: nothing', [], null, 100, []],
    ['nothing in view: the focused row and its neighbours', [], 50, 100, [48, 49, 50, 51, 52]],
    ['the focused row at the end of the list', [], 99, 100, [97, 98, 99]],
    ['a focused row the list no longer has', [], 120, 100, []],
  ])('%s', (_what, shown, focused, count, want) => {
    expect(indexes(keptForFocus(shown, focused, 2, count, placedAt))).toEqual(want);
  });

  // Row 6 has no placement, so it is skipped and the rows beyond it are still kept.
  it('leaves out the neighbours the virtualizer has not placed yet', () => {
    expect(indexes(keptForFocus([], 5, 2, 100, (i) => (i === 6 ? undefined : { index: i })))).toEqual([3, 4, 5, 7]);
  });
});

describe('the pinned header', () => {
  const rows = rowsAt([3, 4, 5]);
  // The row read is the first whose end lies below the offset. Row 3 covers 30 to 40, so 35 gives
  // row 3 and 40 gives row 4; row 5 ends at 60, so at 60 nothing is left.
  it.each<[string, number, number]>([
    ['the row partly scrolled past is the one read', 35, 3],
    ['a row scrolled exactly past: the next', 40, 4],
    ['above every row mounted: the first', 0, 3],
    ['past every row mounted: none', 60, -1],
  ])('%s', (_what, offset, want) => {
    expect(rowShownAt(rows, offset)).toBe(want);
  });

  // Headers at rows 0 and 10 of a list of 20.
  const headerAbove = (top: number) => (top >= 10 ? 10 : 0);
  // `headerAbove(-1)` would answer 0, so the case with no row read shows that a top of -1 gives -1
  // whatever the callback says. In the last case the callback answers 10, which a list of 8 rows
  // does not have.
  it.each<[string, number, ((top: number) => number) | undefined, number, number]>([
    ['the header of the part read', 14, headerAbove, 20, 10],
    ['a list without headers', 14, undefined, 20, -1],
    ['no row read', -1, headerAbove, 20, -1],
    ['no header above the row', 3, () => -1, 20, -1],
    ['a header the shorter list no longer has', 14, headerAbove, 8, -1],
  ])('%s', (_what, top, pinnedRow, count, want) => {
    expect(pinnedIndex(top, pinnedRow, count)).toBe(want);
  });
});

describe('scrolling to a row', () => {
  // The rows start at 0, 20, 120, 120 and 150, and the total is 170. Row 2 has no height, so row 3
  // shares its start. Indexes below 0 give the top, and those past the last row give the total.
  it.each([
    [0, 0],
    [3, 120],
    [-2, 0],
    [4, 150],
    [5, 170],
    [99, 170],
  ])('row %s starts at %s px', (i, want) => {
    expect(offsetOf(heights(20, 100, 0, 30, 20), i)).toBe(want);
  });
});

describe('the rows made beforehand', () => {
  // The count is the view divided by the row height, rounded up, plus twice the margin and 2 more:
  // 600 / 78 gives 8, 600 / 96 gives 7, and 2 × 6 + 2 gives 14.
  it.each([
    ['a view of 600 px', 600, [{ kind: 'speaker', count: 8 + 14 }, { kind: 'session', count: 7 + 14 }]],
    ['a hidden view: the margins alone', 0, [{ kind: 'speaker', count: 14 }, { kind: 'session', count: 14 }]],
  ])('%s', (_what, height, want) => {
    const pool = [
      { kind: 'speaker', item: 's', height: 78 },
      { kind: 'session', item: 'x', height: 96 },
    ];
    expect(poolCounts(pool, height, 6).map(({ kind, count }) => ({ kind, count }))).toEqual(want);
  });

  // Dividing by a height of 0 would give no finite count. Taken as 1 px, a 10 px view needs 10
  // rows, plus 2 with no margin.
  it('counts a stand-in of no height as 1 px high', () => {
    expect(poolCounts([{ kind: 'a', item: 0, height: 0 }], 10, 0)[0].count).toBe(12);
  });
});

describe('the slots rows are drawn in', () => {
  /** A round over items named by index ("item 3"), every row of one kind unless kindAt says. */
  const round = (over: Partial<SlotRound<string>> = {}): SlotRound<string> => ({
    kindAt: () => 'row',
    itemAt: (i) => `item ${i}`,
    keepSpares: false,
    pool: [],
    lean: false,
    nearFocus: () => false,
    ...over,
  });
  // Spare slots have no `row` and are left out, so the map holds only the rows really shown.
  const slotOf = (out: Slotted<string>[]) => new Map(out.filter((s) => s.row).map((s) => [s.index, s.slot]));
  const drawnRows = (out: Slotted<string>[]) => out.filter((s) => s.row).map((s) => s.index);

  it('keeps the slot of each row that stays and hands the slots of rows scrolled out to those scrolled in', () => {
    const slots = rowSlots<string>();
    const before = slotOf(slots.assign(rowsAt([0, 1, 2, 3, 4]), round()));
    const after = slotOf(slots.assign(rowsAt([3, 4, 5, 6, 7]), round()));
    expect([after.get(3), after.get(4)]).toEqual([before.get(3), before.get(4)]);
    // Rows 0 to 2 leave while 5 to 7 arrive, so equal sets mean that the three freed slots were
    // reused and none was created.
    expect(new Set(after.values())).toEqual(new Set(before.values()));
  });

  it('lists the rows in the order shown, whatever slot each holds', () => {
    const slots = rowSlots<string>();
    slots.assign(rowsAt([10, 11, 12]), round());
    const out = slots.assign(rowsAt([8, 9, 10]), round());
    expect(drawnRows(out)).toEqual([8, 9, 10]);
  });

  const headingEvery5 = (i: number) => (i % 5 === 0 ? 'heading' : 'row');
  // Rows 0 to 2 take one heading slot and two row slots. Rows 3 to 5 need the same mix, so three
  // slots suffice. When all three rows become plain, only two row slots exist, so a fourth slot is
  // made and the heading slot is not reused.
  it.each<[string, number[], (i: number) => string, number[], (i: number) => string, number]>([
    ['rows scrolled in take the slots of their kind', [0, 1, 2], headingEvery5, [3, 4, 5], headingEvery5, 3],
    ['a row that stays but changes kind (a new search) takes another slot', [0, 1, 2], headingEvery5, [0, 1, 2], () => 'row', 4],
  ])('hands a slot only to a row of its own kind: %s', (_what, before, kindBefore, after, kindAfter, slotsMade) => {
    const slots = rowSlots<string>();
    const first = slots.assign(rowsAt(before), round({ kindAt: kindBefore }));
    const next = slots.assign(rowsAt(after), round({ kindAt: kindAfter }));
    const kindOf = new Map<number, string>();
    // Both rounds are checked together: a slot number seen twice must carry the same kind each
    // time.
    for (const s of [...first, ...next]) {
      if (kindOf.has(s.slot)) expect(kindOf.get(s.slot)).toBe(s.kind);
      kindOf.set(s.slot, s.kind);
    }
    expect(kindOf.size).toBe(slotsMade);
  });

  it('keeps the spare slots of a list placed from its heights, hidden, after the rows, with what they last drew', () => {
    const slots = rowSlots<string>();
    slots.assign(rowsAt([0, 1, 2, 3]), round({ keepSpares: true }));
    const out = slots.assign(rowsAt([0]), round({ keepSpares: true }));
    expect(out.map((s) => (s.row ? `row ${s.index}` : `spare: ${s.item}`))).toEqual(['row 0', 'spare: item 1', 'spare: item 2', 'spare: item 3']);
  });

  it('lists the spare slots of every kind in one fixed order, so that their elements are not moved', () => {
    const slots = rowSlots<string>();
    const kindAt = (i: number) => (i % 2 ? 'speaker' : 'session');
    const made = slots.assign(rowsAt([0, 1, 2, 3]), round({ keepSpares: true, kindAt })).map((s) => s.slot);
    // With no rows left, all four slots are spares and must come back by slot number, with the two
    // kinds not regrouped. The copy keeps `made` itself unsorted.
    expect(slots.assign([], round({ keepSpares: true, kindAt })).map((s) => s.slot)).toEqual([...made].sort((a, b) => a - b));
  });

  it('draws no spare slots for a list the virtualizer places', () => {
    const slots = rowSlots<string>();
    slots.assign(rowsAt([0, 1, 2, 3]), round());
    expect(slots.assign(rowsAt([0]), round())).toHaveLength(1);
  });

  it('makes the rows of the pool beforehand, and the first rows shown take them instead of new slots', () => {
    const slots = rowSlots<string>();
    const kindAt = (i: number) => (i < 2 ? 'speaker' : 'session');
    const pool = [
      { kind: 'speaker', item: 'a speaker', count: 3 },
      { kind: 'session', item: 'a session', count: 2 },
    ];
    const empty = slots.assign([], round({ keepSpares: true, pool, kindAt }));
    expect(empty.map((s) => [s.kind, s.item, s.row])).toEqual([
      ['speaker', 'a speaker', undefined],
      ['speaker', 'a speaker', undefined],
      ['speaker', 'a speaker', undefined],
      ['session', 'a session', undefined],
      ['session', 'a session', undefined],
    ]);
    const made = new Set(empty.map((s) => s.slot));
    // Two of the three speaker slots and both session slots get a row, and the third speaker slot
    // stays as a spare. The sets match only if no slot was added or dropped.
    const shown = slots.assign(rowsAt([0, 1, 2, 3]), round({ keepSpares: true, pool, kindAt }));
    expect(new Set(shown.map((s) => s.slot))).toEqual(made);
    expect(shown.filter((s) => s.row).map((s) => [s.index, s.kind])).toEqual([
      [0, 'speaker'],
      [1, 'speaker'],
      [2, 'session'],
      [3, 'session'],
    ]);
  });

  // The first round draws items 1 to 5. In the lean round rows 3 and 4 are in view, and 2 and 5
  // are margins: a margin is drawn only if its slot already shows the same item or it is near the
  // focus.
  it.each<[string, (i: number) => string, (i: number) => boolean, number[]]>([
    ['the margins that show another item wait', (i) => `new ${i}`, () => false, [3, 4]],
    ['a margin whose slot already shows its item is drawn', (i) => (i === 2 ? 'item 2' : `new ${i}`), () => false, [2, 3, 4]],
    ['the margin around the focus is drawn at once', (i) => `new ${i}`, (i) => i === 5, [3, 4, 5]],
  ])('while the items change: %s; the rows in view always are', (_what, itemAt, nearFocus, want) => {
    const slots = rowSlots<string>();
    slots.assign(rowsAt([2, 3, 4], [1, 5]), round({ keepSpares: true }));
    const out = slots.assign(rowsAt([3, 4], [2, 5]), round({ keepSpares: true, lean: true, itemAt, nearFocus }));
    expect(drawnRows(out)).toEqual(want);
  });
});
