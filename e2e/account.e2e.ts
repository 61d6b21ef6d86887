// The account and lead capture in the browser, against the development event server and its demo
// accounts: login from the business-card screen, the card form and QR code, a scan through the
// desktop prompt, comments kept across a restart, and a logout that leaves nothing behind.
import { test, expect, useServer, loadCongress, stored } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The two accounts are looked up when called, so srv.server is not touched while the module loads.
 * The assertions need one demo account with the scan right and one without it.
 */
const scanner = () => srv.server.accounts.find((a) => a.scan)!;
const visitor = () => srv.server.accounts.find((a) => !a.scan)!;

async function openMenu(page: Page) {
  await visible(page).locator('.menu-button').click();
  await expect(page.locator('ion-menu .side-menu')).toBeVisible();
}

/** Opens a screen through its side-menu entry. */
async function menu(page: Page, id: string) {
  await openMenu(page);
  await page.locator(`ion-menu .menu-${id}`).click();
  // Waits for the closing to finish, so that the open menu does not cover the screen the caller
  // clicks next.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function back(page: Page) {
  await visible(page).locator('ion-back-button').click();
}

async function fillLogin(page: Page, email: string, password: string) {
  const popup = page.locator('.auth-popup');
  await expect(popup).toBeVisible();
  // Retries until the field is empty. After a refused login this is what tells the returned popup
  // from the one just submitted; without the wait, the next fill could land in the old form and be
  // lost.
  await expect(popup.locator('.auth-email')).toHaveValue('');
  await popup.locator('.auth-email').fill(email);
  await popup.locator('.auth-password').fill(password);
  await popup.locator('.auth-login').click();
}

/** Logs in through the popup of the business-card screen and waits for the account. */
async function login(page: Page, account: { email: string; password: string }) {
  await page.goto(srv.url('#/app/myaccount'));
  await fillLogin(page, account.email, account.password);
  // The login is answered by the server, so the account becomes logged in some time after the
  // click.
  await expect.poll(() => page.evaluate(() => window.__app!.root.current_account.logged())).toBe(true);
}

/** The business card the server keeps for the attendee of an e-badge code. */
function serverCard(code: string): { last_name: string; first_name: string } {
  // Reads the server's database directly, which gives the expected names without going through the
  // app. The code must belong to an account with a card, or reading row.card throws.
  const row = srv.server.db.prepare('SELECT b.card FROM business_card b JOIN account a ON a.id = b.account_id WHERE a.ebadge = ?').get(code) as { card: string };
  return JSON.parse(row.card);
}

async function scan(page: Page, code: string) {
  // The handler must be in place before the click, because Playwright dismisses a dialog that has
  // no listener. It is registered with once, so each scan answers its own prompt with its own
  // code.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Ebadge ?');
    void d.accept(code);
  });
  await visible(page).locator('.scan-button').click();
}

