// The focus rules of the screens, loaded after the first screen has painted: a screen that opens
// puts the focus on its heading, or back on what had it when the screen was left (the row opened);
// a control removed under the focus hands it on; the side menu hands it to the screen or popup
// opened meanwhile. Also the focus of our own dialogs (taken, kept inside, given back).
import { nextTick } from 'vue';
import { deepActiveElement, shownMenuButton, type FocusRules } from './a11y';

/** An element focus can go back to: still in the document and shown (not in a closed side menu). */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === el.ownerDocument.body) return false;
  const menu = el.closest('ion-menu');
  if (menu && !menu.classList.contains('show-menu')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The heading of the screen shown (made focusable by script), else its menu button. */
export function headingOrMenuButton(doc: Document): HTMLElement | null {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  const heading = page?.querySelector<HTMLElement>('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading ?? shownMenuButton(doc);
}

/**
 * A dialog of our own (not one of the screen framework's popups): on open, focus moves to its first
 * control; on close, back to where it was.
 */
export function dialogFocus(doc: Document) {
  let before: Element | null = null;
  return {
    /** @param first the control to focus, when the dialog does not take the focus itself */
    async opened(first?: () => HTMLElement | null | undefined) {
      before = deepActiveElement(doc);
      if (!first) return;
      await nextTick();
      first()?.focus();
    },
    closed() {
      const back = before;
      before = null;
      // The element it came from may be gone or hidden meanwhile (an entry of the closed side menu).
      if (canTakeFocus(back)) back.focus();
      if (!back || deepActiveElement(doc) !== back) headingOrMenuButton(doc)?.focus();
    },
  };
}

/** Focuses a screen's heading (made focusable by script only), else its menu button. */
function focusHeading(page: HTMLElement | null): void {
  const heading = page?.querySelector<HTMLElement>('h1');
  const target = heading ?? page?.querySelector<HTMLElement>('.menu-button button');
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  target?.focus({ preventScroll: true });
}

/** Where focus is held by something over the screens: a popup, the loading indicator, the open side menu. */
const OVER_SCREENS = '[role="dialog"], [role="alertdialog"], ion-alert, ion-loading, ion-menu, .inapp-browser';

/** The first control of a modal dialog of our own that is shown, if any. */
function openDialogControl(doc: Document): HTMLElement | null {
  const dialogs = Array.from(doc.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')).filter((d) => canTakeFocus(d));
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return null;
  return dialog.querySelector<HTMLElement>('[autofocus]') ?? dialog.querySelector<HTMLElement>('button, [href], input, [tabindex]');
}

const FOCUSABLE = 'button, [href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside a modal dialog of our own (bound to its keydown). */
export function keepTabInside(container: HTMLElement, ev: KeyboardEvent): void {
  if (ev.key !== 'Tab') return;
  const list = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hasAttribute('disabled') && canTakeFocus(el));
  if (list.length === 0) return;
  const first = list[0];
  const last = list[list.length - 1];
  const active = deepActiveElement(container.ownerDocument);
  if (ev.shiftKey ? active === first || !container.contains(active) : active === last || !container.contains(active)) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  }
}

/** The element of the page's own tree that holds a focused element of a component's shadow tree. */
function lightOf(el: Element | null): Element | null {
  let x = el;
  while (x && x.getRootNode() instanceof ShadowRoot) x = (x.getRootNode() as ShadowRoot).host;
  return x;
}

const frame = (win: Window) => new Promise<void>((r) => win.requestAnimationFrame(() => r()));

export function screenFocus(doc: Document): FocusRules {
  const win = doc.defaultView as Window;
  // What had the focus in each screen when it was left.
  const leftFocus = new WeakMap<HTMLElement, HTMLElement>();
  // Actions that put the focus back themselves once done (keepFocus).
  let keeping = 0;
  // A focused control removed from a screen (a row gone, a flag replaced) would leave the focus on
  // the page body: it goes to the heading of the screen shown.
  doc.addEventListener(
    'focusout',
    (ev) => {
      const gone = ev.target;
      if ((ev as FocusEvent).relatedTarget || !(gone instanceof Element) || gone.closest('ion-menu')) return;
      void frame(win).then(() => frame(win)).then(() => {
        if (keeping > 0 || gone.isConnected || deepActiveElement(doc) !== doc.body) return;
        (openDialogControl(doc) ?? headingOrMenuButton(doc))?.focus({ preventScroll: true });
      });
    },
    true,
  );
  const focusScreen = (page: HTMLElement) => {
    const back = leftFocus.get(page);
    leftFocus.delete(page);
    if (back && page.contains(back) && canTakeFocus(back)) back.focus();
    else focusHeading(page);
  };
  return {
    menuDidClose() {
      // Focus that has moved elsewhere meanwhile (an in-app page, a popup) stays where it is.
      const active = doc.activeElement;
      if (active && active !== doc.body && !active.closest('ion-menu')) return;
      // While the menu was closing it kept the focus from a dialog that an entry opened; a screen
      // opened from the menu starts at its menu button, where the user was.
      (openDialogControl(doc) ?? shownMenuButton(doc))?.focus();
    },
    screenEntered(page) {
      const light = lightOf(deepActiveElement(doc));
      // Focus already moved into the screen (while it slid in) stays there.
      if (light && page.contains(light)) return;
      // Something over the screens holds the focus (a popup, or the side menu, which gives it to the
      // screen's menu button when it closes).
      if (light && light !== doc.body && light.closest(OVER_SCREENS)) return;
      focusScreen(page);
    },
    screenLeaving(page, focused) {
      const light = lightOf(focused);
      if (light instanceof HTMLElement && page.contains(light)) leftFocus.set(page, light);
    },
    keepFocus(from, selector) {
      const page = from?.closest<HTMLElement>('.ion-page') ?? null;
      const place = page && from ? Array.from(page.querySelectorAll(selector)).indexOf(from) : -1;
      keeping++;
      return async () => {
        try {
          await nextTick();
          await frame(win);
        } finally {
          keeping--;
        }
        if (deepActiveElement(doc) !== doc.body || !page?.isConnected) return;
        const now = Array.from(page.querySelectorAll<HTMLElement>(selector)).filter((el) => canTakeFocus(el));
        const next = place >= 0 ? now[Math.min(place, now.length - 1)] : undefined;
        if (next) next.focus();
        else focusHeading(page);
      };
    },
  };
}
