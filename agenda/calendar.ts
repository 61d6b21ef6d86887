// Calendar export: bookmarking a session offers to copy it into the phone's calendar. Every step
// writes a line into the debug log, which the about screen can reveal.
import type { LanguageResource } from '../core/config';
import { text } from '../core/language';
import { isEmpty, textOf } from '../core/values';
import type { Log } from '../platform/log';
import type { Popups } from '../platform/services';
import type { PhoneCalendar } from '../platform/calendar';
import type { RecordId, Session } from '../store/collections';
import { myDateGMT, type CalendarOperations, type CalendarSettings } from './calendar_settings';

export { bookmarkCalendar, createCalendarSettings, myDateGMT, type CalendarOperations, type CalendarSettings } from './calendar_settings';

/** The session's end: its start text with the first occurrence of the start time replaced. */
export function endText(session: Pick<Session, 'order_str' | 'time_begin' | 'time_end'>): string {
  const start = textOf(session.order_str);
  const begin = textOf(session.time_begin);
  const end = textOf(session.time_end);
  return begin !== '' && start.includes(begin) ? start.replace(begin, () => end) : start;
}

function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return json(e);
}

function json(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export interface CalendarDeps {
  config: () => { app_name: string };
  settings: CalendarSettings;
  sessions: () => { get(id: RecordId): Session | false | undefined } | undefined;
  /** The phone calendar; null where there is none (a desktop). */
  calendar: PhoneCalendar | null;
  popups: Popups;
  language: () => LanguageResource;
  addDebugLog: (line: string) => void;
  log: Log;
}

export function createCalendar(deps: CalendarDeps): CalendarOperations {
  const { calendar, popups } = deps;
  const note = (line: string) => {
    deps.addDebugLog(line);
    deps.log.info(line);
  };
  const absent = () => note('No calendar plugin available');

  return {
    checkCalendarPlugin: () => calendar !== null,

    // Nothing shows the settings block, so there is nothing to keep.
    settings_save: () => undefined,

    calendar_permission() {
      if (!calendar) return absent();
      calendar.permission().then(
        (answer) => {
          deps.settings.calendar_permission = answer;
          note(`Calendar permission: ${json(answer)}`);
        },
        (e: unknown) => note(`Calendar Error: ${failureText(e)}`),
      );
    },

    calendar_get_list() {
      if (!calendar) return absent();
      calendar.listCalendars().then(
        (list) => note(`Calendar list: ${json(list)}`),
        (e: unknown) => note(`Calendar Error: ${failureText(e)}`),
      );
    },

    calendar_ask_add(action, kind) {
      const language = deps.language();
      const message = text(language, kind === 'import' ? 'modules.calendar.msg_all' : 'modules.calendar.msg_one');
      popups.confirm(text(language, 'modules.calendar.title'), message).then(
        (yes) => {
          if (!yes) return note('Calendar book add : no');
          note('Calendar book add : yes');
          action();
        },
        () => note('Calendar book add : no'),
      );
    },

    calendar_add_session(id) {
      const found = deps.sessions()?.get(id);
      if (!found || typeof found !== 'object') return note(`Calendar: session ${String(id)} not found`);
      const session: Session = { ...found };
      const title = textOf(session.name);
      const location = `${deps.config().app_name} ${textOf(session.hall)}`;
      const start = myDateGMT(textOf(session.order_str));
      // A session without an end time is not put in the calendar.
      if (isEmpty(session.time_end)) return;
      const end = myDateGMT(endText(session));
      if (!start || !end) return note(`Calendar: no valid date and time for session ${String(id)} (${textOf(session.order_str)})`);
      if (!calendar) return absent();
      note(`CreateEvent ${title} ${String(start)} -> ${String(end)}`);
      calendar.createEvent({ title, location, notes: '', start, end }).then(
        (answer) => note(`Calendar Success: ${json(answer)}`),
        (e: unknown) => {
          const line = `Calendar Error: ${failureText(e)}`;
          note(line);
          void popups.alert(deps.config().app_name, line);
        },
      );
    },

    // The calendar event stays when the bookmark is removed.
    calendar_remove_session: () => undefined,

    myDateGMT,
  };
}
