// Sets up the reminders once the first screen has painted: their code and the notification
// facility load then, out of the start-up code.
import type { RootContext } from './root';
import type { Log } from '../platform/log';
import type { Clock, Scheduler } from '../platform/services';
import { reminderNotices, type ReminderNotices } from '../platform/reminder_notices';
import { createReminders } from '../agenda/reminders';
import { starredIn } from '../agenda/overlap_notice';
import { text } from '../core/language';

export async function startReminders(
  root: RootContext,
  env: { device: boolean; storage: { get(key: string): unknown; set(key: string, value: unknown): boolean }; clock: Clock; scheduler: Scheduler; log: Log; notice?: (message: string) => void; notices?: ReminderNotices },
): Promise<void> {
  // Notices handed in by the caller win; the notification facility is loaded only without them.
  const notices = env.notices ?? (await reminderNotices(env.device, window, env.scheduler, env.clock, env.log));
  // Assigned only after the await above, so root.reminders stays undefined until then and its
  // readers must allow for that.
  root.reminders = createReminders({
    notices,
    storage: env.storage,
    clock: env.clock,
    log: env.log,
    // A function, not a value: each call reads the bookmarks and sessions root holds at that
    // moment, as language below does after a switch.
    starred: () => starredIn(root.bookmark.data, root.sessions.data),
    language: () => root.language,
    open: (sessionID) => root.open_url('app.session_detailview', { sessionID }, 'in'),
    // Without env.notice the refusal passes silently.
    refused: () => env.notice?.(text(root.language, 'reminders.not_stored')),
  });
}
