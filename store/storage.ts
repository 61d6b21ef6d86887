// Synchronous key-value storage over an in-memory mirror of a durable backend.
// Values are compact JSON text; reads never throw; writes reach the backend in the order made.
// A store copy, once decoded for its readers (`shared`) or written from a decoded value
// (`SharedValue`), is held decoded only: the mirror keeps no second copy of it as text.
// The mirror holds the small keys from the start; the keys the backend leaves for later (the large
// store copies) arrive when asked for (`whenRead`), or all in the background once `readLater` or
// `hydrated` asks.
import type { StartupRead, StorageBackend } from '../platform/storage';
import { MemoryBackend, StorageWriteError, isQuotaError } from '../platform/storage';
import type { Log } from '../platform/log';

type Entry = readonly [string, string | undefined];

/** The mirror's state of a key whose stored text is not read yet. */
const UNREAD = Symbol('unread');

/**
 * A decoded value: held by the mirror in place of its text, its readers share it and never modify
 * it. Given to `commit`, the mirror holds the value as it is (the caller hands it over); encoded as
 * the value itself.
 */
export class SharedValue {
  constructor(readonly value: unknown) {}
  toJSON(): unknown {
    return this.value;
  }
}

/** What the mirror holds for a key: its stored text, or its decoded value. */
type Held = string | SharedValue;
type Previous = Held | undefined | typeof UNREAD;

interface Batch {
  entries: Entry[];
  /** Mirror values before the batch, restored when an atomic batch is refused. */
  previous?: Map<string, Previous>;
  started: boolean;
  clear?: boolean;
  done: Promise<boolean>;
  resolve: (ok: boolean) => void;
}

export type RefusalListener = (keys: string[], error: unknown) => void;

interface Waiter {
  keys: Set<string>;
  resolve: () => void;
}

export class Storage {
  private readonly mirror: Map<string, Held>;
  private readonly queue: Batch[] = [];
  private draining = false;
  private drainQueued = false;
  private readonly listeners: RefusalListener[] = [];
  /** Stored keys whose texts are not read yet. */
  private readonly unreadKeys: Set<string>;
  /** Unread keys someone waits for, read before the others. */
  private readonly wanted: string[] = [];
  private waiters: Waiter[] = [];
  /** Every read asked for with `whenRead`, until it is done. */
  private asked: Array<Promise<void>> = [];
  private reading = false;
  /** Keys whose stored text could not be read in this run (until they are written again). */
  private readonly refusedReads = new Set<string>();
  /** While set, only the early read runs: the other reads asked for wait for `holdReads`' release. */
  private held = false;
  /** A read begun before the start-up read was done, taken up by the first turn of `pump`. */
  private early: { keys: readonly string[]; texts: Promise<Map<string, string>> } | undefined;
  /** Set once every unread key is to be read, not only those asked for: the order of preference. */
  private readAllOrder: string[] | undefined;
  private compaction: ((value: unknown) => void) | undefined;
  /** True while the backend's last answer was a refusal for lack of space. */
  storageFull = false;
  /**
   * Keys whose last plain write the backend refused: their values stay in the mirror and go with
   * the next write (or `retryRefused`) until the backend takes them.
   */
  private readonly refusedWrites = new Set<string>();

  private constructor(
    private readonly backend: StorageBackend,
    initial: Map<string, string>,
    later: readonly string[],
    private readonly log: Log,
  ) {
    this.mirror = initial;
    this.unreadKeys = new Set(later.filter((k) => !initial.has(k)));
  }

  /**
   * Loads the small keys from the backend before the app mounts; the keys it leaves for later are
   * read by `readLater` or on request (`whenRead`). A backend that cannot be read (private mode,
   * corrupt database) leaves the app running on memory only, with a log line.
   */
  static async open(backend: StorageBackend, log: Log, first: readonly string[] = [], loading?: Promise<StartupRead>): Promise<Storage> {
    // The copies the first screen shows are read alongside the small keys rather than after them.
    const early = first.length > 0 ? backend.read(first) : undefined;
    // Its failure is handled when the read is taken up, once the stored keys are known.
    early?.catch(() => undefined);
    try {
      // A start-up read the caller began earlier, while the page was still setting up, counts as this one.
      const { values, later } = await (loading ?? backend.load());
      const storage = new Storage(backend, values, later, log);
      if (early) storage.takeEarlyRead(first, early);
      return storage;
    } catch (e) {
      log.error('Storage unavailable, keeping data in memory only:', backend.name, e);
      return new Storage(new MemoryBackend(), new Map(), [], log);
    }
  }

