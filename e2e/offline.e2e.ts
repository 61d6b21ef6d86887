// The installed web app offline: after one visit, every screen state of the routes table opens
// without the network, and the worker kept no congress data (store downloads, API answers).
import type { Page } from '@playwright/test';
import { test, expect, useServer, appReady, idle, recordConsole } from './harness';
import { screenStates } from '../app/routes';

const srv = useServer('tiny');

/** A value for each route parameter: the first record of its kind, or any text where none is needed. */
async function sampleValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const { storage } = window.__app!;
    const first = (k: string) => String(((storage.get(k) as Array<{ id: string }> | undefined) ?? [])[0]?.id ?? 'none');
    return {
      sessionID: first('local_session'),
      speakerID: first('local_intervenant'),
      exhibitorID: first('local_exposant'),
      eposterID: first('local_eposter'),
      leadID: 'none',
      filterName: 'date',
      filterValue: 'now',
    };
  });
}

test('after one visit, every screen opens offline and no congress data sits in the worker\'s caches', async ({ page, context }) => {
  const log = recordConsole(page);
  // The test build registers the worker only when asked.
  await page.goto(srv.url('?worker'));
  await appReady(page);
  await idle(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const values = await sampleValues(page);
  // Installable: titled and described by the congress's settings.
  expect(await page.title()).toBe('Orvea 2027');
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    return (await fetch(href)).json() as Promise<{ name: string; short_name: string; theme_color: string; icons: { sizes: string }[] }>;
  });
  expect(manifest).toMatchObject({ name: 'Orvea 2027', short_name: 'Orvea 2027', theme_color: '#0b3d6e' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  await context.setOffline(true);
  await page.reload();
  await appReady(page);
  await expect(page.locator('.page-bar-title, h1').first()).toBeAttached();

  const failed: string[] = [];
  for (const st of screenStates(() => 'web', () => Promise.reject(new Error('layouts are not loaded here')))) {
    const address = `/app${st.pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? 'none'))}`;
    await page.evaluate((a) => window.__app!.router.replace(a).catch(() => undefined), address);
    const reached = await expect
      .poll(() => page.evaluate(() => String(window.__app!.router.currentRoute.value.name)), { timeout: 5000 })
      .toBe(st.name)
      .then(() => true, () => false);
    if (!reached) failed.push(st.name);
  }
  expect(failed, log.filter((l) => /fetch|import|PAGEERROR/i.test(l)).join('\n')).toEqual([]);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  expect(cached.some((u) => u.endsWith('/index.html') || u.includes('/index.html?'))).toBe(true);
  expect(cached.filter((u) => /api\.php|event-media|\/admin\//.test(u))).toEqual([]);
});
