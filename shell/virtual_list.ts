// What a long list mounts, computed from plain numbers: the rows in view and either side of it,
// the rows kept around the focus, the slots that rows are drawn in, the pinned header. No DOM and
// no Vue here: `use_virtual_list.ts` feeds it the scroller's figures and hands its results to the
// layout.
import type { RowPlaces } from '../core/row_places';

/** A row to draw: its place in the list, where it starts and its height. */
export interface PlacedRow {
  index: number;
  start: number;
  size: number;
  /** A row either side of the view (drawn ahead of a scroll). */
  near?: boolean;
}

/**
 * The rows a long list mounts: those from `first` to `last` (the view and its margins), and the
 * `around` rows either side of the focused one, so that Tab and Shift+Tab always find the next row
 * mounted and the focused row stays mounted when the list scrolls away from it. In order.
 */
export function withFocusWindow(first: number, last: number, focused: number | null, around: number, count: number): number[] {
  const out: number[] = [];
  const from = focused === null ? first : Math.max(0, Math.min(first, focused - around));
  const to = focused === null ? last : Math.min(count - 1, Math.max(last, focused + around));
  for (let i = from; i <= to; i++) {
    const inView = i >= first && i <= last;
    const nearFocus = focused !== null && i >= focused - around && i <= focused + around;
    if (inView || nearFocus) out.push(i);
  }
  return out;
}

/** The part of the list the scroller shows: its scroll offset and its height. */
export interface View {
  top: number;
  height: number;
}

/**
 * Rows placed from their running total: those in view, `overscan` rows either side (marked
 * `near`), and the rows around the focus. `around` is the list's own margin, which holds around
 * the focus even while the view's margins are off.
 */
export function placedRows(at: RowPlaces, view: View, overscan: number, around: number, focused: number | null): PlacedRow[] {
  const { count } = at;
  if (count === 0) return [];
  const top = at.rowAt(view.top);
  const bottom = at.rowAt(view.top + view.height);
  const first = Math.max(0, top - overscan);
  const last = Math.min(count - 1, bottom + overscan);
  const out: PlacedRow[] = [];
  for (const i of withFocusWindow(first, last, focused, around, count)) {
    const start = at.start(i);
    out.push({ index: i, start, size: at.start(i + 1) - start, near: i < top || i > bottom });
  }
  return out;
}

/** Before the scroller can be read: the rows from the top that a view `height` high shows. */
export function firstRows(at: RowPlaces, height: number): PlacedRow[] {
  const out: PlacedRow[] = [];
  for (let i = 0; i < at.count; i++) {
    const start = at.start(i);
    if (start >= height) break;
    out.push({ index: i, start, size: at.start(i + 1) - start });
  }
  return out;
}

/**
 * The rows the virtualizer shows; when it shows none (a list with no room: its screen hidden behind
 * the next one), the focused row and its neighbours that it has placed, so that the focus can come
 * back to the row.
 */
export function keptForFocus<R>(shown: R[], focused: number | null, around: number, count: number, placedAt: (i: number) => R | undefined): R[] {
  if (shown.length > 0 || focused === null || focused >= count) return shown;
  return withFocusWindow(focused, focused, focused, around, count).flatMap((i) => placedAt(i) ?? []);
}

/** The first row of `rows` (in order) that still shows below `offset`, or -1. */
export function rowShownAt(rows: readonly PlacedRow[], offset: number): number {
  const shown = rows.find((r) => r.start + r.size > offset);
  return shown ? shown.index : -1;
}

/** The header to pin over the list while row `top` is read: its index, or -1 (none, or past the list). */
export function pinnedIndex(top: number, pinnedRow: ((top: number) => number) | undefined, count: number): number {
  const index = top >= 0 && pinnedRow ? pinnedRow(top) : -1;
  return index >= 0 && index < count ? index : -1;
}

/** Where the scroller goes to show row `i` at the top (past the ends: the list's start or end). */
export function offsetOf(at: RowPlaces, i: number): number {
  return at.start(Math.max(0, Math.min(i, at.count)));
}

/** A stand-in row of one kind, drawn beforehand. */
export interface PoolEntry<T> {
  kind: string;
  item: T;
  height: number;
}

