// The record text match of every search: a record matches when the text, ignoring case and
// accents (both folded, see fold.ts), occurs in the text form of one of its field values (nested
// values included); an empty text matches all. Each record's folded text is computed once per
// loaded store, and a query that extends an earlier one is looked for only among that query's
// results.

import { onScopeDispose, ref, watch, type Ref } from 'vue';
import type { Scheduler } from '../platform/services';
import { fold, foldLower } from './fold';

/**
 * Fields that take no part in any match. An inline logo is a picture in Base64: short queries
 * would find it in most logos and list exhibitors at random.
 */
export const NOT_SEARCHED: ReadonlySet<string> = new Set(['logo_content']);

/** Between the texts of two fields, so a query never matches across them (no input can type it). */
const SEP = '\u0000';
const SEP_CODE = 0;
/** Stored data is JSON, so it has no cycles; this only bounds a pathological nesting. */
const MAX_DEPTH = 32;

function collect(value: unknown, out: string[], depth: number): void {
  switch (typeof value) {
    case 'string':
      out.push(foldLower(value.toLowerCase()));
      return;
    case 'number':
    case 'boolean':
    case 'bigint':
      out.push(String(value).toLowerCase());
      return;
    case 'object':
      if (value === null || depth > MAX_DEPTH) return;
      for (const key of Object.keys(value)) {
        if (NOT_SEARCHED.has(key)) continue;
        collect((value as Record<string, unknown>)[key], out, depth + 1);
      }
      return;
    default:
  }
}

/** The folded texts of a record's field values, in field order. */
export function fieldTexts(record: unknown): string[] {
  const out: string[] = [];
  if (record !== null && typeof record === 'object') collect(record, out, 0);
  return out;
}

/** One record against one query, field by field (the rule itself; the index gives the same answers). */
export function recordMatches(record: unknown, query: string): boolean {
  if (query === '') return true;
  const q = fold(query);
  return fieldTexts(record).some((t) => t.includes(q));
}

const CACHED_QUERIES = 32;

/** The records that match one query, and where in each record's text the query first occurs. */
interface Found {
  /** Positions of the matching records, ascending. */
  at: Int32Array;
  /**
   * For each of them, an offset the query's first occurrence in that record's text is not before
   * (mostly that occurrence itself).
   */
  first: Int32Array;
}

/** A reading of the texts for one query's matches, that can stop and go on. */
interface Scan {
  query: string;
  /** The records read (positions), and an offset in each that the query cannot start before, plus `offset`. */
  from: Int32Array;
  fromFirst: Int32Array;
  offset: number;
  /** Records of `from` read so far, and the matches among them. */
  done: number;
  n: number;
  at: Int32Array;
  first: Int32Array;
}

/** The search texts of one list of records, with the results of recent queries. */
export class TextIndex {
  private texts: string[] | null = null;
  /** Texts computed so far, while they are computed in slices. */
  private partial: string[] = [];
  private all: Int32Array | null = null;
  private zeros: Int32Array | null = null;
  /** Folded query → its matches. Oldest first. */
  private readonly results = new Map<string, Found>();
  /**
   * The matches of the latest query prepared ahead, split by the character that follows the query
   * in each (a record is in the split of every character that follows one of its occurrences).
   */
  private ahead: { query: string; done: number; next: Map<number, { at: number[]; first: number[] }> } | null = null;
  /** The matches of a query being read from the texts a part at a time. */
  private scan: Scan | null = null;
  /** The records holding each ASCII character (its code → their positions), once known for all. */
  private byCharacter: { done: number; at: number[][]; ready?: Int32Array[] } | null = null;

  constructor(private readonly records: readonly unknown[]) {}

  get size(): number {
    return this.records.length;
  }

  /** Computes every record's text now (done on first use otherwise). */
  prepare(): void {
    this.prepareSome(Infinity);
  }

  /** Computes the texts of up to `count` more records; true once every text is there. */
  prepareSome(count: number): boolean {
    if (this.texts) return true;
    const { records, partial } = this;
    const end = Math.min(records.length, partial.length + count);
    for (let i = partial.length; i < end; i++) partial.push(fieldTexts(records[i]).join(SEP));
    if (partial.length === records.length) {
      this.texts = partial;
      this.partial = [];
    }
    return this.texts !== null;
  }

