// Formatted texts from the server (names, designations, descriptions) are shown as HTML with
// everything unsafe removed (core/sanitizer.ts). Texts without markup, or with attribute-free
// inline formatting only, are shown as they stand; the full sanitizer loads with the first text
// that needs it, and until it is there such a text shows as plain text.
export type Sanitize = (html: unknown) => string;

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

/**
 * Sanitizing with a full sanitizer that loads on first need. Until it is loaded, a text that needs
 * it is shown by `fallback` (its text without markup) and is not remembered; `whenReady` is called
 * once the sanitizer is there, so the caller can draw the text again. A failed load is tried again
 * at the next text that needs it.
 */
export function lazySanitizer(load: () => Promise<Sanitize>, fallback: (html: string) => string, capacity?: number) {
  let full: Sanitize | undefined;
  let loading: Promise<Sanitize> | undefined;
  const ready = (): Promise<Sanitize> => {
    loading ??= load().then(
      (s) => (full = s),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const remembered = memoized((text) => (plainMarkup(String(text)) ? String(text) : (full as Sanitize)(text)), capacity);
  const sanitize = (html: unknown, whenReady?: () => void): string => {
    if (html === undefined || html === null || html === false) return '';
    const text = String(html);
    if (full || !text.includes('<') || plainMarkup(text)) return remembered(text);
    ready().then(
      () => whenReady?.(),
      () => undefined,
    );
    return fallback(text);
  };
  return { sanitize, ready };
}

const INERT_CONTENT = 'script, style, template, noscript, title, textarea, xmp, iframe, noembed, noframes';

/** The text of some HTML without any of its markup, escaped to be shown as HTML; nothing in it runs or loads. */
export function textWithoutMarkup(html: string, doc: Document = document): string {
  // A template's content is parsed inertly: no script runs and no picture loads.
  const t = doc.createElement('template');
  t.innerHTML = html;
  for (const el of t.content.querySelectorAll(INERT_CONTENT)) el.remove();
  return (t.content.textContent ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

let app: ReturnType<typeof lazySanitizer> | undefined;
const appSanitizer = () =>
  (app ??= lazySanitizer(() => import('./sanitizer').then((m) => m.createSanitizer(window)), (html) => textWithoutMarkup(html)));

/**
 * The app's sanitizer. A text that needs the full sanitizer before it has loaded comes back as
 * plain text, and `whenReady` is called once it can be shown formatted.
 */
export function sanitizeHtml(html: unknown, whenReady?: () => void): string {
  return appSanitizer().sanitize(html, whenReady);
}

/** The app's sanitizer once the full sanitizer is loaded (for texts shown once, such as popups). */
export async function sanitizeHtmlLoaded(html: unknown): Promise<string> {
  const s = appSanitizer();
  await s.ready();
  return s.sanitize(html);
}

/** Starts loading the full sanitizer, so that the next screens show their formatted texts at once. */
export function preloadSanitizer(): void {
  appSanitizer().ready().catch(() => undefined);
}
