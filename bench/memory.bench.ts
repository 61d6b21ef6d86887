// JS heap of the built app on the large congress, after forced garbage collection, against the size
// of the stores' JSON: on the home screen of a warm start once the start-up reads are over, then
// with each collection opened in turn (the screen that lists it), and with every collection open
// (the search screen after a query). Each figure is printed beside its goal; the step lines show
// what each collection costs. ArrayBuffer memory (outside the JS heap) is printed beside it.
// Run: npx tsx bench/memory.bench.ts (BENCH_PORT=n moves the server).
import type { CDPSession, Page } from 'playwright-core';
import { withApp } from './app';
import { openWithStores, typeInPage } from './lists';

const PORT = Number(process.env.BENCH_PORT ?? 8426);
const STORES = ['session', 'intervention', 'intervenant', 'exposant', 'eposter', 'dom', 'infos', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant'];
const HOME_GOAL = 0.5;
const ALL_GOAL = 1.5;

type W = Window & {
  __app: {
    router: { push(p: string): Promise<unknown> };
    root: Record<string, { ready: boolean }>;
    storage: { keys(): string[]; unread(k: string): boolean; get(k: string): unknown };
    idle(): Promise<void>;
  };
};

interface Heap { used: number; buffers: number }

async function heap(cdp: CDPSession): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { used: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}

/** Waits for the store check to be idle and for the background reads to stop (all read, or none for 3 s). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as W).__app);
  await page.evaluate(() => (window as unknown as W).__app.idle());
  let last = -1;
  let still = 0;
  for (;;) {
    const unread = await page.evaluate(() => {
      const { storage } = (window as unknown as W).__app;
      return storage.keys().filter((k) => storage.unread(k)).length;
    });
    if (unread === 0) break;
    still = unread === last ? still + 1 : 0;
    if (still >= 12) break;
    last = unread;
    await page.waitForTimeout(250);
  }
  await page.evaluate(() => (window as unknown as W).__app.idle());
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

await withApp('large', PORT, async ({ browser, url }) => {
  const page = await openWithStores(browser, url, STORES);
  const json = await page.evaluate((names) => {
    const { storage } = (window as unknown as W).__app;
    return names.reduce((n, s) => n + Number(storage.get(`server_${s}_size`) ?? 0), 0);
  }, STORES);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto('about:blank');
  await page.goto(url);
  await settled(page);
  const home = await heap(cdp);
  console.log(`large congress, stores' JSON: ${mb(json)}`);
  const line = (label: string, h: Heap, goal?: number) =>
    console.log(`${label}: ${mb(h.used)} of JS heap, ${(h.used / json).toFixed(2)}× the JSON${goal === undefined ? '' : ` (goal ≤ ${goal}×)`}; ArrayBuffers ${mb(h.buffers)}`);
  line('home screen, warm start', home, HOME_GOAL);

  const steps: Array<[string, string, string[]]> = [
    ['sessions (Coming next list)', '/app/session/listview/date/now', ['sessions']],
    ['speakers (list)', '/app/speaker/listview', ['speakers']],
    ['exhibitors (list)', '/app/exhibitor/listview/type/ALL', ['exhibitors']],
    ['posters (list)', '/app/eposter/listview/theme/LISTE%20COMPLETE', ['eposter']],
    ['interventions and the search indexes (search screen after a query)', '/app/search', ['sessions', 'speakers', 'interventions', 'exhibitors', 'eposter']],
  ];
  let before = home;
  for (const [label, path, ready] of steps) {
    await page.evaluate((p) => (window as unknown as W).__app.router.push(p), path);
    await page.waitForFunction((names) => names.every((n) => (window as unknown as W).__app.root[n].ready), ready, { timeout: 120_000 });
    if (path === '/app/search') {
      await page.waitForFunction(() => {
        const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
        return !!pages[pages.length - 1]?.querySelector('.search-input');
      });
      await typeInPage(page, ['c', 'ca', 'car', 'card', 'cardi', 'cardio']);
    }
    await settled(page);
    const now = await heap(cdp);
    console.log(`  + ${label}: ${mb(now.used - before.used)} (ArrayBuffers ${mb(now.buffers - before.buffers)})`);
    before = now;
  }
  line('every collection open (search screen after a query)', before, ALL_GOAL);
});
