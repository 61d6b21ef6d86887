// Test backends: one that records and can refuse writes and reads, and an in-memory Filesystem plugin.
import { MemoryBackend, StorageWriteError, type StartupRead } from './storage';
import type { FilesystemLike } from './storage-capacitor';
import { Waiters } from './services';

/**
 * A memory backend that records every write batch and every later read, refuses writes over a byte
 * quota, and can refuse or hold the reads of keys left for later.
 */
export class RecordingBackend extends MemoryBackend {
  readonly batches: Array<Array<readonly [string, string | undefined]>> = [];
  readonly reads: string[][] = [];
  quota = Infinity;
  failLoad = false;
  /** Keys whose later read is refused. */
  failRead: (key: string) => boolean = () => false;
  /** While set, later reads asked from then on wait for it (each keeps the hold set when it was asked). */
  holdReads: Promise<void> | undefined;
  /** Reads and writes asked for and not yet answered. */
  private busy = 0;
  private readonly waiters = new Waiters();
  override async load(): Promise<StartupRead> {
    if (this.failLoad) throw new Error('backend unavailable');
    return super.load();
  }
  override read(keys: readonly string[]): Promise<Map<string, string>> {
    this.reads.push([...keys]);
    const hold = this.holdReads;
    return this.counted(async () => {
      // The texts as they are when the read is asked, handed over when it completes.
      const out = await super.read(keys);
      await new Promise((r) => setTimeout(r, 0));
      if (hold) await hold;
      if (keys.some((k) => this.failRead(k))) throw new Error('read refused');
      return out;
    });
  }
  override write(entries: ReadonlyArray<readonly [string, string | undefined]>): Promise<void> {
    return this.counted(() => this.slowWrite(entries));
  }
  /** Resolves once `reads` holds at least `n` reads. */
  readsAsked(n: number): Promise<void> {
    return this.waiters.until(() => this.reads.length >= n);
  }
  /** Resolves once no read or write asked of the backend is still under way. */
  idle(): Promise<void> {
    return this.waiters.until(() => this.busy === 0);
  }
  private async counted<T>(work: () => Promise<T>): Promise<T> {
    this.busy++;
    this.waiters.check();
    try {
      return await work();
    } finally {
      this.busy--;
      this.waiters.check();
    }
  }
  private async slowWrite(entries: ReadonlyArray<readonly [string, string | undefined]>): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    const next = new Map(this.data);
    for (const [k, v] of entries) {
      if (v === undefined) next.delete(k);
      else next.set(k, v);
    }
    let size = 0;
    for (const [k, v] of next) size += k.length + v.length;
    if (size > this.quota) throw new StorageWriteError('QuotaExceededError: quota exceeded', 0, true);
    this.batches.push([...entries]);
    await super.write(entries);
  }
}

/** The Filesystem plugin's behaviour over a map of paths, with an optional free-space limit. */
export class FakeFilesystem implements FilesystemLike {
  readonly files = new Map<string, string>();
  freeBytes = Infinity;
  async mkdir(): Promise<void> {}
  async readdir(o: { path: string }): Promise<{ files: Array<{ name: string }> }> {
    const prefix = `${o.path}/`;
    return {
      files: [...this.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => ({ name: p.slice(prefix.length) })),
    };
  }
  async readFile(o: { path: string }): Promise<{ data: string }> {
    const data = this.files.get(o.path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }
  async writeFile(o: { path: string; data: string }): Promise<unknown> {
    if (o.data.length > this.freeBytes) throw new Error('ENOSPC: no space left on device');
    this.freeBytes -= o.data.length;
    this.files.set(o.path, o.data);
    return {};
  }
  async deleteFile(o: { path: string }): Promise<void> {
    this.files.delete(o.path);
  }
  async rename(o: { from: string; to: string }): Promise<void> {
    const data = this.files.get(o.from);
    if (data === undefined) throw new Error('File does not exist');
    this.files.delete(o.from);
    this.files.set(o.to, data);
  }
  async rmdir(o: { path: string }): Promise<void> {
    for (const p of [...this.files.keys()]) if (p.startsWith(`${o.path}/`)) this.files.delete(p);
  }
}
