// Newer versions of the installed web app. The worker that keeps the app's files finds a new version
// in the background; the app offers it and switches only when the user says so. Phone builds are
// updated by their store and have none of this.

export interface AppUpdates {
  /** Watches for a newer version; `found` is called with the way to switch to it (which reloads the page). */
  watch(found: (apply: () => Promise<void>) => void): void;
}

export const noUpdates: AppUpdates = { watch() {} };

/** The worker registration as vite-plugin-pwa offers it (`virtual:pwa-register`). */
export type RegisterWorker = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onNeedReload?: () => void;
  onRegisterError?: (e: unknown) => void;
}) => (reload?: boolean) => Promise<void>;

/** What the switch needs of the page: to hear when a new worker takes it over, and to reload. */
export interface WorkerPage {
  onNewWorker(then: () => void): void;
  reload(): void;
}

export function workerUpdates(register: RegisterWorker, page: WorkerPage, onError: (e: unknown) => void): AppUpdates {
  return {
    watch(found) {
      let reloading = false;
      const reload = () => {
        if (reloading) return;
        reloading = true;
        page.reload();
      };
      const update = register({
        immediate: true,
        // The registration reloads by itself only a page that a worker already controlled when it
        // loaded; a first visit reloads when the new worker takes it over.
        onNeedRefresh: () =>
          found(async () => {
            page.onNewWorker(reload);
            await update(true);
          }),
        onNeedReload: reload,
        onRegisterError: onError,
      });
    },
  };
}

/** A fake for tests: `offer()` plays the worker finding a new version; `applied` counts the switches. */
export class FakeUpdates implements AppUpdates {
  applied = 0;
  private found: ((apply: () => Promise<void>) => void) | null = null;
  watch(found: (apply: () => Promise<void>) => void): void {
    this.found = found;
  }
  offer(): void {
    this.found?.(async () => void this.applied++);
  }
}
