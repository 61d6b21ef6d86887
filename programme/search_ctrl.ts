// SearchCtrl: one text looked for in the speakers, sessions, posters and exhibitors held on the
// phone; the results follow as one list: speakers, sessions, posters (by code), exhibitors.
import { computed, markRaw, onScopeDispose, reactive, shallowRef } from 'vue';
import type { Eposter, Exhibitor, RecordId, Session, Speaker, StoreRecord } from '../store/collections';
import { textAt } from '../core/language';
import type { ProgrammeRoot } from './root_view';
import { inSlices, prepareWhileOpen, recordsOf, textIndexOf, typeAhead, MATCHES_PER_STEP } from './record_search';
import { EPOSTER_ROW_HEIGHT } from './eposter_ctrl';
import { positionsInOrder, sortedPositions } from './poster_order';
import { fold } from './fold';
import { SPEAKER_ROW_HEIGHT } from './speaker_ctrl';
import { EXHIBITOR_ROW_HEIGHT, openExhibitorDetail } from './exhibitor_ctrl';
import { SESSION_ROW_HEIGHT } from './session_row';

const RECENT_RESULTS = 8;

/** Results are listed (and the search reported) once the text is longer than this. */
export const SEARCH_ENABLED_ABOVE = 3;

export type SearchKind = 'speaker' | 'session' | 'poster' | 'exhibitor';
const KINDS: readonly SearchKind[] = ['speaker', 'session', 'poster', 'exhibitor'];

/** A list's rows as it reads them: their number, and the record at a position. */
export interface SearchRows {
  readonly length: number;
  at(index: number): StoreRecord | undefined;
}

/**
 * The results as one list of records, speakers then sessions, posters and exhibitors, with where
 * each kind starts: thousands of rows cost no object of their own. A list reads only the rows it
 * shows: the records of the others are not looked up (nor the posters ordered) until read.
 */
export interface SearchResults {
  rows: SearchRows;
  /** Every record, in order (gathered when first read). */
  readonly records: readonly StoreRecord[];
  /** Positions where the speakers, sessions, posters and exhibitors start, then the length. */
  starts: readonly number[];
}

const NO_RECORDS: readonly StoreRecord[] = markRaw([]);
export const NO_RESULTS: SearchResults = markRaw({ rows: NO_RECORDS, records: NO_RECORDS, starts: [0, 0, 0, 0, 0] });

/** The kind of the result at a position. */
export function kindAt(results: SearchResults, index: number): SearchKind {
  const { starts } = results;
  for (let k = KINDS.length - 1; k > 0; k--) if (index >= starts[k]) return KINDS[k];
  return KINDS[0];
}

/** The heading above the first result of each kind ("Speakers", "Sessions"...): part of that row. */
export const SEARCH_HEADING_HEIGHT = 36;
const KIND_HEIGHTS = [SPEAKER_ROW_HEIGHT, SESSION_ROW_HEIGHT, EPOSTER_ROW_HEIGHT, EXHIBITOR_ROW_HEIGHT];

/** The kind whose heading the row at this position carries (the first of its kind), else null. */
export function headingAt(results: SearchResults, index: number): SearchKind | null {
  const { starts } = results;
  for (let k = 0; k < KINDS.length; k++) if (starts[k] === index && starts[k + 1] > index) return KINDS[k];
  return null;
}

const heightFunctions = new WeakMap<SearchResults, (record: unknown, index: number) => number>();

/** The row heights of one set of results, read by the list for every row. */
export function rowHeightsOf(results: SearchResults): (record: unknown, index: number) => number {
  let height = heightFunctions.get(results);
  if (!height) {
    const [, sessions, posters, exhibitors] = results.starts;
    height = (_record, i) =>
      (i >= exhibitors ? EXHIBITOR_ROW_HEIGHT : i >= posters ? EPOSTER_ROW_HEIGHT : i >= sessions ? SESSION_ROW_HEIGHT : SPEAKER_ROW_HEIGHT) +
      (headingAt(results, i) ? SEARCH_HEADING_HEIGHT : 0);
    heightFunctions.set(results, height);
  }
  return height;
}

const runsOf = new WeakMap<SearchResults, ReadonlyArray<readonly [number, number]>>();

/**
 * The results' rows as runs of one height ([count, height]): for each kind, its first row with the
 * heading, then the others.
 */
