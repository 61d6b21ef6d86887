/*
 * Drives the app in a browser through its side menu, home screen, partner splash and exhibitor
 * pages, and checks the result on screen, in the address and in storage. Tests load the app and
 * wait for appReady, then either click as a user would or call the app's own methods through
 * window.__app to reach a state directly. The in-app browser links several of them: menu entries
 * and exhibitor pages open in it, and what happens inside its frame must reach the app, as a close
 * request or as a bookmark tap.
 */
import { test, expect, useServer, appReady, idle, stored } from './harness';
import type { Page } from '@playwright/test';
import { chevronBack } from 'ionicons/icons';

const srv = useServer('tiny');

/**
 * Needs a shown page with a menu button. There is no last() here, so Playwright's strict mode
 * fails the click if more than one button matches.
 */
async function openMenu(page: Page) {
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').click();
  await expect(page.locator('ion-menu .side-menu')).toBeVisible();
}

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('menu frame', () => {
  // The build's own menu: the demo server's information store would otherwise add the language flags.
  test.beforeAll(() => {
    // Empties config in both languages and keeps the store's other fields through the spread. It
    // must run before the app loads, since the expected entries are those of the build alone.
    for (const lang of ['fr', 'en'] as const) srv.server.admin.updateStore('infos', lang, (c) => ({ ...(c as object), config: {} }));
  });

  test("the side menu lists the demo build's entries in order, in French", async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Navigation');
    // Given an array, toHaveText compares the number of entries, their order and their texts, so
    // an added or moved entry fails too.
    await expect(page.locator('ion-menu .menu-entry')).toHaveText([
      'Accueil', 'Rechercher', 'Edito', 'Programme', 'Questions au modérateur', 'Intervenants', 'Partenaires 2027', 'Abstracts',
      'Favoris', 'Infos Générales', 'Plans', 'Evaluation globale', 'Notifications', 'Connexion - Ma carte de visite', 'Contact',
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
    // Ionic takes the show-menu class off once the menu has closed.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(visiblePage(page).locator('ion-back-button')).toBeHidden();
    // The 'in' argument makes this a step forward from the current page, in contrast to the menu
    // entry above. That is why a back button appears and leads to the about page again.
    await page.evaluate(() => window.__app!.root.open_url('app.notification', {}, 'in'));
    await expect(page).toHaveURL(/#\/app\/notification$/);
    await expect(visiblePage(page).locator('ion-back-button')).toBeVisible();
    // Compares the icon property with the imported icon data, since the drawn picture is inside
    // the component's shadow DOM.
    expect(await visiblePage(page).locator('ion-back-button').evaluate((el: HTMLElement & { icon?: string }) => el.icon)).toBe(chevronBack);
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/app\/about$/);
  });

  test("the first extra entry opens the organiser's page in the in-app browser over the home screen", async ({ page }) => {
    // Starting away from home gives the later address check its meaning: the entry itself must
    // have moved the app to the home screen beneath the overlay.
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

  test("an organiser page's own close link closes the in-app browser, although the page is on the congress sub-domain", async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-extra1').click();
    const overlay = page.locator('.inapp-browser');
    // The page is on another host than the app and so has another origin. The app cannot simply
    // read the frame's address after the click below, yet the close must still work.
    await expect(overlay.locator('iframe')).toHaveAttribute('src', /^http:\/\/demo\.localhost:\d+\/pages\/contact\.html$/);
    await overlay.frameLocator('iframe').locator('a[href$="mobile/close"]').click();
    await expect(overlay).toHaveCount(0);
  });

  test('a page load whose address holds "mobile/close" closes the in-app browser', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    // The browser loads on first use: wait until it has been shown and closed again, not merely absent.
    const shownThenClosed = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Must be watching before the address is opened, because the overlay can come and go
          // between two polls. The promise is left unawaited until then; awaiting it at once would
          // hang, with nothing opened yet.
          let shown = false;
          const watch = new MutationObserver(() => {
            const there = !!document.querySelector('.inapp-browser');
            // Once true, shown stays true. The sequence absent, present, absent gives false, true,
            // true, and only the last step resolves.
            shown ||= there;
            if (shown && !there) {
              watch.disconnect();
              resolve();
            }
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.evaluate((u) => window.__app!.root.open_url(u), srv.url('mobile/close'));
    await shownThenClosed;
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    // The plain in-app opener without the close rule keeps it open.
    await page.evaluate((u) => window.__app!.root.inapp(u), srv.url('mobile/close'));
    // The same address as above, so the difference lies in the opener and not in the page.
    await expect(page.locator('.inapp-browser')).toBeVisible();
  });
});

test.describe('home screen and partner splash', () => {
  /** White pixels along the bottom, left and right edges of the visible screen's content. */
  async function whiteEdgePixels(page: Page): Promise<number> {
    // Measures strips 2 pixels thick in page coordinates. The top edge is left out because the bar
    // lies against it. The corners belong to two strips and may count twice, which is harmless
    // while the expected total is 0.
    const box = (await visiblePage(page).locator('.page-content').boundingBox())!;
    const clips = [
      { x: box.x, y: box.y + box.height - 2, width: box.width, height: 2 },
      { x: box.x, y: box.y, width: 2, height: box.height },
      { x: box.x + box.width - 2, y: box.y, width: 2, height: box.height },
    ];
    let white = 0;
    for (const clip of clips) {
      const png = (await page.screenshot({ clip })).toString('base64');
      // The screenshot is decoded by the browser, whose canvas gives access to the pixels without
      // an image library in the test.
      white += await page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, img.height];
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, img.width, img.height).data;
        let n = 0;
        // Four bytes per pixel, of which alpha is ignored. All three colours must exceed 235: 240,
        // 240, 240 counts as white, while 240, 240, 230 does not.
        for (let i = 0; i < d.length; i += 4) if (d[i] > 235 && d[i + 1] > 235 && d[i + 2] > 235) n++;
        return n;
      }, png);
    }
    return white;
  }

  test('the home picture fills the screen under the bar, upright and sideways', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    // The first start's downloads dim the screen under their indicator until they are done.
    await idle(page);
    // White under a dimming layer would fall below the limit of 235 and go unnoticed, so the
    // indicator has to be gone before measuring.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const size of [{ width: 390, height: 780 }, { width: 780, height: 390 }]) {
      await page.setViewportSize(size);
      // A picture that failed to load is complete as well, but has a natural width of 0. It is
      // checked again for each size, as the resize may bring in another picture.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.home-picture img')].every((i) => i.complete && i.naturalWidth > 0));
      // Two frames give the new layout time to be painted before the screenshots.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await whiteEdgePixels(page), `${size.width}×${size.height}`).toBe(0);
    }
  });

  test("the partner splash shows no control, and the phone's back button closes it before leaving the screen", async ({ page }) => {
    // The screen framework listens to the phone's back button as on a phone.
    await page.goto(srv.url('?ionic:hardwareBackButton=true#/app/about'));
    await appReady(page);
    // Puts a page on top of the about page, so that a back press that wrongly left the screen
    // would show in the address.
    await page.evaluate(() => window.__app!.root.open_url('app.notification', {}, 'in'));
    await expect(page).toHaveURL(/#\/app\/notification$/);
    // The splash is started by hand below and needs the partner data to be there first.
    await page.waitForFunction(() => Boolean(window.__app!.root.partner));
    await page.evaluate(() => {
      const { root } = window.__app!;
      root.config.partner_splash_start_duration = 600;
      root.partnerSplash(true);
    });
    const splash = page.locator('.partner-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveText('');
    // The splash does hold one control, but fully transparent. A second one, or a visible one,
    // fails the comparison.
    expect(await splash.locator('button, a').evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity))).toEqual(['0']);
    // Pressed until the framework has started listening: the first press that counts closes the splash.
    await expect.poll(async () => {
      // One press per round, with the count read right after it. The poll ends at the first round
      // without a splash, so no further press is spent on the navigation.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      return splash.count();
    }).toBe(0);
    await expect(page).toHaveURL(/#\/app\/notification$/);
    // With the splash gone, the same press now goes back one page.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/#\/app\/about$/);
  });
});

