// Server HTML is untrusted: the DOMPurify project's payloads placed in session names, designations
// and descriptions must run nothing and fetch nothing, while ordinary markup still shows.
import { test, expect, useServer, loadCongress, idle } from './harness';
import type { Page } from '@playwright/test';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

interface Fixture {
  title?: string;
  payload: string;
}

const srv = useServer('tiny');
let fixtures: Fixture[] = [];
/**
 * Filled in beforeAll in the order of the fixtures, so ids[i] belongs to fixtures[i]. The tests
 * rely on that pairing in both directions.
 */
const ids: string[] = [];
const MARKUP_ID = 'markup-0001';
/**
 * The designation holds five links: web, mail and in-app ones that must keep working, and two with
 * schemes that must lose their target but keep their text.
 */
const MARKUP = {
  name: '<b>Bold</b> title<br>second line',
  designation:
    '<i>Chair</i>: <a href="https://example.org/x">site</a> <a href="mailto:office@example.org">mail</a> ' +
    '<a href="#/app/bookmark">favourites</a> <a href="javascript:alert(1)">bad</a> <a href="data:text/html,hi">data</a>',
  description: '<p>First <strong>strong</strong> paragraph</p><p>Second<br>line</p>',
};

test.beforeAll(async () => {
  // Resolved against the working directory, so the run has to start in the folder that holds e2e.
  // The path becomes a file URL because import() does not take every absolute path, such as a
  // Windows one.
  const file = path.resolve('e2e/fixtures/xss/dompurify-fixtures.mjs');
  fixtures = ((await import(pathToFileURL(file).href)) as { default: Fixture[] }).default;
  srv.server.admin.updateStore('session', 'fr', (content) => {
    const sessions = content as Array<Record<string, unknown>>;
    // The copies inherit all other fields from this session, so it must be an ordinary one:
    // neither type 31 nor styled as a pause.
    const base = sessions.find((s) => String(s.session_type_id) !== '31' && s.session_type_css !== 'pause')!;
    const extra = fixtures.map((f, i) => {
      // The index is padded to four digits: fixture 7 becomes "xss-0007".
      const id = `xss-${String(i).padStart(4, '0')}`;
      ids.push(id);
      // The same payload fills three fields, because each is drawn in a place of its own.
      return { ...base, id, name: f.payload, designation: f.payload, description: f.payload };
    });
    return [...sessions, ...extra, { ...base, id: MARKUP_ID, ...MARKUP }];
  });
});

interface Watch {
  dialogs: string[];
  foreign: string[];
  errors: string[];
}

/** Records dialogs, calls of alert/confirm/prompt/print, requests to other hosts and page errors. */
async function watch(page: Page): Promise<Watch> {
  const w: Watch = { dialogs: [], foreign: [], errors: [] };
  await page.addInitScript(() => {
    const calls: string[] = [];
    window.__xss = calls;
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, {
        configurable: true,
        writable: true,
        // The replacement only notes the call, for example "alert(1)", and returns undefined, so
        // no dialog halts the page.
        value: (...args: unknown[]) => {
          calls.push(`${name}(${args.map(String).join(',')})`);
        },
      });
    }
  });
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    // With a listener attached, Playwright leaves the dialog open until it is handled, and the
    // page would hang.
    void d.dismiss();
  });
  const own = new URL(srv.url()).host;
  page.on('request', (r) => {
    const u = new URL(r.url());
    // host includes the port, so another port on the same machine counts as foreign. Schemes such
    // as data: and blob: have no remote host and are left out.
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.host !== own) w.foreign.push(r.url());
  });
  page.on('pageerror', (e) => w.errors.push(e.message));
  return w;
}


/**
 * Moves within the running document, so calls recorded in window.__xss add up from screen to
 * screen.
 */
