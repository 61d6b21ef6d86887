// Congress data in the browser: the first download, the cheap reload, the update popup, versioned
// stores, the language switch and a storage refusal, against the development event server.
import { test, expect, useServer, appReady, idle, stored } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

/**
 * Each name serves twice: as the store parameter of a download and inside the local keys, as in
 * local_dom and local_dom_md5.
 */
const ALL = ['session', 'intervention', 'intervenant', 'exposant', 'eposter', 'dom', 'infos', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant'];

/** Records the app's API requests: store lists and store downloads, by store name. */
function watchApi(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/api.php')) return;
    const action = u.searchParams.get('action') ?? '';
    // A download with store=session and lang=fr is recorded as "store:session:fr"; other calls are
    // recorded by their action alone, such as "update3".
    seen.push(action === 'store' ? `store:${u.searchParams.get('store')}:${u.searchParams.get('lang')}` : action);
  });
  return {
    // Returns a copy, so later requests cannot change a list already handed out. downloads() also
    // builds a new array, which lets a caller sort it without disturbing the recorded order;
    // clear() must empty the shared array in place.
    all: () => [...seen],
    downloads: () => seen.filter((s) => s.startsWith('store:')),
    clear: () => (seen.length = 0),
  };
}

/**
 * Goes by the checksum keys, not the contents: one absent local_..._md5 key makes the result
 * false. The names are passed as an argument because the callback runs in the browser, where ALL
 * does not exist.
 */
async function allStored(page: Page): Promise<boolean> {
  return page.evaluate((names) => names.every((n) => window.__app!.storage.has(`local_${n}_md5`)), ALL);
}

/** Makes the recorded store list older than its lifetime, durably. */
async function expireList(page: Page) {
  await page.evaluate(async () => {
    const { storage } = window.__app!;
    // Sixteen minutes back is enough to make the next start ask the server again. The flush
    // matters because that start reads the time from storage, not from this page's memory.
    storage.set('server_store_time', Date.now() - 16 * 60 * 1000);
    await storage.flush();
  });
}

const popup = (page: Page) => page.locator('ion-alert');

