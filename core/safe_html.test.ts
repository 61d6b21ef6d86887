import { describe, expect, it } from 'vitest';
import { memoized, plainMarkup, styleUnsafe } from './safe_html';
import { linkAllowed, srcAllowed } from './url';

describe('links kept in formatted texts', () => {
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
    expect([s('Room &amp; hall'), s('<b>x</b>'), s('<b>x</b>'), s(null), s(12)]).toEqual(['Room &amp; hall', 'clean:<b>x</b>', 'clean:<b>x</b>', '', '12']);
    expect(calls).toEqual(['<b>x</b>']);
  });

  it('forgets the oldest text beyond its capacity', () => {
    const { calls, sanitize } = counting();
    const s = memoized(sanitize, 2);
    ['<a>', '<b>', '<c>', '<a>'].forEach((t) => s(t));
    expect(calls).toEqual(['<a>', '<b>', '<c>', '<a>']);
  });
});

describe('texts shown as they stand, without the sanitizer', () => {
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
