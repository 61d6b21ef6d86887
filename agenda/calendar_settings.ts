// The calendar members the start-up needs at once: the settings, the date reading, the bookmarks'
// view of the calendar operations, and those operations as they stand before their code has
// loaded (calendar.ts, loaded with the first call).
import { reactive } from 'vue';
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
  myDateGMT(dateTime: string): Date | undefined;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October',
  'November', 'December'];
const OFFSET_MS = 2 * 3600 * 1000;

/**
 * The instant at which a clock at UTC+02:00 shows the given "YYYY-MM-DD HH:MM:SS": the congress
 * times are read with that fixed offset in every season and whatever the phone's own zone.
 * Undefined when the text is no such date and time.
 */
export function myDateGMT(dateTime: string): Date | undefined {
  if (typeof dateTime !== 'string') return undefined;
  const year = dateTime.slice(0, 4);
  const month = dateTime.slice(5, 7);
  const day = dateTime.slice(8, 10);
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(dateTime.slice(11, 19));
  if (!/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || !/^\d{2}$/.test(day) || !time) return undefined;
  if (dateTime[4] !== '-' || dateTime[7] !== '-' || dateTime[10] !== ' ') return undefined;
  const [y, m, d, hh, mm, ss] = [year, month, day, time[1], time[2], time[3] ?? '0'].map(Number);
  if (!MONTHS[m - 1] || hh > 23 || mm > 59 || ss > 59) return undefined;
  const utc = Date.UTC(y, m - 1, d, hh, mm, ss);
  // 30 February and the like are no date.
  if (new Date(utc).getUTCDate() !== d) return undefined;
  return new Date(utc - OFFSET_MS);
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

/**
 * The calendar operations whose code loads with the first call that needs it; calls made before
 * wait for it, in order. `onError` hears a failed load.
 */
export function lazyCalendar(hasCalendar: boolean, load: () => Promise<CalendarOperations>, onError: (e: unknown) => void): CalendarOperations {
  let loading: Promise<CalendarOperations> | null = null;
  const later = (call: (ops: CalendarOperations) => void) => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    loading.then(call).catch(onError);
  };
  return {
    checkCalendarPlugin: () => hasCalendar,
    settings_save: () => later((c) => c.settings_save()),
    calendar_permission: () => later((c) => c.calendar_permission()),
    calendar_get_list: () => later((c) => c.calendar_get_list()),
    calendar_ask_add: (action, kind) => later((c) => c.calendar_ask_add(action, kind)),
    calendar_add_session: (id) => later((c) => c.calendar_add_session(id)),
    calendar_remove_session: (id) => later((c) => c.calendar_remove_session(id)),
    myDateGMT,
  };
}