export function rowRunsOf(results: SearchResults): ReadonlyArray<readonly [number, number]> {
  let runs = runsOf.get(results);
  if (!runs) {
    const { starts } = results;
    runs = KIND_HEIGHTS.flatMap((h, k) => {
      const count = starts[k + 1] - starts[k];
      return count === 0 ? [] : [[1, h + SEARCH_HEADING_HEIGHT] as const, [count - 1, h] as const];
    });
    runsOf.set(results, runs);
  }
  return runs;
}

/** A result row: its kind tells which record it holds. */
export type SearchRow =
  | { kind: 'speaker'; record: Speaker }
  | { kind: 'session'; record: Session }
  | { kind: 'poster'; record: Eposter }
  | { kind: 'exhibitor'; record: Exhibitor };

/** The row a list slot shows: the record at a position, with the kind the results give that position. */
export function searchRow(record: StoreRecord, kind: string): SearchRow {
  // The results hold each collection's records in its own stretch (`starts`), and the kind of a
  // position is the stretch it falls in (`kindAt`): the kind names the record's type.
  return { kind, record } as SearchRow;
}

const kindFunctions = new WeakMap<SearchResults, (record: unknown, index: number) => SearchKind>();

/** The kinds of the rows of one set of results, read by the list for every row it shows. */
export function rowKindsOf(results: SearchResults): (record: unknown, index: number) => SearchKind {
  let kind = kindFunctions.get(results);
  if (!kind) kindFunctions.set(results, (kind = (_record, i) => kindAt(results, i)));
  return kind;
}

/** One row of each kind, drawn from a stand-in record before any result needs it. */
export interface RowStandIn {
  kind: SearchKind;
  item: StoreRecord;
  height: number;
}

/**
 * One stand-in record per kind of row, with the row's height: the results list draws rows of each
 * kind from them, hidden, once the screen is open, so the first results only fill rows in. Each
 * fills every part of its row (time, room, stand...).
 */
export const SEARCH_ROW_POOL: readonly RowStandIn[] = markRaw([
  { kind: 'speaker', item: { id: '', last_name: '-', first_name: '-', from: '-' }, height: SPEAKER_ROW_HEIGHT },
  { kind: 'session', item: { id: '', time_begin: '-', time_end: '-', hall: '-', name: '-', designation: '-' }, height: SESSION_ROW_HEIGHT },
  { kind: 'poster', item: { id: '', id_bon: '-', name: '-' }, height: EPOSTER_ROW_HEIGHT },
  { kind: 'exhibitor', item: { id: '', libelle: '-', stand: '-' }, height: EXHIBITOR_ROW_HEIGHT },
]);

export interface Searched {
  speakers: readonly unknown[] | false;
  sessions: readonly unknown[] | false;
  eposter: readonly unknown[] | false;
  exhibitors: readonly unknown[] | false;
}

/** Every record that matches the text, in the results' order. */
export function searchResults(src: Searched, search: string): SearchResults {
  const lists = [src.speakers, src.sessions, src.eposter, src.exhibitors].map((data) => recordsOf<StoreRecord>(data));
  const inStoreOrder = (records: readonly StoreRecord[]): Int32Array | null => (search === '' ? null : textIndexOf(records).matching(search));
  const postersAt = lists[2];
  // Positions in each list, in the results' order (null: the whole list, in its order). The
  // posters' order by code is only needed once a poster is read.
  const found: Array<Int32Array | null> = [inStoreOrder(lists[0]), inStoreOrder(lists[1]), null, inStoreOrder(lists[3])];
  let posters: Int32Array | null = null;
  const posterCount = search === '' ? postersAt.length : textIndexOf(postersAt).matching(search).length;
  const counts = found.map((f, k) => (k === 2 ? posterCount : f ? f.length : lists[k].length));
  const starts = [0];
  for (const n of counts) starts.push(starts[starts.length - 1] + n);
  const total = starts[4];
  const at = (index: number): StoreRecord | undefined => {
    if (!(index >= 0 && index < total)) return undefined;
    let k = 3;
    while (index < starts[k]) k--;
    const j = index - starts[k];
    if (k === 2) {
      posters ??= positionsInOrder(src.eposter, search, 'code');
      return postersAt[posters[j]];
    }
    const positions = found[k];
    return lists[k][positions ? positions[j] : j];
  };
  let all: readonly StoreRecord[] | undefined;
  return markRaw({
    rows: { length: total, at },
    get records() {
      if (!all) {
        const out = new Array<StoreRecord>(total);
        for (let i = 0; i < total; i++) out[i] = at(i) as StoreRecord;
        all = markRaw(out);
      }
      return all;
    },
    starts,
  });
}

