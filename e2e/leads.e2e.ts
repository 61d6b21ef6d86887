// The lead tools in the browser, against the development event server: scanned texts that mean
// something to the language kept as ordinary leads, removal with undo, the export downloaded and
// read back, what waits to be sent, a logout offline, refused saves and the flush when hidden.
import { test, expect, useServer, idle, appReady } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

/**
 * Ionic keeps the pages below the current one in the DOM and marks them ion-page-hidden, so a bare
 * selector could hit a control on a page no longer shown. Where several pages still match, last()
 * takes the one latest in the document.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The two accounts are told apart by their scan flag alone. The non-null assertions rely on the
 * server holding at least one account of each kind.
 */
const scanner = () => srv.server.accounts.find((a) => a.scan)!;
const visitor = () => srv.server.accounts.find((a) => !a.scan)!;

/**
 * Needs the login popup to appear by itself, so it fails for a page that is already logged in. The
 * click returns before the login has finished, hence the poll on the app's own account state
 * rather than a single read.
 */
async function fillLogin(page: Page, email: string, password: string) {
  const popup = page.locator('.auth-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.auth-email').fill(email);
  await popup.locator('.auth-password').fill(password);
  await popup.locator('.auth-login').click();
  await expect.poll(() => page.evaluate(() => window.__app!.root.current_account.logged())).toBe(true);
}

/** Logs in and opens the lead list. */
async function leadList(page: Page, account = scanner()) {
  await page.goto(srv.url('#/app/leads'));
  await fillLogin(page, account.email, account.password);
  await expect(visible(page).locator('.scan-button')).toBeVisible();
}

async function scan(page: Page, code: string) {
  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens to. Using once ties each code to a single scan, so a second scan cannot be answered
  // with an earlier code.
  page.once('dialog', (d) => void d.accept(code));
  await visible(page).locator('.scan-button').click();
  // The closing $ refuses an address that merely begins with the code.
  await expect(page).toHaveURL(new RegExp(`#/app/leads/${encodeURIComponent(code)}$`));
  await expect(visible(page).locator('.lead-code')).toContainText(code);
}

async function backToList(page: Page) {
  await visible(page).locator('ion-back-button').click();
  await expect(visible(page).locator('.scan-button')).toBeVisible();
}

/**
 * Reads the backups straight from the server's database, so a test sees what was stored and not
 * what the app believes it sent. The order by id puts the newest backup last, which the at(-1)
 * further down depends on.
 */
const backupsOf = (accountId: string) =>
  (srv.server.db.prepare('SELECT body FROM lead_backup WHERE account_id = ? ORDER BY id').all(accountId) as Array<{ body: string }>)
    .map((r) => JSON.parse(r.body) as { events_data: Array<{ contact_id: string }> });

