// The speaker list of a large congress (15,000 speakers): its filter, which applies from the first
// letter, typed letter by letter and deleted again, first in Node against a naive scan that rebuilds
// every speaker's text at each keystroke (same run, same keystrokes, same results), then in the
// built app in Chromium with and without a 4x slower CPU, with the frames of a scroll down the list
// and of the idle list as baseline. Run: npx tsx bench/speaker-list.bench.ts   (BENCH_PORT: server port)
import { generateCongress } from '../server/demo/generate';
import { matchingSpeakerRows } from '../programme/speaker_ctrl';
import { textIndexOf } from '../programme/record_search';
import { withApp } from './app';
import { frameLine, mean, ms, naiveFilter, openWithStores, scrollFrames, typeInPage, typedSequence } from './lists';

const WORDS = (process.env.BENCH_WORDS ?? 'martin,cardio').split(',');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8417);
const SCROLL_FRAMES = Number(process.env.BENCH_SCROLL_FRAMES ?? 600);
const STEP_PX = 300;

type Rec = Record<string, unknown> & { id: unknown };
const speakers = generateCongress('large').stores.fr.intervenant as unknown as Rec[];
console.log(`large congress: ${speakers.length} speakers`);

if (!process.env.BENCH_BROWSER_ONLY) {
  for (const word of WORDS) {
    const typed = typedSequence(word);
    const ours: number[][] = typed.map(() => []);
    const naive: number[][] = typed.map(() => []);
    const prepared: number[] = [];
    const ahead: number[] = [];
    let differing = 0;
    let most = 0;
    for (let run = 0; run < RUNS; run++) {
      const list = [...speakers];
      // What the list does in slices as it opens: every speaker's text, and the speakers holding each letter.
      let t = performance.now();
      textIndexOf(list).prepareCharacters(Infinity);
      prepared.push(performance.now() - t);
      typed.forEach((text, k) => {
        t = performance.now();
        // What the list reads: the number of matches, and the speakers of the rows in view.
        const rows = matchingSpeakerRows(list, text);
        for (let i = 0; i < Math.min(rows.length, 24); i++) rows.at(i);
        const t1 = performance.now();
        const base = naiveFilter(list, text);
        naive[k].push(performance.now() - t1);
        ours[k].push(t1 - t);
        if (run === 0) {
          const mine = Array.from({ length: rows.length }, (_, i) => rows.at(i));
          most = Math.max(most, mine.length);
          if (mine.length !== base.length || mine.some((s, i) => s !== base[i])) differing++;
        }
        // The pause after the keystroke: its matches split by the letter that may follow.
        t = performance.now();
        textIndexOf(list).prepareNext(text, Infinity);
        ahead.push(performance.now() - t);
      });
    }
    console.log(`\n[node] "${word}" typed then deleted (${typed.length} keystrokes, each filters; ${RUNS} runs on newly loaded lists)`);
    console.log(`[node]   as the list opens, in slices: every speaker's text and the speakers holding each letter ${ms(mean(prepared))}`);
    console.log(`[node]   in the pause after a keystroke: its matches split by the next letter ${ms(mean(ahead))} (slowest ${ms(Math.max(...ahead))})`);
    typed.forEach((text, k) =>
      console.log(`[node]   ${JSON.stringify(text).padEnd(10)} ours ${ms(mean(ours[k])).padStart(10)}   naive ${ms(mean(naive[k])).padStart(10)}   ${(mean(naive[k]) / mean(ours[k])).toFixed(0)}x`),
    );
    const o = ours.flat();
    const n = naive.flat();
    console.log(`[node]   per keystroke: ours ${ms(mean(o))} (slowest ${ms(Math.max(...o))}), naive ${ms(mean(n))}; ratio ${(mean(n) / mean(o)).toFixed(1)}x`);
    console.log(`[node]   up to ${most} speakers listed; keystrokes whose list differs from the naive scan's: ${differing}`);
  }
}

type W = Window & {
  __app: { router: { push(p: string): Promise<unknown> }; root: Record<string, { ready: boolean }> };
};
const STORES = ['intervenant', 'session_intervenant', 'intervention_intervenant'];

if (!process.env.BENCH_NODE_ONLY) {
  await withApp('large', PORT, async ({ browser, url }) => {
    const page = await openWithStores(browser, url, STORES);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      const label = rate === 1 ? 'CPU as is' : `CPU ${rate}x slower`;
      for (const word of WORDS) {
        await page.goto('about:blank');
        await page.goto(url);
        await page.waitForFunction(() => !!(window as unknown as W).__app);
        await page.evaluate(() => (window as unknown as W).__app.router.push('/app/speaker/listview'));
        await page.waitForSelector('.ion-page:not(.ion-page-hidden) .speaker-row');
        await page.waitForTimeout(500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const times = await typeInPage(page, typedSequence(word));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        console.log(`\n[browser, ${label}] "${word}" typed then deleted in the speaker list`);
        for (const t of times) {
          console.log(`[browser, ${label}]   ${JSON.stringify(t.text).padEnd(10)} to list painted ${ms(t.paint).padStart(10)}   work ${ms(t.work).padStart(10)}   ${Math.round(t.listHeight / 78)} rows`);
        }
        const worst = Math.max(...times.map((t) => t.paint));
        console.log(`[browser, ${label}]   slowest keystroke to list painted: ${ms(worst)}; over 50 ms: ${times.filter((t) => t.paint > 50).length} of ${times.length}; mean work ${ms(mean(times.map((t) => t.work)))}`);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const idle = await scrollFrames(page, 240, 0);
      const scroll = await scrollFrames(page, SCROLL_FRAMES, STEP_PX);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(`[browser, ${label}] idle list (baseline): ${frameLine(idle)}`);
      console.log(`[browser, ${label}] scroll of all ${speakers.length} speakers at ${STEP_PX} px a frame: ${frameLine(scroll)}`);
      console.log(`[browser, ${label}] share of frames on time, scroll / idle: ${(scroll.onTime / idle.onTime).toFixed(2)}`);
    }
  });
}
