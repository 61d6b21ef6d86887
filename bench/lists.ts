// Shared by the search and list benchmarks: the typed sequences, the naive scan they are compared
// with, and the in-page measurements of keystrokes and of scrolling in the built app.
import type { Browser, Page } from 'playwright-core';

/** A query typed letter by letter, then deleted letter by letter. */
export function typedSequence(word: string): string[] {
  const out: string[] = [];
  for (let i = 1; i <= word.length; i++) out.push(word.slice(0, i));
  for (let i = word.length - 1; i >= 0; i--) out.push(word.slice(0, i));
  return out;
}

/**
 * The naive scan: every record's text form rebuilt at each keystroke, every field (inline logos
 * included), lower-cased and searched.
 */
export function naiveMatches(value: unknown, q: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') {
    for (const v of Object.values(value)) if (naiveMatches(v, q)) return true;
    return false;
  }
  return String(value).toLowerCase().includes(q);
}

export function naiveFilter<T>(records: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return q === '' ? [...records] : records.filter((r) => naiveMatches(r, q));
}

/** The same naive scan as page code (a text, so that no bundler helper is needed in the page). */
export const NAIVE_IN_PAGE = `(() => {
  const walk = (value, q) => {
    if (value === null || value === undefined) return false;
    if (typeof value === 'object') {
      for (const v of Object.values(value)) if (walk(v, q)) return true;
      return false;
    }
    return String(value).toLowerCase().includes(q);
  };
  return (records, query) => {
    const q = query.toLowerCase();
    return q === '' ? records.slice() : records.filter((r) => walk(r, q));
  };
})()`;

export interface KeystrokeTimes {
  text: string;
  /** From the input event to the end of the work it caused (handlers, filtering, rendering). */
  work: number;
  /** From the input event to the frame that shows the result. */
  paint: number;
  /** Height of the result list afterwards, in px. */
  listHeight: number;
}

/**
 * Types each text of the sequence into the visible screen's search field, one input event per
 * keystroke with a typist's pause between them, and times each.
 */
export async function typeInPage(page: Page, texts: string[], pauseMs = 120): Promise<KeystrokeTimes[]> {
  return page.evaluate(
    `(async ([texts, pauseMs]) => {
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const screen = pages[pages.length - 1];
      const input = screen.querySelector('.search-input');
      const out = [];
      for (const text of texts) {
        await new Promise((r) => setTimeout(r, pauseMs));
        await new Promise((r) => requestAnimationFrame(r));
        const t0 = performance.now();
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // A task after the handler and the rendering it scheduled (both run before the next task).
        await new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
        const work = performance.now() - t0;
        // The frame after the work, once its style, layout and paint are done.
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
        const paint = performance.now() - t0;
        const body = screen.querySelector('.virtual-list-body');
        out.push({ text, work, paint, listHeight: body ? Math.round(parseFloat(body.style.height) || 0) : 0 });
      }
      return out;
    })(${JSON.stringify([texts, pauseMs])})`,
  ) as Promise<KeystrokeTimes[]>;
}

export const ms = (v: number) => `${v.toFixed(2)} ms`;
export const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);

export interface FrameStats {
  frames: number;
  /** Share of frames shown at the next display refresh (interval below 1.5 refresh periods). */
  onTime: number;
  /** Share of frame intervals of at most 16.7 ms; the refresh clock's own jitter counts against it. */
  within: number;
  p50: number;
  p95: number;
  max: number;
  maxMounted: number;
  longTasks: number;
}

/** Scrolls the visible screen's virtual list by `step` px a frame for `frames` frames (or to its end). */
export async function scrollFrames(page: Page, frames: number, step: number): Promise<FrameStats> {
  return page.evaluate(
    `(async ([frames, step]) => {
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const scroller = pages[pages.length - 1].querySelector('.virtual-list');
      scroller.scrollTop = 0;
      let longTasks = 0;
      const obs = new PerformanceObserver((l) => (longTasks += l.getEntries().length));
      obs.observe({ type: 'longtask', buffered: false });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const deltas = [];
      let maxMounted = 0;
      let last = performance.now();
      for (let i = 0; i < frames; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        maxMounted = Math.max(maxMounted, scroller.querySelectorAll('.virtual-list-row').length);
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += step;
      }
      obs.disconnect();
      const sorted = [...deltas].sort((a, b) => a - b);
      const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
      return {
        frames: deltas.length,
        onTime: deltas.filter((d) => d < 25).length / deltas.length,
        within: deltas.filter((d) => d <= 16.7).length / deltas.length,
        p50: at(0.5),
        p95: at(0.95),
        max: sorted[sorted.length - 1],
        maxMounted,
        longTasks,
      };
    })(${JSON.stringify([frames, step])})`,
  ) as Promise<FrameStats>;
}

export const frameLine = (s: FrameStats) =>
  `${s.frames} frames, ${(s.onTime * 100).toFixed(1)}% on time (no refresh missed), ${(s.within * 100).toFixed(1)}% of intervals ≤ 16.7 ms, p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms, long tasks ${s.longTasks}, rows mounted at most ${s.maxMounted}`;

type StoreHook = Window & { __app?: { storage: { has(k: string): boolean; flush(): Promise<unknown> } } };

/**
 * A phone-sized page of the app whose stores are all downloaded and on disk (any update question is
 * confirmed), so that the next opening is a warm start.
 */
export async function openWithStores(browser: Browser, url: string, stores: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true });
  await page.goto(url);
  await page.waitForFunction(
    (names) => {
      const app = (window as StoreHook).__app;
      document.querySelector<HTMLElement>('ion-alert .alert-button-role-confirm')?.click();
      return !!app && names.every((n) => app.storage.has(`local_${n}_md5`));
    },
    stores,
    { timeout: 300_000, polling: 100 },
  );
  await page.evaluate(() => (window as StoreHook).__app?.storage.flush());
  return page;
}
