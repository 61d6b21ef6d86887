/*
 * Runs the link openers, the menu click actions and the partner splash against fakes, and reads
 * the results from what the fakes recorded. The opener tests mostly follow one path: a call opens
 * a fake browser view, then load() on that view plays the end of a page load and triggers the
 * callback that shows, bookmarks or closes. The splash tests move a fake clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { createLinks, createPartnerSplash, encodeAddress, type BookmarkLike } from './links';
import { FakeBrowser } from '../platform/fakes';
import { FakeSpinner, FakeTime } from '../platform/services';
import { MemoryLog } from '../platform/log';

/**
 * Has the 36 hexadecimal digits and dashes that the record= pattern captures; a shorter id would
 * not be recognised.
 */
const EXHIBITOR = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';

/**
 * Builds the links on fresh fakes and returns what they write to. With phone set, isDevice answers
 * true, which turns on the hidden start and the loading indicator. No base is passed, so these
 * links have no page address to resolve relative addresses against.
 */
function setup(phone = false) {
  const browser = new FakeBrowser();
  const spinner = new FakeSpinner();
  const log = new MemoryLog();
  const marks = new Set<string>();
  // Marks are kept as module and id joined by an underscore, such as exhibitors_ followed by the
  // id, which is the form the expectations look up.
  const bookmark: BookmarkLike = {
    is: (m, id) => marks.has(`${m}_${String(id)}`),
    toggle: (m, id) => {
      const k = `${m}_${String(id)}`;
      if (marks.has(k)) marks.delete(k);
      else marks.add(k);
    },
  };
  const pushed: Array<[string, Record<string, string>]> = [];
  const events: unknown[][] = [];
  // hasState accepts names that start with 'app.', so 'nothing' stands for a screen that is not
  // registered.
  const links = createLinks({
    browser,
    nav: { hasState: (n) => n.startsWith('app.'), pushState: (n, p) => pushed.push([n, p]) },
    isDevice: () => phone,
    spinner,
    log,
    debug: true,
    closeLabel: () => 'Retour',
    bookmark: () => bookmark,
    trackEvent: (...a) => events.push(a),
    uuid: () => 'UUID-1',
  });
  return { links, browser, spinner, log, marks, pushed, events };
}

