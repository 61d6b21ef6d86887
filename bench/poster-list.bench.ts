// The poster list of a large congress (15,000 posters), all themes: the layout with the authors,
// whose rows grow with their text (each row shown is measured), against a list of fixed rows of the
// same length in the same run (the 15,000 speakers): a word typed letter by letter and deleted, and
// a scroll down the list, with the CPU as is and 4x slower, with each idle list as baseline.
// Run: npx tsx bench/poster-list.bench.ts   (BENCH_PORT: server port)
import type { Browser, Page } from 'playwright-core';
import { withApp } from './app';
import { frameLine, mean, ms, scrollFrames, typeInPage, typedSequence } from './lists';

const WORD = process.env.BENCH_WORD ?? 'implant';
const PORT = Number(process.env.BENCH_PORT ?? 8418);
const SCROLL_FRAMES = Number(process.env.BENCH_SCROLL_FRAMES ?? 600);
const STEP_PX = 300;
const STORES = ['eposter', 'dom', 'intervenant', 'session_intervenant', 'intervention_intervenant'];
const LISTS = [
  ['posters, rows grown to their text', '/app/eposter/listview/theme/LISTE%20COMPLETE', '.eposter-row'],
  ['speakers, fixed rows (baseline)', '/app/speaker/listview', '.speaker-row'],
] as const;

type W = Window & {
  __app?: { router: { push(p: string): Promise<unknown> }; storage: { has(k: string): boolean; flush(): Promise<unknown> } };
};

async function open(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  await page.goto(url);
  await page.waitForFunction((names) => {
    const app = (window as W).__app;
    document.querySelector<HTMLElement>('ion-alert .alert-button-role-confirm')?.click();
    return !!app && names.every((n) => app.storage.has(`local_${n}_md5`));
  }, STORES, { timeout: 300_000, polling: 100 });
  await page.evaluate(() => (window as W).__app?.storage.flush());
  return page;
}

await withApp('large', PORT, async ({ browser, url }) => {
  const page = await open(browser, url);
  const cdp = await page.context().newCDPSession(page);
  for (const [label, address, row] of LISTS) {
    for (const rate of [1, 4]) {
      const cpu = rate === 1 ? 'CPU as is' : `CPU ${rate}x slower`;
      await page.goto('about:blank');
      await page.goto(url);
      await page.waitForFunction(() => !!(window as W).__app);
      await page.evaluate((a) => (window as W).__app!.router.push(a), address);
      await page.waitForSelector(`.ion-page:not(.ion-page-hidden) ${row}`);
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = await typeInPage(page, typedSequence(WORD));
      const idle = await scrollFrames(page, 240, 0);
      const scroll = await scrollFrames(page, SCROLL_FRAMES, STEP_PX);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const paints = times.map((t) => t.paint);
      console.log(`\n[${label}, ${cpu}] "${WORD}" typed then deleted: mean keystroke to list painted ${ms(mean(paints))}, slowest ${ms(Math.max(...paints))}, mean work ${ms(mean(times.map((t) => t.work)))}`);
      console.log(`[${label}, ${cpu}] idle list (baseline): ${frameLine(idle)}`);
      console.log(`[${label}, ${cpu}] scroll at ${STEP_PX} px a frame: ${frameLine(scroll)}`);
      console.log(`[${label}, ${cpu}] share of frames on time, scroll / idle: ${(scroll.onTime / idle.onTime).toFixed(2)}`);
    }
  }
});
