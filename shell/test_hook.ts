// The desktop build's look inside the app, `window.__app`, used by the browser tests. Phone builds
// do not expose it. One type for the app and its tests.
import type { Router } from 'vue-router';
import type { Storage } from '../store/storage';
import type { RootContext } from './root';

export interface TestHook {
  root: RootContext;
  storage: Storage;
  router: Router;
  /**
   * Resolves once no language switch waits for its texts and the store check and its downloads
   * are idle: nothing requested, asked or being written.
   */
  idle(): Promise<void>;
}

declare global {
  interface Window {
    __app?: TestHook;
  }
}
