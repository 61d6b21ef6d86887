// The posters' orders (by number or by code) and the matches of a text in them, kept per loaded
// store: the poster lists and the search both read them.
import type { Eposter } from '../store/collections';
import { textOf } from '../core/values';
import { recordsOf, textIndexOf } from './record_search';
import { fold } from './fold';

/** A sort key: numbers in numeric order first, then texts, then records without a value. */
type SortKey = { group: 0; n: number } | { group: 1; t: string } | { group: 2 };

function sortKey(v: unknown): SortKey {
  if (typeof v === 'number' && !Number.isNaN(v)) return { group: 0, n: v };
  const t = textOf(v);
  return t === '' ? { group: 2 } : { group: 1, t };
}

/** Transitive whatever the mix of numbers and texts. */
function compareKeys(a: SortKey, b: SortKey): number {
  if (a.group !== b.group) return a.group - b.group;
  if (a.group === 0) return a.n - (b as { n: number }).n;
  if (a.group === 1) {
    const bt = (b as { t: string }).t;
    return a.t < bt ? -1 : a.t > bt ? 1 : 0;
  }
  return 0;
}

/**
 * Positions in key order, equal keys in store order. Texts are ordered by the engine's own sort of
 * the distinct texts (thousands of poster codes sort far faster than with a comparator).
 */
function sortedBy(keys: readonly SortKey[]): Int32Array {
  const numbers: number[] = [];
  const byText = new Map<string, number[]>();
  const none: number[] = [];
  keys.forEach((k, i) => {
    if (k.group === 0) numbers.push(i);
    else if (k.group === 1) {
      const same = byText.get(k.t);
      if (same) same.push(i);
      else byText.set(k.t, [i]);
    } else none.push(i);
  });
  numbers.sort((i, j) => compareKeys(keys[i], keys[j]) || i - j);
  const out = new Int32Array(keys.length);
  let n = 0;
  for (const i of numbers) out[n++] = i;
  for (const t of [...byText.keys()].sort()) for (const i of byText.get(t)!) out[n++] = i;
  for (const i of none) out[n++] = i;
  return out;
}

interface Order {
  /** Positions in sorted order. */
  positions: Int32Array;
  /** Position → its rank in that order. */
  rank: Int32Array;
  /** Recent queries → positions of their matches in this order. */
  recent: Map<string, Int32Array>;
}

const RECENT_QUERIES = 16;

const orders = new WeakMap<readonly object[], Map<string, Order>>();

function orderOf(records: readonly Eposter[], field: 'id_bon' | 'code'): Order {
  let byField = orders.get(records);
  if (!byField) orders.set(records, (byField = new Map()));
  let order = byField.get(field);
  if (!order) {
    const positions = sortedBy(records.map((r) => sortKey(r[field])));
    const rank = new Int32Array(positions.length);
    for (let r = 0; r < positions.length; r++) rank[positions[r]] = r;
    order = { positions, rank, recent: new Map() };
    byField.set(field, order);
  }
  return order;
}

/** Positions of the records sorted by one field (a stable sort), computed once per loaded store. */
export function sortedPositions(records: readonly Eposter[], field: 'id_bon' | 'code'): Int32Array {
  return orderOf(records, field).positions;
}

const everyPoster = () => true;

function matchesInOrder(records: readonly Eposter[], order: Order, search: string): Int32Array {
  const q = fold(search);
  const known = order.recent.get(q);
  if (known) return known;
  const hits = textIndexOf(records).matching(q);
  // Every match of q also matches any part of q: the known ordered matches of its longest part only
  // lose the records q does not match.
  let base: Int32Array | undefined;
  let baseLength = 0;
  for (const [k, v] of order.recent) {
    if (k.length > baseLength && q.includes(k)) {
      base = v;
      baseLength = k.length;
    }
  }
  let ordered: Int32Array;
  if (!base && hits.length * 16 < records.length) {
    // A narrow search: its few matches sorted by rank.
    const { rank } = order;
    ordered = Int32Array.from(hits).sort((a, b) => rank[a] - rank[b]);
  } else {
    // The matches picked from the ordered part's matches, or from every record in order.
    const from = base ?? order.positions;
    const hit = new Uint8Array(records.length);
    for (let k = 0; k < hits.length; k++) hit[hits[k]] = 1;
    ordered = new Int32Array(hits.length);
    let n = 0;
    for (let r = 0; r < from.length; r++) if (hit[from[r]] === 1) ordered[n++] = from[r];
  }
  order.recent.set(q, ordered);
  if (order.recent.size > RECENT_QUERIES) order.recent.delete(order.recent.keys().next().value as string);
  return ordered;
}

/** Positions (in recordsOf(data)) of the posters that match the text, in the order of `field` (remembered for the texts that extend it). */
export function positionsInOrder(data: readonly unknown[] | false, search: string, field: 'id_bon' | 'code'): Int32Array {
  const records = recordsOf<Eposter>(data);
  const order = orderOf(records, field);
  return search === '' ? order.positions : matchesInOrder(records, order, search);
}

/** The records that match the text and pass the predicate, in the order of `field`. */
export function postersInOrder(
  data: readonly unknown[] | false,
  search: string,
  field: 'id_bon' | 'code',
  accept: (p: Eposter) => boolean = everyPoster,
): Eposter[] {
  const records = recordsOf<Eposter>(data);
  const ordered = positionsInOrder(data, search, field);
  const out: Eposter[] = [];
  if (accept === everyPoster) {
    for (let k = 0; k < ordered.length; k++) out.push(records[ordered[k]]);
    return out;
  }
  for (let k = 0; k < ordered.length; k++) {
    const p = records[ordered[k]];
    if (accept(p)) out.push(p);
  }
  return out;
}