  /** The early read's texts count for the keys the start-up read left for later, unless written since. */
  private takeEarlyRead(keys: readonly string[], texts: Promise<Map<string, string>>): void {
    this.early = { keys, texts };
    void this.pump();
  }

  /**
   * Keeps the reads asked for from now on (other than the early read) from starting until the
   * returned release is called, so that the first screen paints before the larger copies arrive.
   */
  holdReads(): () => void {
    this.held = true;
    return () => {
      if (!this.held) return;
      this.held = false;
      void this.pump();
    };
  }

  /** True while the key's stored text has not been read yet (`get` shows no value until it is). */
  unread(key: string): boolean {
    return this.unreadKeys.has(key);
  }

  /** True when the key's stored text could not be read in this run and nothing has written it since. */
  unreadable(key: string): boolean {
    return this.refusedReads.has(key);
  }

  /**
   * Resolves once none of these keys is unread, reading them before any other. A key written in
   * the meantime counts as read: its new value stands and the older stored text is dropped.
   */
  whenRead(keys: readonly string[]): Promise<void> {
    const left = keys.filter((k) => this.unreadKeys.has(k));
    if (left.length === 0) return Promise.resolve();
    this.wanted.unshift(...left);
    const done = new Promise<void>((resolve) => this.waiters.push({ keys: new Set(left), resolve }));
    this.asked.push(done);
    void done.then(() => (this.asked = this.asked.filter((p) => p !== done)));
    void this.pump();
    return done;
  }

  /** Resolves once every read asked for so far with `whenRead` is done. */
  async whenAskedRead(): Promise<void> {
    await Promise.all(this.asked);
  }

  /**
   * Reads every key left for later, in the background, one at a time: the keys asked for by
   * `whenRead` first, then those named in `first`, then the rest. Resolves when all are read.
   */
  readLater(first: readonly string[] = []): Promise<void> {
    this.readAllOrder = [...first];
    return this.hydrated();
  }

