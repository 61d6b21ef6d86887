// The root controller: builds the root context in the start-up order, and the platform-ready
// handler. The order of the steps is behaviour; each step is one line or a short block.
import { reactive, markRaw } from 'vue';
import type { Config } from '../core/config';
import type { RootContext } from './root';
import type { Storage } from '../store/storage';
import { keys } from '../store/keys';
import { isEmpty } from '../core/values';
import type { Logger } from '../platform/log';
import type { Clock, Popups, Scheduler, Spinner } from '../platform/services';
import type { InAppBrowser } from '../platform/browser';
import type { Device } from '../platform/device';
import type { Tracker } from '../platform/analytics';
import type { Navigation } from './ui';
import { createAnalytics, startupEvents } from './analytics';
import { expandTemplate } from '../core/ext_url';
import { createLinks, createPartnerSplash } from './links';
import { placeholderCalls, placeholderNotifs } from './placeholders';
import { placeholderAccount, placeholderLeads } from '../account/placeholders';
import { placeholderPush } from '../push/bridge';
import { uuidv4 } from './uuid';
import { text, createLanguageState, makeChangeLanguage, type LanguageTable } from '../core/language';
import type { Http } from '../platform/http';
import { createStores } from '../store/stores';
import { createRecordCollections, createInfos, createDom } from '../store/collections';
import { createBookmark } from '../agenda/bookmark';
import { calendarPlaceholders, createCalendarSettings, bookmarkCalendar } from '../agenda/calendar';
import { createDateHelpers } from '../core/dates';
import { standFragment } from '../programme/stand';

export interface AppEnv {
  config: Config;
  storage: Storage;
  log: Logger;
  clock: Clock;
  scheduler: Scheduler;
  popups: Popups;
  spinner: Spinner;
  nav: Navigation;
  browser: InAppBrowser;
  device: Device;
  http: Http;
  debug: boolean;
  /** The language table, built at load. */
  languages: LanguageTable;
  tracker: () => Tracker | null;
  /** Resolves with the partner splash modal once its layout has loaded. */
  partnerModal: () => Promise<{ show(): void; hide(): void }>;
  uuid?: () => string;
  /** The floor-plan page's address (the app's own page "plan.html"). */
  planPage?: string;
}

