// The demo served by the development server opens from any address: the app calls the server at
// the address it was loaded from. A first start that cannot reach the server says so on the home
// screen and downloads the congress once the network is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { test, expect, appReady, idle, port, appDir, stored, type Server } from './harness';
import { startServer } from '../server/index';

// This file's server listens on every address, as `npm start -- --host 0.0.0.0` does.
const network = Object.values(networkInterfaces()).flat().find((a) => a?.family === 'IPv4' && !a.internal)?.address;
let server: Server;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'congress-e2e-'));
  server = await startServer({ port, host: '0.0.0.0', size: 'tiny', dataDir, appDir, quiet: true, passwordCost: { N: 2 ** 10, r: 8, p: 1 } });
});
test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const addresses = ['localhost', '127.0.0.1', ...(network ? [network] : [])];

for (const host of addresses) {
  test(`opened at ${host}, the programme downloads from that address`, async ({ page }) => {
    const hosts = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('api.php')) hosts.add(new URL(r.url()).host);
    });
    await page.goto(`http://${host}:${port}/`);
    await appReady(page);
    await idle(page);
    expect(await stored(page, 'local_session_md5')).toEqual(expect.any(String));
    expect([...hosts]).toEqual([`${host}:${port}`]);
    await expect(page.locator('.home-unreachable')).toHaveCount(0);
    // The server's own pages are reached at that address too (a numeric address has no sub-domains).
    await expect.poll(() => page.evaluate(() => typeof window.__app!.root.ext_url)).toBe('function');
    const link = await page.evaluate(() => window.__app!.root.ext_url!('forgot_password', 'x'));
    expect(new URL(link).host).toBe(host === 'localhost' ? `demo.localhost:${port}` : `${host}:${port}`);
    if (host !== 'localhost') expect((await page.request.get(link)).status()).toBe(200);
  });
}

test('a first start without the server says so in the active language, then downloads when the network returns', async ({ page, context }) => {
  await context.route('**/api.php**', (route) => route.abort('internetdisconnected'));
  await page.goto(`http://localhost:${port}/`);
  await appReady(page);
  await idle(page);
  await expect(page.locator('.home-unreachable')).toHaveText(/Le serveur du congrès est injoignable/);
  await page.evaluate(() => window.__app!.root.changeLanguage('en'));
  await expect(page.locator('.home-unreachable')).toHaveText(/The congress server cannot be reached/);

  await context.unroute('**/api.php**');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('.home-unreachable')).toHaveCount(0);
  await idle(page);
  expect(await stored(page, 'local_session_md5')).toEqual(expect.any(String));
});
