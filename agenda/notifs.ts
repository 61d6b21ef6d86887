// The notification inbox: every notification that reached the phone, in arrival order, stored at
// each change. The information store can replace the whole list (see Infos.upgrade).
import { markRaw, shallowReactive } from 'vue';
import type { Log } from '../platform/log';
import type { Clock } from '../platform/services';
import { keys } from '../store/keys';

export interface NotifsDeps {
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  clock: Clock;
  log: Log;
}

export class Notifs {
  /** Notification records in arrival order; records from the server list are kept as delivered. */
  data: unknown[] = markRaw([]);

  constructor(private readonly deps: NotifsDeps) {}

  /** Loads the stored list; an absent, empty or unreadable value is an empty inbox. */
  retrieve(): void {
    const stored = this.deps.storage.get(keys.notifications);
    this.data = markRaw(Array.isArray(stored) ? stored : []);
  }

  /** Files a message with its arrival time (replacing any it carried) and stores the list at once. */
  add(message: Record<string, unknown>): void {
    const record = { ...message, timestamp: this.deps.clock.now() };
    this.data = markRaw([...this.data, record]);
    this.save();
  }

  save(): void {
    if (!this.deps.storage.set(keys.notifications, this.data)) this.deps.log.error('notifications not stored');
  }
}

export function createNotifs(deps: NotifsDeps): Notifs {
  return shallowReactive(new Notifs(deps)) as Notifs;
}
