// Formatted texts from the server (names, designations, descriptions) are shown as HTML with
// everything unsafe removed: no scripts, inline handlers, frames, objects or forms, and links only
// to http, https, mailto, tel and the app's own pages ("#/..." routes).
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { linkAllowed, srcAllowed } from './url';

/** True when a style attribute could fetch something or run script (url(), @import, expression()). */
export function styleUnsafe(style: string): boolean {
  return /url\s*\(|@import|expression\s*\(|javascript:|\\/i.test(style);
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button',
    'textarea', 'select', 'option', 'optgroup', 'fieldset', 'base', 'link', 'meta', 'template', 'noscript', 'video',
    'audio', 'source', 'track', 'portal', 'dialog',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'target', 'ping', 'xlink:href', 'autofocus'],
  // URI attributes: the link schemes and app routes only (data: stays possible for images only).
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|#\/)/i,
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
};

export type Sanitize = (html: unknown) => string;

/** A sanitizer bound to one window (the app's, or a test document's). */
export function createSanitizer(win: WindowLike): Sanitize {
  const purify: DOMPurify = createDOMPurify(win);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!('getAttribute' in node)) return;
    const el = node as Element;
    const href = el.getAttribute('href');
    if (href !== null && !linkAllowed(href)) el.removeAttribute('href');
    const src = el.getAttribute('src');
    if (src !== null && !srcAllowed(src)) el.removeAttribute('src');
    const style = el.getAttribute('style');
    if (style !== null && styleUnsafe(style)) el.removeAttribute('style');
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
  });
  // Set once: a configuration passed with each call is parsed again at each call.
  purify.setConfig(CONFIG);
  return (html) => {
    if (html === undefined || html === null || html === false) return '';
    return purify.sanitize(String(html));
  };
}

/** Inline formatting tags written without attributes: nothing in them can run or fetch anything. */
const PLAIN_TAG = /<(\/?)(b|i|em|strong|u|sup|sub|small|br)>/g;

/**
 * True when the text's only markup is attribute-free inline formatting (`<i>`, `<b>`, `<br>`...),
 * each element closed in order: the sanitizer keeps such a text as it is, so it can be shown as
 * it stands. Anything else ("<!--", attributes, other tags, an element left open) is not plain.
 */
export function plainMarkup(text: string): boolean {
  const open: string[] = [];
  let at = 0;
  PLAIN_TAG.lastIndex = 0;
  for (let m = PLAIN_TAG.exec(text); m !== null; m = PLAIN_TAG.exec(text)) {
    if (text.slice(at, m.index).includes('<')) return false;
    at = m.index + m[0].length;
    const [, closing, tag] = m;
    if (tag === 'br') {
      if (closing) return false;
    } else if (!closing) open.push(tag);
    else if (open.pop() !== tag) return false;
  }
  return open.length === 0 && !text.slice(at).includes('<');
}

/**
 * Remembers the last results: lists show the same designations and names again and again while
 * scrolling, and sanitizing is the costliest part of drawing a row.
 */
export function memoized(sanitize: Sanitize, capacity = 2000): Sanitize {
  const cache = new Map<string, string>();
  return (html) => {
    if (html === undefined || html === null || html === false) return '';
    const text = String(html);
    // Without "<" the parser makes text nodes only: nothing to remove.
    if (!text.includes('<')) return text;
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const clean = sanitize(text);
    if (cache.size >= capacity) cache.delete(cache.keys().next().value as string);
    cache.set(text, clean);
    return clean;
  };
}

let appSanitizer: Sanitize | undefined;
/** The full sanitizer, set up for the first text that needs it. */
let fullSanitizer: Sanitize | undefined;

/** The app's sanitizer, created on first use in the page. */
export function sanitizeHtml(html: unknown): string {
  appSanitizer ??= memoized((text) => (plainMarkup(String(text)) ? String(text) : (fullSanitizer ??= createSanitizer(window))(text)));
  return appSanitizer(html);
}