/** How many rows of each kind to make beforehand: enough to fill a view `height` high, margins included. */
export function poolCounts<T>(pool: ReadonlyArray<PoolEntry<T>>, height: number, overscan: number): Array<PoolEntry<T> & { count: number }> {
  return pool.map((p) => ({ ...p, count: Math.ceil(height / Math.max(1, p.height)) + 2 * overscan + 2 }));
}

/** A slot of the list and what it draws: a row (`row`), or hidden, the item it last drew. */
export interface Slotted<T> {
  slot: number;
  kind: string;
  row?: PlacedRow;
  item?: T;
  index: number;
}

export interface SlotRound<T> {
  /** The kind of the row at an index (one kind for a list without kinds). */
  kindAt(index: number): string;
  itemAt(index: number): T;
  /** Keep the slots no row needs, hidden, with the rows they last drew (and make the pool's rows). */
  keepSpares: boolean;
  pool: ReadonlyArray<{ kind: string; item: T; count: number }>;
  /**
   * The items are changing (a search being typed): the rows either side of the view are drawn only
   * if their slot already shows the same item, or near the focus.
   */
  lean: boolean;
  nearFocus(index: number): boolean;
}

/**
 * Rows are drawn in slots: a row that scrolls out hands its slot (and so its elements and
 * components) to a row of the same kind that scrolls in, which is patched instead of mounted; a
 * row that stays keeps its slot, so its elements are never moved.
 */
export interface RowSlots<T> {
  /** The slots for these rows: the rows in the order shown (of Tab and of reading), then the spare ones. */
  assign(rows: readonly PlacedRow[], round: SlotRound<T>): Slotted<T>[];
}

export function rowSlots<T>(): RowSlots<T> {
  const slotOf = new Map<number, number>();
  const kindOfSlot: string[] = [];
  const freeSlots = new Map<string, number[]>();
  const lastOf = new Map<number, { item: T; index: number }>();
  let slotCount = 0;
  const freeOf = (kind: string): number[] => {
    let free = freeSlots.get(kind);
    if (!free) freeSlots.set(kind, (free = []));
    return free;
  };
  const drawn = (index: number) => {
    const slot = slotOf.get(index);
    return slot === undefined ? undefined : lastOf.get(slot)?.item;
  };
  return {
    assign(rows, round) {
      const live = round.lean ? rows.filter((r) => !r.near || round.nearFocus(r.index) || drawn(r.index) === round.itemAt(r.index)) : rows;
      const kinds = live.map((r) => round.kindAt(r.index));
      const shown = new Map(live.map((r, i) => [r.index, kinds[i]]));
      for (const [index, slot] of slotOf) {
        if (shown.get(index) !== kindOfSlot[slot]) {
          slotOf.delete(index);
          freeOf(kindOfSlot[slot]).push(slot);
        }
      }
      const out: Slotted<T>[] = live.map((row, i) => {
        const kind = kinds[i];
        let slot = slotOf.get(row.index);
        if (slot === undefined) {
          slot = freeOf(kind).pop();
          if (slot === undefined) kindOfSlot[(slot = slotCount++)] = kind;
          slotOf.set(row.index, slot);
        }
        if (round.keepSpares) lastOf.set(slot, { item: round.itemAt(row.index), index: row.index });
        return { slot, kind, row, index: row.index };
      });
      if (round.keepSpares) {
        for (const { kind, item, count } of round.pool) {
          let made = 0;
          for (const k of kindOfSlot) if (k === kind) made++;
          for (; made < count; made++) {
            const slot = slotCount++;
            kindOfSlot[slot] = kind;
            lastOf.set(slot, { item, index: -1 });
            freeOf(kind).push(slot);
          }
        }
        for (const [kind, free] of freeSlots) {
          for (const slot of free) {
            const last = lastOf.get(slot);
            if (last) out.push({ slot, kind, item: last.item, index: last.index });
          }
        }
      }
      return out.sort((a, b) => (a.row && b.row ? a.index - b.index : a.row ? -1 : b.row ? 1 : a.slot - b.slot));
    },
  };
}

/** What a row's drawing depends on (its item, place and kind, the text size, the list's length). */
export function rowDrawnFrom<T>(s: Slotted<T>, itemAt: (index: number) => T, textScale: number, count: number): unknown[] {
  const { row } = s;
  return row ? [itemAt(row.index), row.index, s.kind, row.start, row.size, textScale, count] : [s.item, s.index, s.kind];
}