test.describe('lead tools', () => {
  test('codes the language or the reactivity library give a meaning to are ordinary leads, also after a restart', async ({ page }) => {
    await leadList(page);
    // On a plain object, hasOwnProperty and __proto__ exist before anything is stored, so such a
    // lead could pass for known or be lost on assignment. Vue's reactive proxies answer __v_raw
    // themselves with the raw object.
    for (const code of ['__v_raw', 'hasOwnProperty', '__proto__']) {
      await scan(page, code);
      await backToList(page);
    }
    const own = srv.server.codes.identified;
    await scan(page, own);
    await backToList(page);
    // Three special codes plus the ordinary one make 4, both in the rows and in the title.
    await expect(visible(page).locator('.lead-row')).toHaveCount(4);
    await expect(visible(page).locator('.page-bar-title')).toHaveText('Scannez une carte QR (4)');
    // The reloaded app starts from what storage holds, so pending writes are pushed out first.
    await page.evaluate(() => window.__app!.storage.flush());
    await page.reload();
    await expect(visible(page).locator('.lead-row')).toHaveCount(4);
    // Four rows alone could hide one lead shown twice and another missing, so each code must
    // appear exactly once.
    for (const code of ['__v_raw', 'hasOwnProperty', '__proto__', own]) await expect(visible(page).locator('.lead-meta', { hasText: code })).toHaveCount(1);
  });

  test('Remove on the detail goes back to the list; Undo in the notice brings the lead back', async ({ page }) => {
    await leadList(page);
    const code = srv.server.codes.identified;
    await scan(page, code);
    await visible(page).locator('.lead-remove').click();
    await expect(visible(page).locator('.scan-button')).toBeVisible();
    await expect(visible(page).locator('.lead-row')).toHaveCount(0);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Contact supprimé');
    await toast.getByRole('button', { name: 'Annuler' }).click();
    await expect(visible(page).locator('.lead-row')).toHaveCount(1);
    // Expecting 0 also proves that the entry exists: for a missing lead the optional chaining
    // gives undefined, which fails.
    await expect.poll(() => page.evaluate((c) => window.__app!.root.leads.lead_data.get(c)?.deleted, code)).toBe(0);
  });

  test('exports the leads from the desktop as a CSV download and a vCard download, read back', async ({ page }) => {
    await leadList(page);
    const code = srv.server.codes.identified;
    await scan(page, code);
    // The name is filled in after the scan, and the export below needs it, so the test waits for
    // it before leaving the page.
    await expect(visible(page).locator('.lead-person .lead-name')).not.toBeEmpty();
    // The comma and the double quotes are there to force quoting in the CSV and escaping in the
    // vCard.
    await visible(page).locator('.lead-comment').fill('Rappeler, "vite"');
    await backToList(page);
    await scan(page, srv.server.codes.invalid_record);
    await backToList(page);
    // The download link the app clicks, recorded so that the file can be read back from its address.
    await page.evaluate(() => {
      const seen: Array<{ href: string; name: string }> = [];
      (window as unknown as { __downloads: typeof seen }).__downloads = seen;
      const click = HTMLAnchorElement.prototype.click;
      // Must be installed before the first export. It is a function and not an arrow because it
      // needs the clicked anchor as this. Links without a download name pass unrecorded, and the
      // original click still runs for both kinds.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) seen.push({ href: this.href, name: this.download });
        click.call(this);
      };
    });
    // Takes a count starting at 1 and reads the entry before it: downloaded(2) waits until two
    // downloads are recorded, then reads index 1. An extra download would make the count miss n
    // and fail the poll.
    const downloaded = async (n: number) => {
      await expect.poll(() => page.evaluate(() => (window as unknown as { __downloads: unknown[] }).__downloads.length)).toBe(n);
      return page.evaluate(async (i) => {
        const d = (window as unknown as { __downloads: Array<{ href: string; name: string }> }).__downloads[i];
        const bytes = new Uint8Array(await (await fetch(d.href)).arrayBuffer());
        return { name: d.name, text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) };
      }, n - 1);
    };

    await visible(page).locator('.lead-export').click();
    await visible(page).locator('.export-csv').click();
    const csv = await downloaded(1);
    expect(csv.name).toMatch(/^contacts-\d{8}-\d{4}\.csv$/);
    expect(csv.text.startsWith('\uFEFF')).toBe(true);
    const lines = csv.text.slice(1).split('\r\n');
    expect(lines[0]).toBe('Nom,Prénom,Etablissement,Service,Adresse professionnelle,Code postal,Ville,Pays,Téléphone,Fax,Email,Commentaire,Scans,Premier scan,Dernier scan,Code');
    // The header and two leads. A line break after the last record would add an empty fourth
    // element, so this also fixes that the file ends without one.
    expect(lines).toHaveLength(3);
    // The lead scanned second comes first. Its line ends with one scan, the first and last scan
    // times and the code.
    expect(lines[1]).toMatch(new RegExp(`,1,[^,]+,[^,]+,${srv.server.codes.invalid_record}$`));
    // CSV wraps the field in quotes and doubles those inside, so Rappeler, "vite" becomes
    // "Rappeler, ""vite""".
    expect(lines[2]).toContain('"Rappeler, ""vite"""');
    expect(lines[2].endsWith(`,${code}`)).toBe(true);

    await visible(page).locator('.lead-export').click();
    await visible(page).locator('.export-vcard').click();
    const vcf = await downloaded(2);
    expect(vcf.name).toMatch(/\.vcf$/);
    // Two leads are in the list but just one card is written: the lead from invalid_record gets
    // none.
    expect(vcf.text.match(/BEGIN:VCARD/g)).toHaveLength(1);
    expect(vcf.text).toContain('VERSION:4.0');
    // A vCard escapes the comma with a backslash and leaves the double quotes alone, unlike the
    // CSV.
    expect(vcf.text).toContain('NOTE:Rappeler\\, "vite"');
  });

  test('a logout offline keeps the scans for the leaving account only; they reach the server with it after a restart', async ({ page }) => {
    await leadList(page);
    // Just the backup request is cut off. Other calls still get through, which the second
    // account's login below needs.
    await page.route('**/api.php?*action=lead_backup*', (route) => route.abort());
    await scan(page, srv.server.codes.identified);
    await backToList(page);
    await expect(visible(page).locator('.lead-waiting')).toHaveText("1 en attente d'envoi");
    await page.evaluate(() => window.__app!.root.logout());
    await fillLogin(page, visitor().email, visitor().password);
    // The leaving account's lead must not show up under the account that logs in next.
    expect(await page.evaluate(() => window.__app!.root.leads.lead_data.size)).toBe(0);
    // The unsent scan has to be in storage before the reload, and the route has to be lifted
    // before the restarted app tries to send.
    await page.evaluate(() => window.__app!.storage.flush());
    await page.unroute('**/api.php?*action=lead_backup*');
    await page.reload();
    await appReady(page);
    await idle(page);
    // Counted once the restarted app is idle, so the poll below passes only on a backup stored
    // after this point.
    const before = backupsOf(scanner().account_id).length;
    await page.evaluate(() => window.__app!.root.check_app());
    await expect.poll(() => backupsOf(scanner().account_id).length).toBeGreaterThan(before);
    // The backup is filed under the account that made the scan, although another one logged in
    // since.
    expect(backupsOf(scanner().account_id).at(-1)!.events_data.map((e) => e.contact_id)).toEqual([srv.server.codes.identified]);
    await expect.poll(() => page.evaluate(() => window.__app!.root.lead_outbox.entries.length)).toBe(0);
    expect(backupsOf(visitor().account_id)).toEqual([]);
  });

  test('a storage that refuses the leads says so once; the leads are written at the next check', async ({ page }) => {
    await leadList(page);
    await page.evaluate(() => {
      // The refusing flag sits on the storage object because the two evaluate calls share no
      // variables. The replaced write reads it at each call, so clearing it later lets writes
      // through again without restoring anything.
      const storage = window.__app!.storage as unknown as { backend: { write: (e: unknown) => Promise<void> }; refusing?: boolean };
      const write = storage.backend.write.bind(storage.backend);
      storage.backend.write = (e) => (storage.refusing ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : write(e));
      storage.refusing = true;
    });
    // Three scans give the app several chances to report the refusal; one toast at the end shows
    // that it was not repeated.
    for (const code of [srv.server.codes.identified, srv.server.codes.invalid_record, srv.server.codes.no_data]) {
      await scan(page, code);
      await backToList(page);
    }
    await idle(page);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText("Votre téléphone n'a pas pu enregistrer vos contacts.");
    await page.evaluate(() => {
      (window.__app!.storage as unknown as { refusing: boolean }).refusing = false;
      // No lead is touched again after storage recovers, so the three rows after the reload depend
      // on this check writing them.
      window.__app!.root.check_app();
    });
    await page.evaluate(() => window.__app!.storage.flush());
    await page.reload();
    await expect(visible(page).locator('.lead-row')).toHaveCount(3);
  });

  test('hiding or leaving the page starts the pending writes at once', async ({ page }) => {
    await leadList(page);
    const calls = await page.evaluate(() => {
      const storage = window.__app!.storage;
      let n = 0;
      const writeNow = storage.writeNow.bind(storage);
      storage.writeNow = () => {
        n++;
        writeNow();
      };
      // The real visibilityState is a getter on the prototype. An own property on the document
      // shadows it, so the app reads hidden while the tab stays in front.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      // Read in the same turn as the event, so a write started from a timer or a promise would
      // still count 0 here.
      const hidden = n;
      window.dispatchEvent(new Event('pagehide'));
      return [hidden, n];
    });
    // One call for hiding the page and a second for pagehide, counted cumulatively.
    expect(calls).toEqual([1, 2]);
  });
});
