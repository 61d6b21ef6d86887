// What screen readers, keyboards and large text need from the frame: the document's language, the
// scale of the user's text size, focus given back to the menu button when the side menu closes,
// dialogs of our own that take focus and give it back, and zoom locked only inside the phone app.
import { inject, nextTick, onBeforeUnmount, onMounted, ref, watch, type InjectionKey, type Ref } from 'vue';

/** The root font size the layouts are drawn for (the browsers' default). */
export const BASE_FONT_PX = 16;
/** Above this text scale, lists measure their rows instead of trusting the fixed heights. */
export const LARGE_TEXT = 1.05;

export interface ScreenAccess {
  /** The root font size over BASE_FONT_PX: 1 at 100 % text, 2 at 200 %. */
  textScale: Readonly<Ref<number>>;
  /** The side menu has closed: focus goes back to the menu button of the screen shown. */
  menuDidClose(): void;
  /** A screen is shown: focus goes to its heading, or back to what had it when the screen was left. */
  screenEntered(page: HTMLElement, title: string): void;
  /** A screen is being left: what has the focus in it is kept for the return. */
  screenLeaving(page: HTMLElement): void;
  /** The title of the screen shown has changed (a language switch): the document's title follows. */
  titleChanged(page: HTMLElement, title: string): void;
  /**
   * Before an action that may remove the focused control (a star on the bookmark screen, a flag):
   * the returned function, called after it, puts the focus on the control of the same kind now at
   * its place, else on the screen's heading, when focus has fallen to the page body.
   */
  keepFocus(from: Element | null, selector: string): () => Promise<void>;
}

export const accessKey: InjectionKey<ScreenAccess> = Symbol('access');

const standalone: ScreenAccess = {
  textScale: ref(1),
  menuDidClose() {},
  screenEntered() {},
  screenLeaving() {},
  titleChanged() {},
  keepFocus: () => async () => undefined,
};

export function useAccess(): ScreenAccess {
  return inject(accessKey, standalone);
}

export function textScaleOf(rootFontPx: number): number {
  if (!Number.isFinite(rootFontPx) || rootFontPx <= 0) return 1;
  return Math.round((rootFontPx / BASE_FONT_PX) * 100) / 100;
}

/** The menu button of the screen shown, if any. */
export function shownMenuButton(doc: Document): HTMLElement | null {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('.menu-button button') ?? null;
}

