// Links in screen layouts are followed only where the link rule allows it; any other link
// (javascript:, data:, file:, unknown schemes) is made inert. Pages of other sites open over the app.
import type { InAppBrowser } from '../platform/browser';
import { externalPage, linkAllowed } from './url';

/** The address to hand to the opener: as written when absolute, else resolved against the page. */
export function openedAddress(href: string, base: string): string {
  const value = href.trim();
  try {
    new URL(value);
    return value;
  } catch {
    return new URL(value, base).href;
  }
}

export function installLinkGuard(doc: Document, onBlocked: (href: string) => void, openExternal: (href: string) => void): void {
  doc.addEventListener(
    'click',
    (ev) => {
      const path = ev.composedPath();
      for (const el of path) {
        if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) {
          const href = el.getAttribute('href') ?? '';
          if (!linkAllowed(href, doc.baseURI)) {
            ev.preventDefault();
            onBlocked(href);
          } else if (externalPage(href, doc.baseURI)) {
            ev.preventDefault();
            openExternal(openedAddress(href, doc.baseURI));
          }
          return;
        }
      }
    },
    true,
  );
}

/**
 * The in-app browser and the system browser behind the link rule: whatever opener hands them an
 * address (a screen, a message, the information store, the partner splash), a page that is not
 * a followed link (script, data, files, unknown schemes) never loads. A refused page gives a view
 * that never loads and closes without a word.
 */
export function guardedBrowser(inner: InAppBrowser, base: () => string | undefined, onRefused: (url: string) => void): InAppBrowser {
  // Without the page's address, an address without a scheme is still one of the app's pages.
  const allowed = (url: string) => linkAllowed(url, base() || 'app-page:/');
  return {
    open(url, options) {
      if (allowed(url)) return inner.open(url, options);
      onRefused(url);
      const exits: Array<() => void> = [];
      let open = true;
      return {
        onLoadStop: () => undefined,
        onExit: (cb) => void exits.push(cb),
        show: () => undefined,
        close: () => {
          if (!open) return;
          open = false;
          for (const cb of exits) cb();
        },
        executeScript: async () => undefined,
      };
    },
    openSystem(url) {
      if (allowed(url)) inner.openSystem(url);
      else onRefused(url);
    },
  };
}
