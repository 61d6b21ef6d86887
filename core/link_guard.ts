// Links in screen layouts are followed only where the link rule allows it; any other link
// (javascript:, data:, file:, unknown schemes) is made inert. Pages of other sites open over the app.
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
