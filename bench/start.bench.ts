// Start-up of the built app in Chromium with the CPU slowed 4×, served by the development event
// server as in production (compressed, immutable assets). Figures, medians of alternating runs:
//  - a page with one <h1> from the same server (the baseline);
//  - cold first screen (home, demo congress; nothing cached or stored);
//  - warm first screen with the demo congress stored, and with the large congress stored;
//  - warm "Coming next" list filled (large congress), the app opened at that list;
//  each as a ratio to the baseline; and the gzip bytes of the JS loaded before the first screen
//  shows, read from the network log of the cold runs.
// Run: npx tsx bench/start.bench.ts (BENCH_START_RUNS=n for more runs; at least 7).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { buildApp, withServer } from './app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { STORE_NAMES } from '../store/catalogue';

const RUNS = Math.max(7, Number(process.env.BENCH_START_RUNS ?? 7));
const CPU = 4;
// BENCH_PORT=n moves both servers (n and n + 1), so runs side by side do not collide.
const DEMO_PORT = Number(process.env.BENCH_PORT ?? 8473);
const LARGE_PORT = DEMO_PORT + 1;
const ALL_STORES = [...STORE_NAMES];

const BASELINE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
  + '<title>Baseline</title></head><body><h1>Congress</h1></body></html>';

/**
 * Installed before any page script: checks at each frame whether the first screen is laid out (the
 * baseline's <h1>; the home picture, or the first session row of a session list, in a visible
 * screen with its menu button) and records the time since navigation of the first frame where it
 * is: that frame paints it. It reports through the console, so that nothing of the test runner runs
 * in the page before. A text, not a function: the bundler's helpers do not exist in the page.
 */
const SHOWN_DETECTOR = `(() => {
  const visible = (el) => !!el && el.getBoundingClientRect().height > 0;
  const shown = () => {
    if (location.pathname.endsWith('baseline.html')) return visible(document.querySelector('h1'));
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)');
    const page = pages[pages.length - 1];
    const list = location.hash.includes('/session/listview/');
    const mark = page && page.querySelector(list ? '.session-row' : '.home-picture img');
    if (!mark || (!list && !(mark.complete && mark.naturalWidth > 0))) return false;
    // Laid out only now that everything is there, so the check itself adds no layout before.
    return visible(page.querySelector('.menu-button')) && visible(mark);
  };
  const tick = () => {
    if (shown()) console.log('__shown ' + performance.now());
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Run {
  ms: number;
  /** Gzip bytes of the JS files fully received before the screen showed. */
  jsBytes: number;
  jsFiles: Array<{ name: string; bytes: number }>;
}

async function measure(context: BrowserContext, url: string): Promise<Run> {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('__shown '), timeout: 120_000 });
  await page.goto(url);
  const ms = Number((await reported).text().slice('__shown '.length));
  const js = await page.evaluate((until) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = entries.filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= until);
    return {
      bytes: before.reduce((n, e) => n + e.encodedBodySize, 0),
      files: before.map((e) => ({ name: e.name.replace(/^.*\//, ''), bytes: e.encodedBodySize })),
    };
  }, ms);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ms, jsBytes: js.bytes, jsFiles: js.files };
}

/** A context that kept the given congress: the app opened once and every store downloaded. */
async function storedContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ extraHTTPHeaders: { 'Accept-Encoding': 'gzip' } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    (names) => {
      const app = (window as unknown as { __app?: { storage: { has(k: string): boolean } } }).__app;
      return !!app && names.every((n) => app.storage.has(`local_${n}_md5`));
    },
    ALL_STORES,
    { timeout: 300_000, polling: 200 },
  );
  // Let every write reach IndexedDB before the next start reads it.
  await page.evaluate(() => (window as unknown as { __app: { storage: { flush(): Promise<void> } } }).__app.storage.flush());
  await page.close();
  return context;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const demoDir = await buildApp(DEMO_PORT);
const largeDir = await buildApp(LARGE_PORT);
for (const dir of [demoDir, largeDir]) writeFileSync(path.join(dir, 'baseline.html'), BASELINE);

await withServer('demo', DEMO_PORT, demoDir, async (demo) => {
  await withServer('large', LARGE_PORT, largeDir, async (large) => {
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: chromiumArgs });
    try {
      const fresh = async () => {
        const c = await browser.newContext({ extraHTTPHeaders: { 'Accept-Encoding': 'gzip' } });
        await c.addInitScript(SHOWN_DETECTOR);
        return c;
      };
      const demoStored = await storedContext(browser, demo.url);
      const largeStored = await storedContext(browser, large.url);
      await demoStored.addInitScript(SHOWN_DETECTOR);
      await largeStored.addInitScript(SHOWN_DETECTOR);
      // One start of each kind to warm the server's compressed copies and the browser's cache.
      await measure(demoStored, demo.url);
      await measure(largeStored, large.url);

      const runs = { baseline: [] as Run[], cold: [] as Run[], warmDemo: [] as Run[], warmLarge: [] as Run[], comingNext: [] as Run[] };
      for (let i = 0; i < RUNS; i++) {
        const b = await fresh();
        runs.baseline.push(await measure(b, `${demo.url}baseline.html`));
        await b.close();
        const c = await fresh();
        runs.cold.push(await measure(c, demo.url));
        await c.close();
        runs.warmDemo.push(await measure(demoStored, demo.url));
        runs.warmLarge.push(await measure(largeStored, large.url));
        runs.comingNext.push(await measure(largeStored, `${large.url}#/app/session/listview/date/now`));
      }
      const base = median(runs.baseline.map((r) => r.ms));
      // The spread shows how steady the machine was during the runs.
      const spread = (rs: Run[]) => {
        const ms = rs.map((r) => r.ms);
        return `runs ${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms`;
      };
      const line = (label: string, rs: Run[], goal = '') => {
        const m = median(rs.map((r) => r.ms));
        console.log(`${label}: ${m.toFixed(0)} ms (${(m / base).toFixed(1)}× the <h1> page; ${spread(rs)})${goal}`);
        return m;
      };
      console.log(`CPU ${CPU}× slower, medians of ${RUNS} alternating runs`);
      console.log(`one-<h1> page (baseline): ${base.toFixed(0)} ms (${spread(runs.baseline)})`);
      line('cold first screen (home, demo congress)', runs.cold, ' (goal ≤ 3× the <h1> page)');
      const wd = line('warm first screen, demo congress stored', runs.warmDemo);
      const wl = line('warm first screen, large congress stored', runs.warmLarge);
      console.log(`warm first screen, large / demo congress: ${(wl / wd).toFixed(2)} (goal 0.90–1.10)`);
      line('warm "Coming next" filled, large congress', runs.comingNext, ' (goal ≤ 500 ms)');
      const js = median(runs.cold.map((r) => r.jsBytes));
      const files = runs.cold[runs.cold.length - 1].jsFiles.sort((a, b) => b.bytes - a.bytes);
      console.log(`JS (gzip) loaded before the first screen shows: ${(js / 1000).toFixed(1)} KB in ${files.length} files (goal ≤ 95 KB)`);
      console.log(`  ${files.map((f) => `${f.name} ${(f.bytes / 1000).toFixed(1)} KB`).join(', ')}`);
    } finally {
      await browser.close();
    }
  });
});
