// The information store overriding the build's configuration while the app runs: the language
// flags and the menu entries it delivers.
import { test, expect, useServer, loadCongress } from './harness';
import type { Page } from '@playwright/test';

/**
 * Starting the server is itself a file-level beforeAll, so it has run before the beforeAll inside
 * the describe below reaches for srv.server; that getter throws while no server exists.
 */
const srv = useServer('tiny');

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('delivered configuration', () => {
  test.beforeAll(() => {
    for (const lang of ['fr', 'en'] as const) {
      // The callback returns a whole new store content, so both spreads matter: without them the
      // update would drop the messages or the other configuration keys. Both languages are changed
      // because the first test switches from French to English.
      srv.server.admin.updateStore('infos', lang, (content) => {
        const infos = content as { config?: Record<string, unknown> };
        return { ...infos, config: { ...(infos.config ?? {}), multi_language: true } };
      });
    }
  });

  test('several languages offered: the home flags switch the language and stay on the home screen', async ({ page }) => {
    await loadCongress(page, srv.url(), ['infos', 'session']);
    await expect(visiblePage(page).locator('.flag-en')).toBeVisible();
    // The app starts in French, and the flag of the active language is left out; after the tap the
    // two flags change places.
    await expect(visiblePage(page).locator('.flag-fr')).toHaveCount(0);
    await visiblePage(page).locator('.flag-en').click();
    await expect(visiblePage(page).locator('.flag-fr')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await visiblePage(page).locator('.menu-button').click();
    await expect(page.locator('ion-menu .menu-home')).toHaveText('Home');
    await expect(page.locator('ion-menu .menu-flag-fr')).toBeVisible();
    await expect(page.locator('ion-menu .menu-flag-en')).toHaveCount(0);
  });

  test('a delivered menu table changes the entries shown, without a restart', async ({ page }) => {
    await loadCongress(page, srv.url(), ['infos', 'session']);
    await visiblePage(page).locator('.menu-button').click();
    // The demo build's own table has the speakers entry, which the delivered table leaves out.
    await expect(page.locator('ion-menu .menu-speaker')).toHaveCount(1);
    // The change stays on this file's server after the test. The messages tests below still pass
    // because the spread keeps the rest of the store.
    srv.server.admin.updateStore('infos', 'fr', (content) => {
      const infos = content as { config?: Record<string, unknown> };
      const tabs = { home: { key: 'home', enable: true, url: '#/app/home', icon_off: 'home-outline', icon_on: 'home', index: 0 },
        map: { key: 'map', enable: true, url: '#/app/map', icon_off: 'map-outline', icon_on: 'map', index: 8 } };
      return { ...infos, config: { ...(infos.config ?? {}), tabs } };
    });
    // The manual update of the about screen: a forced check downloads the changed store at once.
    await page.evaluate(() => window.__app!.root.update());
    // The flags are excluded because multi_language is on for this server. The array checks number
    // and order at once: index 0 gives Accueil, index 8 gives Plans.
    await expect(page.locator('ion-menu .menu-entry:not(.menu-flag-en):not(.menu-flag-fr)')).toHaveText(['Accueil', 'Plans']);
  });
});

test.describe('messages', () => {
  test('the welcome message and the second message each show the first entry of their own list', async ({ page }) => {
    await loadCongress(page, srv.url(), ['infos']);
    // Only the part after # changes, so the loaded app moves to the screen without a reload.
    await page.goto(`${srv.url()}#/app/message`);
    await expect(visiblePage(page).locator('.message-body')).toContainText('Bienvenue au congrès');
    await page.goto(`${srv.url()}#/app/message_extra`);
    await expect(visiblePage(page).locator('.message-body')).toContainText('évaluation');
    // Without this check, a screen that showed both lists would pass.
    await expect(visiblePage(page).locator('.message-body')).not.toContainText('Bienvenue');
  });
});
