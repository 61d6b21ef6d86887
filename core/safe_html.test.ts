/*
 * Exercises the link, style and picture rules, the cache in front of a sanitizer, the test for
 * markup simple enough to show as it stands, and the lazy loading of the full sanitizer. Stub
 * sanitizers and loaders replace the real ones: the prefixes clean: and text: tell which path a
 * text took, and recorded calls tell how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazySanitizer, memoized, plainMarkup } from './safe_html';
import { styleUnsafe } from './sanitizer';
import { linkAllowed, srcAllowed } from './url';

describe('links kept in formatted texts', () => {
  // No page address is passed, so relative forms such as page.html or #section are refused, while
  // #/ routes pass. URL parsers drop tabs and leading control characters, so a scheme disguised
  // with them must still be recognised.
  it.each([
    ['https://congress.example/page', true],
    ['http://congress.example/page', true],
    ['mailto:office@congress.example', true],
    ['tel:+33100000000', true],
    ['#/app/session/detailview/12', true],
    ['  #/app/home', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['page.html', false],
    ['//evil.example/x', false],
    ['#section', false],
    ['', false],
  ])('%j → %s', (href, expected) => {
    expect(linkAllowed(href)).toBe(expected);
  });
});

describe('style attributes', () => {
  // In CSS \75 is an escape for the letter u, so the last value reads as url(x); the rule refuses
  // every backslash rather than decoding escapes.
  it.each([
    ['color: red; font-weight: bold', false],
    ['background: url(https://tracker.example/p.png)', true],
    ['background: URL ( x )', true],
    ['width: expression(alert(1))', true],
    ['background: \\75 rl(x)', true],
  ])('%j unsafe → %s', (style, expected) => {
    expect(styleUnsafe(style)).toBe(expected);
  });
});

describe('picture sources', () => {
  it.each([
    ['https://media.example/logo.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:,123', false],
    ['data:text/html,<b>x</b>', false],
    ['javascript:alert(1)', false],
    ['x', false],
  ])('%j → %s', (src, expected) => {
    expect(srcAllowed(src)).toBe(expected);
  });
});

describe('the remembered sanitizer', () => {
  const counting = () => {
    const calls: string[] = [];
    return { calls, sanitize: (html: unknown) => (calls.push(String(html)), `clean:${String(html)}`) };
  };

  it('passes plain text through untouched and sanitizes markup once per text', () => {
    const { calls, sanitize } = counting();
    const s = memoized(sanitize);
    // Null gives an empty text and 12 becomes '12'; neither holds a "<", so they return before the
    // cache and the sanitizer.
    expect([s('Room &amp; hall'), s('<b>x</b>'), s('<b>x</b>'), s(null), s(12)]).toEqual(['Room &amp; hall', 'clean:<b>x</b>', 'clean:<b>x</b>', '', '12']);
    expect(calls).toEqual(['<b>x</b>']);
  });

  it('forgets the oldest text beyond its capacity', () => {
    const { calls, sanitize } = counting();
    const s = memoized(sanitize, 2);
    // With room for two, storing <c> drops <a>, the first inserted, so the last <a> is sanitized
    // again.
    ['<a>', '<b>', '<c>', '<a>'].forEach((t) => s(t));
    expect(calls).toEqual(['<a>', '<b>', '<c>', '<a>']);
  });
});

describe('texts shown as they stand, without the sanitizer', () => {
  // In the crossed case </i> pops b from the open tags and the mismatch ends the check. A stray
  // "<" is caught in the text between matched tags or after the last one.
  it.each([
    ['In partnership with the <i>Young Surgeons College</i>', true],
    ['<b>Objectives</b>: an update<br>Discussion with the <em>audience</em>', true],
    ['H<sub>2</sub>O, 10<sup>3</sup> <strong><u>cells</u></strong> <small>(n = 4)</small>', true],
    ['Room &amp; hall <i>B</i>', true],
    ['<i><b>nested</b></i>', true],
    ['<i><b>crossed</i></b>', false],
    ['<i>left open', false],
    ['closed only</i>', false],
    ['<br/>', false],
    ['</br>', false],
    ['<I>upper case</I>', false],
    ['<i class="x">attribute</i>', false],
    ['<b onclick="alert(1)">x</b>', false],
    ['<img src=x onerror=alert(1)>', false],
    ['<i>a</i><script>alert(1)</script>', false],
    ['<a href="https://example.org">link</a>', false],
    ['<!-- comment --><i>x</i>', false],
    ['a < b <i>x</i>', false],
    ['<i>x</i> <', false],
  ])('%j → %s', (text, expected) => {
    expect(plainMarkup(text)).toBe(expected);
  });
});

describe('the full sanitizer, loaded with the first text that needs it', () => {
  // Each load takes the next promise in the list, so the length of asked is the number of loads
  // started.
  const setup = (loads: Array<Promise<(html: unknown) => string>>) => {
    const asked: number[] = [];
    const s = lazySanitizer(
      () => {
        asked.push(asked.length);
        return loads[asked.length - 1];
      },
      (html) => `text:${html}`,
    );
    return { s, asked };
  };
  const full = (html: unknown) => `clean:${String(html)}`;

  it('shows such a text unformatted until it has loaded, then formatted, and never loads for plain texts', async () => {
    // A promise's executor runs at once, so resolve is set before it is called below, and the test
    // decides when the load ends.
    let resolve!: (f: typeof full) => void;
    const { s, asked } = setup([new Promise((r) => (resolve = r))]);
    expect([s.sanitize('Room A'), s.sanitize('<b>Bold</b> title'), s.sanitize(null)]).toEqual(['Room A', '<b>Bold</b> title', '']);
    expect(asked).toEqual([]);
    const drawn: string[] = [];
    expect(s.sanitize('<a href="https://x.example">x</a>', () => drawn.push('again'))).toBe('text:<a href="https://x.example">x</a>');
    expect(s.sanitize('<p>two</p>', () => drawn.push('again'))).toBe('text:<p>two</p>');
    // The second text joined the load already in progress.
    expect(asked).toEqual([0]);
    resolve(full);
    await s.ready();
    // The texts shown unformatted are drawn again once it has loaded.
    await vi.waitFor(() => expect(drawn).toEqual(['again', 'again']));
    // The unformatted text was not remembered as the sanitized one.
    expect(s.sanitize('<a href="https://x.example">x</a>')).toBe('clean:<a href="https://x.example">x</a>');
    // Plain markup skips the full sanitizer even once it is loaded, hence no clean: prefix.
    expect(s.sanitize('<b>Bold</b> title')).toBe('<b>Bold</b> title');
  });

  it('tries a failed load again at the next text that needs it', async () => {
    const { s, asked } = setup([Promise.reject(new Error('offline')), Promise.resolve(full)]);
    const drawn: string[] = [];
    expect(s.sanitize('<p>x</p>', () => drawn.push('again'))).toBe('text:<p>x</p>');
    await expect(s.ready()).rejects.toThrow('offline');
    expect(drawn).toEqual([]);
    // The failure cleared the stored promise, so this call starts a second load; it still gets the
    // fallback, as that load settles only later.
    expect(s.sanitize('<p>x</p>')).toBe('text:<p>x</p>');
    await s.ready();
    expect(asked).toEqual([0, 1]);
    expect(s.sanitize('<p>x</p>')).toBe('clean:<p>x</p>');
  });
});
