// The "Coming next" list of a large congress in the built app: time from the tap on the filter
// entry to the first rows painted, and the frame times of a scripted scroll through the whole
// list, with and without a 4x slower CPU, and at 200 % text (rows measured) on the slower CPU.
// Baselines from the same run: entering a short screen (the "by Date" filter), the frames of the
// idle list, and the same scroll at 100 % text. Run: npx tsx bench/session-list.bench.ts
import type { Page } from 'playwright-core';
import { withApp } from './app';
import type { FrameStats } from './lists';

const STORES = ['session', 'intervention', 'intervenant', 'dom', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant'];
/** Copies of the generated sessions, so the list reaches several thousand rows. */
const COPIES = Number(process.env.BENCH_SESSION_COPIES ?? 4);
const STEP_PX = 300;

type W = Window & { __app: { router: { push(p: string): Promise<unknown>; back(): void }; storage: { has(k: string): boolean; get(k: string): unknown } } };

/** Taps a list entry of the visible filter screen; ms until the target screen's first rows are painted. */
async function enter(page: Page, choice: string, rowSelector: string): Promise<number> {
  return page.evaluate(
    async ({ choice, rowSelector }) => {
      // No named helpers in here: the bundler's name-keeping wrapper does not exist in the page.
      const selector = '.ion-page:not(.ion-page-hidden)';
      // After a back navigation the screen left may still be on its way out: tap the one that offers the choice.
      let target: HTMLElement | undefined;
      while (!(target = Array.from(document.querySelectorAll(selector)).reverse().map((p) => p.querySelector<HTMLElement>(choice)).find((e) => e !== null) ?? undefined)) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      const start = performance.now();
      target.click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const row = Array.from(document.querySelectorAll(selector)).pop()?.querySelector(rowSelector);
        if (row && row.getBoundingClientRect().height > 0) break;
      }
      // The frame after the one that laid the rows out is the one that shows them.
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    },
    { choice, rowSelector },
  );
}

/** Scrolls the visible list from top to bottom, STEP_PX per frame, recording frame intervals. */
async function scrollThrough(page: Page, scroll: boolean): Promise<FrameStats> {
  return page.evaluate(
    async ({ step, scroll, idleFrames }) => {
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const scroller = pages[pages.length - 1].querySelector<HTMLElement>('.virtual-list')!;
      scroller.scrollTop = 0;
      let longTasks = 0;
      const obs = new PerformanceObserver((l) => (longTasks += l.getEntries().length));
      obs.observe({ type: 'longtask', buffered: false });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const deltas: number[] = [];
      let maxMounted = 0;
      let last = performance.now();
      for (let i = 0; ; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        maxMounted = Math.max(maxMounted, scroller.querySelectorAll('.virtual-list-row').length);
        if (!scroll) {
          if (i >= idleFrames) break;
          continue;
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += step;
      }
      obs.disconnect();
      const sorted = [...deltas].sort((a, b) => a - b);
      const at = [0.5, 0.95].map((p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]);
      return {
        frames: deltas.length,
        onTime: deltas.filter((d) => d < 25).length / deltas.length,
        within: deltas.filter((d) => d <= 16.7).length / deltas.length,
        p50: at[0],
        p95: at[1],
        max: sorted[sorted.length - 1],
        maxMounted,
        longTasks,
      };
    },
    { step: STEP_PX, scroll, idleFrames: 240 },
  );
}

const fmt = (s: FrameStats) =>
  `${s.frames} frames, ${(s.onTime * 100).toFixed(1)}% on time (no refresh missed), ${(s.within * 100).toFixed(1)}% of intervals ≤ 16.7 ms, p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms, long tasks ${s.longTasks}, rows mounted at most ${s.maxMounted}`;

await withApp('large', 8412, async ({ server, browser, url }) => {
  if (COPIES > 1) {
    server.admin.updateStore('session', 'fr', (content) => {
      const sessions = content as Array<Record<string, unknown>>;
      const out = [...sessions];
      for (let c = 1; c < COPIES; c++) for (const s of sessions) out.push({ ...s, id: `${String(s.id)}-${c}` });
      return out;
    });
  }
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  await page.goto(url);
  await page.waitForFunction(
    (names) => {
      const app = (window as unknown as W).__app;
      if (!app) return false;
      document.querySelector<HTMLElement>('ion-alert .alert-button-role-confirm')?.click();
      return names.every((n) => app.storage.has(`local_${n}_md5`));
    },
    STORES,
    { timeout: 300_000, polling: 100 },
  );
  const rows = await page.evaluate(() => {
    const s = (window as unknown as W).__app.storage.get('local_session') as Array<{ session_type_id?: unknown; stamp_end?: number; date?: string }>;
    const now = Date.now() / 100000;
    const kept = s.filter((x) => String(x.session_type_id) !== '31' && x.date && (x.stamp_end ?? 0) > now);
    return { sessions: kept.length, days: new Set(kept.map((x) => x.date)).size };
  });
  console.log(`"Coming next" list: ${rows.sessions} sessions under ${rows.days} day headers (${COPIES} copies of the large congress)`);

  const cdp = await page.context().newCDPSession(page);
  // At 200 % text the list measures the rows it shows instead of trusting their fixed heights.
  const onTime: Record<string, number> = {};
  for (const [rate, text] of [[1, 100], [4, 100], [4, 200]]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate((t) => (document.documentElement.style.fontSize = t === 100 ? '' : `${t}%`), text);
    const label = `${rate === 1 ? 'CPU as is' : `CPU ${rate}x slower`}${text === 100 ? '' : `, text ${text} %`}`;
    await page.evaluate(() => (window as unknown as W).__app.router.push('/app/session/filter'));
    await page.waitForSelector('.ion-page:not(.ion-page-hidden) .filter-now');
    await page.waitForTimeout(500);
    const short = await enter(page, '.filter-date', '.filter-choice');
    await page.evaluate(() => (window as unknown as W).__app.router.back());
    await page.waitForTimeout(800);
    const first = await enter(page, '.filter-now', '.session-row');
    await page.waitForTimeout(500);
    const idle = await scrollThrough(page, false);
    const scroll = await scrollThrough(page, true);
    console.log(`[${label}] entering "by Date" (baseline): ${short.toFixed(0)} ms`);
    console.log(`[${label}] entering "Coming next" to first rows painted: ${first.toFixed(0)} ms (ratio to baseline ${(first / short).toFixed(2)})`);
    console.log(`[${label}] idle list (baseline): ${fmt(idle)}`);
    console.log(`[${label}] scroll through the whole list at ${STEP_PX} px per frame: ${fmt(scroll)}`);
    console.log(`[${label}] share of frames on time, scroll / idle: ${(scroll.onTime / idle.onTime).toFixed(2)}`);
    onTime[`${rate}:${text}`] = scroll.onTime;
    if (text !== 100) console.log(`[${label}] share of scroll frames on time, text ${text} % / 100 %: ${(scroll.onTime / onTime[`${rate}:100`]).toFixed(2)}`);
    await page.evaluate(() => (window as unknown as W).__app.router.back());
    await page.waitForTimeout(800);
  }
});
