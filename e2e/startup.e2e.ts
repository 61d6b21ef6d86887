/*
 * Starts the app in a browser against a test server and checks what it stores, logs and shows.
 * Most tests run the app once, change or note its stored state, then reload, so the second start
 * reads what the first left behind. Console lines serve as evidence of the start-up reports. Since
 * storage and reports may settle after the screen is ready, the tests poll for them before making
 * one-shot checks.
 */
import { test, expect, useServer, recordConsole, appReady, stored } from './harness';

const srv = useServer('tiny');

test.describe('start-up', () => {
  test('first start stores a device identifier, the version and the name; a reload keeps them', async ({ page }) => {
    const log = recordConsole(page);
    await page.goto(srv.url());
    await appReady(page);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b. Polling allows for the identifier being written after the screen is ready.
    await expect.poll(() => stored(page, 'app_uuid')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const uuid = await stored(page, 'app_uuid');
    expect(await stored(page, 'app_version')).toBe(1.52108241);
    expect(await stored(page, 'app_name')).toBe('Orvea 2027');
    expect(log).toContain('DEVICE simulated');
    expect(log.some((l) => l.startsWith('TrackEVent Appli First Install'))).toBe(true);
    expect(page.url()).toContain('#/app/home');

    // Emptied in place, so that the recorder's array now holds only the lines of the second start.
    log.length = 0;
    await page.reload();
    await appReady(page);
    await expect.poll(() => log.includes('DEVICE simulated')).toBe(true);
    expect(await stored(page, 'app_uuid')).toBe(uuid);
    const appli = log.filter((l) => l.startsWith('TrackEVent Appli'));
    // The third word is the action: "TrackEVent Appli First Install" would give "First". A lone
    // "Start" therefore proves that the reload reported neither an install nor a name change.
    expect(appli.map((l) => l.split(' ')[2])).toEqual(['Start']);
  });

  test('a value of several megabytes survives a reload', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await page.evaluate(async () => {
      const app = window.__app!;
      app.storage.set('local_big', { logo_content: 'Q'.repeat(6_000_000) });
      // Without the flush the reload could come before the write has reached the database.
      await app.storage.flush();
    });
    await page.reload();
    await appReady(page);
    const length = await page.evaluate(async () => {
      const { storage } = window.__app!;
      // A store copy: read after the first screen.
      await storage.hydrated();
      return (storage.get('local_big') as { logo_content: string }).logo_content.length;
    });
    expect(length).toBe(6_000_000);
  });

  test('an unknown address shows the home screen', async ({ page }) => {
    await page.goto(srv.url('#/app/nowhere/at/all'));
    await appReady(page);
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('corrupt stored values do not stop the start', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    // Writes straight into the database, past the app's own storage code, with cut-off JSON and a
    // number where text is expected.
    await page.evaluate(async () => {
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('congress-app');
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put('{not json', 'app_name');
          tx.objectStore('kv').put('[1,', 'notifications');
          tx.objectStore('kv').put('', 'current_language');
          tx.objectStore('kv').put(42 as unknown as string, 'bookmarks');
          // Resolve on the transaction's completion, not on each put, so the bad values are
          // committed before the reload reads them.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    });
    // Recording starts only now, so the lines checked below come from the start with corrupt
    // values.
    const log = recordConsole(page);
    await page.reload();
    await appReady(page);
    await expect.poll(() => log.includes('DEVICE simulated')).toBe(true);
    // An unreadable name reads as no name: the start reports a new name.
    expect(log.some((l) => l.startsWith('TrackEVent Appli Update_Name'))).toBe(true);
    await expect(page.locator('.menu-button')).toBeVisible();
  });
});
