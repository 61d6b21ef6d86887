// What the organiser tells attendees: the map list, the route to the venue (over the fake map
// service and position of the test build), and push messages reaching the inbox.
import { test, expect, useServer, loadCongress, recordConsole, stored, appReady } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

/**
 * The parts of the test build's fakes that these tests touch. `position.answer` is unknown because
 * a test may store an `Error` there to act as a refusal, and `push.client.calls` holds the names
 * of the calls the app has made.
 */
interface Fakes {
  maps: { routes: Array<{ travelMode: string; origin: string; at: number }>; maps: unknown[] };
  position: { answer: unknown };
  push: { client: { deliver(m: unknown): void; calls: string[] } };
}
type AppWindow = Window & { __fakes: Fakes; __app: { router: { push(p: string): Promise<unknown> } } };

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The path travels as an argument because the callback runs in the browser and cannot see
 * variables of the test. The returned promise is awaited, so `go` ends when the router has
 * finished.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window as unknown as AppWindow).__app.router.push(p), path);
/** Waits until the information store is applied and the push bridge listens. */
async function settled(page: Page): Promise<void> {
  // Both conditions are needed before a test acts: the map list comes from the information store,
  // and a message delivered before `onMessage` is called would find no listener.
  await expect.poll(() => page.evaluate(() => {
    const w = window as unknown as AppWindow & { __app: { root: { infos: { data: unknown } } } };
    return Boolean(w.__app.root.infos.data) && w.__fakes.push.client.calls.includes('onMessage');
  })).toBe(true);
}
async function start(page: Page): Promise<void> {
  await loadCongress(page, srv.url(), ['infos']);
  await settled(page);
}
const deliver = (page: Page, message: unknown) => page.evaluate((m) => (window as unknown as AppWindow).__fakes.push.client.deliver(m), message);
/**
 * Returns a snapshot of plain copies, so a test that waits for a further route has to call it
 * again, as the polls below do.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__fakes.maps.routes.map((r) => ({ ...r })));

test.describe('maps and the route to the venue', () => {
  test('the route entry of the map list opens the route screen; a plan opens in the in-app browser', async ({ page }) => {
    await start(page);
    const entries = await page.evaluate(() =>
      ((window as unknown as { __app: { root: { infos: { data: { map: Array<{ media: string; where: string }> } } } } }).__app.root.infos.data.map)
        .map((e) => ({ media: e.media, where: e.where })),
    );
    const route = entries.findIndex((e) => e.where === 'in' && e.media === 'app.gmap');
    const plan = entries.findIndex((e) => e.where !== 'in' && /^https?:/.test(e.media));
    // `findIndex` gives -1 when nothing matches, and `nth(-1)` means the last row in Playwright.
    // Without this check a missing entry would click the wrong row.
    expect(route >= 0 && plan >= 0).toBe(true);
    await go(page, '/app/map');
    const rows = visiblePage(page).locator('.map-row');
    // One row for each entry is what lets an index into the store's list serve as a row number
    // below.
    await expect(rows).toHaveCount(entries.length);
    await rows.nth(route).click();
    await expect(page).toHaveURL(/#\/app\/gmap$/);
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/app\/map$/);
    await visiblePage(page).locator('.map-row').nth(plan).click();
    await expect(page.locator('.inapp-browser-frame')).toHaveAttribute('src', entries[plan].media);
  });

  test('"walk" highlights its button and asks a walking route half a second later; the directions show its steps', async ({ page }) => {
    await start(page);
    await go(page, '/app/gmap');
    // The screen asks for a driving route by itself. Waiting for it before the tap fixes the order
    // of the list, so the walking route is the second entry.
    await expect.poll(async () => (await routes(page)).map((r) => r.travelMode)).toEqual(['DRIVING']);
    const walk = visiblePage(page).locator('.transport-walk');
    // Read before the click, so the gap also includes the time the click takes. For a tap at 1000
    // and a route at 1530 the gap is 530, which passes; the check sets a minimum and no maximum.
    const tapped = await page.evaluate(() => Date.now());
    await walk.click();
    await expect(walk).toHaveAttribute('aria-pressed', 'true');
    await expect(visiblePage(page).locator('.transport-car')).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await routes(page)).map((r) => r.travelMode)).toEqual(['DRIVING', 'WALKING']);
    const [, walking] = await routes(page);
    expect(walking.at - tapped).toBeGreaterThanOrEqual(500);
    expect(walking.origin).toBe('48.85,2.35');
    await visiblePage(page).locator('.view-panel').click();
    await expect(visiblePage(page).locator('.gmap-panel .fake-route-steps')).toHaveText(/WALKING from 48\.85,2\.35/);
    // The directions replace the map: both must not be visible together.
    await expect(visiblePage(page).locator('.gmap-area')).toBeHidden();
  });

  test('a refused position leaves the venue map and hides the loading indicator', async ({ page }) => {
    const log = recordConsole(page);
    await start(page);
    await page.evaluate(() => {
      // Set before the screen opens, since the screen asks for the position on its own and would
      // otherwise get the normal answer.
      (window as unknown as AppWindow).__fakes.position.answer = new Error('User denied Geolocation');
    });
    await go(page, '/app/gmap');
    // `includes` on the log array needs an entry equal to the whole text. Once it is there the
    // refusal has been handled, so the checks for no indicator and no route are not made too
    // early.
    await expect.poll(() => log.includes('Unable to get location: User denied Geolocation')).toBe(true);
    await expect(visiblePage(page).locator('.gmap-area')).toHaveAttribute('data-fake-map', '48.8785,2.2834,16');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await routes(page)).toEqual([]);
  });
});

test.describe('push messages', () => {
  // Emptied in both languages before any page loads, so the inbox holds just what a test delivers.
  // The spread keeps the rest of the information store, such as the map list.
  test.beforeAll(() => {
    // An organiser who has published no notification list yet.
    for (const lang of ['fr', 'en'] as const) {
      srv.server.admin.updateStore('infos', lang, (content) => ({ ...(content as object), notification: [] }));
    }
  });

  test('a foreground message shows an alert titled with the app name and the screen stays', async ({ page }) => {
    await start(page);
    await deliver(page, { messageType: 'notification', message: 'La plénière a lieu en salle 9', additionalData: { foreground: true } });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Orvea 2027');
    await expect(alert.locator('.alert-message')).toHaveText('La plénière a lieu en salle 9');
    await expect(page).toHaveURL(/#\/app\/home$/);
    // The alert is not the only trace: the message is also stored, and exactly once.
    expect(await stored(page, 'notifications')).toEqual([expect.objectContaining({ message: 'La plénière a lieu en salle 9' })]);
  });

  test('a background message opens the inbox, first in the list, and is still there after a restart', async ({ page }) => {
    await start(page);
    await deliver(page, { messageType: 'notification', message: 'Premier', body: 'message', additionalData: {} });
    // Leaves the inbox that the first message may have opened, so the address check after the
    // second message proves that this message opened it.
    await go(page, '/app/home');
    await deliver(page, { messageType: 'notification', message: 'Déjeuner', body: 'servi en salle B', tap: 'background' });
    await expect(page).toHaveURL(/#\/app\/notification$/);
    const texts = visiblePage(page).locator('.notification-text');
    // A row joins `message` and `body` with a space, and the newest message comes first: "Premier"
    // was delivered before "Déjeuner" but is listed after it.
    await expect(texts).toHaveText(['Déjeuner servi en salle B', 'Premier message']);
    await page.reload();
    await appReady(page);
    // A reload keeps the fragment, so the app starts again on the inbox. The rows read next
    // therefore come from storage and not from the memory of the earlier page.
    await settled(page);
    await expect(visiblePage(page).locator('.notification-text')).toHaveText(['Déjeuner servi en salle B', 'Premier message']);
  });

  test('a message whose link is script opens nothing', async ({ page }) => {
    const log = recordConsole(page);
    const dialogs: string[] = [];
    // Once a listener is attached Playwright no longer closes dialogs itself, so each one is
    // dismissed here; left open, it would block the page and hide the real failure.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await start(page);
    await deliver(page, { messageType: 'notification', message: 'Cliquez ici', additionalData: { url: 'javascript:alert(document.domain)' } });
    await expect(page).toHaveURL(/#\/app\/notification$/);
    await visiblePage(page).locator('.notification-row').first().click();
    // Waiting for the refusal in the log shows that the tap was handled. The three checks after it
    // look for things that must not happen, and would prove nothing if made before that.
    await expect.poll(() => log.some((l) => l.startsWith('open_url: address not followed javascript:'))).toBe(true);
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/notification$/);
    expect(dialogs).toEqual([]);
  });
});
