// A new version of the installed web app: offered in the active language without reloading under
// the user; the page switches to it only when the user taps the button.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, expect, appReady, idle, port, appDir, type Server } from './harness';
import { startServer } from '../server/index';

// A copy of the built app that this file deploys a new version into.
let server: Server;
let work: string;

test.beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'congress-e2e-'));
  cpSync(appDir, path.join(work, 'app'), { recursive: true });
  server = await startServer({ port, size: 'tiny', dataDir: path.join(work, 'data'), appDir: path.join(work, 'app'), quiet: true, passwordCost: { N: 2 ** 10, r: 8, p: 1 } });
});
test.afterAll(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

test('a new version is offered in the active language and applied only on the tap', async ({ page }) => {
  await page.goto(`http://localhost:${port}/?worker`);
  await appReady(page);
  await idle(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.evaluate(() => window.__app!.root.changeLanguage('en'));
  await idle(page);
  await page.evaluate(() => ((window as unknown as { __before?: boolean }).__before = true));

  // Deploy: the worker's script changes, as it does with every build whose files changed.
  appendFileSync(path.join(work, 'app', 'sw.js'), '\n// next version\n');
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect(page.getByText('New version available')).toBeVisible();
  // The screen under it still answers, and nothing reloaded.
  await page.evaluate(() => window.__app!.router.push('/app/about'));
  await expect.poll(() => page.evaluate(() => String(window.__app!.router.currentRoute.value.name))).toBe('app.about');
  expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBe(true);

  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Update', exact: true }).click()]);
  await appReady(page);
  expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
});