  /** Resolves when no key is unread any more, reading (in the background) those still unread. */
  hydrated(): Promise<void> {
    if (this.unreadKeys.size === 0) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.waiters.push({ keys: new Set(this.unreadKeys), resolve }));
    this.readAllOrder ??= [];
    void this.pump();
    return done;
  }

  /** The stored text itself, without JSON decoding (only the debug switch is read this way). */
  raw(key: string): string | undefined {
    const held = this.mirror.get(key);
    return held instanceof SharedValue ? encode(held) ?? undefined : held;
  }

  /** A new decoded copy of the key's value at each call: the caller may change it. */
  get(key: string): unknown {
    return decode(this.raw(key));
  }

  /**
   * Applies the compaction to every copy held decoded, now and as each is decoded from then on. It
   * may change a value only in ways no reader can tell (equal texts made one string).
   */
  compactWith(compaction: (value: unknown) => void): void {
    this.compaction = compaction;
    for (const held of this.mirror.values()) if (held instanceof SharedValue) compaction(held.value);
  }

  /** True when the mirror holds the key's decoded value rather than its text. */
  holdsDecoded(key: string): boolean {
    return this.mirror.get(key) instanceof SharedValue;
  }

  /**
   * The key's decoded value, shared by every caller of `shared` (never modify it). A record or list
   * is decoded once: from then on the mirror holds it instead of its text.
   */
  shared(key: string): unknown {
    const held = this.mirror.get(key);
    if (held instanceof SharedValue) return held.value;
    const value = decode(held);
    if (value !== null && typeof value === 'object') {
      this.compaction?.(value);
      this.mirror.set(key, new SharedValue(value));
    }
    return value;
  }

  /** True when the key holds a stored text, read or not yet read. */
  has(key: string): boolean {
    return this.mirror.has(key) || this.unreadKeys.has(key);
  }

  /**
   * Stores the value's JSON text (undefined removes the key). Returns false when the value has no
   * JSON form. The backend's answer comes later: a refusal is logged and reported to the refusal
   * listeners, and the value stays readable for this run. Callers that must know use `commit`.
   */
  set(key: string, value: unknown): boolean {
    const text = encode(value);
    if (text === null) {
      this.log.error('Storage: value of', key, 'has no JSON form');
      return false;
    }
    this.apply(key, text);
    this.refusedWrites.delete(key);
    this.enqueue([...this.retryEntries(), [key, text]], false);
    return true;
  }

  /** True while some plain write is refused and waits for its retry. */
  hasRefusedWrites(): boolean {
    return this.refusedWrites.size > 0;
  }

  /** Writes again, now, the values whose last write the backend refused. */
  retryRefused(): void {
    const entries = this.retryEntries();
    if (entries.length === 0) return;
    this.enqueue(entries, false);
    this.writeNow();
  }

  /** Starts the pending writes at once rather than at the end of the turn (a scan, the page hidden). */
  writeNow(): void {
    void this.drain();
  }

  /** The mirror's values of the refused keys not already waiting in a write that has not started. */
  private retryEntries(): Entry[] {
    if (this.refusedWrites.size === 0) return [];
    const waiting = new Set(this.queue.filter((b) => !b.started).flatMap((b) => b.entries.map(([k]) => k)));
    const out: Entry[] = [];
    for (const key of this.refusedWrites) if (!waiting.has(key)) out.push([key, this.raw(key)]);
    return out;
  }

  /**
   * Writes several keys as one durable step, in order, and resolves to whether the backend took them.
   * The mirror shows the new values at once; when the backend refuses, the mirror goes back to the
   * values it had, so nothing unwritten is taken for stored.
   */
  commit(values: ReadonlyArray<readonly [string, unknown]>): Promise<boolean> {
    const entries: Entry[] = [];
    const held: Array<Held | undefined> = [];
    for (const [key, value] of values) {
      const text = encode(value);
      if (text === null) {
        this.log.error('Storage: value of', key, 'has no JSON form');
        return Promise.resolve(false);
      }
      entries.push([key, text]);
      if (value instanceof SharedValue) this.compaction?.(value.value);
      held.push(value instanceof SharedValue && text !== undefined ? value : text);
    }
    const previous = new Map<string, Previous>();
    entries.forEach(([key], i) => {
      if (!previous.has(key)) previous.set(key, this.unreadKeys.has(key) ? UNREAD : this.mirror.get(key));
      this.apply(key, held[i]);
    });
    return this.enqueue(entries, true, previous);
  }

  /** Removes every key. */
  reset(): void {
    this.mirror.clear();
    this.refusedWrites.clear();
    this.unreadKeys.clear();
    this.refusedReads.clear();
    this.settleWaiters();
    const batch = this.newBatch([]);
    batch.clear = true;
    this.queue.push(batch);
    this.drainSoon();
  }

  /** Resolves when every write made so far has reached the backend (or been refused). */
  async flush(): Promise<void> {
    const last = this.queue[this.queue.length - 1];
    if (last) await last.done;
  }

  onRefused(listener: RefusalListener): void {
    this.listeners.push(listener);
  }

  keys(): string[] {
    return [...new Set([...this.mirror.keys(), ...this.unreadKeys])];
  }

  private apply(key: string, held: Held | undefined): void {
    if (held === undefined) this.mirror.delete(key);
    else this.mirror.set(key, held);
    this.refusedReads.delete(key);
    // A written key is known: the older text still being read is dropped when it arrives.
    if (this.unreadKeys.delete(key)) this.settleWaiters();
  }

  /**
   * Reads the wanted keys, together, then (once `readLater` was called) every other unread key, one
   * at a time so that no single answer holds up the screen for long.
   */
  private async pump(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      for (let batch = this.nextEarly() ?? this.nextUnread(); batch.length > 0; batch = this.nextUnread()) {
        const early = this.early;
        this.early = undefined;
        // A refused early read is asked again key by key, like any other.
        const texts = await (early ? early.texts.catch(() => this.readTexts(batch)) : this.readTexts(batch));
        for (const key of batch) {
          const text = texts.get(key);
          if (this.unreadKeys.delete(key) && text !== undefined) this.mirror.set(key, text);
        }
        this.settleWaiters();
      }
    } finally {
      this.reading = false;
    }
  }

  /** The stored texts of these keys; a key whose read is refused holds no value for this run. */
  private async readTexts(batch: string[]): Promise<Map<string, string>> {
    try {
      return await this.backend.read(batch);
    } catch (e) {
      if (batch.length > 1) {
        const out = new Map<string, string>();
        for (const key of batch) for (const [k, v] of await this.readTexts([key])) out.set(k, v);
        return out;
      }
      // The stored text stays where it is.
      this.log.error('Storage could not read', batch[0], e);
      if (this.unreadKeys.has(batch[0])) this.refusedReads.add(batch[0]);
      return new Map();
    }
  }

  /** The keys of the early read that are stored and still unread; undefined without an early read. */
  private nextEarly(): string[] | undefined {
    if (!this.early) return undefined;
    const keys = this.early.keys.filter((k) => this.unreadKeys.has(k));
    if (keys.length === 0) this.early = undefined;
    return keys.length > 0 ? keys : undefined;
  }

  private nextUnread(): string[] {
    if (this.held) return [];
    const wanted = [...new Set(this.wanted.splice(0))].filter((k) => this.unreadKeys.has(k));
    if (wanted.length > 0 || !this.readAllOrder) return wanted;
    for (const key of this.readAllOrder) if (this.unreadKeys.has(key)) return [key];
    const next = this.unreadKeys.values().next();
    return next.done ? [] : [next.value];
  }

  private settleWaiters(): void {
    if (this.waiters.length === 0) return;
    const still: Waiter[] = [];
    for (const w of this.waiters) {
      for (const k of w.keys) if (!this.unreadKeys.has(k)) w.keys.delete(k);
      if (w.keys.size === 0) w.resolve();
      else still.push(w);
    }
    this.waiters = still;
  }

  private newBatch(entries: Entry[], previous?: Map<string, Previous>): Batch {
    let resolve!: (ok: boolean) => void;
    const done = new Promise<boolean>((r) => (resolve = r));
    return { entries, previous, started: false, done, resolve };
  }

  private enqueue(entries: Entry[], atomic: boolean, previous?: Map<string, Previous>): Promise<boolean> {
    const last = this.queue[this.queue.length - 1];
    // Plain writes made in the same turn share one backend transaction, keeping their order.
    if (!atomic && last && !last.started && !last.previous && !last.clear) {
      last.entries.push(...entries);
      return last.done;
    }
    const batch = this.newBatch(entries, atomic ? previous : undefined);
    this.queue.push(batch);
    this.drainSoon();
    return batch.done;
  }

  /** Starts the writes once the rest of this turn has added its writes to the open batch. */
  private drainSoon(): void {
    if (this.drainQueued) return;
    this.drainQueued = true;
    queueMicrotask(() => {
      this.drainQueued = false;
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue[0];
        batch.started = true;
        let ok = true;
        try {
          if (batch.clear) await this.backend.clear();
          else await this.backend.write(dedupe(batch.entries));
          this.storageFull = false;
          for (const [key] of batch.entries) if (!this.laterWriteOf(batch, key)) this.refusedWrites.delete(key);
        } catch (e) {
          ok = false;
          this.refused(batch, e);
        }
        this.queue.shift();
        batch.resolve(ok);
      }
    } finally {
      this.draining = false;
    }
  }

  private refused(batch: Batch, e: unknown): void {
    const names = batch.entries.map(([k]) => k);
    if (isQuotaError(e)) this.storageFull = true;
    this.log.error('Storage refused the write of', names.join(', '), e);
    // A plain write's value stays in the mirror: it is written again with the next write.
    if (!batch.previous && !batch.clear) for (const key of names) if (!this.laterWriteOf(batch, key)) this.refusedWrites.add(key);
    if (batch.previous) {
      const written = e instanceof StorageWriteError ? e.written : 0;
      // Keys the backend did write stay; the rest go back to what is durably stored.
      const done = new Set(dedupe(batch.entries).slice(0, written).map(([k]) => k));
      for (const [key, text] of batch.previous) {
        if (done.has(key) || !this.mirrorUnchangedSince(batch, key)) continue;
        if (text !== UNREAD) {
          this.apply(key, text);
          continue;
        }
        // The stored text was never read: read it again, as it is still what the backend holds.
        this.mirror.delete(key);
        this.unreadKeys.add(key);
        if (this.readAllOrder) void this.pump();
      }
    }
    for (const l of this.listeners) l(names, e);
  }

  /** True when a write queued after this batch carries the key (and so its newer value). */
  private laterWriteOf(batch: Batch, key: string): boolean {
    return this.queue.some((b) => b !== batch && b.entries.some(([k]) => k === key));
  }

  /** True when no later queued write touches the key (so restoring it loses nothing newer). */
  private mirrorUnchangedSince(batch: Batch, key: string): boolean {
    return !this.queue.some((b) => b !== batch && b.entries.some(([k]) => k === key));
  }
}

/** JSON text of a value; undefined for an absent value; null when it has no JSON form. */
function encode(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : text;
  } catch {
    return null;
  }
}

/** The value of a stored text; undefined for none, an empty text or a text that is no JSON. */
function decode(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Keeps the last write of each key, in the order of those last writes' first appearance. */
function dedupe(entries: Entry[]): Entry[] {
  const last = new Map<string, string | undefined>();
  for (const [k, v] of entries) last.set(k, v);
  if (last.size === entries.length) return entries;
  return [...last.entries()];
}