test.describe('exhibitor pages', () => {
  test('a bookmark tap in an exhibitor page toggles the bookmark and the app tells the page its new state', async ({ page }) => {
    // Record every bookmark_status call the app makes in a page, whatever frame the page is in.
    await page.addInitScript(() => {
      // An init script runs in each frame before the page's own scripts, so the accessor is there
      // when the page assigns its function. The setter keeps that function in fn, and the getter
      // hands out a wrapper that records the call and passes it on.
      let fn: ((on: boolean) => void) | undefined;
      Object.defineProperty(window, 'bookmark_status', {
        configurable: true,
        get: () => (on: boolean) => {
          const top = window.top!;
          // The list is kept on the top window, where the test can read it although the call
          // happens inside a frame.
          (top.__status ??= []).push(on);
          fn?.(on);
        },
        set: (f: (on: boolean) => void) => (fn = f),
      });
    });
    await page.goto(srv.url());
    await appReady(page);
    // The exhibitors arrive in storage some time after the start, so the test waits for the list
    // before picking one with a page.
    await expect.poll(() => page.evaluate(() => Array.isArray(window.__app!.storage.get('local_exposant')))).toBe(true);
    const exhibitor = await page.evaluate(() => (window.__app!.storage.get('local_exposant') as Array<{ id: string; url: string }>).find((e) => e.url)!);
    await page.evaluate((e) => window.__app!.root.open_exhibitorUrl(e.url, e.id), exhibitor);
    const frame = page.frameLocator('.inapp-browser iframe');
    // The starting state travels in the hash: nothing is bookmarked yet, hence book_off.
    await expect(page.locator('.inapp-browser iframe')).toHaveAttribute('src', `${exhibitor.url}#book_off`);
    await expect(frame.locator('#bookmark')).toHaveClass('off');

    await frame.locator('#bookmark').click();
    // Exactly one call is allowed, so a state reported twice would fail. The list is never
    // cleared, which is why the second tap expects both values.
    await expect.poll(() => page.evaluate(() => window.__status ?? [])).toEqual([true]);
    expect(await page.evaluate((id) => window.__app!.root.bookmark.is('exhibitors', id), exhibitor.id)).toBe(true);
    await expect(frame.locator('#bookmark')).toHaveClass('on');

    await frame.locator('#bookmark').click();
    await expect.poll(() => page.evaluate(() => window.__status ?? [])).toEqual([true, false]);
    expect(await page.evaluate((id) => window.__app!.root.bookmark.is('exhibitors', id), exhibitor.id)).toBe(false);
    // Removing a bookmark keeps its record and sets enabled to false, so the entry must still be
    // found under its key. Other stored fields are ignored by toMatchObject.
    expect(await stored(page, 'bookmarks')).toMatchObject({ [`exhibitors_${exhibitor.id}`]: { enabled: false } });
  });
});