/** Builds the root context (the root controller's construction). */
export function AppCtrl(env: AppEnv): RootContext {
  const { config, storage, log, clock, scheduler } = env;
  // The active language is one record; the root context shows it as current_language and language.
  const lang = createLanguageState(env.languages, config.default_language);
  const raw = {} as RootContext;
  Object.defineProperties(raw, {
    current_language: { get: () => lang.current_language, enumerable: true },
    language: { get: () => lang.language, enumerable: true },
    my_language: { get: () => lang.my_language, enumerable: true },
  });
  const root = reactive(raw) as RootContext;
  const analyticsServices = { tracker: null as Tracker | null, app: null };

  // 1. Diagnostics log.
  root.debugLog = 'Debug';
  root.addDebugLog = (line: string) => {
    root.debugLog = `${line}<br/>${String(root.debugLog)}`;
  };
  root.bugMe = (_text: string) => {
    // Calls an operation that does not exist, to see a failure reach the exception log.
    (root as unknown as Record<string, () => void>).not_an_operation();
  };

  // 2. Calendar settings and operations (the phone calendar export arrives with its feature).
  root.settings = createCalendarSettings();
  Object.assign(root, calendarPlaceholders(log));
  root.myDateGMT = (stamp: number) => new Date(stamp).toISOString();

  // The data service; it sends nothing until the check of step 9.
  const stores = createStores({
    config,
    storage,
    http: env.http,
    log,
    clock,
    popups: env.popups,
    spinner: env.spinner,
    language: lang,
    collections: () => root,
    onLastCheck: (time) => (root.last_check = time),
  });
  root.Stores = markRaw(stores);

  // 3. Language switch, first log line, configuration for the screens.
  root.changeLanguage = makeChangeLanguage({
    state: lang,
    table: env.languages,
    storage,
    check: (force) => stores.check(force),
    deviceToken: () => root.deviceToken,
    updateDeviceToken: (token) => root.updateDeviceToken(token),
    log,
  });
  log.info('AppCtrl');
  root.app_name = config.app_name;
  root.config = config;
  root.log = markRaw(log);

  // 4. Restore the stored language.
  root.changeLanguage();

  // 5. View-enter reports (the router calls root.viewEnter).
  const analytics = createAnalytics(analyticsServices, log);
  root.viewEnter = (state: string, params: Record<string, unknown>) => {
    analyticsServices.tracker = env.tracker();
    analytics.viewEnter(root.config, state, params);
  };

  // 6. Partner modal; the start-up splash follows its layout.
  let partnerModal: { show(): void; hide(): void } | null = null;
  void env.partnerModal().then((modal) => {
    partnerModal = modal;
    root.partner = markRaw(modal);
    if (root.config.partner_onStart) {
      scheduler.setTimeout(() => root.partnerSplash(true), root.config.partner_splash_start_delay * 1000);
    }
  });

  // 7. Shared operations.
  const withServices = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
    analyticsServices.tracker = env.tracker();
    fn(...a);
  };
  root.trackView = withServices(analytics.trackView);
  root.trackEvent = withServices(analytics.trackEvent);
  root.trackMetric = withServices(analytics.trackMetric);
  root.abstract_url = (id: unknown) => expandTemplate(root.config, root.current_language, 'abstract', id);
  root.showSpinner = () => env.spinner.show();
  root.hideSpinner = () => env.spinner.hide();
  const splash = createPartnerSplash(
    {
      scheduler,
      log,
      trackView: (p) => root.trackView(p),
      trackEvent: (c, a) => root.trackEvent(c, a),
      openSystem: (u) => env.browser.openSystem(u),
      config: () => root.config,
    },
    { show: () => partnerModal?.show(), hide: () => partnerModal?.hide() },
  );
  Object.assign(root, splash);
  root.debug_maj = () => {
    env.spinner.show();
    log.info(`${text(root.language, 'modules.update.update')}...`);
  };
  root.debug_notif = () => root.notifs.add({ title: 'Debug', message: 'Lorem ipsum '.repeat(40) });
  root.update = () => {
    log.info('Manual update');
    root.trackEvent('Update', 'Manual');
    stores.check(true);
  };
  root.bug_me = () => {
    log.info('bug_me');
    throw new Error('bug_me');
  };
  const links = createLinks({
    browser: env.browser,
    nav: env.nav,
    isDevice: () => env.device.isDevice(),
    spinner: env.spinner,
    log,
    debug: env.debug,
    closeLabel: () => text(root.language, 'inAppBrower_back'),
    bookmark: () => root.bookmark,
    trackEvent: (c, a, l) => root.trackEvent(c, a, l),
    uuid: () => root.uuid,
  });
  root.open_url = links.open_url;
  root.open_url_plain = links.open_url_plain;
  root.inapp = links.inapp;
  root.open_exhibitorUrl = links.open_exhibitorUrl;
  root.menu_click = (item: unknown) => links.menu_click(item, () => root.message_people());
  root.show_exposant = (mapIdx: unknown, x: unknown, y: unknown, name: unknown) => {
    const fragment = standFragment(root.infos.data ? root.infos.data.map : undefined, mapIdx, x, y, name);
    if (fragment === undefined) return log.info('show_exposant: no plan for this stand', mapIdx, x, y);
    env.browser.open(`${env.planPage ?? 'plan.html'}${fragment}`, { hidden: false, closeLabel: text(root.language, 'inAppBrower_back') });
  };
  Object.assign(root, createDateHelpers({ clock, language: () => lang.my_language }));
  root.get_stamp = (increment?: number) => (increment ? clock.now() + increment : clock.now());
  root.scheduler = markRaw(scheduler);
  root.isDevice = () => env.device.isDevice();

  // 8. Start-up reports with the previous name and version, then store the current ones.
  const lastName = storage.get(keys.app_name);
  const lastVersion = storage.get(keys.app_version);
  const { label, actions } = startupEvents(config, lastName, lastVersion);
  for (const action of actions) root.trackEvent('Appli', action, label);
  storage.set(keys.app_version, config.app_version);
  storage.set(keys.app_name, config.app_name);
  root.trackEvent('Appli', 'Start', label);

  // 9. First store check: it only starts requests or a popup; answers come after this construction.
  stores.check();

  // 10. The record collections, empty and not ready.
  Object.assign(root, createRecordCollections(stores));

  // 11. The notification inbox.
  root.notifs = reactive(placeholderNotifs(log, storage));
  root.notifs.retrieve();

  // 12. Value lists and the information store, which may replace configuration entries, texts and the inbox.
  root.infos = createInfos({
    reader: stores,
    storage,
    config: root.config,
    languages: env.languages,
    reloadLanguage: () => root.changeLanguage(),
    notifs: () => root.notifs,
    log,
  });
  root.dom = createDom(stores);
  root.dom.update();
  root.infos.update();

  // 13. Bookmarks.
  root.bookmark = createBookmark({
    storage,
    api: stores,
    clock,
    log,
    accountId: () => root.current_account.id,
    calendar: bookmarkCalendar(root),
    addDebugLog: (line) => root.addDebugLog(line),
  });
  root.bookmark.retrieve();

  // 14. Operations of the account and lead features.
  root.message_people = () => {
    const account = root.current_account;
    const url = expandTemplate(root.config, root.current_language, 'message', {
      account_id: account?.id ?? '',
      registration_id: root.deviceToken ?? '',
    });
    links.open_url_plain(url);
  };
  Object.assign(root, placeholderCalls(log, ['scan', 'scan_success', 'scan_error', 'authPopup', 'login', 'logout']));

  // 15. Restore the account.
  root.current_account = placeholderAccount(log);
  root.current_account.init();

  // 16. Send the bookmarks for a logged-in account.
  root.bookmark.sync();

  // 17. Leads.
  root.leads = placeholderLeads(log);
  root.leads.retrieve();

  // 18. Periodic check when lead capture is on.
  Object.assign(root, placeholderCalls(log, ['backup']));
  root.last_backup = 0;
  root.check_app = () => {
    log.debug('check_app');
    scheduler.setTimeout(() => root.check_app(), root.config.check_delay);
  };
  if (root.config.tabs?.leads?.enable) {
    scheduler.setTimeout(() => root.check_app(), root.config.check_delay);
  }

  // 19. Return to the foreground.
  root.onResume = () => {
    if (root.config.partner_onResume) root.partnerSplash(false);
    root.bookmark.sync();
  };

  root.uuid = '';
  root.deviceToken = undefined;
  const push = placeholderPush(log);
  root.push = markRaw(push);
  root.last_check = undefined;
  return root;
}

