/*
 * Checks the two decisions taken on a link: allowedLink says whether it may be followed,
 * externalPage whether it leaves the app's origin. Both resolve the address against a page address
 * first, so '#/app/home' counts as the app's own.
 */
import { describe, expect, it } from 'vitest';
import { allowedLink, externalPage } from './link_guard';

describe('links in layouts', () => {
  it.each([
    ['https://example.org/a', true],
    ['http://example.org/a', true],
    ['mailto:someone@example.org', true],
    ['tel:+33123456789', true],
    ['#/app/session/filter', true],
    ['/app/home', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['ftp://example.org', false],
  ])('%s followed: %s', (href, ok) => {
    // The leading space and mixed case do not hide a scheme, since the URL parser trims and
    // lowercases it before the comparison.
    expect(allowedLink(href, 'http://localhost:8321/index.html')).toBe(ok);
  });

  it("follows the scheme of the app's own pages on a phone", () => {
    // capacitor: is not in the fixed list; it passes because the base address has it.
    expect(allowedLink('capacitor://localhost/#/app/home', 'capacitor://localhost/index.html')).toBe(true);
  });
});

describe('pages of other sites', () => {
  it.each([
    ['https://example.org/a', true],
    ['http://localhost:8321/exhibitors/x.html', false],
    ['#/app/home', false],
    ['mailto:a@example.org', false],
    ['javascript:alert(1)', false],
  ])('%s opens over the app: %s', (href, external) => {
    expect(externalPage(href, 'http://localhost:8321/index.html')).toBe(external);
  });
});
