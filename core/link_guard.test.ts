/*
 * Pins the rules for addresses the app follows, opens or exchanges state with. The plain functions
 * are checked by tables of address and expected answer, judged against the address of the app's
 * own page. The guarded browser is run over a fake one, which shows what gets through and what is
 * reported as refused.
 */
import { describe, expect, it } from 'vitest';
import { guardedBrowser, openedAddress } from './link_guard';
import { congressPage, externalPage, linkAllowed } from './url';
import { FakeBrowser } from '../platform/fakes';

// Mixed case and a leading space do not hide a scheme, since URL parsing ignores both. Addresses
// without a scheme take that of the page.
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

// External means a web address on another origin: the local page fails on origin, and `mailto:`
// fails on scheme although the link rule above accepts it.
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

// Encoding again would turn "%20" into "%2520", so existing escapes and raw characters both stay
// as written. Only outer spaces go, and an address starting with "//" takes the page's scheme.
describe('the address handed to the opener', () => {
  it.each([
    // Already percent-encoded or not, an absolute address goes over once, as written.
    ['https://example.org/a%20b/caf%C3%A9', 'https://example.org/a%20b/caf%C3%A9'],
    ['https://example.org/a b/café', 'https://example.org/a b/café'],
    [' https://example.org/x ', 'https://example.org/x'],
    ['//example.org/x', 'http://example.org/x'],
  ])('%s -> %s', (href, opened) => {
    expect(openedAddress(href, 'http://localhost:8321/index.html')).toBe(opened);
  });
});

describe('every page the app opens passes the link rule', () => {
  const base = 'http://localhost:8321/index.html';
  // URL parsing drops tabs and line breaks inside an address and control characters before it, so
  // those rows still mean `javascript:`. The title uses %j to print such characters as escapes.
  it.each([
    ['https://example.org/a', true],
    ['plan.html#|media/plan/a.png|custom|A|1|2', true],
    ['#/app/home', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['blob:http://localhost:8321/x', false],
  ])('%j opens: %s', (url, ok) => {
    // The empty base covers having no page address to resolve against; the verdicts must not
    // change. Both ways of opening are tried, hence two refusals for each refused address, and an
    // allowed one arrives unaltered.
    for (const b of [base, '']) {
      const inner = new FakeBrowser();
      const refused: string[] = [];
      const browser = guardedBrowser(inner, () => b, (u) => refused.push(u));
      browser.open(url, { hidden: false, closeLabel: 'x' });
      browser.openSystem(url);
      expect([inner.views.map((v) => v.url), inner.system]).toEqual(ok ? [[url], [url]] : [[], []]);
      expect(refused).toEqual(ok ? [] : [url, url]);
    }
  });

  // Callers can treat the view like any other: the exit handler runs once although `close` is
  // called twice, and the load handler does not run.
  it('a refused page gives a view that loads nothing and still closes', () => {
    const browser = guardedBrowser(new FakeBrowser(), () => base, () => undefined);
    const view = browser.open('javascript:alert(1)', { hidden: true, closeLabel: 'x' });
    const events: string[] = [];
    view.onLoadStop(() => events.push('load'));
    view.onExit(() => events.push('exit'));
    view.show();
    view.close();
    view.close();
    expect(events).toEqual(['exit']);
  });
});

// The host itself and its sub-domains count. A name that merely ends in the same letters, or
// continues after the host, does not.
describe('pages the app exchanges state with', () => {
  it.each([
    ['http://localhost:8321/exhibitors/1.html', true],
    ['http://demo.localhost:8321/pages/contact.html', true],
    ['https://media.congress.example/a.pdf', true],
    ['https://congress.example/x', true],
    ['https://evilcongress.example/x', false],
    ['https://congress.example.evil.org/x', false],
    ['https://example.org/', false],
    ['http://localhost:9999/', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, ours) => {
    // The local host includes its port, so the row with port 9999 is refused.
    const host = url.includes('localhost') ? 'localhost:8321' : 'congress.example';
    expect(congressPage(url, 'http://localhost:8321/index.html', host)).toBe(ours);
  });
});