describe('open_url', () => {
  it('"in" navigates to the state with its parameters; app.gmap always without', () => {
    const { links, pushed, browser } = setup();
    links.open_url('app.notification', undefined, 'in');
    links.open_url('app.session_detailview', { sessionID: 'S1' }, 'in');
    links.open_url('app.gmap', { x: '1' }, 'in');
    links.open_url('nothing', {}, 'in');
    // Missing args arrive as an empty object, the session keeps its parameter, and app.gmap loses
    // the x it was given. The unregistered name leaves no entry and does not fall back to the
    // browser either.
    expect(pushed).toEqual([['app.notification', {}], ['app.session_detailview', { sessionID: 'S1' }], ['app.gmap', {}]]);
    expect(browser.views).toHaveLength(0);
  });

  it.each([
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(document.domain)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['vbscript:msgbox', undefined],
    ['javascript', ':alert(1)'],
  ])('an address that is no web, mail or phone link does nothing: %s%s', (url, args) => {
    // The phone setting matters here: the indicator would show for an address that opens, so a
    // count of 0 proves the check comes first. The last row splits the scheme over url and args,
    // which is caught only because the two are joined before the check.
    const { links, browser, spinner, log } = setup(true);
    links.open_url(url, args);
    expect(browser.views).toHaveLength(0);
    expect(spinner.shows).toBe(0);
    expect(log.has('open_url: address not followed', 'warn')).toBe(true);
  });

  it.each(['https://x.org/a', 'http://x.org/', 'mailto:a@x.org', 'tel:+33100000000'])('%s opens', (url) => {
    const { links, browser } = setup();
    links.open_url(url);
    expect(browser.views).toHaveLength(1);
  });

  it.each([
    ['with the page address: the app\'s own page opens', () => 'capacitor://localhost/index.html', 1],
    ['without it: nothing to resolve against', undefined, 0],
  ])('a relative address %s', (_name, base, views) => {
    const browser = new FakeBrowser();
    // The base key is left out entirely when the row has none, so the optional call in open_url
    // yields undefined.
    const links = createLinks({
      browser, nav: { hasState: () => false, pushState: () => undefined }, isDevice: () => false, spinner: new FakeSpinner(),
      log: new MemoryLog(), debug: false, closeLabel: () => 'Back', bookmark: () => undefined, trackEvent: () => undefined, uuid: () => '',
      ...(base ? { base } : {}),
    });
    links.open_url('plan.html#|venue.png|exhibitor');
    expect(browser.views).toHaveLength(views);
  });

  it('a registered screen whose parameters do not fit stays closed, without failing', () => {
    const log = new MemoryLog();
    const links = createLinks({
      browser: new FakeBrowser(),
      nav: { hasState: () => true, pushState: () => { throw new Error('Missing required param "sessionID"'); } },
      isDevice: () => false,
      spinner: new FakeSpinner(),
      log,
      debug: false,
      closeLabel: () => 'Back',
      bookmark: () => undefined,
      trackEvent: () => undefined,
      uuid: () => '',
    });
    // The text 'x' is not an object, so pushState receives an empty object; the error it throws is
    // caught and becomes the warning expected below.
    expect(() => links.open_url('app.session_detailview', 'x', 'in')).not.toThrow();
    expect(log.has('open_url: screen not opened', 'warn')).toBe(true);
  });

  it('an empty address does nothing', () => {
    const { links, browser } = setup(true);
    // Returns before the address check, the indicator and the browser are reached.
    links.open_url('');
    expect(browser.views).toHaveLength(0);
  });

  it('on a phone the browser starts hidden behind the loading indicator and shows at the first load', () => {
    const { links, browser, spinner } = setup(true);
    links.open_url('https://example.org/a b', '?x=é');
    const v = browser.last;
    // The args are appended as text and the whole is encoded afterwards: 'a b' becomes 'a%20b' and
    // 'é' becomes '%C3%A9', while '?' and '=' stay as they are.
    expect(v.url).toBe('https://example.org/a%20b?x=%C3%A9');
    expect(v.options.hidden).toBe(true);
    expect(spinner.visible).toBe(true);
    // The end of the first load swaps the two: the view is shown and the indicator goes away.
    // Until then the page stays hidden.
    v.load('https://example.org/a%20b?x=%C3%A9');
    expect(v.shown).toBe(true);
    expect(spinner.visible).toBe(false);
  });

  it('on a desktop the browser is visible and no indicator shows; loopback pages open over http', () => {
    const { links, browser, spinner } = setup(false);
    links.open_url('https://demo.localhost:8321/Vote/Select_vote.html');
    expect(browser.last.url).toBe('http://demo.localhost:8321/Vote/Select_vote.html');
    expect(browser.last.options).toMatchObject({ hidden: false, closeLabel: 'Retour' });
    expect(spinner.shows).toBe(0);
  });

  it('the bookmark exchange toggles the exhibitor named by record= and tells the page', () => {
    const { links, browser, marks } = setup();
    // Returns undefined once the address is passed on; false is kept for an exhibitor without an
    // address.
    expect(links.open_exhibitorUrl('http://localhost:8321/exhibitors/x.html', EXHIBITOR)).toBeUndefined();
    const v = browser.last;
    // No mark exists yet, so the page is told #book_off on opening.
    expect(v.url).toBe('http://localhost:8321/exhibitors/x.html#book_off');
    // RECORD in capitals is matched too, as the pattern ignores case. Each load carrying
    // #bookmark_ toggles, so this one sets the mark and the next one clears it.
    v.load(`http://localhost:8321/exhibitors/x.html?RECORD=${EXHIBITOR}#bookmark_`);
    expect(marks.has(`exhibitors_${EXHIBITOR}`)).toBe(true);
    v.load(`http://localhost:8321/exhibitors/x.html?record=${EXHIBITOR}#bookmark_`);
    expect(marks.has(`exhibitors_${EXHIBITOR}`)).toBe(false);
    // The script reports the state after the toggle, hence true first and false second.
    expect(v.scripts).toEqual(['bookmark_status(true);', 'bookmark_status(false);']);
    links.open_exhibitorUrl('http://localhost:8321/exhibitors/x.html', EXHIBITOR);
    expect(browser.last.url).toBe('http://localhost:8321/exhibitors/x.html#book_off');
  });

  it('a bookmark signal without a well-formed id changes nothing, but the close rule still applies', () => {
    const { links, browser, marks } = setup();
    links.open_url('http://localhost:8321/exhibitors/x.html');
    // 1234 is shorter than the 36 characters required, so the exchange ends without a toggle or a
    // script. The close check is a separate step of the same load callback and still runs.
    browser.last.load('http://localhost:8321/mobile/close?record=1234#bookmark_');
    expect(marks.size).toBe(0);
    expect(browser.last.scripts).toEqual([]);
    expect(browser.last.closed).toBe(true);
  });

  it('an exhibitor without an address is not opened', () => {
    const { links, browser } = setup();
    expect(links.open_exhibitorUrl('', EXHIBITOR)).toBe(false);
    expect(browser.views).toHaveLength(0);
  });

  it('"mobile/close" closes the browser of both openers, not the one of inapp', () => {
    const { links, browser } = setup();
    links.open_url('http://x/a');
    browser.last.load('http://x/mobile/close');
    expect(browser.last.closed).toBe(true);
    links.open_url_plain('http://x/b');
    browser.last.load('http://x/mobile/close');
    expect(browser.last.closed).toBe(true);
    links.inapp('http://x/c');
    browser.last.load('http://x/mobile/close');
    // inapp registers no load callback, so the address has no effect on its view.
    expect(browser.last.closed).toBe(false);
    expect(browser.last.options).toMatchObject({ hidden: false, clearCache: true });
  });
});

