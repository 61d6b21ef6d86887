// Durable key-value backends. The app reads everything into memory at start-up and writes through.

export interface StorageBackend {
  readonly name: string;
  /** Every stored key with its raw text. */
  loadAll(): Promise<Map<string, string>>;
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

/** Keeps values in memory only: used when no durable backend can be opened (private mode). */
export class MemoryBackend implements StorageBackend {
  readonly name = 'memory';
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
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
