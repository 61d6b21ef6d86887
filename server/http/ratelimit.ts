// Counting what clients do in sliding windows: failed logins per e-mail and remote address, push
// registrations per address, contact codes looked up per account.

/** Counts events per key (an e-mail and address, an address) in a sliding window. */
export class EventWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** Milliseconds until the key may act again; 0 when it may now. A lower limit may be given for this check. */
  retryAfter(key: string, limit = this.limit): number {
    const list = this.recent(key);
    if (list.length < limit) return 0;
    return Math.max(1, list[list.length - limit] + this.windowMs - this.now());
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.events.delete(key);
    this.events.set(key, list);
    if (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest !== undefined) this.events.delete(oldest);
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/**
 * Distinct items per key, each with the time it was last counted, kept for a sliding window; the
 * keys most recently written are kept, the oldest forgotten past `maxKeys`.
 */
abstract class ItemsByKey {
  private readonly seen = new Map<string, Map<string, number>>();

  constructor(
    protected readonly limit: number,
    private readonly windowMs: number,
    protected readonly now: () => number,
    private readonly maxKeys = 10000,
  ) {}

  /** The key's items still in the window (a key left with none is forgotten). */
  protected recent(key: string): Map<string, number> {
    const items = this.seen.get(key) ?? new Map<string, number>();
    const since = this.now() - this.windowMs;
    for (const [item, t] of items) if (t <= since) items.delete(item);
    if (items.size === 0) this.seen.delete(key);
    return items;
  }

  /** Keeps the key's items as the newest key, forgetting the oldest past the bound. */
  protected keep(key: string, items: Map<string, number>): void {
    this.seen.delete(key);
    if (items.size > 0) this.seen.set(key, items);
    if (this.seen.size > this.maxKeys) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
  }
}

/**
 * How many distinct items (e-mails that failed) each key (a remote address) had within a sliding
 * window; counting stops a little past the limit, which is all that is asked.
 */
export class DistinctCount extends ItemsByKey {
  add(key: string, item: string): void {
    const items = this.recent(key);
    items.delete(item);
    items.set(item, this.now());
    if (items.size > this.limit + 1) items.delete(items.keys().next().value as string);
    this.keep(key, items);
  }

  /** True once the key had more distinct items than the limit within the window. */
  over(key: string): boolean {
    return this.recent(key).size > this.limit;
  }
}

/**
 * Counts distinct items per key in a sliding window: an item already counted in the window is
 * free again, a new one takes one place of the key's limit.
 */
export class DistinctWindow extends ItemsByKey {
  /** The items, in order, that the key may have now; they are counted. */
  admit(key: string, items: readonly string[]): Set<string> {
    const now = this.now();
    const counted = this.recent(key);
    const admitted = new Set<string>();
    for (const item of items) {
      if (counted.has(item)) {
        admitted.add(item);
      } else if (counted.size < this.limit) {
        counted.set(item, now);
        admitted.add(item);
      }
    }
    this.keep(key, counted);
    return admitted;
  }
}