const go = (page: Page, p: string) => page.evaluate((to) => window.__app!.router.push(to), p);
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Anything unsafe left in the rendered server HTML of the current screens. */
async function unsafeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // With no .safe-html element the result is an empty list too, so callers first wait for the
    // rows or the detail to be drawn.
    for (const root of document.querySelectorAll('.safe-html')) {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'svg', 'math', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`);
        for (const a of el.attributes) {
          if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
          // Leading spaces before the scheme are allowed for. An inline picture is accepted only
          // on img; the same data:image/ address on a link is reported. A finding reads like
          // "a[href=javascript:alert(1)]".
          if (/^(href|src|action|formaction|xlink:href)$/i.test(a.name) && /^\s*(javascript|data|vbscript):/i.test(a.value) && !(tag === 'img' && /^data:image\//i.test(a.value))) {
            found.push(`${tag}[${a.name}=${a.value.slice(0, 40)}]`);
          }
        }
      }
    }
    return found;
  });
}

/**
 * Waits until the app is idle and what the screens drew has settled: the store check and its
 * downloads done, every picture of server HTML loaded or failed (so its load and error handlers,
 * had any survived, have run), and two frames drawn.
 */
async function settle(page: Page): Promise<void> {
  await idle(page);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.safe-html img')].every((img) => img.complete));
  // The inner callback runs one frame after the outer one, so the first frame has been drawn by
  // then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('server HTML', () => {
  test('payloads in session names, designations and descriptions run nothing in lists, bookmarks and details', async ({ page }) => {
    test.setTimeout(120_000);
    const w = await watch(page);
    await loadCongress(page, srv.url());

    // The list: scroll through every row so each one is drawn once.
    await go(page, '/app/session/listview/date/now');
    await expect(visible(page).locator('.session-row').first()).toBeVisible();
    await page.evaluate(async () => {
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const scroller = pages[pages.length - 1].querySelector<HTMLElement>('.virtual-list')!;
      // The one pixel of slack ends the loop when scrollTop is fractional and never quite reaches
      // the bottom. scrollHeight is read anew each round, as it may change while rows are drawn.
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        // Half a screen per step makes neighbouring views overlap: with a height of 600 the steps
        // are 300, so no row is jumped over.
        scroller.scrollTop += scroller.clientHeight / 2;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    await settle(page);
    await expect(visible(page).locator('.session-row').last()).toBeVisible();
    expect(await unsafeMarkup(page)).toEqual([]);

    // The bookmark screen draws every bookmarked row at once.
    await page.evaluate((list) => list.forEach((id) => window.__app!.root.bookmark.toggle('sessions', id)), ids);
    await go(page, '/app/bookmark');
    await expect(visible(page).locator('.session-row')).toHaveCount(ids.length);
    await settle(page);
    expect(await unsafeMarkup(page)).toEqual([]);

    // Every detail, one after the other.
    for (const id of ids) {
      // replace() swaps the current history entry, so the long series of details does not pile up
      // in the history.
      await page.evaluate((to) => window.__app!.router.replace(to), `/app/session/detailview/${id}`);
      await expect(page).toHaveURL(new RegExp(`detailview/${id}$`));
      await expect(visible(page).locator('.detail-band')).toBeVisible();
      const bad = await unsafeMarkup(page);
      const f = fixtures[ids.indexOf(id)];
      // The second argument labels a failure with the fixture's title or the start of its payload,
      // which tells the many rounds apart.
      expect(bad, f.title ?? f.payload.slice(0, 80)).toEqual([]);
    }
    await settle(page);

    // One reading at the end is enough, because the screens above were all reached without
    // reloading the document.
    expect(await page.evaluate(() => window.__xss)).toEqual([]);
    expect(w.dialogs).toEqual([]);
    expect(w.foreign).toEqual([]);
    expect(w.errors).toEqual([]);
  });

  test('a start on a screen before the full sanitizer has loaded shows those texts unformatted, runs nothing, then formats them', async ({ page }) => {
    test.setTimeout(120_000);
    const w = await watch(page);
    await loadCongress(page, srv.url());
    // The sanitizer's code is held back, so every start below draws its first screen without it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The route stays in force across reloads. After release() the promise is already settled, so
    // later requests pass without delay.
    await page.route(/\/assets\/sanitizer-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const startOn = async (to: string) => {
      // Changing the hash alone loads nothing; the reload that follows turns it into a real start
      // on that screen.
      await page.evaluate((hash) => (location.hash = hash), `#${to}`);
      await page.reload();
      await expect(visible(page).locator('.detail-band')).toBeVisible();
    };
    // Picks payloads whose text contains markup that could run or load something, and maps each to
    // its id by index: a match at 3 gives "xss-0003". At most twelve are used, as each costs a
    // full start.
    const active = fixtures.flatMap((f, i) => (/onerror|onload|<script|<style|<iframe|<link|<object|<embed|<svg/i.test(f.payload) ? [ids[i]] : [])).slice(0, 12);
    // Guards the filter: if it matched next to nothing, the loop below would prove little.
    expect(active.length).toBeGreaterThan(5);
    for (const id of active) {
      await startOn(`/app/session/detailview/${id}`);
      await settle(page);
      expect(await unsafeMarkup(page), id).toEqual([]);
      // Read in every round, because the next reload discards this document's record.
      expect(await page.evaluate(() => window.__xss), id).toEqual([]);
    }

    await startOn(`/app/session/detailview/${MARKUP_ID}`);
    const detail = visible(page);
    // Plain inline formatting needs no sanitizer; the links wait for it.
    await expect(detail.locator('.detail-name b')).toHaveText('Bold');
    // The link texts, "bad" and "data" included, stay readable while their tags are gone.
    await expect(detail.locator('.detail-designation')).toHaveText('Chair: site mail favourites bad data');
    await expect(detail.locator('.detail-designation a')).toHaveCount(0);
    release();
    // There is no reload in between: the detail already on screen has to gain its links once the
    // code arrives.
    await expect(detail.locator('.detail-designation a', { hasText: 'site' })).toHaveAttribute('href', 'https://example.org/x');
    await expect(detail.locator('.detail-designation i')).toHaveText('Chair');

    expect(await page.evaluate(() => window.__xss)).toEqual([]);
    expect(w.dialogs).toEqual([]);
    expect(w.foreign).toEqual([]);
    expect(w.errors).toEqual([]);
  });

  test('ordinary markup still shows: bold, line breaks, paragraphs and allowed links', async ({ page }) => {
    await watch(page);
    await loadCongress(page, srv.url());
    await go(page, `/app/session/detailview/${MARKUP_ID}`);
    const detail = visible(page);
    await expect(detail.locator('.detail-name b')).toHaveText('Bold');
    await expect(detail.locator('.detail-name br')).toHaveCount(1);
    await expect(detail.locator('.detail-designation i')).toHaveText('Chair');
    await expect(detail.locator('.detail-designation a', { hasText: 'site' })).toHaveAttribute('href', 'https://example.org/x');
    await expect(detail.locator('.detail-designation a', { hasText: 'mail' })).toHaveAttribute('href', 'mailto:office@example.org');
    for (const inert of ['bad', 'data']) {
      // The pattern matches any non-empty href, so the link passes only without a target.
      await expect(detail.locator('.detail-designation a', { hasText: inert })).not.toHaveAttribute('href', /./);
    }
    await expect(detail.locator('.detail-description p')).toHaveCount(2);
    await expect(detail.locator('.detail-description strong')).toHaveText('strong');

    // Comes last because it leaves the detail; the in-app link must lead to the bookmark screen.
    await detail.locator('.detail-designation a', { hasText: 'favourites' }).click();
    await expect(page).toHaveURL(/#\/app\/bookmark$/);
  });
});
