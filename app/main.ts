// Loading: the routes, then the storage opens and reads its small keys with the records the first
// screen starts with while the screen framework is set up (the first screen's layout starts loading
// meanwhile); configuration and languages, then the root context and the platform-ready handler;
// the menu frame mounts once the root context is complete. What the first screen does not need
// loads after it has painted.
import { earlyStorage, webBackend } from './early_storage';
import { createApp, h, markRaw } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { NavigationFailure, RouteLocationNormalized } from 'vue-router';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The dark theme follows the phone's setting.
import '@ionic/vue/css/palettes/dark.system.css';
import '../shell/app.css';
import '../shell/dark.css';
import event from '@event';
import { buildConfig, readDebugFlag } from '../core/config';
import { Logger } from '../platform/log';
import { Storage } from '../store/storage';
import type { StorageBackend } from '../platform/storage';
import { createDevice } from '../platform/device';
import type { InAppBrowser } from '../platform/browser';
import { lazyBrowser } from '../platform/browser-lazy';
import { systemClock, systemScheduler } from '../platform/services';
import { keys } from '../store/keys';
import { MAIN_STORES } from '../store/catalogue';
import { loadStoreCheck } from '../store/sync';
import { screenStates, routeRecords } from './routes';
import { ionicPopups, ionicNotices, ionicSpinner, createNavigation, followOutsideAddresses } from '../shell/ui';
import { AppCtrl, type AppEnv } from '../shell/app_ctrl';
import { rootKey } from '../shell/root';
import type { TestHook } from '../shell/test_hook';
import { accessibleText, loadingLanguageTable, startLanguages, LANGUAGE_KEY, text } from '../core/language';
import { FetchHttp, CapacitorHttpClient } from '../platform/http';
import { exceptionOverwrite } from '../shell/diagnostics';
import { lazyAddressBook, lazyPosition, lazyScanner } from '../platform/on_first_use';
import { windowFailures } from '../platform/failures';
import { windowNetwork } from '../platform/network';
import { installLinkGuard } from '../core/link_guard';
import { pendingWork } from '../core/pending';
import { congressPage } from '../core/url';
import { accessKey, createScreenAccess, lockZoom, shownMenuButton } from '../shell/a11y';
import { createFirstScreen, firstScreenKey, afterNextPaint } from '../shell/first_screen';
import { keepScreensBehindInert } from '../shell/screen_stack';
import { noPush } from '../platform/push';
import { lazyMaps, noMaps } from '../platform/maps';
import Menu from '../templates/menu.vue';
// The first screen of most starts comes with the start-up code (app/routes.ts).
import Home from '../templates/home.vue';

/** The phone's facilities, loaded only on a phone. */
type Native = typeof import('./native');

async function storageBackend(native: Promise<Native> | null): Promise<StorageBackend> {
  if (native) return (await native).fileBackend();
  return earlyStorage?.backend ?? webBackend();
}

async function inAppBrowser(native: Promise<Native> | null, congressHost: () => string): Promise<InAppBrowser> {
  if (native) return (await native).nativeBrowser();
  const { OverlayBrowser } = await import('../platform/browser');
  return new OverlayBrowser(
    () => shownMenuButton(document)?.focus(),
    (url) => congressPage(url, document.baseURI, congressHost()),
  );
}

