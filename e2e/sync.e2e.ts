// Congress data in the browser: the first download, the cheap reload, the update popup, versioned
// stores, the language switch and a storage refusal, against the development event server.
import { test, expect, useServer, appReady, stored } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

const ALL = ['session', 'intervention', 'intervenant', 'exposant', 'eposter', 'dom', 'infos', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant'];

type AppWindow = Window & {
  __app: {
    root: Record<string, unknown> & { changeLanguage(c?: string): void };
    storage: { get(k: string): unknown; set(k: string, v: unknown): boolean; has(k: string): boolean; flush(): Promise<void> };
  };
};

/** Records the app's API requests: store lists and store downloads, by store name. */
function watchApi(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/api.php')) return;
    const action = u.searchParams.get('action') ?? '';
    seen.push(action === 'store' ? `store:${u.searchParams.get('store')}:${u.searchParams.get('lang')}` : action);
  });
  return {
    all: () => [...seen],
    downloads: () => seen.filter((s) => s.startsWith('store:')),
    clear: () => (seen.length = 0),
  };
}

async function allStored(page: Page): Promise<boolean> {
  return page.evaluate((names) => names.every((n) => (window as unknown as AppWindow).__app.storage.has(`local_${n}_md5`)), ALL);
}

/** Makes the recorded store list older than its lifetime, durably. */
async function expireList(page: Page) {
  await page.evaluate(async () => {
    const { storage } = (window as unknown as AppWindow).__app;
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
    expect(api.all()[0]).toBe('update3');
    expect(api.downloads().sort()).toEqual(ALL.map((s) => `store:${s}:fr`).sort());
    await expect(popup(page)).toHaveCount(0);
    const ready = await page.evaluate(() => {
      const r = (window as unknown as AppWindow).__app.root as Record<string, { ready: boolean; update(): unknown }>;
      return ['sessions', 'interventions', 'speakers', 'exhibitors', 'eposter', 'infos', 'dom'].map((n) => {
        r[n].update();
        return r[n].ready;
      });
    });
    expect(ready).toEqual([true, true, true, true, true, true, true]);
    expect(await stored(page, 'local_session_md5')).toBe(srv.server.admin.storeState('session', 'fr').md5);

    // A reload within the list's lifetime asks the server nothing.
    api.clear();
    await page.reload();
    await appReady(page);
    await page.waitForTimeout(500);
    expect(api.all()).toEqual([]);
  });

  test('a changed store is offered in a popup, in English when English is chosen; No downloads nothing, Yes only it', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await expect.poll(() => allStored(page)).toBe(true);
    const session = (await stored(page, 'local_session')) as Array<{ id: string }>;
    await page.evaluate(async () => {
      const { storage } = (window as unknown as AppWindow).__app;
      storage.set('current_language', 'en');
      await storage.flush();
    });
    // Keep the English copies current so that only the edited store differs.
    await page.evaluate(() => (window as unknown as AppWindow).__app.root.changeLanguage('en'));
    await expect.poll(async () => (await stored(page, 'local_session_md5')) === srv.server.admin.storeState('session', 'en').md5).toBe(true);
    await page.waitForTimeout(300);

    srv.server.admin.editSession(session[0].id, { name: 'Renamed session' });
    await expireList(page);
    const api = watchApi(page);
    await page.reload();
    await appReady(page);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.alert-title')).toHaveText('Update available');
    await expect(popup(page).locator('.alert-message')).toContainText(/Do you want to update app \? \(\d+ko\)/);
    await popup(page).locator('.alert-button-role-cancel').click();
    await expect(popup(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(api.downloads()).toEqual([]);

    await expireList(page);
    await page.reload();
    await appReady(page);
    await popup(page).locator('.alert-button-role-confirm').click();
    await expect.poll(() => api.downloads()).toEqual(['store:session:en']);
    await expect
      .poll(async () => ((await stored(page, 'local_session')) as Array<{ name: string }>)[0].name)
      .toBe('Renamed session');
  });

  test('a store whose version rises downloads without asking', async ({ page }) => {
    await page.goto(srv.url());
    await appReady(page);
    await expect.poll(() => allStored(page)).toBe(true);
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
    await page.evaluate(() => (window as unknown as AppWindow).__app.root.changeLanguage('en'));
    await expect.poll(() => api.all()[0]).toBe('update3');
    await expect.poll(() => api.downloads().length).toBeGreaterThan(0);
    expect(api.downloads().every((d) => d.endsWith(':en'))).toBe(true);
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(async () => (await stored(page, 'local_session_md5')) === srv.server.admin.storeState('session', 'en').md5).toBe(true);
    expect(await stored(page, 'current_language')).toBe('en');
    await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').click();
    await expect(page.locator('ion-menu .menu-home')).toHaveText('Home');
  });

  test('a store whose local copy the storage refuses stays out of date and is offered again', async ({ page }) => {
    // Refuse the write of the sessions' copy until the test allows it.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key === 'local_session' && sessionStorage.getItem('allow') !== '1') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
    });
    await page.goto(srv.url('#/app/about'));
    await appReady(page);
    await expect.poll(() => stored(page, 'local_intervention_md5')).toBeTruthy();
    await page.waitForTimeout(500);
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
});
