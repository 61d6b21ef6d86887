// What screen readers, keyboards and large text need from the frame: the document's language, the
// scale of the user's text size, focus given back to the menu button when the side menu closes,
// dialogs of our own that take focus and give it back, and zoom locked only inside the phone app.
import { inject, nextTick, ref, watch, type InjectionKey, type Ref } from 'vue';

/** The root font size the layouts are drawn for (the browsers' default). */
export const BASE_FONT_PX = 16;
/** Above this text scale, lists measure their rows instead of trusting the fixed heights. */
export const LARGE_TEXT = 1.05;

export interface ScreenAccess {
  /** The root font size over BASE_FONT_PX: 1 at 100 % text, 2 at 200 %. */
  textScale: Readonly<Ref<number>>;
  /** The side menu has closed: focus goes back to the menu button of the screen shown. */
  menuDidClose(): void;
}

export const accessKey: InjectionKey<ScreenAccess> = Symbol('access');

const standalone: ScreenAccess = {
  textScale: ref(1),
  menuDidClose() {},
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

const frame = (win: Window) => new Promise<void>((r) => win.requestAnimationFrame(() => r()));

/** The focused element, inside shadow roots: what focus must go back to. */
export function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

export function createScreenAccess(doc: Document, language: () => string): ScreenAccess {
  const win = doc.defaultView as Window;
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
      if (active && active !== doc.body && !active.closest('ion-menu')) return;
      // While the menu was closing it kept the focus from a dialog that an entry opened.
      const dialogs = doc.querySelectorAll<HTMLElement>('body > [role="dialog"][aria-modal="true"]');
      const dialog = dialogs[dialogs.length - 1];
      (dialog ? dialog.querySelector<HTMLElement>('button, [href], [tabindex]') : shownMenuButton(doc))?.focus();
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
      if (back instanceof HTMLElement && back !== doc.body && back.isConnected) back.focus();
      // The element it came from may be gone or hidden meanwhile.
      if (!back || deepActiveElement(doc) !== back) shownMenuButton(doc)?.focus();
    },
  };
}

/** Inside the phone app the screens are not zoomable; the web build keeps zoom for its users. */
export function lockZoom(doc: Document): void {
  const meta = doc.querySelector('meta[name="viewport"]');
  if (meta) meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover');
}
