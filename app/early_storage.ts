// The desktop build opens its database and starts reading the small keys as soon as the page runs,
// before the screen framework's code is evaluated: the database's answer then overlaps that work
// instead of following it. Imported first by app/main.ts, so that it runs first.
import { IndexedDbBackend } from '../platform/storage-idb';
import type { StartupRead } from '../platform/storage';
import { hasNativeBridge } from '../platform/device';
import { readLater } from '../store/keys';

export interface EarlyStorage {
  backend: IndexedDbBackend;
  loading: Promise<StartupRead>;
}

/** The desktop build's database: one object store read at start-up, one for the keys left for later. */
export function webBackend(): IndexedDbBackend {
  return new IndexedDbBackend('congress-app', { later: readLater });
}

function start(): EarlyStorage | null {
  if (hasNativeBridge()) return null;
  const backend = webBackend();
  const loading = backend.load();
  // A failure is handled where the read is taken up (the storage then keeps data in memory).
  loading.catch(() => undefined);
  return { backend, loading };
}

export const earlyStorage = start();
