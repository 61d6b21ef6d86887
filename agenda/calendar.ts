// The calendar settings record and the calendar operations as bookmarking uses them. The phone
// calendar export is not in this build yet: its operations only log their calls.
import { reactive } from 'vue';
import type { Log } from '../platform/log';
import type { RecordId } from '../store/collections';
import type { BookmarkCalendar } from './bookmark';

/** In memory only, rebuilt at every start. */
export interface CalendarSettings {
  calendar: boolean;
  calendar_list?: unknown[];
  calendar_select?: string;
  calendar_permission?: unknown;
  notifications?: boolean;
  logged?: boolean;
}

export function createCalendarSettings(): CalendarSettings {
  return reactive({ calendar: true, calendar_list: [], calendar_select: '', notifications: true, logged: false });
}

export interface CalendarOperations {
  checkCalendarPlugin(): boolean;
  settings_save(): void;
  calendar_permission(): void;
  calendar_get_list(): void;
  calendar_ask_add(action: () => void, kind?: string): void;
  calendar_add_session(id: RecordId): void;
  calendar_remove_session(id: RecordId): void;
}

/** Operations that keep their shape and log each call until the calendar export is built. */
export function calendarPlaceholders(log: Log): CalendarOperations {
  return {
    checkCalendarPlugin: () => false,
    settings_save: () => undefined,
    calendar_permission: () => log.info('calendar_permission (calendar export not built yet)'),
    calendar_get_list: () => log.info('calendar_get_list (calendar export not built yet)'),
    calendar_ask_add: (_action, kind) => log.info('calendar_ask_add (calendar export not built yet)', kind ?? ''),
    calendar_add_session: (id) => log.info('calendar_add_session (calendar export not built yet)', id),
    calendar_remove_session: (id) => log.info('calendar_remove_session', id),
  };
}

/** The bookmark's view of the root context's calendar members, read at each call. */
export function bookmarkCalendar(root: {
  config: { calendar?: unknown };
  settings: CalendarSettings;
  calendar_ask_add: CalendarOperations['calendar_ask_add'];
  calendar_add_session: CalendarOperations['calendar_add_session'];
  calendar_remove_session: CalendarOperations['calendar_remove_session'];
}): BookmarkCalendar {
  return {
    enabled: () => root.config.calendar === true && root.settings.calendar === true,
    ask_add: (action) => root.calendar_ask_add(action),
    add_session: (id) => root.calendar_add_session(id),
    remove_session: (id) => root.calendar_remove_session(id),
  };
}
