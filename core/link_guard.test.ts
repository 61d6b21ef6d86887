/*
 * Tests the three questions the link guard asks about a clicked link, each called directly with a
 * page address as base and no document. linkAllowed decides whether the link may be followed,
 * externalPage whether it opens over the app, and openedAddress which string the opener receives.
 */
import { describe, expect, it } from 'vitest';
import { openedAddress } from './link_guard';
import { externalPage, linkAllowed } from './url';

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
    expect(linkAllowed(href, 'http://localhost:8321/index.html')).toBe(ok);
  });

  it("follows the scheme of the app's own pages on a phone", () => {
    expect(linkAllowed('capacitor://localhost/#/app/home', 'capacitor://localhost/index.html')).toBe(true);
  });
});

describe('pages of other sites', () => {
  // False here does not mean that a link may be followed: the mailto and javascript rows both give
  // false, yet linkAllowed accepts one and refuses the other. The guard therefore has to ask
  // linkAllowed first.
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

describe('the address handed to the opener', () => {
  it.each([
    // Already percent-encoded or not, an absolute address goes over once, as written.
    ['https://example.org/a%20b/caf%C3%A9', 'https://example.org/a%20b/caf%C3%A9'],
    ['https://example.org/a b/café', 'https://example.org/a b/café'],
    [' https://example.org/x ', 'https://example.org/x'],
    ['//example.org/x', 'http://example.org/x'],
  ])('%s -> %s', (href, opened) => {
    // An address that parses without a base comes back trimmed but otherwise untouched, so spaces
    // and accents stay unencoded. One starting with '//' does not parse alone and takes the page's
    // http scheme.
    expect(openedAddress(href, 'http://localhost:8321/index.html')).toBe(opened);
  });
});
