// The screen framework's popups, loading indicator and navigation, wrapped in the small
// services the records receive. The popups and the indicator load on first use. Popups take the
// focus and give it back to where it was.
import type { AnimationBuilder } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Notices, Popups, Spinner } from '../platform/services';
import type { Log } from '../platform/log';

/**
 * Messages may hold simple markup; anything unsafe is removed before the popup shows it. The
 * sanitizer loads with the first popup, keeping it out of the start-up code.
 */
async function safe(message: string): Promise<string> {
  const { sanitizeHtmlLoaded } = await import('../core/safe_html');
  return sanitizeHtmlLoaded(message);
}

const overlays = () => import('./overlays');
/** The focus of a popup (taken and given back), loaded with the first one. */
const focusOf = () => import('./screen_focus').then((m) => m.dialogFocus(document));

/**
 * @param labels the standard button labels in the active language. They are read once the message
 * is ready, never within the call: a popup asked for while the root context is still being built
 * (the start-up store check) finds the labels' source complete.
 */
export function ionicPopups(log: Log, labels: () => { ok: string; cancel: string }): Popups {
  return {
    async alert(title, message) {
      const body = await safe(message);
      const { alertController } = await overlays();
      const a = await alertController.create({ header: title, message: body, buttons: [labels().ok] });
      const focus = await focusOf();
      await focus.opened();
      await a.present();
      await a.onDidDismiss();
      focus.closed();
      log.info('Alert closed', title);
    },
    async confirm(title, message, buttons) {
      const body = await safe(message);
      const l = labels();
      const { alertController } = await overlays();
      const a = await alertController.create({
        header: title,
        message: body,
        backdropDismiss: false,
        buttons: [
          { text: buttons?.cancel ?? l.cancel, role: 'cancel' },
          { text: buttons?.ok ?? l.ok, role: 'confirm' },
        ],
      });
      const focus = await focusOf();
      await focus.opened();
      await a.present();
      const { role } = await a.onDidDismiss();
      focus.closed();
      return role === 'confirm';
    },
  };
}

/** Notices as the framework's toasts: at the foot of the screen, announced politely, blocking nothing. */
export function ionicNotices(log: Log): Notices {
  return {
    async show(message, options) {
      const { showToast } = await overlays();
      const role = await showToast(message, options);
      log.info('Notice closed', role ?? '');
      return role === 'action';
    },
  };
}

/**
 * One loading indicator shared by the whole app. It shows at once over a dimmed backdrop that
 * blocks the screen; a hide that comes while it is still being created wins. Screen readers
 * announce it by its name.
 */
export function ionicSpinner(name: () => string): Spinner {
  let wanted = false;
  let message: string | undefined;
  let current: HTMLIonLoadingElement | null = null;
  let creating = false;
  const sync = async () => {
    if (creating) return;
    if (wanted && !current) {
      creating = true;
      let el: HTMLIonLoadingElement;
      try {
        const { loadingController } = await overlays();
        el = await loadingController.create({
          showBackdrop: true,
          cssClass: 'app-spinner',
          spinner: 'crescent',
          message,
          // Named for screen readers (a message, when there is one, names it instead).
          htmlAttributes: { 'aria-label': name() },
        });
      } catch {
        // The indicator could not be loaded: the screen stays usable without it.
        return;
      } finally {
        creating = false;
      }
      if (wanted) {
        current = el;
        await el.present();
      } else {
        // Hidden before it showed: an indicator never presented cannot be dismissed, only removed.
        el.remove();
      }
      void sync();
    } else if (!wanted && current) {
      const el = current;
      current = null;
      await el.dismiss().catch(() => undefined);
    }
  };
  return {
    show(text?: string) {
      wanted = true;
      message = text;
      void sync();
    },
    hide() {
      wanted = false;
      void sync();
    },
  };
}

/** The transition of menu entries, loaded with the first one chosen. */
const noAnimation = () => import('./transitions').then((m) => m.noAnimation);

export interface Navigation {
  /** Forward navigation onto the history (slides in). */
  push(path: string): void;
  /** Starts a new history at the path, without animation (menu entries). */
  root(path: string): void;
  /**
   * Back to the screen shown before this one, whatever the history holds: a history step when
   * the entry behind is that screen, else that screen in place of this one; the home screen when
   * there was none. Never out of the app.
   */
  back(): void;
  /** A new history at the home screen, with nothing behind it to go back to (after a logout). */
  startOver(): void;
  /** The state name of a route, when there is one. */
  hasState(name: string): boolean;
  pushState(name: string, params: Record<string, string>): void;
}