  /** Positions (ascending) of the records that match the query. */
  matching(query: string): Int32Array {
    const q = fold(query);
    if (q === '') return this.everyPosition();
    const known = this.results.get(q);
    if (known) {
      this.results.delete(q);
      this.results.set(q, known);
      return known.at;
    }
    this.prepare();
    let found: Found;
    const character = this.characterRecords(q);
    const ahead = character ? null : this.preparedFor(q);
    if (character) {
      // One ASCII character: its records are known (where it first occurs is not: from the start).
      found = { at: character, first: new Int32Array(character.length) };
    } else if (ahead) {
      // The query one character longer than the one prepared ahead: its matches are known.
      const split = ahead.next.get(q.charCodeAt(q.length - 1));
      found = split ? { at: Int32Array.from(split.at), first: Int32Array.from(split.first) } : { at: new Int32Array(0), first: new Int32Array(0) };
    } else if (q.includes(SEP)) {
      // No record text can tell field boundaries apart from the query's own: ask field by field.
      const out: number[] = [];
      for (let i = 0; i < this.records.length; i++) if (fieldTexts(this.records[i]).some((t) => t.includes(q))) out.push(i);
      found = { at: Int32Array.from(out), first: new Int32Array(out.length) };
    } else {
      // A reading of a part of q under way is finished first: q is then read from its matches.
      const under = this.scan;
      if (under && under.query !== q && q.includes(under.query)) {
        this.runScan(under, Infinity);
        this.scan = null;
        this.remember(under.query, { at: under.at.slice(0, under.n), first: under.first.slice(0, under.n) });
      }
      const scan = this.scan?.query === q ? this.scan : this.startScan(q);
      this.runScan(scan, Infinity);
      if (this.scan === scan) this.scan = null;
      found = { at: scan.at.slice(0, scan.n), first: scan.first.slice(0, scan.n) };
    }
    this.remember(q, found);
    return found.at;
  }

  private remember(q: string, found: Found): void {
    this.results.set(q, found);
    if (this.results.size > CACHED_QUERIES) this.results.delete(this.results.keys().next().value as string);
  }

  /** The records of a query of one ASCII character, once they are known for every character. */
  private characterRecords(q: string): Int32Array | undefined {
    const code = q.length === 1 ? q.charCodeAt(0) : -1;
    return code > 0 && code < 128 ? this.byCharacter?.ready?.[code] : undefined;
  }

  /** The matches prepared ahead when q is the query prepared one character further, else null. */
  private preparedFor(q: string) {
    const { ahead } = this;
    return ahead && ahead.done < 0 && q.length === ahead.query.length + 1 && q.startsWith(ahead.query) && !q.includes(SEP) ? ahead : null;
  }

  /** Whether the matches of q are picked from what is known already rather than read from the texts. */
  private picked(q: string): boolean {
    return this.characterRecords(q) !== undefined || this.preparedFor(q) !== null;
  }

  private startScan(q: string): Scan {
    // Every match of q also matches any part of q: only the results of the longest known part are
    // read. In each of them q cannot start before that part's first occurrence, less the part's
    // offset in q; a query typed one letter further is mostly found right there.
    let base: Found | null = null;
    let baseKey = '';
    for (const [k, v] of this.results) {
      if (k.length > baseKey.length && !k.includes(SEP) && q.includes(k)) {
        base = v;
        baseKey = k;
      }
    }
    // Without a known part, every record is read from the start of its text (one loop for both).
    const from = base ? base.at : this.everyPosition();
    return {
      query: q,
      from,
      fromFirst: base ? base.first : this.noOffsets(),
      offset: base ? q.indexOf(baseKey) : 0,
      done: 0,
      n: 0,
      at: new Int32Array(from.length),
      first: new Int32Array(from.length),
    };
  }

  /** Reads up to `count` more records of the scan; true once every one is read. */
  private runScan(scan: Scan, count: number): boolean {
    const texts = this.texts as string[];
    const { query: q, from, fromFirst, offset, at, first } = scan;
    let { n } = scan;
    const end = Math.min(from.length, scan.done + count);
    for (let j = scan.done; j < end; j++) {
      const text = texts[from[j]];
      const start = fromFirst[j] - offset;
      const p = start >= 0 && text.startsWith(q, start) ? start : text.indexOf(q, start < 0 ? 0 : start);
      if (p >= 0) {
        at[n] = from[j];
        first[n++] = p;
      }
    }
    scan.done = end;
    scan.n = n;
    return end === from.length;
  }