/** The platform-ready handler. */
export async function platformReady(root: RootContext, env: AppEnv): Promise<void> {
  const { log, storage, device } = env;
  log.info('READY ');
  if (device.keyboard) await device.keyboard.hideAccessoryBar().catch((e) => log.warn('Keyboard', e));
  if (device.splash) {
    await device.splash.hide().catch((e) => log.warn('SplashScreen', e));
    log.info('SplashScreen Hide');
  } else {
    log.warn('No Splashscreen module');
  }
  root.ext_url = (url_name: string, values: unknown) => expandTemplate(root.config, root.current_language, url_name, values);
  const push = root.push;
  root.updateDeviceToken = (token: string) => push.updateDeviceToken(token);
  const tracker = env.tracker();
  if (tracker) {
    tracker.startTrackerWithId(root.config.analytics_id);
    tracker.setAppVersion(String(root.config.app_version));
    log.info('Start Analytics', root.config.analytics_id);
  } else {
    log.warn('No Analytics Module', root.config.analytics_id);
  }
  push.start();
  if (!device.isDevice()) log.info('DEVICE simulated');
  let uuid = storage.get(keys.app_uuid);
  if (isEmpty(uuid) || typeof uuid !== 'string') {
    uuid = (env.uuid ?? uuidv4)();
    storage.set(keys.app_uuid, uuid);
  }
  root.uuid = uuid as string;
  log.info('uuid', root.uuid);
  root.showAlert = (title: string, message: string) => void env.popups.alert(title, message);
  device.onMenuButton(() => log.info('menubutton'));
  device.onBackButton(() => log.info('backbutton'));
  device.onResume(() => {
    log.info('onResume');
    root.onResume();
  });
}
