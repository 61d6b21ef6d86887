// The root controller: builds the root context in the start-up order, and the platform-ready
// handler. The order of the steps is behaviour; each step is one line or a short block.
import { reactive, markRaw } from 'vue';
import type { Config } from '../core/config';
import type { PlatformMembers, RootContext } from './root';
import type { Storage } from '../store/storage';
import { keys } from '../store/keys';
import type { Logger } from '../platform/log';
import type { Clock, Notices, Popups, Scheduler, Spinner } from '../platform/services';
import type { InAppBrowser } from '../platform/browser';
import { guardedBrowser } from '../core/link_guard';
import type { Device } from '../platform/device';
import type { AppAnalytics, Tracker } from '../platform/analytics';
import type { PhoneCalendar } from '../platform/calendar';
import type { FailureEvents } from '../platform/failures';
import type { Network } from '../platform/network';
import type { Navigation } from './ui';
import { createAnalytics, startupEvents } from './analytics';
import { expandTemplate } from '../core/ext_url';
import { createLinks, createPartnerSplash } from './links';
import { createAccount, type Account } from '../account/account';
import { createLeads } from '../account/leads';
import type { ExportKind } from '../account/lead_export';
import type { Product } from '../account/root_view';
import { createAuthPopup, createLogin } from '../account/auth';
import { createScan } from '../account/scan';
import { createPeriodicCheck } from '../account/check';
import { createOutbox } from '../account/outbox';
import { tellRefusedWrites } from '../store/refused_writes';
import type { BarcodeScanner } from '../platform/scanner';
import type { AddressBook } from '../platform/contacts';
import type { PushFacilities } from '../platform/push';
import { noMaps, type MapsLoader } from '../platform/maps';
import type { PositionFacility } from '../platform/position';
import { lazyPosition, lazyScanner, lazyShare } from '../platform/on_first_use';
import type { Share } from '../platform/share';
import { createNotifs } from '../agenda/notifs';
import { text, createLanguageState, makeChangeLanguage, type LanguageTable, type TextKeyIn } from '../core/language';
import { TimeLimitedHttp, type Http } from '../platform/http';
import { createStores, type StoresDeps } from '../store/stores';
import { createRecordCollections, createInfos, createDom } from '../store/collections';
import { createBookmark } from '../agenda/bookmark';
import { createCalendarSettings, bookmarkCalendar, lazyCalendar } from '../agenda/calendar_settings';
import { describeFailure } from './diagnostics';
import { createDateHelpers } from '../core/dates';
import { standFragment } from '../programme/stand';

export interface AppEnv {
  config: Config;
  storage: Storage;
  log: Logger;
  clock: Clock;
  scheduler: Scheduler;
  popups: Popups;
  /** Messages that block nothing (a refused save, the undo of a removal). */
  notices?: Notices;
  spinner: Spinner;
  nav: Navigation;
  browser: InAppBrowser;
  device: Device;
  http: Http;
  debug: boolean;
  /** The language table, with the start's language in it. */
  languages: LanguageTable;
  /** Brings a language the table lacks into it; absent when the table has every language at once. */
  loadLanguage?: (code: string) => Promise<boolean>;
  tracker: () => Tracker | null;
  /** Firebase Analytics of the push messaging client, reached once the push bridge has started. */
  appAnalytics?: () => AppAnalytics | null;
  /** The phone calendar; absent on a desktop. */
  calendar?: PhoneCalendar | null;
  /** Failures that nothing else caught. */
  failures?: FailureEvents;
  /** The network coming back: a first start that could not reach the server tries again. */
  network?: Network;
  /** Resolves with the partner splash modal once its layout has loaded. */
  partnerModal: () => Promise<{ show(): void; hide(): void }>;
  uuid?: () => string;
  /** The floor-plan page's address (the app's own page "plan.html"). */
  planPage?: string;
  /** The barcode scanner (the desktop's is a text prompt). */
  scanner?: BarcodeScanner;
  /** The phone's address book; absent on a desktop. */
  addressBook?: AddressBook | null;
  /** The push client, crash reports and collection switches (absent on a desktop). */
  push?: PushFacilities;
  /** The address of the app's start page. */
  startPage?: () => string;
  maps?: MapsLoader;
  position?: PositionFacility;
  /** Hands an exported file on (written to the cache and the share sheet; a download on a desktop). */
  share?: Share;
  /** Says a text of the announcements (its key under "a11y") in the polite live region. */
  announce?: (key: TextKeyIn<'a11y'>) => void;
  /** Brings the check of a download's form (by default with the first download). */
  storeCheck?: StoresDeps['storeCheck'];
}