async function main(): Promise<void> {
  const log = new Logger(console);
  // The configuration record; the default language's texts load first, while the rest starts.
  const config = buildConfig(event);
  const languages = loadingLanguageTable(event.texts);
  const defaultTexts = languages.load(config.default_language);
  const device = await createDevice();
  // One turn of the event loop: the database's answer to its opening (app/early_storage.ts) is taken
  // in here, so that its start-up read runs while the screen framework is set up, not after it.
  if (earlyStorage) await new Promise<void>((resolve) => systemScheduler.setTimeout(resolve, 0));
  const native = device.isDevice() ? import('./native') : null;
  if (device.isDevice()) lockZoom(document);
  // Browser-test builds replace the phone facilities by fakes the tests drive; other builds leave this out.
  const testing = import.meta.env.VITE_TEST_FACILITIES === '1' ? (await import('../shell/test_facilities')).installTestFacilities() : null;
  const push = testing ? Promise.resolve(testing.push) : native ? native.then((n) => n.pushFacilities(log)) : Promise.resolve(noPush());

  const states = screenStates(() => device.platform(), () => Promise.resolve({ default: Home }));
  // Addresses typed or set outside the app are followed like the app's own steps forward.
  followOutsideAddresses(window, () => routerHistory.state);
  const routerHistory = createWebHashHistory();
  const router = createRouter({ history: routerHistory, routes: routeRecords(states) });
  // The storage opens first, and reads with the small keys the copy of the records the first
  // screen starts with (only those: the others would be decoded before it shows); the screen
  // framework is set up meanwhile.
  const first = router.resolve(window.location.hash.slice(1) || '/');
  const shows = states.find((s) => s.name === first.name)?.shows ?? [];
  const early = shows.slice(0, 1).map((c) => keys.local(MAIN_STORES[c]));
  const opening = storageBackend(native).then((backend) =>
    Storage.open(backend, log, early, backend === earlyStorage?.backend ? earlyStorage.loading : undefined));

  // The router starts the first screen's navigation at once, so its layout loads while the storage opens.
  const app = createApp({ render: () => h(Menu, { bindRouter: nav.bind, rootNav: nav.root }) });
  // The build keeps only this mode's component styles, and no swipe-back gesture (vite.config.ts).
  app.use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });
  // Screen entries that complete before the root context exists are reported once it does.
  const entered: { report?: (to: RouteLocationNormalized) => void; early: RouteLocationNormalized[] } = { early: [] };
  router.afterEach((to: RouteLocationNormalized, _from: RouteLocationNormalized, failure?: NavigationFailure | void) => {
    if (failure) return;
    if (entered.report) entered.report(to);
    else entered.early.push(to);
  });
  app.use(router);
  const nav = createNavigation(router);

  const storage = await opening;
  // The other copies it shows (and the join tables) are read once it has painted.
  const releaseReads = storage.holdReads();

  // The debug switch (raw text) and the texts of the language the start shows: the stored choice,
  // else the default. The other languages load when the user switches to them.
  const debug = readDebugFlag(storage.raw(keys.debug));
  // The texts a language switch waits for: the app is not idle while they load.
  const textsLoading = pendingWork();
  const startTexts = startLanguages(storage.get(LANGUAGE_KEY), config.default_language, languages.table).map((code) => languages.load(code));
  await Promise.all([defaultTexts, ...startTexts]).catch((e: unknown) => log.error('Texts not loaded', e));
  log.addSecret(config.api_key);

  const browser = lazyBrowser(
    () => inAppBrowser(native, () => (root.config.prod ? root.config.http_host_prod : root.config.http_host_dev)),
    (e) => log.error('In-app browser failed', e),
  );
  const firstScreen = createFirstScreen(customElements.whenDefined('ion-ripple-effect'));
  const analytics = native ? await (await native).analyticsFacility(log) : { tracker: null, app: null };
  const failures = windowFailures(window);
  const env: AppEnv = {
    config,
    storage,
    log,
    clock: systemClock,
    scheduler: systemScheduler,
    popups: ionicPopups(log, () => ({ ok: 'OK', cancel: text(root.language, 'cancel') || 'Cancel' })),
    notices: ionicNotices(log),
    announce: (key) => access.say(accessibleText(root.language, root.current_language, `a11y.${key}` as const)),
    spinner: ionicSpinner(() => accessibleText(root.language, root.current_language, 'a11y.loading')),
    nav,
    http: device.isDevice() ? new CapacitorHttpClient() : new FetchHttp(),
    browser,
    // The scanner, the address book and the position load with their first use.
    scanner: lazyScanner(() => import('../platform/scanner').then((m) => m.createScanner(device.isDevice(), device.platform()))),
    addressBook: device.isDevice() ? lazyAddressBook(() => import('../platform/contacts').then((m) => m.createAddressBook(true))) : null,
    device,
    debug,
    languages: languages.table,
    loadLanguage: (code) => textsLoading.track(languages.load(code)),
    planPage: new URL('plan.html', document.baseURI).href,
    tracker: () => analytics.tracker,
    appAnalytics: () => analytics.app,
    calendar: native ? await (await native).phoneCalendar() : null,
    failures,
    network: windowNetwork(window),
    // The partner splash loads once the first screen has painted.
    partnerModal: async () => {
      await firstScreen.whenPainted();
      return (await import('./after_paint')).partnerModal(root);
    },
    push: await push,
    // The schema library that checks downloads loads after the first screen, never before it.
    storeCheck: () => firstScreen.whenPainted().then(loadStoreCheck),
    startPage: () => location.href,
    maps:
      testing?.maps ??
      (config.maps_key
        ? lazyMaps(() =>
            import('../platform/maps-google').then((m) =>
              m.googleMaps({ key: config.maps_key, language: () => root.current_language, log, scheduler: systemScheduler }),
            ),
          )
        : noMaps),
    position:
      testing?.position ??
      lazyPosition(() => import('../platform/position').then((m) => (device.isDevice() ? m.capacitorPosition() : m.browserPosition()))),
  };

  const root = AppCtrl(env);
  // The copies the first screen shows are read while it is set up.
  for (const c of shows) root[c].update();
  app.provide(rootKey, root);
  // The focus rules of screen changes load once the first screen has painted; the live region
  // with the first text said.
  const focusRules = () => firstScreen.whenPainted().then(() => import('../shell/screen_focus')).then((m) => m.screenFocus(document));
  const announcer = () => import('../shell/announcer').then((m) => m.createAnnouncer(document, systemScheduler));
  const access = createScreenAccess(document, () => root.current_language, () => root.app_name, focusRules, announcer);
  app.provide(accessKey, access);
  app.provide(firstScreenKey, firstScreen);
  const onScreenError = exceptionOverwrite(log, env.tracker);
  app.config.errorHandler = (err, _instance, info) => onScreenError(err, info);
  // Answer handlers and popup actions run in promise callbacks: what they raise lands here.
  failures.onUnhandledRejection((reason) => onScreenError(reason, 'unhandledrejection'));
  entered.report = (to) => {
    if (typeof to.name === 'string') root.viewEnter(to.name, { ...to.params });
  };
  entered.early.splice(0).forEach(entered.report);
  installLinkGuard(document, (href) => log.warn('Link not followed', href), (href) => root.open_url(href));
  // The platform-ready handler (its push bridge, the splash screen's hiding) comes after the first screen.
  device.onReady(() => void firstScreen.whenPainted()
    .then(() => import('../shell/platform_ready'))
    .then((m) => m.platformReady(root, env)));

  await router.isReady();
  app.mount('#app');
  const outlet = document.getElementById('main-content');
  if (outlet) keepScreensBehindInert(outlet);
  // Once the first screen has painted, with the store copies it asked for: the side menu, the back
  // button, the partner splash and the in-app browser, the compaction of the store copies held
  // decoded, then the chunk of what else waits for the paint (app/after_paint.ts).
  // The other store copies are read when a screen first shows their collection, so that no copy
  // sits in memory, as text, before it is used.
  afterNextPaint(env.scheduler, () => {
    releaseReads();
    void root.Stores.copiesAsked().then(() =>
      afterNextPaint(env.scheduler, () => {
        firstScreen.markPainted();
        browser.preload();
        void root.Stores.compactCopies();
        void import('./after_paint')
          .then((m) => m.afterPaint(root, { ...env, device: device.isDevice(), testing }))
          .catch((e: unknown) => log.error('Additions after the first screen not loaded', e));
      }),
    );
  });
  // The desktop build lets the browser tests look inside.
  if (!device.isDevice()) {
    const idle = () => textsLoading.idle().then(() => root.Stores.idle());
    window.__app = markRaw<TestHook>({ root, storage, router, idle });
  }
}

void main();
