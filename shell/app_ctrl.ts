// The root controller: builds the root context in the start-up order, and the platform-ready
// handler. The order of the steps is behaviour; each step is one line or a short block.
import { reactive, markRaw } from 'vue';
import type { Config } from './config';
import type { RootContext } from './root';
import type { Storage } from '../store/storage';
import { keys, isEmpty } from '../store/keys';
import type { Logger } from '../platform/log';
import type { Clock, Popups, Scheduler, Spinner } from '../platform/services';
import type { InAppBrowser } from '../platform/browser';
import type { Device } from '../platform/device';
import type { Tracker } from '../platform/analytics';
import type { Navigation } from './ui';
import { createAnalytics, startupEvents } from './analytics';
import { expandTemplate } from './ext_url';
import { createLinks, createPartnerSplash } from './links';
import { placeholderAccount, placeholderCalls, placeholderLeads, placeholderNotifs } from './placeholders';
import { uuidv4 } from './uuid';
import { text } from './texts_lookup';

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
  debug: boolean;
  /** The language table, built at load. */
  languages: Record<string, RootContext['language']>;
  tracker: () => Tracker | null;
  /** Resolves with the partner splash modal once its layout has loaded. */
  partnerModal: () => Promise<{ show(): void; hide(): void }>;
  uuid?: () => string;
}

/** Builds the root context (the root controller's construction). */
export function AppCtrl(env: AppEnv): RootContext {
  const { config, storage, log, clock, scheduler } = env;
  const root = reactive({}) as RootContext;
  const analyticsServices = { tracker: null as Tracker | null, app: null };

  // 1. Diagnostics log.
  root.debugLog = 'Debug';
  root.addDebugLog = (line: string) => {
    root.debugLog = `${line}<br/>${String(root.debugLog)}`;
  };
  root.bugMe = (_text: string) => {
    (root as unknown as { not_an_operation: () => void }).not_an_operation();
  };

  // 2. Calendar settings and operations (export arrives with its feature).
  root.settings = reactive({ calendar: false });
  Object.assign(root, placeholderCalls(log, ['checkCalendarPlugin', 'settings_save', 'calendar_permission', 'calendar_get_list', 'calendar_add_session', 'calendar_remove_session', 'calendar_ask_add']));
  root.myDateGMT = (stamp: number) => new Date(stamp).toISOString();

  // 3. Language switch, first log line, configuration for the screens.
  root.changeLanguage = (code?: string) => {
    if (code) {
      root.current_language = code;
      storage.set(keys.current_language, code);
      if (root.deviceToken) root.updateDeviceToken(root.deviceToken);
    } else {
      const stored = storage.get(keys.current_language);
      if (typeof stored === 'string' && stored) root.current_language = stored;
    }
    root.language = markRaw(env.languages[root.current_language] ?? {});
  };
  log.info('AppCtrl');
  root.app_name = config.app_name;
  root.config = config;
  root.log = markRaw(log);
  root.current_language = config.default_language;
  root.language = markRaw(env.languages[config.default_language] ?? {});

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
  root.debug_notif = () => (root.notifs as { add(n: unknown): void }).add({ title: 'Debug', message: 'Lorem ipsum '.repeat(40) });
  root.update = () => {
    log.info('Manual update');
    root.trackEvent('Update', 'Manual');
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
    bookmark: () => root.bookmark as never,
    trackEvent: (c, a, l) => root.trackEvent(c, a, l),
    uuid: () => root.uuid,
  });
  root.open_url = links.open_url;
  root.open_url_plain = links.open_url_plain;
  root.inapp = links.inapp;
  root.open_exhibitorUrl = links.open_exhibitorUrl;
  root.menu_click = (item: unknown) => links.menu_click(item, () => root.message_people());
  root.show_exposant = (id: unknown) => log.info('show_exposant (exhibitor screens not built yet)', id);
  root.is_changed = () => false;
  root.pretty_date = () => '';
  root.is_today = () => false;
  root.get_stamp = (increment?: number) => (increment ? clock.now() + increment : clock.now());
  root.isDevice = () => env.device.isDevice();

  // 8. Start-up reports with the previous name and version, then store the current ones.
  const lastName = storage.get(keys.app_name);
  const lastVersion = storage.get(keys.app_version);
  const { label, actions } = startupEvents(config, lastName, lastVersion);
  for (const action of actions) root.trackEvent('Appli', action, label);
  storage.set(keys.app_version, config.app_version);
  storage.set(keys.app_name, config.app_name);
  root.trackEvent('Appli', 'Start', label);

  // 9-12. Store check, collections, inbox, information store (arrive with the data feature).
  root.notifs = placeholderNotifs(log);
  (root.notifs as { retrieve(): void }).retrieve();

  // 13. Bookmarks (arrive with their feature).

  // 14. Operations of the account and lead features.
  root.message_people = () => {
    const account = root.current_account as { id?: string } | undefined;
    const url = expandTemplate(root.config, root.current_language, 'message', {
      account_id: account?.id ?? '',
      registration_id: root.deviceToken ?? '',
    });
    links.open_url_plain(url);
  };
  Object.assign(root, placeholderCalls(log, ['scan', 'scan_success', 'scan_error', 'authPopup', 'login', 'logout']));

  // 15. Restore the account.
  root.current_account = placeholderAccount(log);
  (root.current_account as { init(): void }).init();

  // 16. Send the bookmarks for a logged-in account.

  // 17. Leads.
  root.leads = placeholderLeads(log);
  (root.leads as { retrieve(): void }).retrieve();

  // 18. Periodic check when lead capture is on.
  Object.assign(root, placeholderCalls(log, ['backup']));
  root.last_backup = 0;
  root.check_app = () => {
    log.debug('check_app');
    scheduler.setTimeout(() => (root.check_app as () => void)(), root.config.check_delay);
  };
  if (root.config.tabs?.leads?.enable) {
    scheduler.setTimeout(() => (root.check_app as () => void)(), root.config.check_delay);
  }

  // 19. Return to the foreground.
  root.onResume = () => {
    if (root.config.partner_onResume) root.partnerSplash(false);
    (root.bookmark as { sync?: () => void } | undefined)?.sync?.();
  };

  root.uuid = '';
  root.deviceToken = undefined;
  root.updateDeviceToken = (token: string) => log.info('updateDeviceToken (push not built yet)', token);
  root.last_check = undefined;
  root.showAlert = (title: string, message: string) => void env.popups.alert(title, message);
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
  const tracker = env.tracker();
  if (tracker) {
    tracker.startTrackerWithId(root.config.analytics_id);
    tracker.setAppVersion(String(root.config.app_version));
    log.info('Start Analytics', root.config.analytics_id);
  } else {
    log.warn('No Analytics Module', root.config.analytics_id);
  }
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