interface IonRouterLike {
  navigate(location: unknown, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'pop' | 'replace', animation?: AnimationBuilder): void;
  back(animation?: AnimationBuilder): void;
}

/** The screen a start, a back step or a popup's cancel falls back to. */
export const HOME_PATH = '/app/home';

/**
 * An address the app did not make itself (typed into the address bar, a link to "#/...", an
 * address set by a page) arrives as a history entry without state. The router would take it for
 * the entry it came from, and the screen framework would keep the old screen in front; so it is
 * handed on as the step forward that it is, with the state the router gives its own entries.
 * Installed before the router's history, so that it sees such an entry first.
 */
export function followOutsideAddresses(win: Window, lastState: () => unknown): void {
  win.addEventListener('popstate', (ev) => {
    if (ev.state !== null) return;
    ev.stopImmediatePropagation();
    const last = lastState();
    const before = typeof last === 'object' && last !== null ? (last as { current?: unknown; position?: unknown }) : {};
    const current = win.location.hash.slice(1) || '/';
    const state = {
      back: typeof before.current === 'string' ? before.current : null,
      current: current.startsWith('/') ? current : `/${current}`,
      forward: null,
      replaced: false,
      position: (typeof before.position === 'number' ? before.position : 0) + 1,
      scroll: null,
    };
    win.history.replaceState(state, '');
    win.dispatchEvent(new PopStateEvent('popstate', { state }));
  });
}

/** Navigation over the router; the Ionic router is bound once the menu frame is set up. */
export function createNavigation(router: Router) {
  let ion: IonRouterLike | null = null;
  const historyState = (): { back?: unknown } => {
    const state: unknown = router.options.history.state;
    return typeof state === 'object' && state !== null ? state : {};
  };
  const historyBack = (): unknown => historyState().back;
  // The screen shown before the current one, as a back step finds it; none after a fresh start.
  // After a step back it is the entry behind the one returned to, not the screen just left.
  let previous: string | undefined;
  let forgetNext = false;
  // The history reports its own steps (the browser's back and forward, the app's back) with their direction.
  let steppedBack = false;
  router.options.history.listen((_to, _from, info) => (steppedBack = info.delta < 0));
  router.afterEach((to, from, failure) => {
    const back = steppedBack;
    steppedBack = false;
    if (failure) return;
    const behind = historyState().back;
    if (forgetNext || from.matched.length === 0) previous = undefined;
    else if (back) previous = typeof behind === 'string' ? behind : undefined;
    else previous = from.fullPath;
    forgetNext = false;
  });
  const nav: Navigation & { bind(r: IonRouterLike): void } = {
    bind(r) {
      ion = r;
    },
    push(path) {
      if (ion) ion.navigate(path, 'forward', 'push');
      else void router.push(path);
    },
    root(path) {
      const r = ion;
      if (!r) return void router.replace(path);
      // Should the transition fail to load, the screen framework's own start of a history has no animation either.
      void noAnimation().then(
        (animation) => r.navigate(path, 'root', 'replace', animation),
        () => r.navigate(path, 'root', 'replace'),
      );
    },
    back() {
      const target = previous ?? HOME_PATH;
      if (target === router.currentRoute.value.fullPath) return;
      if (historyBack() === target) {
        if (ion) ion.back();
        else router.back();
      } else if (ion) {
        ion.navigate(target, 'back', 'pop');
      } else {
        void router.replace(target);
      }
    },
    startOver() {
      if (router.currentRoute.value.fullPath === HOME_PATH) {
        previous = undefined;
        return;
      }
      forgetNext = true;
      // A step of its own, not in place of this entry: a replaced entry keeps the screen it was
      // opened from as the one its back button returns to.
      const r = ion;
      if (!r) return void router.push(HOME_PATH);
      void noAnimation().then(
        (animation) => r.navigate(HOME_PATH, 'root', 'push', animation),
        () => r.navigate(HOME_PATH, 'root', 'push'),
      );
    },
    hasState(name) {
      return router.hasRoute(name);
    },
    pushState(name, params) {
      const location = router.resolve({ name, params });
      nav.push(location.fullPath);
    },
  };
  return nav;
}