test.describe('store synchronisation', () => {
  test('the first start downloads every store without asking and the collections become ready', async ({ page }) => {
    const api = watchApi(page);
    await page.goto(srv.url());
    await appReady(page);
    await expect.poll(() => allStored(page)).toBe(true);
    // The list has to be the first request, as it comes before any store download.
    expect(api.all()[0]).toBe('update3');
    // Both sides are sorted because the download order is not part of the rule. A store fetched
    // twice would still fail the comparison.
    expect(api.downloads().sort()).toEqual(ALL.map((s) => `store:${s}:fr`).sort());
    await expect(popup(page)).toHaveCount(0);
    const ready = await page.evaluate(() => {
      const { root } = window.__app!;
      return [root.sessions, root.interventions, root.speakers, root.exhibitors, root.eposter, root.infos, root.dom].map((c) => {
        c.update();
        return c.ready;
      });
    });
    expect(ready).toEqual([true, true, true, true, true, true, true]);
    expect(await stored(page, 'local_session_md5')).toBe(srv.server.admin.storeState('session', 'fr').md5);

    // A reload within the list's lifetime asks the server nothing.
    api.clear();
    await page.reload();
    await appReady(page);
    // Waiting for idle gives a late request the chance to show up before the list is declared
    // empty.
    await idle(page);
    expect(api.all()).toEqual([]);
  });

  test('a changed store is offered in a popup, in English when English is chosen; No downloads nothing, Yes only it', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await expect.poll(() => allStored(page)).toBe(true);
    const session = (await stored(page, 'local_session')) as Array<{ id: string }>;
    await page.evaluate(async () => {
      const { storage } = window.__app!;
      storage.set('current_language', 'en');
      await storage.flush();
    });
    // Keep the English copies current so that only the edited store differs.
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await idle(page);
    // Confirms the starting point: the English sessions match the server before the edit, so any
    // later difference comes from the edit alone.
    expect(await stored(page, 'local_session_md5')).toBe(srv.server.admin.storeState('session', 'en').md5);

    // The edit must follow the language switch; made earlier, the switch would already have
    // downloaded the new name and nothing would be left to offer.
    srv.server.admin.editSession(session[0].id, { name: 'Renamed session' });
    await expireList(page);
    const api = watchApi(page);
    await page.reload();
    await appReady(page);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.alert-title')).toHaveText('Update available');
    // The size depends on the content, so any whole number of "ko" is accepted.
    await expect(popup(page).locator('.alert-message')).toContainText(/Do you want to update app \? \(\d+ko\)/);
    await popup(page).locator('.alert-button-role-cancel').click();
    await expect(popup(page)).toHaveCount(0);
    // The popup closing does not prove that nothing was fetched; only after idle does the empty
    // download list count.
    await idle(page);
    expect(api.downloads()).toEqual([]);

    // Aged again so that this start too checks with the server instead of relying on the list
    // recorded a moment ago.
    await expireList(page);
    await page.reload();
    await appReady(page);
    await popup(page).locator('.alert-button-role-confirm').click();
    // The recorder has run since before the refusal and survives the reload, so this single entry
    // covers both starts.
    await expect.poll(() => api.downloads()).toEqual(['store:session:en']);
    // The request is seen before its content is stored, hence a second poll. Index 0 is the
    // session whose id was edited above.
    await expect
      .poll(async () => ((await stored(page, 'local_session')) as Array<{ name: string }>)[0].name)
      .toBe('Renamed session');
  });

  test('a store whose version rises downloads without asking', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await expect.poll(() => allStored(page)).toBe(true);
    // bumpVersion returns the new number, which the app must store as local_dom_version once the
    // download is done.
    const version = srv.server.admin.bumpVersion('dom');
    await expireList(page);
    const api = watchApi(page);
    await page.reload();
    await appReady(page);
    await expect.poll(() => api.downloads()).toEqual(['store:dom:fr']);
    await expect.poll(() => stored(page, 'local_dom_version')).toBe(version);
    await expect(popup(page)).toHaveCount(0);
  });

  test('switching the language forces a check and brings the other language', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await expect.poll(() => allStored(page)).toBe(true);
    const api = watchApi(page);
    // The recorded list is not aged here, so the list request below can only come from the switch
    // itself.
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await idle(page);
    expect(api.all()[0]).toBe('update3');
    // every() is true for an empty list, so this line keeps the language check below from passing
    // with no downloads at all.
    expect(api.downloads().length).toBeGreaterThan(0);
    expect(api.downloads().every((d) => d.endsWith(':en'))).toBe(true);
    await expect(popup(page)).toHaveCount(0);
    expect(await stored(page, 'local_session_md5')).toBe(srv.server.admin.storeState('session', 'en').md5);
    expect(await stored(page, 'current_language')).toBe('en');
    await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').click();
    await expect(page.locator('ion-menu .menu-home')).toHaveText('Home');
  });

  test('a store whose local copy the storage refuses stays out of date and is offered again', async ({ page }) => {
    // Refuse the write of the sessions' copy until the test allows it.
    await page.addInitScript(() => {
      // The original put is kept and called with the same receiver, so every other key is still
      // written as usual.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // The init script runs again on each page load, but sessionStorage outlives a reload in
        // the same tab. Setting "allow" once therefore lifts the refusal for the next start as
        // well.
        if (key === 'local_session' && sessionStorage.getItem('allow') !== '1') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
    });
    await page.goto(srv.url('#/app/about'));
    await appReady(page);
    await idle(page);
    // Another store's checksum shows that the refusal hit one key only. For the sessions both the
    // copy and the checksum must be absent: a checksum without its copy would make the store look
    // current.
    expect(await stored(page, 'local_intervention_md5')).toBeTruthy();
    expect(await stored(page, 'local_session_md5')).toBeUndefined();
    expect(await stored(page, 'local_session')).toBeUndefined();

    await page.evaluate(() => sessionStorage.setItem('allow', '1'));
    await expireList(page);
    const api = watchApi(page);
    await page.reload();
    await appReady(page);
    // The other stores are current: only the refused one is offered.
    await popup(page).locator('.alert-button-role-confirm').click();
    await expect.poll(() => stored(page, 'local_session_md5')).toBe(srv.server.admin.storeState('session', 'fr').md5);
    expect(api.downloads()).toEqual(['store:session:fr']);
  });
  // Each way a store stays out of date; the next start within the list's lifetime asks nothing of the
  // server and offers the store at once from the recorded list.
  const causes: Array<[string, (page: Page) => Promise<() => Promise<void>>]> = [
    ['the user refused it', async (page) => {
      await page.goto(srv.url());
      await appReady(page);
      await idle(page);
      const sessions = (await stored(page, 'local_session')) as Array<{ id: string }>;
      srv.server.admin.editSession(sessions[0].id, { name: 'Refused at first' });
      await expireList(page);
      await page.reload();
      await appReady(page);
      await popup(page).locator('.alert-button-role-cancel').click();
      await idle(page);
      // Nothing to lift: a refusal by the user blocks no later download.
      return async () => undefined;
    }],
    ['its download failed', async (page) => {
      // Matches only the download of the session store; the list request has no such parameter and
      // passes through. The function is kept in a constant because unroute needs the same
      // reference that route was given.
      const isSession = (u: URL) => u.pathname.endsWith('/api.php') && u.searchParams.get('store') === 'session';
      await page.route(isSession, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' }));
      await page.goto(srv.url());
      await appReady(page);
      await idle(page);
      return () => page.unroute(isSession);
    }],
    ['its content had the wrong form', async (page) => {
      const isSession = (u: URL) => u.pathname.endsWith('/api.php') && u.searchParams.get('store') === 'session';
      // The answer reports success, but its data is an object instead of a list, so the fault lies
      // in the form of the content and not in the reply's status.
      await page.route(isSession, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":{"not":"a list"}}' }));
      await page.goto(srv.url());
      await appReady(page);
      await idle(page);
      expect(await stored(page, 'local_session')).toBeUndefined();
      return () => page.unroute(isSession);
    }],
    ['the storage refused its copy', async (page) => {
      await page.addInitScript(() => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          if (key === 'local_session' && sessionStorage.getItem('allow') !== '1') {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          return put.call(this, value, key);
        };
      });
      await page.goto(srv.url());
      await appReady(page);
      await idle(page);
      return () => page.evaluate(() => sessionStorage.setItem('allow', '1'));
    }],
  ];
  for (const [cause, leaveOutOfDate] of causes) {
    test(`a store left out of date because ${cause} is offered again at once by the next start within the list's lifetime`, async ({ page }) => {
      const allow = await leaveOutOfDate(page);
      // Checks that the setup worked. It holds for a store never saved, where the checksum is
      // undefined, and for the refused edit, where the checksum is still that of the earlier
      // content.
      expect(await stored(page, 'local_session_md5')).not.toBe(srv.server.admin.storeState('session', 'fr').md5);
      // The cause is lifted before the reload, or the download confirmed below would fail again.
      await allow();
      const api = watchApi(page);
      await page.reload();
      await appReady(page);
      await expect(popup(page)).toBeVisible();
      // No language was chosen in these tests, so the popup speaks French, matching the "fr"
      // downloads.
      await expect(popup(page).locator('.alert-title')).toHaveText('Mise à jour disponible');
      await expect(popup(page).locator('.alert-button-role-cancel')).toHaveText('Annuler');
      // Checked while the popup is open and before it is confirmed: the offer itself must have
      // needed no request.
      expect(api.all()).toEqual([]);
      await popup(page).locator('.alert-button-role-confirm').click();
      await idle(page);
      expect(api.downloads()).toEqual(['store:session:fr']);
      expect(await stored(page, 'local_session_md5')).toBe(srv.server.admin.storeState('session', 'fr').md5);
    });
  }
});
