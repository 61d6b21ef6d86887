// The first screen before the rest: the stored congress read after it, the side menu loaded after
// it, against the development event server's tiny congress.
import { test, expect, useServer, appReady, loadCongress } from './harness';

const srv = useServer('tiny');

/**
 * Playwright rejects a click or assertion on a locator that matches several elements, so last()
 * narrows the match to one page, the latest in document order.
 */
const visible = (page: import('@playwright/test').Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('first screen', () => {
  test('a start on a session list fills it from the kept copies, which are kept apart from the small keys', async ({ page }) => {
    await loadCongress(page, srv.url());
    // Awaited so that pending writes are done before the test opens the database itself.
    await page.evaluate(() => window.__app!.storage.flush());
    await page.goto(srv.url('#/app/session/listview/date/now'));
    await appReady(page);
    await expect(visible(page).locator('.session-row').first()).toBeVisible();
    const stores = await page.evaluate(
      () =>
        new Promise<Record<string, string[]>>((resolve) => {
          const req = indexedDB.open('congress-app');
          req.onsuccess = () => {
            // One transaction spans both object stores, and the results are read in oncomplete,
            // when both key requests have finished.
            const tx = req.result.transaction(['kv', 'later']);
            const kv = tx.objectStore('kv').getAllKeys();
            const later = tx.objectStore('later').getAllKeys();
            tx.oncomplete = () => resolve({ kv: kv.result as string[], later: later.result as string[] });
          };
        }),
    );
    expect(stores.later).toEqual(expect.arrayContaining(['local_session', 'local_intervenant_session']));
    expect(stores.kv).toEqual(expect.arrayContaining(['local_session_md5', 'local_infos', 'local_dom', 'app_version']));
    // Content and checksum live apart: local_session is in "later" while local_session_md5 is in
    // "kv".
    expect(stores.kv).not.toContain('local_session');
  });

  test('a tap on the menu button before the side menu has loaded opens it once it has', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Registered before the page loads, since the script may be requested during the start.
    await page.route('**/assets/SideMenu-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(srv.url());
    await appReady(page);
    await visible(page).locator('.menu-button').click();
    // No menu exists yet, so the tap above must be remembered: nothing clicks again after
    // release().
    await expect(page.locator('ion-menu')).toHaveCount(0);
    release();
    await expect(page.locator('ion-menu .menu-home')).toBeVisible();
  });
});
