// The screen in front is always the one the address names, whatever changed the address, and the
// login popup never sends the user out of the app or back into the screens of an account that left.
import { test, expect, useServer, loadCongress, idle } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');
/**
 * Looked up on each call, so `srv.server` is read while a test runs and not when the module loads.
 * The first account with `scan` set is used; with none, reading its e-mail throws.
 */
const scanner = () => srv.server.accounts.find((a) => a.scan)!;

/** The screens of the outlet that are not hidden: one, once a navigation has settled. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Two screens can match while a transition runs. `last()` takes the later one in document order,
 * so call `settled` first when the choice matters.
 */
const front = (page: Page) => shown(page).last();

/** The app is idle, one screen is shown, and the frame after its transition has been drawn. */
async function settled(page: Page): Promise<void> {
  // The order matters: the app has to be idle before the count means anything, and the count
  // retries until the leaving screen is hidden. The second animation-frame callback runs one frame
  // after the first, so the frame between them has been produced.
  await idle(page);
  await expect(shown(page)).toHaveCount(1);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * A string has to equal the whole title, while a regular expression may match a part of it.
 * Waiting in `settled` first keeps the title of a leaving screen from being read, and also makes
 * each call check that exactly one screen is shown.
 */
async function expectFront(page: Page, title: string | RegExp): Promise<void> {
  await settled(page);
  await expect(front(page).locator('.page-bar-title')).toHaveText(title);
}

async function openMenuEntry(page: Page, id: string): Promise<void> {
  await front(page).locator('.menu-button').click();
  await page.locator(`ion-menu .menu-${id}`).click();
  // Waits for the menu to close, so that the next click of the test is not caught by the menu
  // still sliding over the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Submits without waiting for an outcome, so accepted and refused logins can both go through it.
 * The caller has to wait for the result it expects.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const popup = page.locator('.auth-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.auth-email').fill(email);
  await popup.locator('.auth-password').fill(password);
  await popup.locator('.auth-login').click();
}

async function login(page: Page): Promise<void> {
  await page.goto(srv.url('#/app/myaccount'));
  await fillLogin(page, scanner().email, scanner().password);
  // The login is answered some time after the click. Polling the app's own account state keeps the
  // next step from opening an account screen too early.
  await expect.poll(() => page.evaluate(() => window.__app!.root.current_account.logged())).toBe(true);
}

async function scan(page: Page, code: string): Promise<void> {
  // Registered before the click because the button opens a browser dialog, which Playwright
  // dismisses by itself when nobody listens. `once` answers a single dialog, so a later scan
  // registers its own code.
  page.once('dialog', (d) => void d.accept(code));
  await front(page).locator('.scan-button').click();
  // The code goes into the pattern unescaped, so it must hold no character special to regular
  // expressions. The closing `$` refuses an address that continues after the code.
  await expect(page).toHaveURL(new RegExp(`#/app/leads/${code}$`));
  await settled(page);
}

test.describe('the screen follows the address', () => {
  test('an address typed after a scan shows its screen; Back brings the lead back', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await login(page);
    await page.goto(srv.url('#/app/leads'));
    await expectFront(page, /^Scannez une carte QR/);
    await scan(page, srv.server.codes.identified);
    await expect(front(page).locator('.lead-comment')).toBeVisible();

    // Changes the fragment directly, as typing in the address bar does, so the router learns of
    // the move from the browser and not from a call to its own `push`.
    await page.evaluate(() => (location.hash = '#/app/about'));
    await expectFront(page, 'A propos');
    await page.goBack();
    // The address is checked before the screen: Back may restore the address first, and the point
    // of the test is that the lead's screen then follows it.
    await expect(page).toHaveURL(new RegExp(`#/app/leads/${srv.server.codes.identified}$`));
    await settled(page);
    await expect(front(page).locator('.lead-comment')).toBeVisible();
  });

  test('Home from the menu, after a scan on a lead list opened by its address, shows Home alone', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await login(page);
    await page.goto(srv.url('#/app/leads'));
    await expectFront(page, /^Scannez une carte QR/);
    await scan(page, srv.server.codes.identified);
    await openMenuEntry(page, 'home');
    await expect(page).toHaveURL(/#\/app\/home$/);
    // "Alone" is proved inside `expectFront`: its call to `settled` fails if the lead list or the
    // lead is still shown beside Home.
    await expectFront(page, 'Orvea 2027');
  });

  test('a link to a screen in server text, followed after a chooser, shows that screen', async ({ page }) => {
    await loadCongress(page, srv.url());
    await page.goto(srv.url('#/app/session/filter'));
    await settled(page);
    // A chooser, then one of its choices: two screens pushed.
    await front(page).locator('.filter-choice').nth(1).click();
    await expect(page).toHaveURL(/#\/app\/session\/filter\/.+$/);
    await settled(page);
    await front(page).locator('.filter-choice').first().click();
    await expect(page).toHaveURL(/#\/app\/session\/listview\//);
    await settled(page);
    // A plain anchor clicked by script follows the browser's default action, like a link inside
    // server text, and bypasses the app's own navigation calls. The click is dispatched
    // synchronously, so the anchor can be removed straight after.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '#/app/bookmark';
      document.body.appendChild(a);
      a.click();
      a.remove();
    });
    await expect(page).toHaveURL(/#\/app\/bookmark$/);
    await expectFront(page, 'Favoris');
  });

  test('screens behind the one in front are out of the keyboard and reading order', async ({ page }) => {
    await loadCongress(page, srv.url());
    await page.goto(srv.url('#/app/session/filter'));
    await settled(page);
    await page.evaluate(() => (location.hash = '#/app/about'));
    await expectFront(page, 'A propos');
    await openMenuEntry(page, 'home');
    await expectFront(page, 'Orvea 2027');
    const outlet = page.locator('ion-router-outlet > .ion-page');
    const count = await outlet.count();
    for (let i = 0; i < count; i++) {
      const hidden = await outlet.nth(i).evaluate((el) => el.classList.contains('ion-page-hidden'));
      // Compared with `hidden` so that both mistakes fail: a hidden screen that can still take
      // focus, and a shown screen that was left inert.
      expect(await outlet.nth(i).evaluate((el) => el.hasAttribute('inert'))).toBe(hidden);
    }
    const tree = await page.locator('ion-router-outlet').ariaSnapshot();
    // A screen behind that stayed in the accessibility tree would add its own level 1 heading.
    // With no match at all, `?? []` gives a plain length failure instead of an error on null.
    expect(tree.match(/heading ".*" \[level=1\]/g) ?? []).toHaveLength(1);
  });
});

test.describe('the login popup', () => {
  for (const how of ['Cancel', 'Escape'] as const) {
    test(`${how} on the popup opened from the menu returns to the screen it was opened from`, async ({ page }) => {
      await loadCongress(page, srv.url(), ['dom']);
      await expectFront(page, 'Orvea 2027');
      await openMenuEntry(page, 'myaccount');
      const popup = page.locator('.auth-popup');
      await expect(popup).toBeVisible();
      if (how === 'Cancel') {
        await popup.locator('.auth-cancel').click();
      } else {
        // Puts the focus inside the popup, so the key press starts from one of its elements and
        // not from the page behind.
        await popup.locator('.auth-email').focus();
        await page.keyboard.press('Escape');
      }
      await expect(popup).toHaveCount(0);
      await expect(page).toHaveURL(/#\/app\/home$/);
      await expectFront(page, 'Orvea 2027');
    });
  }

  test('after a logout, the popup has no screen of the account that left behind it', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await login(page);
    // The list, the lead and then the account screen are opened before the logout, so there are
    // screens of this account that a wrong Cancel could return to.
    await openMenuEntry(page, 'leads');
    await scan(page, srv.server.codes.identified);
    await openMenuEntry(page, 'myaccount');
    await front(page).locator('.card-logout').click();
    const popup = page.locator('.auth-popup');
    await expect(popup).toBeVisible();
    await popup.locator('.auth-cancel').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectFront(page, 'Orvea 2027');
    // Home must offer no way back into those screens. The check passes whether the button is
    // hidden or absent.
    await expect(front(page).locator('ion-back-button')).toBeHidden();
  });

  test('a refused password, or a server out of reach, is said in the popup in the active language', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await page.goto(srv.url('#/app/myaccount'));
    await fillLogin(page, scanner().email, 'not-the-password');
    const failure = page.locator('.auth-popup .auth-failure');
    await expect(failure).toHaveText("L'e-mail ou le mot de passe n'a pas été accepté.");
    // Said once by the polite live region as well.
    await expect(page.locator('[aria-live="polite"].announcer')).toHaveText('Connexion refusée : e-mail ou mot de passe incorrect');
    await expect(page.locator('.auth-popup .auth-password')).toHaveValue('');

    // Changed while the failure is on screen: the message already shown has to be translated, not
    // only the next one.
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await idle(page);
    await expect(failure).toHaveText('The e-mail or the password was not accepted.');

    // Only the login request is cut off, and the credentials that follow are the right ones, so
    // the network is the only reason left for the failure.
    await page.route('**/api.php?*action=auth_reg_acl*', (route) => route.abort('connectionrefused'));
    await fillLogin(page, scanner().email, scanner().password);
    await expect(failure).toHaveText('The server could not be reached. Please try again later.');
    await expect(page.locator('[aria-live="polite"].announcer')).toHaveText('Login failed: the server could not be reached');
  });
});
