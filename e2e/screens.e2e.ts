// Screens that must fill and behave on their own: exhibitor, poster and search screens opened
// while a first start is still downloading, the interaction screen's room pages, the route screen
// left for another one, long poster rows.
import { test, expect, useServer, appReady, idle, loadCongress } from './harness';
import type { Page, Route } from '@playwright/test';

const srv = useServer('tiny');

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const go = (page: Page, path: string) => page.evaluate((p) => window.__app!.router.push(p), path);

/** Holds the downloads of these stores until `release` is called: a slow network on the first start. */
async function holdDownloads(page: Page, names: string[]) {
  const held: Route[] = [];
  // Once true, later requests go straight through instead of joining the held ones.
  let released = false;
  await page.route(
    (url) => url.pathname.endsWith('/api.php') && url.searchParams.get('action') === 'store' && names.includes(url.searchParams.get('store') ?? ''),
    (route) => (released ? route.continue() : void held.push(route)),
  );
  return {
    waiting: () => held.length,
    release: async () => {
      // Must be set before the loop. Each continue gives way to other work, and a request arriving
      // then would otherwise be held after the list was emptied and never be let go.
      released = true;
      // splice(0) takes the routes out as it returns them, so a second release does not continue
      // the same route twice.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Exhibitors carry their label in libelle and posters in name; both are optional so that one type
 * serves the two stores.
 */
interface Named { libelle?: string; name?: string }

test.describe('a first start over a slow network', () => {
  test('exhibitor, poster and search screens opened while their stores download fill once the stores land', async ({ page }) => {
    // The interception has to be in place before the page loads, or the first downloads would slip
    // past it.
    const slow = await holdDownloads(page, ['exposant', 'eposter']);
    await page.goto(srv.url());
    await appReady(page);
    // One held request per store. Waiting for both ensures that the screens below open while the
    // downloads are really pending.
    await expect.poll(() => slow.waiting()).toBe(2);

    // The three screens are pushed on top of each other, so the back button later uncovers the
    // posters first and then the exhibitors.
    await go(page, '/app/exhibitor/listview/type/ALL');
    await expect(visible(page).locator('.exhibitor-list-page')).toHaveCount(1);
    await go(page, '/app/eposter/listview/theme/LISTE%20COMPLETE');
    await go(page, '/app/search');
    const exhibitors = await page.evaluate(() => window.__app!.root.exhibitors.data);
    // false stands for a store not loaded yet; an empty array would fail this strict comparison.
    expect(exhibitors).toBe(false);

    await slow.release();
    await idle(page);
    const { exhibitor, poster } = await page.evaluate(() => {
      const { root } = window.__app!;
      const first = <T>(d: T[] | false) => (d ? d[0] : undefined);
      return { exhibitor: first(root.exhibitors.data as Named[]), poster: first(root.eposter.data as Named[]) };
    });
    // Guards the search below, where String() would turn a missing label into the text
    // "undefined".
    expect(exhibitor?.libelle && poster?.name).toBeTruthy();

    // The search, still in front, lists the exhibitor that has just arrived.
    const field = visible(page).locator('.search-input');
    await field.fill(String(exhibitor!.libelle));
    await expect(visible(page).locator('.exhibitor-libelle', { hasText: String(exhibitor!.libelle) }).first()).toBeVisible();

    // The two lists behind it were filled too.
    await visible(page).locator('ion-back-button').click();
    await expect(visible(page).locator('.eposter-row').first()).toBeVisible();
    await visible(page).locator('ion-back-button').click();
    await expect(visible(page).locator('.exhibitor-libelle').first()).toBeVisible();
  });
});

test.describe('the interaction screen', () => {
  test('a room button opens that room\'s polling page, its name encoded once', async ({ page }) => {
    await loadCongress(page, srv.url(), ['infos']);
    await go(page, '/app/interaction');
    const room = visible(page).locator('.interaction-room').first();
    await expect(room).toHaveText('Amphithéâtre Bleu');
    await room.click();
    const frame = page.locator('.inapp-browser-frame');
    // Encoded once, the space is %20 and é is %C3%A9. A second pass would encode the percent signs
    // too, giving %2520, and fail the match.
    await expect(frame).toHaveAttribute('src', /session_id=Amphith%C3%A9%C3%A2tre%20Bleu&lang=fr$/);
    await expect(page.frameLocator('.inapp-browser-frame').locator('.muted')).toHaveText('Séance Amphithéâtre Bleu');
  });
});

test.describe('the notification inbox', () => {
  test('after a language switch it shows the server\'s notifications in the new language', async ({ page }) => {
    await loadCongress(page, srv.url(), ['infos']);
    await go(page, '/app/notification');
    const texts = visible(page).locator('.notification-text');
    await expect(texts.first()).toContainText('Secrétariat');
    // Keeps just the closing HH:MM of each entry, so wording that changes with the language does
    // not affect the comparison.
    const times = async () => (await visible(page).locator('.notification-when').allTextContents()).map((t) => /\d\d:\d\d$/.exec(t.trim())?.[0]);
    const before = await times();
    expect(before).toHaveLength(3);
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await idle(page);
    await expect(texts).toHaveCount(3);
    await expect(texts.first()).toContainText('Congress office');
    await expect(texts.last()).toContainText('Welcome');
    expect(await times()).toEqual(before);
  });
});

test.describe('the route to the venue', () => {
  // The fakes are expected on the window already; the other three members are installed by the
  // test below.
  type RouteWindow = Window & {
    __fakes: { position: { current(): Promise<unknown> }; maps: { maps: unknown[]; routes: Array<{ travelMode: string }> } };
    __askedFrom: string[];
    __held: () => number;
    __runHeld: () => void;
  };

  test('a screen pushed on top drops the waiting transport choice: no map, no position over it; back, the route is made', async ({ page }) => {
    await loadCongress(page, srv.url(), ['infos']);
    // The route screen's half-second delays are held, and run when the test says: no clock involved.
    await page.evaluate(() => {
      const w = window as unknown as RouteWindow;
      const { position } = w.__fakes;
      // The bound original is kept before the replacement, which calls it; looking it up again
      // later would make the wrapper call itself.
      const current = position.current.bind(position);
      w.__askedFrom = [];
      position.current = () => {
        // Notes which screen was in front when the position was asked for, then lets the request
        // go on as usual.
        w.__askedFrom.push(location.hash);
        return current();
      };
      const scheduler = window.__app!.root.scheduler as unknown as { setTimeout(f: () => void, ms: number): unknown; clearTimeout(h: unknown): void };
      const set = scheduler.setTimeout.bind(scheduler);
      const clear = scheduler.clearTimeout.bind(scheduler);
      const held = new Map<object, () => void>();
      scheduler.setTimeout = (f, ms) => {
        // Just the 500 ms delays are held; others keep their real timer. A held delay gets a fresh
        // object as its handle, which clearTimeout looks up in the map to tell the two kinds
        // apart.
        if (ms !== 500) return set(f, ms);
        const handle = {};
        held.set(handle, f);
        return handle;
      };
      // Cancelling a held delay removes it, so __runHeld cannot run it afterwards.
      scheduler.clearTimeout = (h) => (held.has(h as object) ? void held.delete(h as object) : clear(h));
      w.__held = () => held.size;
      w.__runHeld = () => {
        // Copied and cleared before running, so a callback that asks for another 500 ms delay
        // leaves it held for the next call.
        const waiting = [...held.values()];
        held.clear();
        for (const f of waiting) f();
      };
    });
    const held = () => page.evaluate(() => (window as unknown as RouteWindow).__held());
    const made = () => page.evaluate(() => (window as unknown as RouteWindow).__fakes.maps.maps.length);
    await go(page, '/app/gmap');
    await expect.poll(held).toBe(1);
    await go(page, '/app/info');
    await expect(page).toHaveURL(/#\/app\/info$/);
    // Runs whatever is still held after leaving. If the route screen cancelled its delay, nothing
    // is left to run; if it did not, the callback must still make no map.
    await page.evaluate(() => (window as unknown as RouteWindow).__runHeld());
    expect(await made()).toBe(0);

    await visible(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/app\/gmap$/);
    // The previous run emptied the map, so this one is a new delay, started on the return to the
    // screen.
    await expect.poll(held).toBe(1);
    await page.evaluate(() => (window as unknown as RouteWindow).__runHeld());
    const routes = () => page.evaluate(() => (window as unknown as RouteWindow).__fakes.maps.routes.map((r) => r.travelMode));
    await expect.poll(routes).toEqual(['DRIVING']);
    // Exactly one request, made from the route screen; one made under the info screen would add
    // its own hash.
    expect(await page.evaluate(() => (window as unknown as RouteWindow).__askedFrom)).toEqual(['#/app/gmap']);
  });
});

test.describe('the poster list with authors', () => {
  const title = 'Long-term outcomes of immediately loaded zygomatic implants in the severely resorbed maxilla: a multicentre prospective cohort study with ten years of follow-up';
  const authors = 'A. Martin, B. Durand, C. Lefèvre, D. Moreau, E. Laurent, F. Simon, G. Michel, H. Garcia, I. David, J. Bertrand, K. Roux, L. Vincent';
  test.beforeAll(() => {
    // Changes the server's data before the page downloads it, so the long text reaches the list by
    // the normal route.
    srv.server.admin.updateStore('eposter', 'fr', (list) => {
      const posters = list as Array<Record<string, unknown>>;
      // Picks the lowest id as a number, since as text "10" would sort before "9". The test
      // expects this poster in the first row.
      const first = posters.reduce((a, b) => (Number(b.id_bon) < Number(a.id_bon) ? b : a));
      first.name = title;
      first.author = authors;
      return posters;
    });
  });

  test('a long row grows to show its whole title and authors, and the next row starts below it', async ({ page }) => {
    await loadCongress(page, srv.url(), ['eposter', 'dom']);
    await go(page, '/app/eposter/listview/theme/LISTE%20COMPLETE');
    const rows = visible(page).locator('.eposter-row');
    await expect(rows.first()).toContainText(title);
    await expect(rows.first()).toContainText(authors);
    // Polled because row heights can settle after the text appears; each attempt measures both
    // rows and the text anew.
    await expect.poll(async () => {
      const [a, b] = await Promise.all([rows.nth(0).boundingBox(), rows.nth(1).boundingBox()]);
      const text = await rows.first().locator('.eposter-text').evaluate((e) => e.scrollHeight - e.clientHeight);
      // A row at 100 with a height of 180 needs the next one at 279 or lower. The pixel of slack,
      // here and in the text overflow, absorbs rounding. A row that is not drawn has no box and
      // counts as a failed attempt.
      return Boolean(a && b && a.height > 72 && b.y >= a.y + a.height - 1 && text <= 1);
    }).toBe(true);
  });
});
