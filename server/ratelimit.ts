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

  /** Milliseconds until the key may act again; 0 when it may now. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit) return 0;
    return Math.max(1, list[list.length - this.limit] + this.windowMs - this.now());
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

  /** Takes back the newest event of the key (an attempt counted up front that succeeded). */
  forgiveLast(key: string): void {
    const list = this.events.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/**
 * Counts distinct items per key in a sliding window: an item already counted in the window is
 * free again, a new one takes one place of the key's limit.
 */
export class DistinctWindow {
  private readonly seen = new Map<string, Map<string, number>>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10000,
  ) {}

  /** The items, in order, that the key may have now; they are counted. */
  admit(key: string, items: readonly string[]): Set<string> {
    const now = this.now();
    const since = now - this.windowMs;
    const counted = this.seen.get(key) ?? new Map<string, number>();
    for (const [item, t] of counted) if (t <= since) counted.delete(item);
    const admitted = new Set<string>();
    for (const item of items) {
      if (counted.has(item)) {
        admitted.add(item);
      } else if (counted.size < this.limit) {
        counted.set(item, now);
        admitted.add(item);
      }
    }
    this.seen.delete(key);
    if (counted.size > 0) this.seen.set(key, counted);
    if (this.seen.size > this.maxKeys) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    return admitted;
  }
}
