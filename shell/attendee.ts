// The attendee's additions, set up once the first screen has painted so that none of their code is
// in the start-up code: short notices, sharing, the overlap notice of a star, the reminders, the
// manual update that tells when no server was reached.
import type { RootContext } from './root';
import type { Log } from '../platform/log';
import type { Clock, Scheduler } from '../platform/services';
import { platformShare, type Share } from '../platform/share';
import { reminderNotices, type ReminderNotices } from '../platform/reminder_notices';
import { createReminders } from '../agenda/reminders';
import { overlapNotice, starredIn } from '../agenda/overlap_notice';
import { keys } from '../store/keys';
import { text } from '../core/language';

/** A short notice at the foot of the screen that blocks nothing and goes by itself. */
export function ionicNotice(log: Log): (message: string) => void {
  return (message) => {
    void (async () => {
      const { toastController } = await import('./overlays');
      const t = await toastController.create({ message, duration: 4000, position: 'bottom', cssClass: 'app-notice' });
      await t.present();
    })().catch((e: unknown) => log.error('Notice not shown', e));
  };
}

export interface AttendeeEnv {
  device: boolean;
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  clock: Clock;
  scheduler: Scheduler;
  log: Log;
  startPage?: () => string;
  /** The browser tests' fakes. */
  testing?: { reminders: ReminderNotices; share: Share } | null;
}

export async function startAttendee(root: RootContext, env: AttendeeEnv): Promise<void> {
  const { log, storage, testing } = env;
  const notice = ionicNotice(log);
  root.notice = notice;
  let share: Promise<Share> | undefined;
  root.share = () => (share ??= testing ? Promise.resolve(testing.share) : platformShare(env.device, window));
  // A screen's own address, for sharing: the start page's address with the screen's path as its fragment.
  root.app_link = (path: string) => `${(env.startPage?.() ?? '').split('#')[0]}#${path}`;

  // A session just starred that overlaps starred ones says so.
  root.onToggled = (module, record, enabled) => {
    if (module !== 'sessions' || !enabled) return;
    const message = overlapNotice(root, record);
    if (message) notice(message);
  };

  // A list that arrived is recorded with the time of its arrival: no new time, no server reached.
  root.update_reached = async () => {
    const before = storage.get(keys.server_store_time);
    root.update();
    await root.Stores.idle();
    return storage.get(keys.server_store_time) !== before;
  };

  const notices = testing?.reminders ?? (await reminderNotices(env.device, window, env.scheduler, env.clock, log));
  root.reminders = createReminders({
    notices,
    storage,
    clock: env.clock,
    log,
    starred: () => starredIn(root.bookmark.data, root.sessions.data),
    language: () => root.language,
    open: (sessionID) => root.open_url('app.session_detailview', { sessionID }, 'in'),
    refused: () => notice(text(root.language, 'reminders.not_stored')),
  });
}