/** Runs the periodic check now and waits until its backup has reached the server. */
async function backupNow(page: Page, accountId: string): Promise<{ events_data: unknown[]; lead_data: Record<string, { comments: string }> }> {
  const before = (srv.server.db.prepare('SELECT COUNT(*) AS n FROM lead_backup').get() as { n: number }).n;
  await page.evaluate(() => window.__app!.root.check_app());
  // Waits for the row count to pass the one taken before the check, so an older backup is not
  // mistaken for the new one. The count covers all accounts, while the read below takes the newest
  // row of the given account.
  await expect.poll(() => (srv.server.db.prepare('SELECT COUNT(*) AS n FROM lead_backup').get() as { n: number }).n).toBeGreaterThan(before);
  const row = srv.server.db.prepare('SELECT body FROM lead_backup WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(accountId) as { body: string };
  return JSON.parse(row.body);
}

test.describe('account and lead capture', () => {
  test('log in from the business-card screen, edit the card, validate it and see its QR code', async ({ page }) => {
    await loadCongress(page, srv.url(), ['dom']);
    await page.goto(srv.url('#/app/myaccount'));
    // Wrong credentials bring the popup back empty; then the right ones log in.
    await fillLogin(page, scanner().email, 'not-the-password');
    await fillLogin(page, scanner().email, scanner().password);
    const screen = visible(page);
    await expect(screen.locator('.card-validate')).toBeVisible();
    await expect(page.locator('.auth-popup')).toHaveCount(0);
    // The stored account is searched as one JSON string, so the password would be found at
    // whatever depth it was kept.
    expect(JSON.stringify(await stored(page, 'current_account_data'))).not.toContain(scanner().password);

    const company = screen.locator('.field-company input');
    await company.fill('Clinique des Tests');
    await screen.locator('.field-address_country select').selectOption('BE');
    // Both edits reach the storage before the validate button is pressed. toMatchObject ignores
    // the other fields of the account.
    await expect.poll(() => stored(page, 'current_account_data')).toMatchObject({ company: 'Clinique des Tests', address_country: 'BE' });
    const countries = await screen.locator('.field-address_country option').allTextContents();
    // Sorts a copy, because sort() works in place and would otherwise make the list equal to
    // itself. With French collation at base sensitivity, accents and case do not count, so a name
    // starting with É belongs among the E's and not after Z.
    expect(countries).toEqual([...countries].sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' })));

    // Runs the periodic check by hand, which carries the edited card to the server; the poll then
    // looks for the new company in the server's own table.
    await page.evaluate(() => window.__app!.root.check_app());
    await expect.poll(() => {
      const row = srv.server.db.prepare('SELECT card FROM business_card WHERE account_id = ?').get(scanner().account_id) as { card: string };
      return JSON.parse(row.card).company;
    }).toBe('Clinique des Tests');

    await screen.locator('.card-validate').click();
    await expect(screen.locator('img.qrcode')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // Once the card is validated the QR code takes the place of the form.
    await expect(screen.locator('.card-fields')).toHaveCount(0);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-myaccount')).toHaveText('Ma carte de visite QR');
    await expect(page.locator('ion-menu .menu-leads')).toHaveText('Scannez une carte QR');
  });

  test('scan a code at the prompt, see the lead fill in, keep a comment across a restart; it reaches the backup', async ({ page }) => {
    await login(page, scanner());
    const code = srv.server.codes.identified;
    const card = serverCard(code);
    await menu(page, 'leads');
    await scan(page, code);
    // A scan leads straight to the lead's detail screen, whose address ends with the scanned code.
    await expect(page).toHaveURL(new RegExp(`#/app/leads/${code}$`));
    const detail = visible(page);
    await expect(detail.locator('.lead-person .lead-name')).toHaveText(`${card.first_name} ${card.last_name}`);
    await expect(detail.locator('.lead-scan')).toHaveCount(1);
    await expect(detail.locator('.lead-save-contact')).toBeVisible();
    // The ampersand is there on purpose: the same text is expected from the storage, from the
    // field after the restart and from the backup, so escaping it anywhere on the way would show.
    await detail.locator('.lead-comment').fill('Wants the brochure & a call');
    await expect.poll(() => stored(page, 'lead_data')).toMatchObject({ [code]: { comments: 'Wants the brochure & a call' } });

    // A code that is not a business-card code becomes a lead the server calls invalid.
    await back(page);
    // The previous step went back first because the scan button is looked for on the visible page,
    // here the list and not the detail screen.
    await scan(page, srv.server.codes.invalid_record);
    await expect(visible(page).locator('.lead-person .lead-state')).toHaveText('Code invalide');

    // Pending writes must be on disk before the reload, which drops everything held in memory.
    await page.evaluate(() => window.__app!.storage.flush());
    await page.goto(srv.url('#/app/leads'));
    // The goto above changes just the hash of an already loaded page, so it is this reload that
    // restarts the app.
    await page.reload();
    const list = visible(page);
    await expect(list.locator('.lead-row')).toHaveCount(2);
    // Before any sorting the latest scan is on top, so the invalid code precedes the identified
    // one. Sorting by name then brings the named lead first.
    await expect(list.locator('.lead-row').first()).toContainText(srv.server.codes.invalid_record);
    await list.locator('.sort-name').click();
    await expect(list.locator('.lead-row').first()).toContainText(card.last_name);
    await list.locator('.lead-row').filter({ hasText: card.last_name }).locator('.lead-open').click();
    await expect(visible(page).locator('.lead-comment')).toHaveValue('Wants the brochure & a call');

    const backup = await backupNow(page, scanner().account_id);
    // One event for each of the two scans, whereas lead_data is keyed by the code, which is how
    // the comment is found below.
    expect(backup.events_data).toHaveLength(2);
    expect(backup.lead_data[code].comments).toBe('Wants the brochure & a call');
  });

  test('a card field holding markup shows as text and runs nothing', async ({ page }) => {
    const code = srv.server.codes.identified;
    // The route is set before the login so that the lead lookup made by the scan gets this answer.
    // Run as HTML, the first name would set __pwned to 1 and the last name to 2.
    await page.route('**/api.php?*action=lead_local*', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: { values: { [code]: { identified: true, first_name: '<img src=x onerror="window.__pwned=1">', last_name: '<script>window.__pwned=2</script>' } } } }),
    }));
    await login(page, scanner());
    await menu(page, 'leads');
    await scan(page, code);
    const name = visible(page).locator('.lead-person .lead-name');
    await expect(name).toContainText('<img src=x');
    // Looking for elements matters besides the flag: a script inserted through innerHTML does not
    // run, so the flag alone would not reveal that the name had been parsed as markup.
    await expect(name.locator('img, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('logging out removes the lead entry, and the next account finds none of the leads', async ({ page }) => {
    await login(page, scanner());
    await menu(page, 'leads');
    await scan(page, srv.server.codes.no_data);
    await expect(visible(page).locator('.lead-person .lead-not-available')).toHaveText('Fiche non disponible');
    await menu(page, 'myaccount');
    await visible(page).locator('.card-logout').click();
    // The popup returns once the logout is through, and the storage is read once right after, so
    // this wait has to come first.
    await expect(page.locator('.auth-popup')).toBeVisible();
    expect(await stored(page, 'lead_data')).toBe('');
    await expect(page.locator('ion-menu .menu-leads')).toHaveCount(0);
    await expect(page.locator('ion-menu .menu-myaccount')).toHaveText('Connexion - Ma carte de visite');
    // The second account logs in without a reload, so leads of the first one left in memory would
    // show up in the maps read below.
    await fillLogin(page, visitor().email, visitor().password);
    await expect.poll(() => page.evaluate(() => window.__app!.root.current_account.logged())).toBe(true);
    const leads = await page.evaluate(() => {
      const { leads } = window.__app!.root;
      return { length: leads.length, data: [...leads.lead_data.keys()], contacts: [...leads.contact_data.keys()] };
    });
    expect(leads).toEqual({ length: 0, data: [], contacts: [] });
    // The visitor also has a leads entry in the menu, but without the scan right its screen shows
    // the not-registered notice and no rows.
    await menu(page, 'leads');
    await expect(visible(page).locator('.not-registered')).toBeVisible();
    await expect(visible(page).locator('.lead-row')).toHaveCount(0);
    // Checks the server side as well: leads left over from the first account would otherwise be
    // sent as a backup under the visitor's id.
    const visitorBackups = srv.server.db.prepare('SELECT COUNT(*) AS n FROM lead_backup WHERE account_id = ?').get(visitor().account_id) as { n: number };
    expect(visitorBackups.n).toBe(0);
  });
});
