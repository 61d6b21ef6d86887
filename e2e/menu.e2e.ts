import { test, expect, useServer, appReady, stored } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

async function openMenu(page: Page) {
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').click();
  await expect(page.locator('ion-menu .side-menu')).toBeVisible();
}

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('menu frame', () => {
  // The build's own menu: the demo server's information store would otherwise add the language flags.
  test.beforeAll(() => {
    for (const lang of ['fr', 'en'] as const) srv.server.admin.updateStore('infos', lang, (c) => ({ ...(c as object), config: {} }));
  });

  test("the side menu lists the demo build's entries in order, in French", async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Navigation');
    await expect(page.locator('ion-menu .menu-entry')).toHaveText([
      'Accueil', 'Rechercher', 'Programme', 'Questions au modérateur', 'Intervenants', 'Partenaires 2027', 'Abstracts',
      'Favoris', 'Infos Générales', 'Evaluation globale', 'Notifications', 'Connexion - Ma carte de visite', 'Contact',
      'Twitter', 'Linkedin', 'A propos',
    ]);
    await expect(page.locator('ion-menu img.flag')).toHaveCount(0);
  });

  test('a menu entry starts a new history without a back button; a route inside pushes one', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-about').click();
    await expect(page).toHaveURL(/#\/app\/about$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(visiblePage(page).locator('ion-back-button')).toBeHidden();
    await page.evaluate(() => (window as unknown as { __app: { root: { open_url(u: string, a: unknown, w: string): void } } }).__app.root.open_url('app.notification', {}, 'in'));
    await expect(page).toHaveURL(/#\/app\/notification$/);
    await expect(visiblePage(page).locator('ion-back-button')).toBeVisible();
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/app\/about$/);
  });

  test("the first extra entry opens the organiser's page in the in-app browser over the home screen", async ({ page }) => {
    await page.goto(srv.url('#/app/about'));
    await appReady(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-extra1').click();
    const overlay = page.locator('.inapp-browser');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('iframe')).toHaveAttribute('src', /\/pages\/contact\.html/);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(overlay.locator('.inapp-browser-close')).toHaveText('Retour');
    await overlay.locator('.inapp-browser-close').click();
    await expect(overlay).toHaveCount(0);
  });

  test('a page load whose address holds "mobile/close" closes the in-app browser', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await page.evaluate((u) => (window as unknown as { __app: { root: { open_url(u: string): void } } }).__app.root.open_url(u), srv.url('mobile/close'));
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    // The plain in-app opener without the close rule keeps it open.
    await page.evaluate((u) => (window as unknown as { __app: { root: { inapp(u: string): void } } }).__app.root.inapp(u), srv.url('mobile/close'));
    await expect(page.locator('.inapp-browser')).toBeVisible();
  });
});

test.describe('exhibitor pages', () => {
  test('a bookmark tap in an exhibitor page toggles the bookmark and the app tells the page its new state', async ({ page }) => {
    // Record every bookmark_status call the app makes in a page, whatever frame the page is in.
    await page.addInitScript(() => {
      let fn: ((on: boolean) => void) | undefined;
      Object.defineProperty(window, 'bookmark_status', {
        configurable: true,
        get: () => (on: boolean) => {
          (window.top as unknown as { __status?: boolean[] }).__status ??= [];
          (window.top as unknown as { __status: boolean[] }).__status.push(on);
          fn?.(on);
        },
        set: (f: (on: boolean) => void) => (fn = f),
      });
    });
    await page.goto(srv.url());
    await appReady(page);
    type W = Window & { __status?: boolean[]; __app: { root: { open_exhibitorUrl(u: string, id: string): void; bookmark: { is(m: string, id: string): boolean } }; storage: { get(k: string): unknown } } };
    await expect.poll(() => page.evaluate(() => Array.isArray((window as unknown as W).__app.storage.get('local_exposant')))).toBe(true);
    const exhibitor = await page.evaluate(() => ((window as unknown as W).__app.storage.get('local_exposant') as Array<{ id: string; url: string }>).find((e) => e.url)!);
    await page.evaluate((e) => (window as unknown as W).__app.root.open_exhibitorUrl(e.url, e.id), exhibitor);
    const frame = page.frameLocator('.inapp-browser iframe');
    await expect(page.locator('.inapp-browser iframe')).toHaveAttribute('src', `${exhibitor.url}#book_off`);
    await expect(frame.locator('#bookmark')).toHaveClass('off');

    await frame.locator('#bookmark').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__status ?? [])).toEqual([true]);
    expect(await page.evaluate((id) => (window as unknown as W).__app.root.bookmark.is('exhibitors', id), exhibitor.id)).toBe(true);
    await expect(frame.locator('#bookmark')).toHaveClass('on');

    await frame.locator('#bookmark').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__status ?? [])).toEqual([true, false]);
    expect(await page.evaluate((id) => (window as unknown as W).__app.root.bookmark.is('exhibitors', id), exhibitor.id)).toBe(false);
    expect(await stored(page, 'bookmarks')).toMatchObject({ [`exhibitors_${exhibitor.id}`]: { enabled: false } });
  });
});
