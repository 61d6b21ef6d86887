// The full sanitizer: DOMPurify with the app's rules. Formatted texts from the server lose
// everything unsafe: no scripts, inline handlers, frames, objects or forms, and links only to http,
// https, mailto, tel and the app's own pages ("#/..." routes). It loads with the first text that
// needs more than plain inline formatting (see safe_html.ts).
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { linkAllowed, srcAllowed } from './url';
import type { Sanitize } from './safe_html';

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