describe('menu click actions', () => {
  it.each([[undefined], [''], [{}], [{ action: 'other' }], [{ action: 'function', name: 'other' }]])('%j does nothing', (item) => {
    const { links, browser, events } = setup();
    let called = 0;
    links.menu_click(item, () => called++);
    // Views, events and calls are counted together, so an unknown action must neither open, report
    // nor run anything.
    expect([browser.views.length, events.length, called]).toEqual([0, 0, 0]);
  });

  it('open_url replaces {uuid} and reports the analytics record', () => {
    const { links, browser, events } = setup();
    links.menu_click({ action: 'open_url', url: 'https://example.org/?u={uuid}', analytics: { module: 'Extra' }, record: 'R1' }, () => undefined);
    expect(browser.last.url).toBe('https://example.org/?u=UUID-1');
    // The module becomes the category, the action name is fixed and the record becomes the label.
    expect(events).toEqual([['Extra', 'open_url', 'R1']]);
  });

  it('the message_people function is reported and run', () => {
    const { links, events } = setup();
    let called = 0;
    links.menu_click({ action: 'function', name: 'message_people' }, () => called++);
    // Reported with the category alone, so the recorded arguments hold one element.
    expect(events).toEqual([['Message People']]);
    expect(called).toBe(1);
  });
});

describe('addresses', () => {
  it.each([
    ["a-z_.!~*'()", "a-z_.!~*'()"],
    [';/?:&=+$,@#', ';/?:&=+$,@#'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['é', '%C3%A9'],
    ['[x]', '%5Bx%5D'],
  ])('encodes %s as %s', (raw, enc) => {
    // Characters with a role in an address, '#' included, stay as they are, while a bare percent
    // sign is encoded.
    expect(encodeAddress(raw)).toBe(enc);
  });
});

describe('partner splash', () => {
  it('shows for its duration, reports Partner then HomePage; a click opens the page and hides it', () => {
    const time = new FakeTime();
    const views: string[] = [];
    const events: unknown[][] = [];
    const opened: string[] = [];
    const log = new MemoryLog();
    let visible = false;
    const s = createPartnerSplash(
      {
        scheduler: time,
        log,
        trackView: (p) => views.push(p),
        trackEvent: (...a) => events.push(a),
        openSystem: (u) => opened.push(u),
        config: () => ({ partner_url: 'https://partner.example', partner_splash_start_duration: 3, partner_splash_resume_duration: 2 }),
      },
      { show: () => (visible = true), hide: () => (visible = false) },
    );
    // false means a resume, so the configured 2 seconds apply and not the 3 of a start.
    s.partnerSplash(false);
    expect([visible, views]).toEqual([true, ['Partner']]);
    s.partnerSplashClick();
    expect([visible, opened, events]).toEqual([false, ['https://partner.example'], [['Partner', 'Click']]]);
    // The click has hidden the picture but the timer keeps running: at 1999 ms nothing new is
    // reported, and at 2000 ms HomePage follows.
    time.advance(1999);
    expect(views).toEqual(['Partner']);
    time.advance(1);
    expect(views).toEqual(['Partner', 'HomePage']);
    expect(log.has('Partner Hide - Timeout')).toBe(true);
  });
});
