// A first install of the large congress over a slow network (1.6 Mbit/s down, 750 kbit/s up,
// 150 ms latency), opened at the "Coming next" list: when its first programme row shows, against
// when the exhibitor and poster downloads are stored. Goal: the row shows before both finish.
// Run: npx tsx bench/slow-install.bench.ts (BENCH_PORT=n moves the server).
import { withApp } from './app';

const PORT = Number(process.env.BENCH_PORT ?? 8436);
const LATE = ['exposant', 'eposter'];

type W = Window & { __app?: { storage: { has(k: string): boolean } } };

await withApp('large', PORT, async ({ browser, url }) => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8,
  });
  // The first download asks before it starts: yes.
  const confirm = setInterval(() => {
    void page.locator('ion-alert .alert-button-role-confirm').click({ timeout: 100 }).catch(() => undefined);
  }, 200);
  const t0 = Date.now();
  await page.goto(`${url}#/app/session/listview/date/now`);
  const row = page.waitForSelector('.ion-page:not(.ion-page-hidden) .session-row', { timeout: 300_000 }).then(() => Date.now() - t0);
  const stored = page
    .waitForFunction((names) => {
      const app = (window as W).__app;
      return !!app && names.every((n) => app.storage.has(`local_${n}_md5`));
    }, LATE, { timeout: 300_000, polling: 100 })
    .then(() => Date.now() - t0);
  const [rowMs, storedMs] = await Promise.all([row, stored]);
  clearInterval(confirm);
  console.log('slow first install (1.6 Mbit/s, 150 ms), opened at "Coming next", large congress');
  console.log(`first programme row: ${(rowMs / 1000).toFixed(1)} s`);
  console.log(`exhibitor and poster copies stored: ${(storedMs / 1000).toFixed(1)} s`);
  console.log(`row before those downloads: ${rowMs < storedMs ? 'yes' : 'no'} (goal: yes)`);
});
