// Durable key-value backends. The app reads the small keys into memory at start-up, the keys a
// backend was told to leave for later (the large store copies) after the first screen shows, and
// writes through.

/** Keys whose values the start-up read leaves out; they are read on request. */
export type ReadLater = (key: string) => boolean;

export interface StartupRead {
  /** Every stored key that is not left for later, with its raw text. */
  values: Map<string, string>;
  /** The stored keys left for later (their values are not read yet). */
  later: string[];
}

export interface StorageBackend {
  readonly name: string;
  /** The start-up read: small keys with their texts, and the names of the keys left for later. */
  load(): Promise<StartupRead>;
  /** The raw texts of these keys; a key that holds nothing is absent from the answer. Rejects when unreadable. */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  /**
   * Applies the writes in one durable step, in order (undefined removes the key).
   * Rejects when the backend refuses (storage full); then none of the writes may be taken as done
   * beyond those the backend reports in `written`.
   */
  write(entries: ReadonlyArray<readonly [string, string | undefined]>): Promise<void>;
  clear(): Promise<void>;
}

export class StorageWriteError extends Error {
  constructor(message: string, readonly written: number, readonly quota: boolean) {
    super(message);
    this.name = 'StorageWriteError';
  }
}

export function isQuotaError(e: unknown): boolean {
  if (e instanceof StorageWriteError) return e.quota;
  const name = (e as { name?: string } | null)?.name ?? '';
  const msg = String((e as { message?: string } | null)?.message ?? e);
  return name === 'QuotaExceededError' || /quota|no space|ENOSPC|full/i.test(msg);
}

/** Keeps values in memory only: used when no durable backend can be opened (private mode), and in tests. */
export class MemoryBackend implements StorageBackend {
  readonly name = 'memory';
  readonly data = new Map<string, string>();
  constructor(private readonly later: ReadLater = () => false) {}
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async load(): Promise<StartupRead> {
    const values = new Map<string, string>();
    const later: string[] = [];
    for (const [k, v] of this.data) {
      if (this.later(k)) later.push(k);
      else values.set(k, v);
    }
    return { values, later };
  }
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const k of keys) {
      const v = this.data.get(k);
      if (v !== undefined) out.set(k, v);
    }
    return out;
  }
  async write(entries: ReadonlyArray<readonly [string, string | undefined]>): Promise<void> {
    for (const [k, v] of entries) {
      if (v === undefined) this.data.delete(k);
      else this.data.set(k, v);
    }
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
