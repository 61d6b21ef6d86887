// The screen framework's popups, loading indicator and navigation, wrapped in the small
// services the records receive. The popups and the indicator load on first use. Popups take the
// focus and give it back to where it was.
import type { AnimationBuilder } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Popups, Spinner } from '../platform/services';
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
  back(): void;
  /** The state name of a route, when there is one. */
  hasState(name: string): boolean;
  pushState(name: string, params: Record<string, string>): void;
}

interface IonRouterLike {
  navigate(location: unknown, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'pop' | 'replace', animation?: AnimationBuilder): void;
  back(animation?: AnimationBuilder): void;
}

/** Navigation over the router; the Ionic router is bound once the menu frame is set up. */
export function createNavigation(router: Router) {
  let ion: IonRouterLike | null = null;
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
      if (ion) ion.back();
      else router.back();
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
