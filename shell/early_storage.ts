// Imported first by the start-up (main.ts), before the screen framework: on a desktop the
// database starts opening while the rest of the app's code is still being evaluated.
import { IndexedDbBackend } from '../platform/storage-idb';
import { hasNativeBridge } from '../platform/device';
import { readLater } from '../store/keys';

/** The desktop's storage backend, already opening; null inside the phone app. */
export const desktopBackend: IndexedDbBackend | null = hasNativeBridge()
  ? null
  : new IndexedDbBackend('congress-app', { later: readLater }).connect();
