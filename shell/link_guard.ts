// Links in screen layouts are followed only for http, https, mailto, tel and the app's own
// pages; any other link (javascript:, data:, file:, unknown schemes) is made inert.

export function allowedLink(href: string, base: string): boolean {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return false;
  }
  const own = new URL(base).protocol;
  return ['http:', 'https:', 'mailto:', 'tel:', own].includes(url.protocol);
}

/** True for a web page outside the app, which would replace the app if followed in place. */
export function externalPage(href: string, base: string): boolean {
  try {
    const url = new URL(href, base);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== new URL(base).origin;
  } catch {
    return false;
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
          if (!allowedLink(href, doc.baseURI)) {
            ev.preventDefault();
            onBlocked(href);
          } else if (externalPage(href, doc.baseURI)) {
            // Pages of other sites open over the app instead of replacing it.
            ev.preventDefault();
            openExternal(new URL(href, doc.baseURI).href);
          }
          return;
        }
      }
    },
    true,
  );
}
