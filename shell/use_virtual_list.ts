// The state of a long list (`VirtualList`): which rows it mounts and where, in which slots, the
// pinned header, from its props, its scroller and the user's text size. Rows have fixed heights per
// kind (rowHeight), so nothing is measured while scrolling; only when the user's text is larger
// than the layouts assume (or in a list of rows that always grow, `grow`) do rows grow with their
// text, and then each row shown is measured.
// With `fixed`, the rows are known to be exactly as high as rowHeight says, and the list places
// them itself from their running total: a list of thousands of rows that changes at each keystroke
// then costs one pass over plain numbers instead of one record per row (at 100 % text only).
// For the keyboard and screen readers: rows are in the document in the order shown, the rows either
// side of the focused one are always mounted (Tab never runs out of rows), the focused row stays
// mounted when scrolled away, and the list reads as a list of all its rows (size and position).
import { computed, effectScope, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComponentPublicInstance, type Ref } from 'vue';
import { useVirtualizer, measureElement as measureBox, defaultRangeExtractor, type Range } from '@tanstack/vue-virtual';
import { LARGE_TEXT, useAccess } from './a11y';
import { useRoot } from './root';
import { afterNextPaint } from './first_screen';
import type { TimerHandle } from '../platform/services';
import { rowPlaces, type RowRun } from '../core/row_places';
import {
  firstRows,
  keptForFocus,
  offsetOf,
  pinnedIndex,
  placedRows,
  poolCounts,
  rowDrawnFrom,
  rowShownAt,
  rowSlots,
  withFocusWindow,
  type PlacedRow,
  type PoolEntry,
  type Slotted,
} from './virtual_list';

export interface VirtualListProps<T> {
  /** An array, or any list that gives its length and the item at a position (read for the rows shown). */
  items: { readonly length: number; at(index: number): T | undefined };
  rowHeight: (item: T, index: number) => number;
  rowKey: (item: T, index: number) => string | number;
  overscan?: number;
  /** When this changes (the results of a new search text), the list starts again from its top. */
  scrollKey?: unknown;
  fixed?: boolean;
  /**
   * Fixed lists whose rows come in runs of one height (every speaker; the search's speakers, then
   * its sessions...): [count, height] for each run, in order. The list then places its rows from
   * these numbers without asking rowHeight for each row.
   */
  runs?: ReadonlyArray<RowRun>;
  /**
   * Lists whose rows come in kinds (a speaker row, a session row...): the kind of a row. A slot is
   * only ever handed to a row of its own kind, so its row component is patched, never replaced.
   */
  rowKind?: (item: T, index: number) => string;
  /**
   * Fixed lists: one stand-in item per kind of row, with its height. The list draws, hidden,
   * enough rows of each kind to fill its view, so the first rows shown later (the first results
   * of a search) fill in rows made beforehand.
   */
  pool?: ReadonlyArray<PoolEntry<T>>;
  /**
   * Each row is drawn from its item, index and kind alone: a row whose item, kind and place are
   * unchanged is not drawn again when the list is (a search's next letter that keeps the first
   * results, or the hidden spare rows).
   */
  memo?: boolean;
  /** Rows as high as their text (rowHeight is then the estimate): each row shown is measured. */
  grow?: boolean;
  /**
   * Lists under headers (the days of a session list): the header row to keep pinned at the top
   * while the row at `top` is read, or -1. The pinned copy is for the eye; readers meet the row itself.
   */
  pinnedRow?: (top: number) => number;
}

const NO_PLACES = rowPlaces(0, undefined, () => 0);
// While the items change (a search being typed), the rows either side of the view are drawn only if
// they already show the same item; the others follow once the items have stayed the same a moment.
const SETTLE_MS = 100;

/** The props once their defaults are applied. */
type WithDefaults<T> = VirtualListProps<T> & Required<Pick<VirtualListProps<T>, 'overscan' | 'fixed' | 'memo' | 'grow'>>;

