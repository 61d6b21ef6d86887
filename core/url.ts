// The one rule for addresses: which links the app follows, which pictures it loads, and which
// scheme a host is reached with.

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * True for a link the app follows: http, https, mailto, tel and the app's own routes ("#/...").
 * With the page's base address, relative links and the app's own scheme (capacitor:// on a phone)
 * count as the app's own pages; without one, a relative address is not a link we follow.
 */
export function linkAllowed(href: string, base?: string): boolean {
  const value = href.trim();
  if (value.startsWith('#/')) return true;
  let url: URL;
  try {
    url = base === undefined ? new URL(value) : new URL(value, base);
  } catch {
    return false;
  }
  if (LINK_SCHEMES.has(url.protocol)) return true;
  return base !== undefined && url.protocol === new URL(base).protocol;
}

/** True for a web page outside the app, which would replace the app if followed in place. */
export function externalPage(href: string, base: string): boolean {
  try {
    const url = new URL(href.trim(), base);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== new URL(base).origin;
  } catch {
    return false;
  }
}

/** Pictures come from http(s) addresses or inline image data; nothing else is loaded. */
export function srcAllowed(src: string): boolean {
  const value = src.trim();
  if (/^data:image\//i.test(value)) return true;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

const LOOPBACK = /^(localhost|[^/?#@\s]+\.localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** localhost, *.localhost, 127.0.0.1 and [::1], with or without a port. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host.trim());
}

/**
 * The scheme for a host: https everywhere, except http for a loopback host, so the development
 * event server runs without certificates.
 */
export function schemeFor(host: string): 'http' | 'https' {
  return isLoopbackHost(host) ? 'http' : 'https';
}

/** Gives an absolute https address on a loopback host the http scheme; other addresses stay as they are. */
export function withHostScheme(url: string): string {
  const m = /^https:\/\/([^/?#]*)/i.exec(url);
  if (!m) return url;
  const authority = m[1].includes('@') ? m[1].slice(m[1].lastIndexOf('@') + 1) : m[1];
  return isLoopbackHost(authority) ? `http://${url.slice('https://'.length)}` : url;
}

/** Percent-encodes an address as a whole, keeping the reserved characters; "%" is encoded again. */
export function encodeAddress(url: string): string {
  // encodeURI keeps exactly letters, digits, - _ . ! ~ * ' ( ), the reserved ; / ? : & = + $ , @ and #.
  return encodeURI(url.replace(/[\uD800-\uDFFF]/g, (c, i: number, all: string) => {
    const code = c.charCodeAt(0);
    const pairHigh = code < 0xdc00 && /[\uDC00-\uDFFF]/.test(all[i + 1] ?? '');
    const pairLow = code >= 0xdc00 && /[\uD800-\uDBFF]/.test(all[i - 1] ?? '');
    return pairHigh || pairLow ? c : '\uFFFD';
  }));
}

/**
 * True for a page of the app itself or of the congress's server (its host or a sub-domain of it):
 * the pages the app exchanges state with. Any other site is an outside page.
 */
export function congressPage(href: string, base: string, congressHost: string): boolean {
  let url: URL;
  try {
    url = new URL(href.trim(), base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin === new URL(base).origin) return true;
  const host = congressHost.trim().toLowerCase();
  return host !== '' && (url.host === host || url.host.endsWith(`.${host}`));
}
