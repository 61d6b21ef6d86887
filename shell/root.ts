// The root context: one shared object, built once by AppCtrl before the first screen, that every
// screen reads through useRoot(). Members filled by features that are not built yet are
// placeholders that log their calls.
import { inject, type InjectionKey } from 'vue';
import type { Config, LanguageResource } from './config';
import type { Log } from '../platform/log';
import type { Bookmark } from '../agenda/bookmark';
import type { CalendarOperations, CalendarSettings } from '../agenda/calendar';

export type TrackEvent = (category: string, action?: string, label?: unknown, value?: number) => void;

export interface RootContext {
  // configuration (installed by the root controller)
  config: Config;
  app_name: string;
  abstract_url: (id: unknown) => string;
  ext_url: (url_name: string, values: unknown) => string;

  // language
  current_language: string;
  language: LanguageResource;
  changeLanguage: (code?: string) => void;

  // small shared operations
  showAlert: (title: string, message: string) => void;
  showSpinner: () => void;
  hideSpinner: () => void;
  get_stamp: (increment?: number) => number;
  isDevice: () => boolean;
  onResume: () => void;
  log: Log;

  // links and menu
  open_url: (url: string, args?: unknown, where?: string) => void;
  inapp: (url: string) => void;
  menu_click: (item: unknown) => void;
  open_exhibitorUrl: (url: string, id: unknown, args?: unknown, where?: string) => boolean | void;
  message_people: () => void;
  partnerSplash: (start: boolean) => void;
  partnerSplashHide: () => void;
  partnerSplashClick: () => void;

  // analytics
  trackView: (page: string) => void;
  trackEvent: TrackEvent;
  trackMetric: (key: string, value: number) => void;

  // date helpers of the programme screens
  /** The separator rule: true for row 0 and when `value` differs from the previous row's. */
  is_changed: (value: unknown, index?: number) => boolean;
  /** "Today" or the weekday name within a week of the timestamp, else false. */
  pretty_date: (stamp: number) => string | false;
  is_today: (stamp: number) => boolean;

  // bookmarks and the calendar hooks they call
  bookmark: Bookmark;
  settings: CalendarSettings;
  checkCalendarPlugin: CalendarOperations['checkCalendarPlugin'];
  settings_save: CalendarOperations['settings_save'];
  calendar_permission: CalendarOperations['calendar_permission'];
  calendar_get_list: CalendarOperations['calendar_get_list'];
  calendar_ask_add: CalendarOperations['calendar_ask_add'];
  calendar_add_session: CalendarOperations['calendar_add_session'];
  calendar_remove_session: CalendarOperations['calendar_remove_session'];

  uuid: string;
  deviceToken: string | undefined;
  updateDeviceToken: (token: string) => void;
  last_check: number | undefined;

  /** Every other member (collections, bookmark, notifs, account, leads...) as each feature installs it. */
  [member: string]: unknown;
}

export const rootKey: InjectionKey<RootContext> = Symbol('root');

export function useRoot(): RootContext {
  const root = inject(rootKey);
  if (!root) throw new Error('useRoot() called outside the menu frame');
  return root;
}
