// The offline search of a large congress (15,000 speakers, 1,500 sessions, 15,000 posters, 600
// exhibitors with 20 KB logos), typed letter by letter and deleted again. First in Node: time per
// keystroke of our search against a naive scan that rebuilds every record's text at each
// keystroke, same keystrokes, same run, and whether ours lists every record the naive scan lists,
// in its order (ours also forgives accents). Then in the built
// app in Chromium, with and without a 4x slower CPU: time from each keystroke to the frame that
// shows its results, and the naive scan of the same collections in the same page.
// Run: npx tsx bench/search.bench.ts   (BENCH_PORT sets the event server's port)
import { generateCongress } from '../server/demo/generate';
import { kindAt, searchResults, SEARCH_ENABLED_ABOVE, type SearchResults } from '../programme/search_ctrl';
import { recordsOf, textIndexOf } from '../programme/record_search';
import { sortedPositions } from '../programme/poster_order';
import { withApp } from './app';
import { NAIVE_IN_PAGE, mean, ms, naiveFilter, openWithStores, typeInPage, typedSequence } from './lists';

/**
 * A word must be longer than SEARCH_ENABLED_ABOVE, because shorter texts are never timed. A word
 * with no timed keystroke would leave the means at 0 and the slowest figures at -Infinity.
 */
const WORDS = (process.env.BENCH_WORDS ?? 'cardio,chirurgie').split(',');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8416);

type Rec = Record<string, unknown> & { id: unknown; code?: unknown };

const { stores } = generateCongress('large');
const fr = stores.fr as unknown as Record<'intervenant' | 'session' | 'eposter' | 'exposant', Rec[]>;
console.log(
  `large congress: ${fr.intervenant.length} speakers, ${fr.session.length} sessions, ${fr.eposter.length} posters, ${fr.exposant.length} exhibitors ` +
    `(${(JSON.stringify(fr.exposant).length / 1048576).toFixed(1)} MB of exhibitors with their logos)`,
);

/** The naive search: the four lists scanned whole, posters sorted by code each time. */
function naiveSearch(src: { speakers: Rec[]; sessions: Rec[]; eposter: Rec[]; exhibitors: Rec[] }, text: string): string[] {
  // A poster without a code gets the empty string, so it sorts before those that have one.
  const code = (p: Rec) => (p.code === undefined || p.code === null ? '' : String(p.code));
  // Sorting in place is harmless here because naiveFilter returns a new array even for an empty
  // query. Posters with equal codes keep their list order, as the sort is stable.
  const posters = naiveFilter(src.eposter, text).sort((a, b) => (code(a) < code(b) ? -1 : code(a) > code(b) ? 1 : 0));
  return [
    ...naiveFilter(src.speakers, text).map((r) => `speaker:${String(r.id)}`),
    ...naiveFilter(src.sessions, text).map((r) => `session:${String(r.id)}`),
    ...posters.map((r) => `poster:${String(r.id)}`),
    ...naiveFilter(src.exhibitors, text).map((r) => `exhibitor:${String(r.id)}`),
  ];
}

/**
 * Builds the same "kind:id" strings as naiveSearch, so the two results can be compared as plain
 * text. The kind prefix keeps a speaker and a session with the same id apart.
 */
const idsOf = (found: SearchResults) => found.records.map((r, i) => `${kindAt(found, i)}:${String(r.id)}`);

if (!process.env.BENCH_BROWSER_ONLY) {
  for (const word of WORDS) {
    const typed = typedSequence(word);
    const ours: number[][] = typed.map(() => []);
    const naive: number[][] = typed.map(() => []);
    const prepared: number[] = [];
    const ahead: number[] = [];
    let differing = 0;
    let onlyByLogo = 0;
    let onlyFolded = 0;
    let resultCount = 0;
    for (let run = 0; run < RUNS; run++) {
      // New lists each run: a newly loaded store, whose texts are not computed yet.
      const src = { speakers: [...fr.intervenant], sessions: [...fr.session], eposter: [...fr.eposter], exhibitors: [...fr.exposant] };
      // What the screen does in slices as it opens: every record's text, the posters by code.
      let t = performance.now();
      for (const list of Object.values(src)) textIndexOf(recordsOf(list)).prepare();
      sortedPositions(recordsOf(src.eposter), 'code');
      prepared.push(performance.now() - t);
      typed.forEach((text, k) => {
        if (text.length === SEARCH_ENABLED_ABOVE && k < word.length) {
          // The pause after the third letter: its matches, found ahead of the fourth.
          t = performance.now();
          for (const list of Object.values(src)) textIndexOf(recordsOf(list)).matching(text);
          ahead.push(performance.now() - t);
        }
        if (text.length <= SEARCH_ENABLED_ABOVE) return;
        const t0 = performance.now();
        const found = searchResults(src, text);
        const t1 = performance.now();
        const base = naiveSearch(src, text);
        const t2 = performance.now();
        ours[k].push(t1 - t0);
        naive[k].push(t2 - t1);
        if (run === 0) {
          const mine = idsOf(found);
          resultCount = Math.max(resultCount, mine.length);
          const mineSet = new Set(mine);
          const extra = base.filter((id) => !mineSet.has(id));
          const logoOnly = extra.filter((id) => {
            if (!id.startsWith('exhibitor:')) return false;
            const e = src.exhibitors.find((x) => `exhibitor:${String(x.id)}` === id)!;
            return naiveFilter([{ ...e, logo_content: '' }], text).length === 0;
          });
          // Ours also finds what differs only by accents: the naive scan's rows must all be there, in its order.
          const baseSet = new Set(base);
          const sameOrder = base.filter((id) => mineSet.has(id)).join('\n') === mine.filter((id) => baseSet.has(id)).join('\n');
          if (!sameOrder || extra.length !== logoOnly.length) differing++;
          onlyByLogo += logoOnly.length;
          onlyFolded += mine.filter((id) => !baseSet.has(id)).length;
        }
      });
    }
    const searching = typed.flatMap((text, k) => (text.length > SEARCH_ENABLED_ABOVE ? [k] : []));
    console.log(`\n[node] "${word}" typed then deleted: ${typed.length} keystrokes, ${searching.length} of them list results; ${RUNS} runs on newly loaded lists`);
    console.log(`[node]   as the screen opens, in slices: every record's text and the posters by code ${ms(mean(prepared))}`);
    console.log(`[node]   in the pause after the third letter: its matches ${ms(mean(ahead))}`);
    for (const k of searching) {
      console.log(`[node]   ${JSON.stringify(typed[k]).padEnd(12)} ours ${ms(mean(ours[k])).padStart(10)}   naive ${ms(mean(naive[k])).padStart(10)}   ${(mean(naive[k]) / mean(ours[k])).toFixed(0)}x`);
    }
    const oursAll = searching.flatMap((k) => ours[k]);
    const naiveAll = searching.flatMap((k) => naive[k]);
    console.log(`[node]   per keystroke that lists results: ours ${ms(mean(oursAll))} (slowest ${ms(Math.max(...oursAll))}), naive ${ms(mean(naiveAll))} (slowest ${ms(Math.max(...naiveAll))}); ratio ${(mean(naiveAll) / mean(oursAll)).toFixed(1)}x`);
    console.log(`[node]   results: up to ${resultCount} rows; keystrokes whose results differ beyond logos: ${differing}; exhibitors the naive scan found only inside their logo: ${onlyByLogo}; rows found only with accents forgiven: ${onlyFolded}`);
  }
}

