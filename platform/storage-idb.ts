// Desktop backend: IndexedDB, one object store of raw texts for the keys read at start-up and one
// for the keys left for later (the large store copies), so the start-up read takes only the first.
import { StorageWriteError, isQuotaError, type ReadLater, type StartupRead, type StorageBackend } from './storage';

const KV = 'kv';
const LATER = 'later';
const VERSION = 2;

export interface IndexedDbOptions {
  idb?: IDBFactory;
  /** Keys kept in the object store that the start-up read leaves out. */
  later?: ReadLater;
}

export class IndexedDbBackend implements StorageBackend {
  readonly name = 'indexeddb';
  private db: Promise<IDBDatabase> | undefined;
  private readonly idb: IDBFactory;
  private readonly later: ReadLater;

  constructor(private readonly dbName = 'congress-app', options: IndexedDbOptions = {}) {
    this.idb = options.idb ?? globalThis.indexedDB;
    this.later = options.later ?? (() => false);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = this.idb.open(this.dbName, VERSION);
      req.onupgradeneeded = (ev) => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV);
        if (db.objectStoreNames.contains(LATER)) return;
        db.createObjectStore(LATER);
        // Copies kept by the one-store layout move to the store read later.
        if (ev.oldVersion < 1 || !req.transaction) return;
        const kv = req.transaction.objectStore(KV);
        const later = req.transaction.objectStore(LATER);
        const cursor = kv.openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          if (typeof c.key === 'string' && this.later(c.key)) {
            later.put(c.value, c.key);
            c.delete();
          }
          c.continue();
        };
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    return this.db;
  }

  async load(): Promise<StartupRead> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([KV, LATER], 'readonly');
      const kv = tx.objectStore(KV);
      const keysReq = kv.getAllKeys();
      const valuesReq = kv.getAll();
      const laterReq = tx.objectStore(LATER).getAllKeys();
      tx.oncomplete = () => {
        const values = new Map<string, string>();
        const ks = keysReq.result;
        const vs = valuesReq.result;
        for (let i = 0; i < ks.length; i++) {
          const k = ks[i];
          const v = vs[i];
          // Anything that is not a text pair was not written by the app: skip it.
          if (typeof k === 'string' && typeof v === 'string') values.set(k, v);
        }
        const later = laterReq.result.filter((k): k is string => typeof k === 'string' && !values.has(k));
        resolve({ values, later });
      };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read aborted'));
    });
  }

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([KV, LATER], 'readonly');
      const later = tx.objectStore(LATER);
      const kv = tx.objectStore(KV);
      const reqs = keys.map((k) => [k, later.get(k), kv.get(k)] as const);
      tx.oncomplete = () => {
        const out = new Map<string, string>();
        for (const [k, a, b] of reqs) {
          const v: unknown = a.result ?? b.result;
          if (typeof v === 'string') out.set(k, v);
        }
        resolve(out);
      };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read aborted'));
    });
  }

  async write(entries: ReadonlyArray<readonly [string, string | undefined]>): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction | undefined;
      try {
        tx = db.transaction([KV, LATER], 'readwrite');
        const kv = tx.objectStore(KV);
        const later = tx.objectStore(LATER);
        for (const [k, v] of entries) {
          const [into, other] = this.later(k) ? [later, kv] : [kv, later];
          // A key lives in one object store only.
          other.delete(k);
          if (v === undefined) into.delete(k);
          else into.put(v, k);
        }
      } catch (e) {
        // Nothing of a refused step may be committed, not even the writes queued before the refusal.
        try {
          tx?.abort();
        } catch {
          // already finished
        }
        reject(new StorageWriteError(String(e), 0, isQuotaError(e)));
        return;
      }
      const done = tx;
      done.oncomplete = () => resolve();
      const fail = () => {
        const err = done.error;
        // One transaction: when it fails nothing of it was written.
        reject(new StorageWriteError(err?.message ?? 'IndexedDB write failed', 0, isQuotaError(err)));
      };
      done.onabort = fail;
      done.onerror = (ev) => ev.preventDefault();
    });
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction([KV, LATER], 'readwrite');
      tx.objectStore(KV).clear();
      tx.objectStore(LATER).clear();
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB clear failed'));
    });
  }
}
