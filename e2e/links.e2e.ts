// Every page the app opens passes one rule, whatever opens it, and a page outside the congress
// cannot reach the app from the in-app browser.
import { test, expect, useServer, appReady, idle } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

declare global {
  interface Window {
    __hit?: string;
  }
}

/**
 * Writes to the top window, so the mark appears there whether the script runs in the app's own
 * window or in a frame of the same origin.
 */
const SCRIPT = 'javascript:(window.top.__hit="ran")';

async function start(page: Page): Promise<void> {
  await page.goto(srv.url());
  await appReady(page);
  await idle(page);
  // The in-app browser has loaded, so an address it was handed would show at once.
  await page.evaluate((u) => window.__app!.root.inapp(u), srv.url('mobile/close'));
  // The page opened above stays open because inapp does not act on a mobile/close address, whereas
  // open_url would close it by itself. Closing it here leaves each test to begin with no in-app
  // browser.
  await page.locator('.inapp-browser-close').click();
  await expect(page.locator('.inapp-browser')).toHaveCount(0);
}

test.describe('addresses from the server or the information store', () => {
  // Each opener is source text, since evaluate passes data and not functions into the page. It may
  // use the names root and url, which are bound when it is run.
  const openers: Array<[string, string]> = [
    ['the plain opener', 'root.open_url_plain(url)'],
    ['the poll and question opener', 'root.inapp(url)'],
    ['the connected-attendees message', 'root.config.ext_url = { ...root.config.ext_url, message: url }; root.message_people()'],
    ['the partner page', 'root.config.partner_url = url; root.partnerSplashClick()'],
    ['a menu entry', "root.menu_click({ action: 'open_url', url, where: '' })"],
  ];
  for (const [name, call] of openers) {
    test(`${name} runs no script address`, async ({ page }) => {
      const popups: string[] = [];
      // Registered before the app starts, so a window opened at any point of the test is caught.
      page.on('popup', (p) => popups.push(p.url()));
      await start(page);
      await page.evaluate(
        ([url, code]) => {
          const root = window.__app!.root;
          // Builds the opener inside the page with root and url as its parameters, then calls it
          // with the script address.
          new Function('root', 'url', code)(root, url);
        },
        [SCRIPT, call],
      );
      await idle(page);
      // The checks below are for things that must not happen and would pass too early, so two
      // frames are allowed to go by first.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Three outcomes are ruled out: the script ran, its address reached a frame, or a popup
      // opened.
      expect(await page.evaluate(() => window.__hit)).toBeUndefined();
      expect(await page.locator('.inapp-browser iframe[src^="javascript"]').count()).toBe(0);
      expect(popups).toEqual([]);
    });
  }
});

test.describe('pages outside the congress in the in-app browser', () => {
  test("an outside page runs without the app's origin, even after it moves to a page of the app's address", async ({ page }) => {
    // A page of the app's own address that reaches for the app, as injected markup would.
    await page.route(srv.url('probe.html'), (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>probe</title><body><script>try { window.top.__hit = "probe"; document.body.dataset.reached = "yes"; } catch (e) { document.body.dataset.reached = "no"; }</script></body>',
      }),
    );
    // The outside host is answered by the test itself, so no network is needed. Its page moves on
    // to the probe at once.
    await page.route('https://outside.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>outside</title><body><script>location.href = ${JSON.stringify(srv.url('probe.html'))};</script></body>`,
      }),
    );
    await start(page);
    await page.evaluate(() => window.__app!.root.open_url('https://outside.example/page.html'));
    const frame = page.locator('.inapp-browser iframe').last();
    await expect(frame).toHaveAttribute('src', 'https://outside.example/page.html');
    // Without allow-same-origin the frame has an opaque origin, and the sandbox stays in force
    // when the frame navigates. The probe is therefore cross-origin even at the app's own address,
    // and its write to window.top throws.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The attribute is set by the probe alone, so finding "no" also proves that the move took
    // place.
    await expect(page.frameLocator('.inapp-browser iframe').last().locator('body[data-reached]')).toHaveAttribute('data-reached', 'no');
    expect(await page.evaluate(() => window.__hit)).toBeUndefined();
  });

  test("the congress server's pages keep their exchange with the app", async ({ page }) => {
    await start(page);
    // location.host is read in the page and includes the port, so localhost:5000 gives
    // demo.localhost:5000.
    await page.evaluate(() => window.__app!.root.open_url(`http://demo.${location.host}/pages/contact.html`));
    const frame = page.locator('.inapp-browser iframe').last();
    await expect(frame).toHaveAttribute('sandbox', /allow-same-origin/);
  });
});
