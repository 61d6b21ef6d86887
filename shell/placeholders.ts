// Root-context members whose features are not in this build yet: each keeps its documented
// shape and logs its calls, so screens and start-up can rely on them.
import type { Log } from '../platform/log';
import { keys } from '../store/keys';

export type Notifs = ReturnType<typeof placeholderNotifs>;

/** The inbox as far as start-up and the information store use it: its list, stored at each change. */
export function placeholderNotifs(log: Log, storage: { get(k: string): unknown; set(k: string, v: unknown): boolean }) {
  const inbox = {
    data: [] as unknown[],
    retrieve() {
      const stored = storage.get(keys.notifications);
      inbox.data = Array.isArray(stored) ? stored : [];
    },
    save() {
      if (!storage.set(keys.notifications, inbox.data)) log.error('notifications not stored');
    },
    add(n: unknown) {
      inbox.data.unshift(n);
      inbox.save();
    },
  };
  return inbox;
}

export function placeholderCalls(log: Log, names: string[]): Record<string, (...args: unknown[]) => void> {
  const out: Record<string, (...args: unknown[]) => void> = {};
  for (const name of names) out[name] = (...args: unknown[]) => log.info(`${name} (not built yet)`, ...args);
  return out;
}
