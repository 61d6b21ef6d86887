// The root context: one shared object, built once by AppCtrl before the first screen, that every
// screen reads through useRoot(). Each feature declares the slice it needs; this is where they meet.
import { inject, type InjectionKey } from 'vue';
import type { Config, LanguageResource } from '../core/config';
import type { DateHelpers } from '../core/dates';
import type { Log } from '../platform/log';
import type { Notices, Scheduler } from '../platform/services';
import type { MapsLoader } from '../platform/maps';
import type { PositionFacility } from '../platform/position';
import type { Stores } from '../store/stores';
import type { RecordId, Dom, Eposter, Exhibitor, Infos, RecordCollection, RecordCollections, Sessions, Interventions, Speakers } from '../store/collections';
import type { Bookmark } from '../agenda/bookmark';
import type { Reminders } from '../agenda/reminders';
import type { CalendarOperations, CalendarSettings } from '../agenda/calendar';
import type { BookmarkRoot } from '../agenda/bookmark_ctrl';
import type { ProgrammeRoot } from '../programme/root_view';
import type { Account } from '../account/account';
import type { Leads } from '../account/leads';
import type { Outbox } from '../account/outbox';
import type { AuthPopup } from '../account/auth';
import type { AccountRoot, Product } from '../account/root_view';
import type { ScanOutcome } from '../platform/scanner';
import type { PushBridge } from '../push/bridge';
import type { Notifs } from '../agenda/notifs';
import type { Analytics } from './analytics';
import type { OpenUrl } from '../core/screens';

export type TrackEvent = (category: string, action?: string, label?: unknown, value?: number) => void;

export interface RootContext extends ProgrammeRoot, BookmarkRoot, AccountRoot, RecordCollections, DateHelpers, CalendarOperations {
  // configuration (installed by the root controller)
  config: Config;
  app_name: string;
  abstract_url: (id: unknown) => string;
  /** Present once the platform is ready (as the members of `PlatformMembers`). */
  ext_url?: (url_name: string, values: unknown) => string;

  // language
  current_language: string;
  language: LanguageResource;
  my_language: LanguageResource;
  changeLanguage: (code?: string) => void;

  // diagnostics
  debugLog: string;
  addDebugLog: (line: string) => void;
  bugMe: (text: string) => void;
  bug_me: () => void;
  debug_maj: () => void;
  debug_notif: () => void;
  update: () => void;
  /** Set once the first screen has painted (shell/attendee.ts). */
  update_reached?: () => Promise<boolean>;
  onToggled?: (module: string, record: RecordId, enabled: boolean) => void;

  // small shared operations
  showAlert?: (title: string, message: string) => void;
  showSpinner: () => void;
  hideSpinner: () => void;
  get_stamp: (increment?: number) => number;
  isDevice: () => boolean;
  onResume: () => void;
  log: Log;
  /** The one timer service, for screens that wait (the route map's delay). */
  scheduler: Scheduler;

  // links and menu
  open_url: OpenUrl;
  open_url_plain: (url: string) => void;
  inapp: (url: string) => void;
  menu_click: (item: unknown) => void;
  open_exhibitorUrl: (url: string, id: unknown, args?: unknown, where?: string) => boolean | void;
  show_exposant: (mapIdx: unknown, x: unknown, y: unknown, name: unknown) => void;
  message_people: () => void;
  partner?: { show(): void; hide(): void };
  partnerSplash: (start: boolean) => void;
  partnerSplashHide: () => void;
  partnerSplashClick: () => void;

  // analytics
  analytics: Analytics;
  viewEnter: (state: string, params: Record<string, unknown>) => void;
  trackView: (page: string) => void;
  trackEvent: TrackEvent;
  trackMetric: (key: string, value: number) => void;

  // congress data
  Stores: Stores;
  sessions: Sessions;
  interventions: Interventions;
  speakers: Speakers;
  exhibitors: RecordCollection<Exhibitor>;
  eposter: RecordCollection<Eposter>;
  infos: Infos;
  dom: Dom;
  last_check: number | undefined;
  /** True while a first start (no congress data yet) cannot reach the server; the home screen says so. */
  server_unreachable: boolean;

  // personal data
  bookmark: Bookmark;
  /** Set once the first screen has painted. */
  reminders?: Reminders;
  settings: CalendarSettings;
  notifs: Notifs;
  current_account: Account;
  leads: Leads;
  products: Product[];
  scan: () => void;
  scan_success: (result: ScanOutcome) => void;
  scan_error: (error: unknown) => void;
  /** The login popup's fields and buttons, shown by the menu frame. */
  auth_popup: AuthPopup;
  authPopup: () => void;
  login: (email: string, password: string) => void;
  logout: () => void;
  backup: (force?: boolean) => void;
  last_backup: number | undefined;
  /** Backups of accounts that logged out before the server acknowledged their scans. */
  lead_outbox: Outbox;
  /** Non-blocking messages at the foot of the screen. */
  notices: Notices;
  export_leads: AccountRoot['export_leads'];
  go_back: () => void;
  check_app: () => void;

  // device
  uuid: string;
  deviceToken: string | undefined;
  updateDeviceToken?: (token: string) => void;
  push?: PushBridge;
  /** The map service and the one-shot position, for the route to the venue. */
  maps: MapsLoader;
  position: PositionFacility;
}

/** What the platform-ready handler adds to the root context. */
export type PlatformMembers = 'ext_url' | 'showAlert' | 'updateDeviceToken' | 'push';

/** The root context once the platform is ready: its members are all there. */
export type ReadyRoot = RootContext & Required<Pick<RootContext, PlatformMembers>>;

export const rootKey: InjectionKey<RootContext> = Symbol('root');

export function useRoot(): RootContext {
  const root = inject(rootKey);
  if (!root) throw new Error('useRoot() called outside the menu frame');
  return root;
}
