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

export function installLinkGuard(doc: Document, onBlocked: (href: string) => void): void {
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
          }
          return;
        }
      }
    },
    true,
  );
}
