// Desktop backend: one IndexedDB object store of raw texts.
import { StorageWriteError, isQuotaError, type StorageBackend } from './storage';

const STORE = 'kv';

export class IndexedDbBackend implements StorageBackend {
  readonly name = 'indexeddb';
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = 'congress-app', private readonly idb: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    return this.db;
  }

  async loadAll(): Promise<Map<string, string>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const keysReq = store.getAllKeys();
      const valuesReq = store.getAll();
      tx.oncomplete = () => {
        const out = new Map<string, string>();
        const ks = keysReq.result;
        const vs = valuesReq.result;
        for (let i = 0; i < ks.length; i++) {
          const k = ks[i];
          const v = vs[i];
          // Anything that is not a text pair was not written by the app: skip it.
          if (typeof k === 'string' && typeof v === 'string') out.set(k, v);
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
      let tx: IDBTransaction;
      try {
        tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [k, v] of entries) {
          if (v === undefined) store.delete(k);
          else store.put(v, k);
        }
      } catch (e) {
        reject(new StorageWriteError(String(e), 0, isQuotaError(e)));
        return;
      }
      tx.oncomplete = () => resolve();
      const fail = () => {
        const err = tx.error;
        // One transaction: when it fails nothing of it was written.
        reject(new StorageWriteError(err?.message ?? 'IndexedDB write failed', 0, isQuotaError(err)));
      };
      tx.onabort = fail;
      tx.onerror = (ev) => ev.preventDefault();
    });
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB clear failed'));
    });
  }
}