/** Adds a step's members to the root context; the result is typed with them. */
function add<T extends object, U extends object>(root: T, members: U): T & U {
  return Object.assign(root, members);
}

/** Members the root context has before any step: the language view, and those set later or elsewhere. */
type RootBase = Pick<RootContext, 'current_language' | 'language' | 'my_language'>
  & Pick<RootContext, 'partner' | 'update_reached' | 'onToggled' | 'reminders' | PlatformMembers>;

/**
 * Builds the root context (the root controller's construction). Each step adds its members to the one
 * reactive object and names the result: a member is typed present from its step on. Operations that
 * run once the construction is over read the finished `root`; the few that the construction itself
 * calls (the store check, the restore of the stored language, the first bookmark send, the leads)
 * read the step that gave them what they read.
 */
export function AppCtrl(env: AppEnv): RootContext {
  const { config, storage, log, clock, scheduler } = env;
  // Every page the app opens, whatever opens it, passes the link rule here.
  const browser = guardedBrowser(env.browser, () => env.startPage?.(), (url) => log.warn('Address not opened', url));
  // The active language is one record; the root context shows it as current_language and language.
  const lang = createLanguageState(env.languages, config.default_language);
  const base: RootBase = {
    get current_language() { return lang.current_language; },
    get language() { return lang.language; },
    get my_language() { return lang.my_language; },
  };
  const start: RootBase = reactive(base);

  // 1. Diagnostics log.
  const logged = add(start, { debugLog: 'Debug' });
  const diagnostics = add(logged, {
    addDebugLog: (line: string) => {
      logged.debugLog = `${line}<br/>${String(logged.debugLog)}`;
    },
    bugMe: (_text: string) => {
      // Calls an operation that does not exist, to see a failure reach the exception log.
      const missing = Reflect.get(start, 'not_an_operation') as () => void;
      missing();
    },
  });

  // 2. Calendar settings and operations.
  const withSettings = add(diagnostics, { settings: createCalendarSettings() });
  // Their code loads with the first call (a bookmark, the about screen).
  const calendar = env.calendar ?? null;
  const withCalendar = add(withSettings, lazyCalendar(calendar !== null, () => import('../agenda/calendar').then((m) => m.createCalendar({
    config: () => root.config,
    settings: withSettings.settings,
    sessions: () => root.sessions,
    calendar,
    popups: env.popups,
    language: () => root.language,
    addDebugLog: (line) => root.addDebugLog(line),
    log,
  })), (e) => log.error('Calendar operations not loaded', e)));

  // Every request to the server has a time limit; the store downloads pass their own, longer one.
  const http = new TimeLimitedHttp(env.http, scheduler, (): number => configured.config.api_timeout);

  // The data service; it sends nothing until the check of step 9.
  const stores = createStores({
    config,
    storage,
    http,
    log,
    clock,
    popups: env.popups,
    spinner: env.spinner,
    language: lang,
    storeCheck: env.storeCheck,
    onLastCheck: (time): number | undefined => (withStores.last_check = time),
    // Only a start without any congress data says so: with data, the app works on what it has.
    onListRequest: (reached) => (root.server_unreachable = !reached && !Array.isArray(storage.get(keys.server_store_list))),
  });
  const withStores = add(withCalendar, {
    Stores: markRaw(stores),
    last_check: undefined as number | undefined,
    server_unreachable: false,
  });
  env.network?.onOnline(() => {
    if (root.server_unreachable) stores.check(false);
  });

  // 3. Language switch, first log line, configuration for the screens.
  const switching = add(withStores, {
    changeLanguage: makeChangeLanguage({
      state: lang,
      table: env.languages,
      storage,
      check: (force) => stores.check(force),
      deviceToken: () => root.deviceToken,
      updateDeviceToken: (token) => root.updateDeviceToken?.(token),
      log,
      load: env.loadLanguage,
    }),
  });
  log.info('AppCtrl');
  const configured = add(switching, {
    app_name: config.app_name,
    config,
    languages: markRaw(env.languages),
    log: markRaw(log),
  });

  // 4. Restore the stored language.
  configured.changeLanguage();

  // 5. View-enter reports (the router calls root.viewEnter). No service is present before the
  // platform is ready: reports until then are only logged.
  const analytics = createAnalytics({ tracker: null, app: null }, log);
  const reporting = add(configured, {
    analytics: markRaw(analytics),
    viewEnter: (state: string, params: Record<string, unknown>) => analytics.viewEnter(root.config, state, params),
  });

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
  const tracking = add(reporting, {
    trackView: analytics.trackView,
    trackEvent: analytics.trackEvent,
    trackMetric: analytics.trackMetric,
  });
  // Added beside any other handler (the push bridge's crash report), never instead of it.
  env.failures?.onUncaught((f) => root.trackEvent('Exception  Quarnel bis', describeFailure(f.error ?? f.message), f.message));
  const spinning = add(tracking, {
    abstract_url: (id: unknown) => expandTemplate(root.config, root.current_language, 'abstract', id),
    showSpinner: () => env.spinner.show(),
    hideSpinner: () => env.spinner.hide(),
  });
  const splash = createPartnerSplash(
    {
      scheduler,
      log,
      trackView: (p) => root.trackView(p),
      trackEvent: (c, a) => root.trackEvent(c, a),
      openSystem: (u) => browser.openSystem(u),
      config: () => root.config,
    },
    { show: () => partnerModal?.show(), hide: () => partnerModal?.hide() },
  );
  const withSplash = add(spinning, splash);
  const debugging = add(withSplash, {
    debug_maj: () => env.spinner.show(`${text(root.language, 'modules.update.update')}...`),
    debug_notif: () => root.notifs.add({ title: 'Debug', message: 'Lorem ipsum '.repeat(40) }),
    update: () => {
      log.info('Manual update');
      root.trackEvent('Update', 'Manual');
      stores.check(true);
    },
    bug_me: () => {
      log.info('bug_me');
      throw new Error('bug_me');
    },
  });
  const links = createLinks({
    browser,
    nav: env.nav,
    isDevice: () => env.device.isDevice(),
    spinner: env.spinner,
    log,
    debug: env.debug,
    closeLabel: () => text(root.language, 'inAppBrower_back'),
    bookmark: () => root.bookmark,
    trackEvent: (c, a, l) => root.trackEvent(c, a, l),
    uuid: () => root.uuid,
    base: env.startPage,
  });
  const linking = add(debugging, {
    open_url: links.open_url,
    open_url_plain: links.open_url_plain,
    inapp: links.inapp,
    open_exhibitorUrl: links.open_exhibitorUrl,
    menu_click: (item: unknown) => links.menu_click(item, () => root.message_people()),
    show_exposant: (mapIdx: unknown, x: unknown, y: unknown, name: unknown) => {
      const fragment = standFragment(root.infos.data ? root.infos.data.map : undefined, mapIdx, x, y, name);
      if (fragment === undefined) return log.info('show_exposant: no plan for this stand', mapIdx, x, y);
      browser.open(`${env.planPage ?? 'plan.html'}${fragment}`, { hidden: false, closeLabel: text(root.language, 'inAppBrower_back') });
    },
  });
  const dated = add(linking, createDateHelpers({ clock, language: () => lang.my_language }));
  const shared = add(dated, {
    get_stamp: (increment?: number) => (increment ? clock.now() + increment : clock.now()),
    isDevice: () => env.device.isDevice(),
  });

  // 8. Start-up reports with the previous name and version, then store the current ones.
  const lastName = storage.get(keys.app_name);
  const lastVersion = storage.get(keys.app_version);
  const { label, actions } = startupEvents(config, lastName, lastVersion);
  for (const action of actions) tracking.trackEvent('Appli', action, label);
  storage.set(keys.app_version, config.app_version);
  storage.set(keys.app_name, config.app_name);
  tracking.trackEvent('Appli', 'Start', label);

  // 9. First store check: it only starts requests or a popup; answers come after this construction.
  stores.check();

  // 10. The record collections, empty and not ready.
  const withCollections = add(shared, createRecordCollections(stores));
  // Downloads rebuild these from here on; before, a landing download had none to rebuild.
  stores.attach(withCollections);

  // 11. The notification inbox.
  const withInbox = add(withCollections, { notifs: createNotifs({ storage, clock, log }) });
  withInbox.notifs.retrieve();

  // 12. Value lists and the information store, which may replace configuration entries, texts and the inbox.
  const withInfos = add(withInbox, {
    infos: createInfos({
      reader: stores,
      storage,
      config: configured.config,
      languages: env.languages,
      reloadLanguage: () => configured.changeLanguage(),
      notifs: () => withInbox.notifs,
      language: () => root.current_language,
      log,
    }),
  });
  const withDom = add(withInfos, { dom: createDom(stores) });
  withDom.dom.update();
  withInfos.infos.update();

  // 13. Bookmarks.
  const withBookmark = add(withDom, {
    bookmark: createBookmark({
      storage,
      api: stores,
      clock,
      log,
      accountId: (): Account['id'] => withAccount.current_account.id,
      calendar: bookmarkCalendar(withDom),
      addDebugLog: (line) => root.addDebugLog(line),
      // The attendee's additions listen once they are set up (after the first paint: shell/attendee.ts).
      onToggle: (module, record, enabled) => root.onToggled?.(module, record, enabled),
    }),
  });
  withBookmark.bookmark.retrieve();

  // 14. Operations of the account and lead features.
  const messaging = add(withBookmark, {
    message_people: () => {
      const account = root.current_account;
      const url = expandTemplate(root.config, root.current_language, 'message', {
        account_id: account?.id ?? '',
        registration_id: root.deviceToken ?? '',
      });
      links.open_url_plain(url);
    },
  });
  const scanning = add(messaging, createScan({
    scanner: env.scanner ?? lazyScanner(() => import('../platform/scanner').then((m) => new m.PromptScanner())),
    log,
    account: () => root.current_account,
    leads: () => root.leads,
    authPopup: () => root.authPopup(),
    openLead: (id) => root.open_url('app.leads_detailview', { leadID: id }, 'in'),
    notACode: () => void env.popups.alert(root.app_name, text(root.language, 'modules.leads.code.not_a_code')),
  }));
  // A login sent from the popup is announced: refused (the popup comes back) or successful.
  let loginSent = false;
  const loginAnswered = (key: TextKeyIn<'a11y'>) => {
    if (loginSent) env.announce?.(key);
    loginSent = false;
  };
  const withAuthPopup = add(scanning, {
    auth_popup: createAuthPopup({
      // The template has no placeholder of its own; a value makes the builder expand it.
      forgotUrl: () => expandTemplate(root.config, root.current_language, 'forgot_password', { dummy: 1 }),
      open_url: (url) => root.open_url(url),
      login: (email, password) => {
        loginSent = true;
        root.login(email, password);
      },
      back: () => env.nav.back(),
    }),
  });
  const withAuth = add(withAuthPopup, { authPopup: () => root.auth_popup.show() });
  const accountOps = add(withAuth, createLogin({
    api: stores,
    log,
    account: () => root.current_account,
    syncBookmarks: () => {
      loginAnswered('logged_in');
      root.bookmark.sync();
    },
    authPopup: (failure) => {
      // The popup says why; the live region says it too, once.
      if (failure !== '') loginAnswered(failure === 'refused' ? 'login_failed' : 'login_unreachable');
      root.auth_popup.show(failure);
    },
    startOver: () => env.nav.startOver(),
  }));

  // 15. Restore the account; a logout keeps what the server has not acknowledged for the leaving account.
  const withOutbox = add(accountOps, { lead_outbox: createOutbox({ storage, api: stores, log, clock }) });
  withOutbox.lead_outbox.retrieve();
  const withAccount = add(withOutbox, {
    current_account: createAccount({
      storage,
      api: stores,
      clock,
      log,
      resetLeads: () => root.leads.reset(),
      beforeReset: () => {
        const leads = root.leads;
        const account = root.current_account;
        if (leads.unsent()) root.lead_outbox.keep(account, leads.snapshot(), leads.waiting());
        root.lead_outbox.send();
      },
    }),
  });
  withAccount.current_account.init();

  // 16. Send the bookmarks for a logged-in account.
  withBookmark.bookmark.sync();

  // 17. Leads.
  const withLeads = add(withAccount, {
    leads: createLeads({
      storage,
      api: stores,
      clock,
      log,
      config: () => configured.config,
      account: () => withAccount.current_account,
      addressBook: env.addressBook ?? null,
    }),
  });
  withLeads.leads.retrieve();
  const withProducts = add(withLeads, { products: [] as Product[] });

  // 18. Periodic check when lead capture is on.
  const check = createPeriodicCheck({
    api: stores,
    clock,
    scheduler,
    log,
    config: () => configured.config,
    leads: () => root.leads,
    account: () => root.current_account,
    onBackup: (time) => (root.last_backup = time),
    outbox: () => root.lead_outbox,
    retryWrites: () => storage.retryRefused(),
  });
  const backups = add(withProducts, {
    backup: check.backup,
    check_app: check.check_app,
    last_backup: undefined as number | undefined,
  });
  if (configured.config.tabs?.leads?.enable) check.start();

  // The lead export and its facilities load with the first export.
  const native = env.device.isDevice();
  const share = env.share ?? lazyShare(() => import('../platform/share').then((m) => m.platformShare(native, window)));
  const exporting = add(backups, {
    export_leads: (kind: ExportKind) => import('../account/lead_export').then((m) => m.createLeadExport({
      input: () => ({ leads: root.leads, language: root.language, timeZone: root.config.time_zone }),
      share,
      log,
      clock,
      failed: () => void env.popups.alert(root.app_name, text(root.language, 'lead_tools.export_failed')),
    }).export(kind)),
    go_back: () => env.nav.back(),
  });

  // Refused saves of personal data: told once; the storage writes them again with its next writes.
  const noticing = add(exporting, { notices: markRaw(env.notices ?? { show: async () => false }) });
  tellRefusedWrites(storage, () => void root.notices.show(text(root.language, 'lead_tools.save_refused'), { duration: 8000 }));
  // Hidden or closed: what waits for the end of the turn is written now.
  env.device.onPause(() => storage.writeNow());

  // 19. Return to the foreground.
  const resuming = add(noticing, {
    onResume: () => {
      if (root.config.partner_onResume) root.partnerSplash(false);
      root.bookmark.sync();
    },
  });

  const withDevice = add(resuming, {
    uuid: '',
    deviceToken: undefined as string | undefined,
    maps: markRaw(env.maps ?? noMaps),
    position: markRaw(env.position ?? lazyPosition(() => import('../platform/position').then((m) => m.noPosition))),
    scheduler: markRaw(scheduler),
  });
  const root: RootContext = withDevice;
  return root;
}