/** The screen shown in front. */
export function shownPage(doc: Document): HTMLElement | null {
  const pages = doc.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

/** Focuses a screen's heading (made focusable by script only), else its menu button. */
export function focusHeading(page: HTMLElement | null): boolean {
  const heading = page?.querySelector<HTMLElement>('h1');
  const target = heading ?? page?.querySelector<HTMLElement>('.menu-button button');
  if (!target) return false;
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  return true;
}

/** Where focus is held by something over the screens: a popup, the loading indicator, the open side menu. */
const OVER_SCREENS = '[role="dialog"], [role="alertdialog"], ion-alert, ion-loading, ion-menu, .inapp-browser';

/** An element focus can go back to: still in the document and shown (not in a closed side menu). */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === el.ownerDocument.body) return false;
  const menu = el.closest('ion-menu');
  if (menu && !menu.classList.contains('show-menu')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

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

/** The document's title: the screen's, then the congress's. */
export function documentTitle(screen: string, congress: string): string {
  const s = screen.trim();
  return !s || s === congress ? congress : `${s} - ${congress}`;
}

const frame = (win: Window) => new Promise<void>((r) => win.requestAnimationFrame(() => r()));

/** The focused element, inside shadow roots: what focus must go back to. */
export function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

export function createScreenAccess(doc: Document, language: () => string, congress: () => string = () => doc.title): ScreenAccess {
  const win = doc.defaultView as Window;
  // What had the focus in each screen when it was left; the screen entered while the side menu
  // held the focus, which gets it once the menu has closed.
  const leftFocus = new WeakMap<HTMLElement, HTMLElement>();
  let waiting: HTMLElement | null = null;
  let shownPageEl: HTMLElement | null = null;
  // The first screen of a start leaves the focus where the browser puts it.
  let started = false;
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
        const control = openDialogControl(doc);
        if (control) control.focus();
        else focusHeading(shownPage(doc));
      });
    },
    true,
  );
  const focusScreen = (page: HTMLElement) => {
    const back = leftFocus.get(page);
    leftFocus.delete(page);
    if (back && page.contains(back) && canTakeFocus(back)) back.focus({ preventScroll: false });
    else focusHeading(page);
  };
  const html = doc.documentElement;

  watch(language, (code) => html.setAttribute('lang', code), { immediate: true });

  // A 1rem probe resizes whenever the root font size changes (the user's text size, or the phone's).
  const textScale = ref(1);
  const readScale = () => {
    textScale.value = textScaleOf(parseFloat(win.getComputedStyle(html).fontSize));
    html.classList.toggle('large-text', textScale.value > LARGE_TEXT);
  };
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;left:-9999px;top:0;width:1rem;height:1px;visibility:hidden;pointer-events:none;';
  doc.body.appendChild(probe);
  readScale();
  new ResizeObserver(readScale).observe(probe);

  return {
    textScale,
    async menuDidClose() {
      // A tapped entry may have changed the screen: wait for it to be shown. Focus that has moved
      // elsewhere meanwhile (an in-app page, a popup) stays where it is.
      await nextTick();
      await frame(win);
      const active = doc.activeElement;
      const screen = waiting;
      waiting = null;
      if (active && active !== doc.body && !active.closest('ion-menu')) return;
      // While the menu was closing it kept the focus from a dialog that an entry opened.
      const control = openDialogControl(doc);
      if (control) control.focus();
      else if (screen && screen === shownPage(doc)) focusScreen(screen);
      else shownMenuButton(doc)?.focus();
    },
    screenEntered(page, title) {
      shownPageEl = page;
      doc.title = documentTitle(title, congress());
      if (!started) {
        started = true;
        return;
      }
      const light = lightOf(deepActiveElement(doc));
      // Focus already moved into the screen (while it slid in) stays there.
      if (light && page.contains(light)) return;
      if (light && light !== doc.body && light.closest(OVER_SCREENS)) {
        // Something over the screens holds the focus: the side menu hands it over when it closes.
        if (light.closest('ion-menu')) waiting = page;
        return;
      }
      focusScreen(page);
    },
    screenLeaving(page) {
      const light = lightOf(deepActiveElement(doc));
      if (light instanceof HTMLElement && page.contains(light)) leftFocus.set(page, light);
    },
    titleChanged(page, title) {
      if (page === shownPageEl) doc.title = documentTitle(title, congress());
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
      if (!back || deepActiveElement(doc) !== back) focusHeading(shownPage(doc));
    },
  };
}

/** Inside the phone app the screens are not zoomable; the web build keeps zoom for its users. */
export function lockZoom(doc: Document): void {
  const meta = doc.querySelector('meta[name="viewport"]');
  if (meta) meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover');
}

/**
 * The rows a long list mounts: those from `first` to `last` (the view and its margins), and the
 * `around` rows either side of the focused one, so that Tab and Shift+Tab always find the next row
 * mounted and the focused row stays mounted when the list scrolls away from it. In order.
 */
export function withFocusWindow(first: number, last: number, focused: number | null, around: number, count: number): number[] {
  const out: number[] = [];
  const from = focused === null ? first : Math.max(0, Math.min(first, focused - around));
  const to = focused === null ? last : Math.min(count - 1, Math.max(last, focused + around));
  for (let i = from; i <= to; i++) {
    const inView = i >= first && i <= last;
    const nearFocus = focused !== null && i >= focused - around && i <= focused + around;
    if (inView || nearFocus) out.push(i);
  }
  return out;
}

/**
 * Binds a screen's page element to the focus and title rules: entering it (after its transition)
 * focuses its heading or what had the focus when it was left, and names it in the document's title.
 */
export function useScreenFrame(page: Ref<{ $el?: unknown } | null>, title: () => string): void {
  const access = useAccess();
  let el: HTMLElement | null = null;
  const name = () => title() || el?.querySelector('h1')?.textContent || '';
  const entered = () => el && access.screenEntered(el, name());
  const leaving = () => el && access.screenLeaving(el);
  onMounted(() => {
    el = page.value?.$el instanceof HTMLElement ? page.value.$el : null;
    if (!el) return;
    el.addEventListener('ionViewDidEnter', entered);
    el.addEventListener('ionViewWillLeave', leaving);
    // The first screen of a start is shown without a transition, so without its events.
    if (el.parentElement?.querySelectorAll(':scope > .ion-page').length === 1) entered();
  });
  onBeforeUnmount(() => {
    el?.removeEventListener('ionViewDidEnter', entered);
    el?.removeEventListener('ionViewWillLeave', leaving);
  });
  watch(title, () => el && access.titleChanged(el, name()));
}