  /**
   * Finds the matches of the query reading up to `count` records at a time (texts first, when not
   * all computed yet): what matching does at once. True once they are known.
   */
  matchSome(query: string, count: number): boolean {
    const q = fold(query);
    if (q === '' || this.results.has(q)) return true;
    if (!this.prepareSome(count)) return false;
    if (!q.includes(SEP) && !this.picked(q)) {
      if (this.scan?.query !== q) this.scan = this.startScan(q);
      if (!this.runScan(this.scan, count)) return false;
    }
    this.matching(q);
    return true;
  }

  /**
   * Prepares, up to `count` matches at a time, the matches of every query one character longer than
   * this one (the next letter typed only picks them); true once done. One query at a time.
   */
  prepareNext(query: string, count: number): boolean {
    const q = fold(query);
    if (q === '' || q.includes(SEP)) return true;
    if (!this.matchSome(q, count)) return false;
    this.matching(q);
    const found = this.results.get(q) as Found;
    let { ahead } = this;
    if (!ahead || ahead.query !== q) this.ahead = ahead = { query: q, done: 0, next: new Map() };
    if (ahead.done < 0) return true;
    const texts = this.texts as string[];
    const { next } = ahead;
    const end = Math.min(found.at.length, ahead.done + count);
    for (let j = ahead.done; j < end; j++) {
      const i = found.at[j];
      const text = texts[i];
      for (let p = text.indexOf(q, found.first[j]); p >= 0; p = text.indexOf(q, p + 1)) {
        const c = text.charCodeAt(p + q.length);
        if (Number.isNaN(c) || c === SEP_CODE) continue;
        let split = next.get(c);
        if (!split) next.set(c, (split = { at: [], first: [] }));
        if (split.at[split.at.length - 1] !== i) {
          split.at.push(i);
          split.first.push(p);
        }
      }
    }
    ahead.done = end === found.at.length ? -1 : end;
    return ahead.done < 0;
  }

  /**
   * Finds, up to `count` records at a time, the records that hold each ASCII character, so that a
   * first letter typed only picks them; true once done.
   */
  prepareCharacters(count: number): boolean {
    if (!this.prepareSome(count)) return false;
    let { byCharacter } = this;
    if (!byCharacter) this.byCharacter = byCharacter = { done: 0, at: Array.from({ length: 128 }, () => []) };
    if (byCharacter.ready) return true;
    const texts = this.texts as string[];
    const { at } = byCharacter;
    const end = Math.min(texts.length, byCharacter.done + count);
    for (let i = byCharacter.done; i < end; i++) {
      const text = texts[i];
      for (let k = 0; k < text.length; k++) {
        const c = text.charCodeAt(k);
        if (c < 128 && c !== SEP_CODE) {
          const list = at[c];
          if (list[list.length - 1] !== i) list.push(i);
        }
      }
    }
    byCharacter.done = end;
    if (end === texts.length) {
      byCharacter.ready = at.map((list) => Int32Array.from(list));
      byCharacter.at = [];
    }
    return byCharacter.ready !== undefined;
  }

  /** The records that match, in their order. */
  filter<T>(query: string): T[] {
    const at = this.matching(query);
    const out = new Array<T>(at.length);
    for (let i = 0; i < at.length; i++) out[i] = this.records[at[i]] as T;
    return out;
  }

  private noOffsets(): Int32Array {
    if (!this.zeros) this.zeros = new Int32Array(this.records.length);
    return this.zeros;
  }

  private everyPosition(): Int32Array {
    if (!this.all) {
      this.all = new Int32Array(this.records.length);
      for (let i = 0; i < this.all.length; i++) this.all[i] = i;
    }
    return this.all;
  }
}

const usable = new WeakMap<readonly unknown[], readonly object[]>();

/** The records of a store that are records at all (the list itself when every entry is one). */
export function recordsOf<T extends object>(data: readonly unknown[] | false | undefined): readonly T[] {
  if (!data) return [];
  let list = usable.get(data);
  if (!list) {
    list = data.every((r) => r !== null && typeof r === 'object') ? (data as object[]) : (data.filter((r) => r !== null && typeof r === 'object') as object[]);
    usable.set(data, list);
  }
  return list as readonly T[];
}

const indexes = new WeakMap<readonly unknown[], TextIndex>();