type W = Window & {
  __app: {
    router: { push(p: string): Promise<unknown> };
    root: Record<string, { ready: boolean; data: unknown; update(): unknown }>;
  };
};
const STORES = ['session', 'intervention', 'intervenant', 'exposant', 'eposter', 'dom', 'infos', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant'];

if (!process.env.BENCH_NODE_ONLY) await withApp('large', PORT, async ({ browser, url }) => {
  const page = await openWithStores(browser, url, STORES);
  const cdp = await page.context().newCDPSession(page);
  for (const word of WORDS) {
    for (const rate of [1, 4]) {
      // A fresh start each time: the collections load again, so the search texts are computed anew.
      await page.goto('about:blank');
      // Coming from about:blank forces a full load, even where the address would differ from the
      // previous one only in its fragment.
      await page.goto(url);
      await page.waitForFunction(() => !!(window as unknown as W).__app);
      await page.evaluate(() => (window as unknown as W).__app.router.push('/app/search'));
      await page.waitForSelector('.ion-page:not(.ion-page-hidden) .search-input');
      await page
        .waitForFunction(() => ['speakers', 'sessions', 'eposter', 'exhibitors'].every((n) => (window as unknown as W).__app.root[n].ready))
        .catch(async (e) => {
          // On a timeout, shows which collections were not ready before the error is passed on.
          console.log(await page.evaluate(() => ['speakers', 'sessions', 'eposter', 'exhibitors', 'dom'].map((n) => [n, (window as unknown as W).__app.root[n].ready])));
          throw e;
        });
      await page.waitForTimeout(500);
      // The slowdown starts only after loading and is lifted below, so the next start also loads
      // at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? 'CPU as is' : `CPU ${rate}x slower`;
      const typed = typedSequence(word);
      const times = await typeInPage(page, typed);
      // Runs after the typing, under the same CPU rate. It times the scan alone, without sorting
      // posters or rendering, and returns 0 for texts too short to search; the report leaves those
      // zeros out.
      const naiveTimes = (await page.evaluate(
        `(() => {
          const naive = ${NAIVE_IN_PAGE};
          const root = window.__app.root;
          const lists = ['speakers', 'sessions', 'eposter', 'exhibitors'].map((n) => root[n].data);
          return ${JSON.stringify(typed)}.map((text) => {
            if (text.length <= ${SEARCH_ENABLED_ABOVE}) return 0;
            const t0 = performance.now();
            for (const l of lists) naive(l, text);
            return performance.now() - t0;
          });
        })()`,
      )) as number[];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const searching = times.filter((t) => t.text.length > SEARCH_ENABLED_ABOVE);
      console.log(`\n[browser, ${label}] "${word}" typed then deleted in the search screen`);
      for (const [k, t] of times.entries()) {
        const n = naiveTimes[k];
        console.log(
          `[browser, ${label}]   ${JSON.stringify(t.text).padEnd(12)} to results painted ${ms(t.paint).padStart(10)}   work ${ms(t.work).padStart(10)}` +
            (n ? `   naive scan alone ${ms(n).padStart(10)}   ${(n / t.work).toFixed(0)}x` : ''),
        );
      }
      // Covers all keystrokes, short texts included, whereas the means below take only those that
      // search.
      const worst = Math.max(...times.map((t) => t.paint));
      const workMean = mean(searching.map((t) => t.work));
      const naiveMean = mean(naiveTimes.filter((n) => n > 0));
      console.log(`[browser, ${label}]   slowest keystroke to results painted: ${ms(worst)}; keystrokes over 50 ms: ${times.filter((t) => t.paint > 50).length} of ${times.length}`);
      console.log(`[browser, ${label}]   per searching keystroke: our work ${ms(workMean)}, the naive scan alone ${ms(naiveMean)}; ratio ${(naiveMean / workMean).toFixed(1)}x`);
    }
  }
});