/** Called from the list's setup, with its props and its scroller (the element that scrolls). */
export function useVirtualList<T>(props: WithDefaults<T>, scroller: Ref<HTMLElement | null>) {
  const { textScale } = useAccess();
  const measured = computed(() => props.grow || textScale.value > LARGE_TEXT);
  /** Rows placed from their running total: fixed rows at 100 % text. */
  const placed = computed(() => props.fixed && !measured.value);
  /**
   * The scroller is handed to the virtualizer once the list has painted: reading its size and scroll
   * position while the screen is being built would force a layout of the unfinished screen. Until
   * then the rows in view are placed from the top for a viewport as high as the window, so they are
   * drawn with the screen; the rows either side follow. With text larger than the layouts assume,
   * the rows are measured from the start.
   */
  const attached = ref(false);
  const root = useRoot();
  const { scheduler } = root;
  onMounted(() => afterNextPaint(scheduler, () => (attached.value = true)));
  const initialRect = { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight };
  const overscan = computed(() => (placed.value || attached.value ? props.overscan : 0));
  /**
   * Until the scroller is handed over (rows of fixed heights), the rows in view are placed here from
   * their heights alone, as the virtualizer would place them: it sizes and keys every row only once
   * the list has painted.
   */
  const beforeAttach = computed(() => !placed.value && !attached.value && !measured.value);

  // The row that holds (or last held) the focus: it and the rows either side stay mounted.
  const focusIndex = ref<number | null>(null);
  const onFocusIn = (ev: FocusEvent) => {
    const row = (ev.target as Element | null)?.closest?.<HTMLElement>('.virtual-list-row');
    if (row?.dataset.index !== undefined) focusIndex.value = Number(row.dataset.index);
  };

  // Where each row starts (from the runs of one height when given): for fixed rows, and for the rows
  // in view before the scroller is handed over; and the part of the list in view.
  const scrollTop = ref(0);
  const viewport = ref(0);
  const places = computed(() => {
    if (!placed.value && !beforeAttach.value) return NO_PLACES;
    const { items, rowHeight, runs } = props;
    return rowPlaces(items.length, runs, (i) => rowHeight(items.at(i) as T, i));
  });
  const changing = ref(false);
  let settling: TimerHandle | undefined;
  watch(
    () => props.items,
    () => {
      if (!scroller.value?.contains(document.activeElement)) focusIndex.value = null;
      if (!placed.value) return;
      changing.value = true;
      if (settling !== undefined) scheduler.clearTimeout(settling);
      settling = scheduler.setTimeout(() => {
        settling = undefined;
        changing.value = false;
      }, SETTLE_MS);
    },
    { flush: 'sync' },
  );
  const fixedRows = computed<PlacedRow[]>(() =>
    placed.value ? placedRows(places.value, { top: scrollTop.value, height: viewport.value }, overscan.value, props.overscan, focusIndex.value) : [],
  );
  // Where the list was last scrolled to, followed from its scroll events: putting a list that is at
  // its top back to its top would force a layout in the middle of drawing the next results.
  let scrolledTo = 0;
  const follow = () => {
    const el = scroller.value;
    if (!el) return;
    scrollTop.value = scrolledTo = el.scrollTop;
    viewport.value = el.clientHeight;
  };
  const onScroll = () => {
    if (props.fixed) follow();
    else scrolledTo = scroller.value?.scrollTop ?? 0;
  };
  let resizes: ResizeObserver | undefined;
  onMounted(() => {
    if (!scroller.value || !props.fixed) return;
    resizes = new ResizeObserver(follow);
    resizes.observe(scroller.value);
    follow();
  });
  onBeforeUnmount(() => {
    if (settling !== undefined) scheduler.clearTimeout(settling);
    resizes?.disconnect();
  });

  const options = computed(() => {
    // Read once: the virtualizer asks for every row's size and key, and each read of a prop is tracked.
    const { items, rowHeight, rowKey } = props;
    const scale = textScale.value;
    const focused = focusIndex.value;
    return {
      count: placed.value || beforeAttach.value ? 0 : items.length,
      getScrollElement: () => (attached.value || measured.value ? scroller.value : null),
      initialRect,
      estimateSize: measured.value ? (i: number) => Math.ceil(rowHeight(items.at(i) as T, i) * scale) : (i: number) => rowHeight(items.at(i) as T, i),
      // Rows measured while the text was large stay observed: back at 100 % they keep their fixed height.
      measureElement: measured.value
        ? measureBox
        : (el: Element, _entry: unknown, v: { indexFromElement(el: Element): number }) => {
          const i = v.indexFromElement(el);
          return rowHeight(items.at(i) as T, i);
        },
      getItemKey: (i: number) => rowKey(items.at(i) as T, i),
      overscan: overscan.value,
      rangeExtractor: (range: Range) => {
        const drawn = defaultRangeExtractor(range);
        return drawn.length ? withFocusWindow(drawn[0], drawn[drawn.length - 1], focused, props.overscan, range.count) : drawn;
      },
    };
  });
  const makeVirtualizer = () => useVirtualizer(options);
  /**
   * The virtualizer is set up when the list first needs it: once its scroller is handed over, or at
   * once with text larger than the layouts assume (never for fixed rows at 100 % text).
   */
  const virtualizerScope = effectScope();
  const made = shallowRef<ReturnType<typeof makeVirtualizer>>();
  watch(
    () => !placed.value && !beforeAttach.value,
    (needed) => {
      if (needed && !made.value) made.value = virtualizerScope.run(makeVirtualizer);
    },
    { immediate: true, flush: 'sync' },
  );
  // A row element is measured when it starts showing another row (its slot was handed over) or the
  // text size has changed; otherwise the virtualizer's resize observer follows it, so layout is not
  // forced on every render.
  let generation = 0;
  const measuredAs = new WeakMap<Element, string>();
  watch(textScale, () => {
    generation++;
    made.value?.value.measure();
  });
  const measureRow = (el: Element | ComponentPublicInstance | null) => {
    if (!measured.value || !(el instanceof HTMLElement) || el.hidden) return;
    const as = `${generation}:${el.dataset.index}`;
    if (measuredAs.get(el) === as) return;
    measuredAs.set(el, as);
    made.value?.value.measureElement(el);
  };
  const rows = computed<PlacedRow[]>(() => {
    if (placed.value) return fixedRows.value;
    if (beforeAttach.value) return firstRows(places.value, initialRect.height);
    const v = made.value?.value;
    if (!v) return [];
    return keptForFocus(v.getVirtualItems(), focusIndex.value, props.overscan, props.items.length, (i) => v.measurementsCache[i]);
  });
  const total = computed(() => (placed.value || beforeAttach.value ? places.value.total : (made.value?.value.getTotalSize() ?? 0)));

  const itemAt = (index: number) => props.items.at(index) as T;
  const kindAtRow = (index: number) => (props.rowKind ? props.rowKind(itemAt(index), index) : '');
  // Fixed lists keep drawing the slots no row needs just now, hidden, with the row they last drew:
  // a search that lists nothing and then something again patches rows instead of creating them.
  const slots = rowSlots<T>();
  const slotted = shallowRef<Slotted<T>[]>([]);
  /** Rows of each kind made beforehand: enough to fill the view, overscan included. */
  const poolSizes = computed(() => {
    if (!placed.value || !props.pool?.length) return [];
    return poolCounts(props.pool, viewport.value || (typeof window === 'undefined' ? 0 : window.innerHeight), props.overscan);
  });
  watch(
    [rows, poolSizes, changing],
    ([all, pool, lean]) => {
      // The rows either side of the focus are drawn at once: Tab may reach them any moment.
      const focused = focusIndex.value;
      slotted.value = slots.assign(all, {
        kindAt: kindAtRow,
        itemAt,
        keepSpares: placed.value,
        pool,
        lean,
        nearFocus: (i) => focused !== null && Math.abs(i - focused) <= props.overscan,
      });
    },
    { immediate: true },
  );

  // Rows are kept in the order shown: a row element that moves (handed to a row further down) leaves
  // the focus on the page body if it held it; the focused element then takes it back.
  let focusedBefore: Element | null = null;
  watch(
    slotted,
    () => {
      const active = document.activeElement;
      focusedBefore = active && scroller.value?.contains(active) ? active : null;
    },
    { flush: 'pre' },
  );
  watch(
    slotted,
    () => {
      const el = focusedBefore;
      focusedBefore = null;
      if (el instanceof HTMLElement && el.isConnected && document.activeElement !== el && document.activeElement === document.body) el.focus({ preventScroll: true });
    },
    { flush: 'post' },
  );

  watch(
    () => props.scrollKey,
    () => {
      if (scroller.value && scrolledTo !== 0) {
        scroller.value.scrollTop = 0;
        scrolledTo = 0;
      }
    },
  );

  /** What a row's drawing depends on; without `memo`, something new at every drawing. */
  const memoOf = (s: Slotted<T>): unknown[] => (props.memo ? rowDrawnFrom(s, itemAt, textScale.value, props.items.length) : [{}]);

  // The row at the top of the view, for the pinned header.
  const topRow = computed(() => {
    if (!props.pinnedRow) return -1;
    if (placed.value || beforeAttach.value) return places.value.count ? places.value.rowAt(scrollTop.value) : -1;
    return rowShownAt(rows.value, made.value?.value.scrollOffset ?? 0);
  });
  const pinned = computed(() => pinnedIndex(topRow.value, props.pinnedRow, props.items.length));

  const scrollToIndex = (i: number) => {
    if (!placed.value) return made.value?.value.scrollToIndex(i);
    if (scroller.value) scroller.value.scrollTop = offsetOf(places.value, i);
  };

  return { measured, slotted, total, pinned, itemAt, kindAtRow, memoOf, measureRow, onFocusIn, onScroll, scrollToIndex };
}
