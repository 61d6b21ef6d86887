// What screen readers, keyboards and large text need from the frame: the document's language and
// title, the scale of the user's text size, focus given back to the menu button when the side menu
// closes, dialogs of our own that take focus and give it back, zoom locked only inside the phone
// app, and the entry points of the screens' focus rules and of the live region, which load later.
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
  /** Says the text in the polite live region (shell/announcer.ts), once the changes have settled. */
  say(text: string): void;
}

export const accessKey: InjectionKey<ScreenAccess> = Symbol('access');

const standalone: ScreenAccess = {
  textScale: ref(1),
  menuDidClose() {},
  screenEntered() {},
  screenLeaving() {},
  titleChanged() {},
  keepFocus: () => async () => undefined,
  say() {},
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

/** The focus rules of screens, side menu and removed controls: loaded after the first screen (shell/screen_focus.ts). */
export interface FocusRules {
  menuDidClose(): void;
  screenEntered(page: HTMLElement): void;
  screenLeaving(page: HTMLElement, focused: Element | null): void;
  keepFocus(from: Element | null, selector: string): () => Promise<void>;
}

/**
 * @param focusRules loads the focus rules; the first screen needs none (it keeps the focus where
 * the browser puts it), so they load after it has painted.
 */
export function createScreenAccess(
  doc: Document,
  language: () => string,
  congress: () => string,
  focusRules: () => Promise<FocusRules>,
  announcer: () => Promise<{ say(text: string): void }>,
): ScreenAccess {
  let region: Promise<{ say(text: string): void }> | null = null;
  const win = doc.defaultView as Window;
  let rules: Promise<FocusRules> | null = null;
  const focus = () => (rules ??= focusRules());
  let shownPageEl: HTMLElement | null = null;
  // The first screen of a start leaves the focus where the browser puts it.
  let started = false;
  void focus();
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
      const f = await focus();
      // A tapped entry may have changed the screen: wait for it to be shown.
      await nextTick();
      await frame(win);
      f.menuDidClose();
    },
    screenEntered(page, title) {
      shownPageEl = page;
      doc.title = documentTitle(title, congress());
      if (!started) {
        started = true;
        return;
      }
      void focus().then((f) => f.screenEntered(page));
    },
    screenLeaving(page) {
      const focused = deepActiveElement(doc);
      void focus().then((f) => f.screenLeaving(page, focused));
    },
    titleChanged(page, title) {
      if (page === shownPageEl) doc.title = documentTitle(title, congress());
    },
    keepFocus(from, selector) {
      const settle = focus().then((f) => f.keepFocus(from, selector));
      return () => settle.then((done) => done());
    },
    say(text) {
      void (region ??= announcer()).then((a) => a.say(text));
    },
  };
}

/** Inside the phone app the screens are not zoomable; the web build keeps zoom for its users. */
export function lockZoom(doc: Document): void {
  const meta = doc.querySelector('meta[name="viewport"]');
  if (meta) meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover');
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