/**
 * The index of one loaded store. Collections hold each load's list as a new array, so a reload
 * gets a new index and the texts of a list are never computed twice, whichever screen asks.
 */
export function textIndexOf(records: readonly unknown[]): TextIndex {
  let index = indexes.get(records);
  if (!index) indexes.set(records, (index = new TextIndex(records)));
  return index;
}

/** How long one slice may run on, step after step, when the slices are given a clock. */
export const SLICE_MS = 6;

/**
 * Runs the steps one slice at a time, each slice in its own timer turn so that taps and keystrokes
 * are handled in between, until every step says it is done. With `firstAfterMs`, the first slice
 * comes that long after the calling task has ended: a keystroke whose work is long does not find
 * the slices already due when it is done. With a clock (`now`, in ms), a slice goes on with further
 * steps until it has run SLICE_MS: small steps, few turns. Returns the way to stop.
 */
export function inSlices(scheduler: Scheduler, steps: ReadonlyArray<() => boolean>, firstAfterMs = 0, now?: () => number): () => void {
  let pending = [...steps];
  let handle: unknown;
  let stopped = false;
  const turn = () => {
    handle = undefined;
    if (stopped) return;
    const began = now?.() ?? 0;
    do {
      const step = pending[0];
      if (!step) return;
      if (step()) pending = pending.slice(1);
    } while (pending.length && now && now() - began < SLICE_MS);
    if (pending.length) handle = scheduler.setTimeout(turn, 0);
  };
  if (pending.length && firstAfterMs > 0) {
    handle = scheduler.setTimeout(() => {
      handle = stopped ? undefined : scheduler.setTimeout(turn, firstAfterMs);
    }, 0);
  } else if (pending.length) handle = scheduler.setTimeout(turn, 0);
  return () => {
    stopped = true;
    if (handle !== undefined) scheduler.clearTimeout(handle);
  };
}

/** Records whose texts one slice computes: a few milliseconds on a slow phone. */
export const RECORDS_PER_SLICE = 500;

/** The work ahead of the next letter starts this long after its keystroke's work is done. */
export const AHEAD_AFTER_MS = 30;
/** Matches read, or split by their next character, in one step of that work (steps fill a slice). */
export const MATCHES_PER_STEP = 500;

/** The slices that compute the search texts of these lists ahead of the first query. */
export function textSlices(lists: ReadonlyArray<readonly unknown[] | false>): Array<() => boolean> {
  return lists.filter((l): l is readonly unknown[] => Array.isArray(l)).map((l) => () => textIndexOf(recordsOf(l)).prepareSome(RECORDS_PER_SLICE));
}

/**
 * While the screen lives, computes the search texts of its lists ahead of the first query, in
 * slices, and again for a list that is reloaded. `extra` adds other preparation steps.
 */
export function prepareWhileOpen(
  scheduler: Scheduler,
  lists: () => ReadonlyArray<readonly unknown[] | false>,
  extra: () => Array<() => boolean> = () => [],
): void {
  let stop = () => {};
  watch(
    lists,
    (current) => {
      stop();
      stop = inSlices(scheduler, [...textSlices(current), ...extra()]);
    },
    { immediate: true },
  );
  onScopeDispose(() => stop());
}

/** A search field's type-ahead: when the text is reported, and the work that makes the next letter quick. */
export interface TypeAheadOptions {
  scheduler: Scheduler;
  now: () => number;
  /** The text counts as a search (`searching`), and is reported, once longer than this. */
  reportAbove: number;
  report: (text: string) => void;
  /** Steps done in the pause after each keystroke (once its frame is on screen). */
  ahead?: (text: string) => Array<() => boolean>;
}

/**
 * The text of a search field as the user types it: reported once per change past `reportAbove`,
 * and after each keystroke the work for the letter that may follow, dropped at the next keystroke.
 */
export function typeAhead(options: TypeAheadOptions): { text: Ref<string>; searching: Ref<boolean> } {
  const text = ref('');
  const searching = ref(false);
  let stopAhead = () => {};
  watch(
    text,
    (value) => {
      searching.value = value.length > options.reportAbove;
      if (searching.value) options.report(value);
      stopAhead();
      const steps = options.ahead?.(value) ?? [];
      if (steps.length > 0) stopAhead = inSlices(options.scheduler, steps, AHEAD_AFTER_MS, options.now);
    },
    { flush: 'sync' },
  );
  onScopeDispose(() => stopAhead());
  return { text, searching };
}
