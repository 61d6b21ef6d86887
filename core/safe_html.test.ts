import { describe, expect, it } from 'vitest';
import { memoized, styleUnsafe } from './safe_html';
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