/** One slice per list: the matches of a text, kept by each list's index for the queries that extend it. */
function matchSlices(src: Searched, text: string): Array<() => boolean> {
  return [src.speakers, src.sessions, src.eposter, src.exhibitors].map((data) => () => {
    const done = textIndexOf(recordsOf(data)).prepareNext(text, MATCHES_PER_STEP);
    // The posters' matches in code order too: the next letter only drops some of them.
    if (done && data === src.eposter && text.length === SEARCH_ENABLED_ABOVE) positionsInOrder(data, text, 'code');
    return done;
  });
}

export function SearchCtrl(root: ProgrammeRoot) {
  const searched = (): Searched => ({
    speakers: root.speakers.data,
    sessions: root.sessions.data,
    eposter: root.eposter.data,
    exhibitors: root.exhibitors.data,
  });
  // 1. The six collections load if they have not yet; an empty text shows nothing.
  for (const c of [root.sessions, root.speakers, root.interventions, root.exhibitors, root.eposter]) if (!c.ready) c.update();
  if (!root.dom.ready) root.dom.update();
  // 2. Results and one report per change of a text longer than 3 characters. From the third letter
  // on, the matches of the text, split by the letter that may follow, are found in the pause after
  // each keystroke: the next letter only picks them.
  const { text: search, searching: enabled_search } = typeAhead({
    scheduler: root.scheduler,
    now: () => root.get_stamp(),
    reportAbove: SEARCH_ENABLED_ABOVE,
    report: (value) => root.trackEvent('Search', value),
    ahead: (value) => (value.length >= SEARCH_ENABLED_ABOVE ? matchSlices(searched(), value) : []),
  });

  // The rows the results will fill, one kind per timer turn once the screen is open.
  const rowPool = shallowRef<readonly RowStandIn[]>([]);
  onScopeDispose(inSlices(root.scheduler, SEARCH_ROW_POOL.map((_, k) => () => ((rowPool.value = SEARCH_ROW_POOL.slice(0, k + 1)), true))));

  // Every record's text, and the posters' order by code, are ready before the fourth letter.
  prepareWhileOpen(
    root.scheduler,
    () => Object.values(searched()),
    () => [() => (sortedPositions(recordsOf(root.eposter.data), 'code'), true)],
  );

  // The results of recent texts, kept while the collections hold the same lists (deleting a
  // letter shows the results found for it a moment ago).
  const recent = new Map<string, SearchResults>();
  let recentFor: unknown[] = [];
  function resultsFor(text: string): SearchResults {
    const src = searched();
    const lists = Object.values(src);
    if (lists.some((l, i) => l !== recentFor[i])) {
      recent.clear();
      recentFor = lists;
    }
    const key = fold(text);
    let found = recent.get(key);
    if (!found) {
      found = markRaw(searchResults(src, text));
      recent.set(key, found);
      if (recent.size > RECENT_RESULTS) recent.delete(recent.keys().next().value as string);
    }
    return found;
  }
  const results = computed(() => (enabled_search.value ? resultsFor(search.value) : NO_RESULTS));

  const title = computed(() => textAt(root.language, `menu.${root.config.tabs?.search?.key ?? 'search'}`));

  // The kind of a row's record. A list may still hold, hidden, a row of earlier results: it keeps
  // the kind it was shown with, so its row is not made anew for nothing.
  const kinds = new WeakMap<object, SearchKind>();
  function kindOf(record: StoreRecord, index: number): SearchKind {
    const current = results.value;
    if (current.rows.at(index) === record) {
      const kind = kindAt(current, index);
      kinds.set(record, kind);
      return kind;
    }
    return kinds.get(record) ?? kindAt(current, index);
  }

  function cancel_search(): void {
    search.value = '';
  }

  return reactive({
    search,
    enabled_search,
    results,
    rowPool,
    title,
    kindOf,
    cancel_search,
    openSpeaker: (id: RecordId) => root.open_url('app.speaker_detailview', { speakerID: String(id) }, 'in'),
    openPoster: (p: Pick<Eposter, 'id'>) => root.open_url(root.abstract_url(p.id)),
    openExhibitor: (id: RecordId) => openExhibitorDetail(root, id),
  });
}

export type SearchScreen = ReturnType<typeof SearchCtrl>;
