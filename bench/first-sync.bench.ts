// The first download of a large congress in the built app, end to end against the development
// event server on loopback (store list, parallel downloads, IndexedDB, collections ready), then a
// warm start from the kept copies. Run: npx tsx bench/first-sync.bench.ts
import { withApp } from './app';

const STORES = ['session', 'intervention', 'intervenant', 'exposant', 'eposter', 'dom', 'infos', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant'];
const COLLECTIONS = ['sessions', 'interventions', 'speakers', 'exhibitors', 'eposter', 'infos', 'dom'];

type W = Window & { __app?: { root: Record<string, { ready: boolean; update(): unknown }>; storage: { has(k: string): boolean; hydrated(): Promise<void> } } };

await withApp('large', 8397, async ({ browser, url }) => {
  const page = await browser.newPage();
  let bytes = 0;
  page.on('response', async (r) => {
    if (r.url().includes('action=store')) bytes += Number((await r.headerValue('content-length')) ?? 0);
  });
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction(
    (names) => {
      const app = (window as unknown as W).__app;
      return !!app && names.every((n) => app.storage.has(`local_${n}_md5`));
    },
    STORES,
    { timeout: 240_000, polling: 20 },
  );
  const stored = Date.now() - t0;
  const ready = await page.evaluate((names) => {
    const t = performance.now();
    const root = (window as unknown as W).__app!.root;
    for (const n of names) root[n].update();
    return { ms: performance.now() - t, all: names.every((n) => root[n].ready) };
  }, COLLECTIONS);
  console.log(`first sync, large congress, to every store kept: ${stored} ms`);
  console.log(`downloaded (compressed): ${(bytes / 1048576).toFixed(1)} MB`);
  console.log(`collections ready after the downloads: ${ready.ms.toFixed(1)} ms (${ready.all ? 'all ready' : 'NOT all ready'})`);

  await page.evaluate(() => (window as unknown as { __app: { storage: { flush(): Promise<void> } } }).__app.storage.flush());
  const t1 = Date.now();
  await page.reload();
  const warm = await page.evaluate(async (names) => {
    for (;;) {
      const app = (window as unknown as W).__app;
      if (app) {
        const already = names.filter((n) => app.root[n].ready);
        if (already.length > 2) throw new Error(`already ready: ${already.join(',')}`);
        const t = performance.now();
        // The store copies are read after the first screen: each collection is ready once its are.
        for (const n of names) app.root[n].update();
        await app.storage.hydrated();
        await new Promise((r) => setTimeout(r, 0));
        if (!names.every((n) => app.root[n].ready)) throw new Error('not every collection ready');
        return { sinceNavigation: t, rebuild: performance.now() - t };
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  }, COLLECTIONS);
  console.log(`warm start: app mounted ${warm.sinceNavigation.toFixed(0)} ms after navigation (wall ${Date.now() - t1} ms)`);
  console.log(`warm start: every collection ready ${warm.rebuild.toFixed(1)} ms later (store copies read after the first screen)`);
});
