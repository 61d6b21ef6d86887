// Loading: storage, configuration and languages first, then the screen framework, the routes and
// the platform-ready handler; the menu frame mounts once the root context is complete.
import { createApp, h, ref, markRaw } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { RouteLocationNormalized } from 'vue-router';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './app.css';
import event from '@event';
import { buildConfig, readDebugFlag } from '../core/config';
import { Logger } from '../platform/log';
import { Storage } from '../store/storage';
import { IndexedDbBackend } from '../platform/storage-idb';
import { CapacitorFileBackend, type FilesystemLike } from '../platform/storage-capacitor';
import type { StorageBackend } from '../platform/storage';
import { createDevice } from '../platform/device';
import { OverlayBrowser, NativeBrowser, type InAppBrowser, type NativeBrowserPlugin } from '../platform/browser';
import { systemClock, systemScheduler } from '../platform/services';
import { keys } from '../store/keys';
import { screenStates, routeRecords } from './routes';
import { ionicPopups, ionicSpinner, createNavigation } from './ui';
import { AppCtrl, platformReady, type AppEnv } from './app_ctrl';
import { rootKey } from './root';
import { buildLanguageTable, text } from '../core/language';
import { FetchHttp, CapacitorHttpClient } from '../platform/http';
import { exceptionOverwrite } from './diagnostics';
import { installLinkGuard } from '../core/link_guard';
import Menu from '../templates/menu.vue';

/**
 * The filesystem plugin is imported only on the native branch, so a start in a plain browser does
 * not load it.
 */
async function storageBackend(native: boolean): Promise<StorageBackend> {
  if (native) {
    const { Filesystem } = await import('@capacitor/filesystem');
    return new CapacitorFileBackend(Filesystem as unknown as FilesystemLike);
  }
  return new IndexedDbBackend();
}

async function inAppBrowser(native: boolean): Promise<InAppBrowser> {
  if (!native) return new OverlayBrowser();
  const { InAppBrowser: plugin } = await import('@capgo/inappbrowser');
  return new NativeBrowser(plugin as unknown as NativeBrowserPlugin, (url) => void plugin.open({ url }));
}

/**
 * The order carries dependencies: the device decides which storage backend opens, the storage
 * holds the debug switch, and AppCtrl takes the finished env. Nothing is rendered before the mount
 * at the end.
 */
async function main(): Promise<void> {
  const log = new Logger(console);
  const device = await createDevice();
  const storage = await Storage.open(await storageBackend(device.isDevice()), log);

  // The language table, the debug switch (raw text) and the configuration record.
  const languages = buildLanguageTable(event.texts);
  const debug = readDebugFlag(storage.raw(keys.debug));
  const config = buildConfig(event);
  log.addSecret(config.api_key);

  // The render function names nav, which is declared further down. That works because Vue first
  // calls it at app.mount; mounting before nav is assigned would throw a ReferenceError.
  const app = createApp({ render: () => h(Menu, { bindRouter: nav.bind, rootNav: nav.root }) });
  app.use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });
  const router = createRouter({ history: createWebHashHistory(), routes: routeRecords(screenStates(() => device.platform())) });
  app.use(router);
  const nav = createNavigation(router);

  const visible = ref(false);
  // Some callbacks in here read root, which exists only once AppCtrl(env) has returned, so they
  // must not run during that call. Reading root.language at each call also makes the cancel label
  // follow a language switch.
  const env: AppEnv = {
    config,
    storage,
    log,
    clock: systemClock,
    scheduler: systemScheduler,
    popups: ionicPopups(log, () => ({ ok: 'OK', cancel: text(root.language, 'cancel') || 'Cancel' })),
    spinner: ionicSpinner(),
    nav,
    http: device.isDevice() ? new CapacitorHttpClient() : new FetchHttp(),
    browser: await inAppBrowser(device.isDevice()),
    device,
    debug,
    languages,
    planPage: new URL('plan.html', document.baseURI).href,
    // With no tracker, exceptionOverwrite skips its two trackEvent calls and still writes to the
    // log and the exception log.
    tracker: () => null,
    // The splash is a second Vue app in its own div at the end of the body. It does not inherit
    // what the main app provides, so root reaches it through the closure. The visible ref is
    // shared: show and hide only flip it, and the render function reads it again.
    partnerModal: async () => {
      const { default: Partner } = await import('../templates/partner.vue');
      const host = document.createElement('div');
      document.body.appendChild(host);
      createApp({ render: () => h(Partner, { visible: visible.value, onClick: () => root.partnerSplashClick() }) }).mount(host);
      return { show: () => (visible.value = true), hide: () => (visible.value = false) };
    },
  };

  const root = AppCtrl(env);
  app.provide(rootKey, root);
  const onScreenError = exceptionOverwrite(log, env.tracker);
  // Vue's info text, which says where the error was raised, is recorded as the cause.
  app.config.errorHandler = (err, _instance, info) => onScreenError(err, info);
  // Catches script errors raised outside Vue's handling. ev.error can be null, for instance for a
  // script of another origin, and the message stands in for it.
  window.addEventListener('error', (ev) => {
    root.trackEvent('Exception  Quarnel bis', String(ev.error ?? ev.message), ev.message);
  });
  // Routes without a string name are not reported. The params are copied, so root does not hold
  // the router's own object.
  router.afterEach((to: RouteLocationNormalized) => {
    if (typeof to.name === 'string') root.viewEnter(to.name, { ...to.params });
  });
  installLinkGuard(document, (href) => log.warn('Link not followed', href), (href) => root.open_url(href));
  device.onReady(() => void platformReady(root, env));

  // Waits for the initial navigation, so that the first render already has its route resolved.
  await router.isReady();
  app.mount('#app');
  // The desktop build lets the browser tests look inside.
  if (!device.isDevice()) (window as unknown as { __app?: unknown }).__app = markRaw({ root, storage, router });
}

void main();
