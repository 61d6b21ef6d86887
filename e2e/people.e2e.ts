// Speakers, exhibitors, the floor-plan page and the search in the browser, against the development
// event server's demo congress (1,000 speakers; French, the default language).
import { test, expect, useServer, stored, loadCongress, appReady, recordNavigation } from './harness';
import { STORE_NAMES } from '../store/catalogue';
import type { Page } from '@playwright/test';

const srv = useServer('demo');

declare global {
  interface Window {
    /**
     * Stays undefined unless script hidden in a plan label or plan source runs. The values 1, 2
     * and 3 tell which of the texts did it.
     */
    __ran?: number;
  }
}

interface Speaker { id: string; first_name: string; last_name: string; from: string }
/**
 * The numeric fields may also arrive as strings, and `map_idx` may be empty, so they pass through
 * `Number` or a test for `''` before use. `stand_x` and `stand_y` are percentages of the plan
 * image.
 */
interface Exhibitor { id: string; name: string; libelle: string; stand: string; stand_x: number | string; stand_y: number | string; map_idx: number | string; url: string }

const ALL_STORES = [...STORE_NAMES];
/**
 * Returns a locator, which is resolved again at each use. A variable holding it follows the screen
 * in front, even after a later navigation.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__app!.router.push(p), path);
}

/** The speaker names of the rows in view, top to bottom (rows are drawn in reused slots, not in order). */
async function shownNames(page: Page): Promise<string[]> {
  // The position is read from each row's inline `translateY`. Rows found in the document at 156, 0
  // and 78 px are returned in the order 0, 78, 156. A row without a speaker name gives an empty
  // string.
  return visible(page).locator('.virtual-list').evaluate((list) =>
    Array.from(list.querySelectorAll<HTMLElement>('.virtual-list-row'))
      .map((row) => ({ top: Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]), name: row.querySelector('.speaker-name')?.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((r) => r.name),
  );
}

test.describe('speakers', () => {
  test('the list of every speaker mounts only the rows in view, and filters from the first letter', async ({ page }) => {
    await loadCongress(page, srv.url());
    const speakers = (await stored(page, 'local_intervenant')) as Speaker[];
    // The premise of the test: fewer than 60 mounted rows says something only when the list is far
    // longer than that.
    expect(speakers.length).toBeGreaterThanOrEqual(1000);
    await go(page, '/app/speaker/listview');
    const screen = visible(page);
    await expect(screen.locator('.page-bar-title')).toHaveText('Intervenants');
    const first = speakers[0];
    await expect(screen.locator('.speaker-row .speaker-name').first()).toHaveText(`${first.last_name} ${first.first_name}`);
    const mounted = () => screen.locator('.virtual-list-row').count();
    expect(await mounted()).toBeLessThan(60);
    // The browser limits `scrollTop` to the largest possible offset, so this lands on the end of
    // the list.
    await screen.locator('.virtual-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = speakers[speakers.length - 1];
    // Polled because the rows are redrawn after the scroll. The last name by position is compared,
    // since document order says nothing once slots are reused.
    await expect.poll(async () => (await shownNames(page)).pop()).toBe(`${last.last_name} ${last.first_name}`);
    expect(await mounted()).toBeLessThan(60);

    const letter = last.last_name.charAt(0);
    await screen.locator('.search-input').fill(letter);
    // Works out the expected result separately from the screen: a speaker matches when any field
    // holds the letter, whatever its case. The id counts as much as the name, so the first match
    // need not have the letter in its name.
    const expected = speakers.filter((s) => Object.values(s).some((v) => String(v).toLowerCase().includes(letter.toLowerCase())));
    await expect.poll(async () => (await shownNames(page))[0]).toBe(`${expected[0].last_name} ${expected[0].first_name}`);
    // Each row is 78 px high, so the height of the body tells how many speakers matched although
    // few are mounted: 10 matches give 780px, and 1,000 give 78000px.
    await expect(screen.locator('.virtual-list-body')).toHaveCSS('height', `${expected.length * 78}px`);
    await screen.locator('.search-cancel').click();
    await expect(screen.locator('.search-input')).toHaveValue('');
    await expect(screen.locator('.virtual-list-body')).toHaveCSS('height', `${speakers.length * 78}px`);
  });

  test("a row's star toggles the bookmark without opening the row; the row opens the speaker", async ({ page }) => {
    await loadCongress(page, srv.url());
    await go(page, '/app/speaker/listview');
    const row = visible(page).locator('.virtual-list-row .speaker-row').first();
    await expect(row).toBeVisible();
    // Started once the list is open, so the navigation that led here is not counted and an empty
    // record means that the star caused none.
    const navigations = await recordNavigation(page);
    await row.locator('.bookmark-mark').click();
    await expect(row.locator('.bookmark-mark')).toHaveAttribute('aria-pressed', 'true');
    // Bookmark keys start with the kind, followed by an underscore. Keeping that part and the flag
    // checks that there is exactly one bookmark, of a speaker and enabled, without depending on
    // which speaker came first.
    await expect
      .poll(async () => Object.entries((await stored(page, 'bookmarks')) as Record<string, { enabled: boolean }>).map(([k, v]) => [k.split('_')[0], v.enabled]))
      .toEqual([['speakers', true]]);
    expect(await navigations()).toEqual([]);

    const name = await row.locator('.speaker-name').innerText();
    await row.locator('.speaker-row-open').click();
    await expect(page).toHaveURL(/#\/app\/speaker\/detailview\//);
    const detail = visible(page);
    // The list writes the last name first and the detail page writes it last: "A B C" becomes "B C
    // A". This relies on a last name without spaces, as the first word alone is moved.
    const [last, ...firsts] = name.split(' ');
    await expect(detail.locator('.speaker-detail-name')).toHaveText(`${firsts.join(' ')} ${last}`);
    await expect(detail.locator('.speaker-programme')).toHaveText('Programme');
    await expect(detail.locator('.speaker-detail-head .bookmark-mark')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('exhibitors and the floor plan', () => {
  test('an exhibitor page opens with #book_on when bookmarked and #book_off when not', async ({ page }) => {
    await loadCongress(page, srv.url(), ALL_STORES);
    await go(page, '/app/exhibitor/listview/type/ALL');
    const list = visible(page);
    await expect(list.locator('.page-bar-title')).toHaveText('Partenaires 2027');
    const exhibitors = ((await stored(page, 'local_exposant')) as Exhibitor[]).filter((e) => e.url);
    const [a, b] = exhibitors;
    // The anchors keep a label from matching a longer one that contains it, and `first()` settles
    // equal labels. The label is used as a pattern, so it must hold no special characters.
    const rowOf = (e: Exhibitor) => list.locator('.exhibitor-row', { has: page.locator('.exhibitor-libelle', { hasText: new RegExp(`^${e.libelle}$`) }) }).first();
    const scrollTo = async (e: Exhibitor) => {
      // Works out the row number by sorting as the list is expected to, ignoring case but not
      // accents. It runs in the page so that the browser's own default language decides the order.
      const at = await page.evaluate((libelle) => {
        const names = (window.__app!.storage.get('local_exposant') as Exhibitor[]).map((x) => x.libelle);
        return [...names].sort((x, y) => x.localeCompare(y, undefined, { sensitivity: 'accent' })).indexOf(libelle);
      }, e.libelle);
      // Rows are 72 px high, and stopping 100 px short keeps the row clear of the top edge. Row 10
      // scrolls to 720 - 100 = 620; row 1 would give -28, which becomes 0. The scroll is needed
      // because a row out of view is not mounted.
      await list.locator('.virtual-list').evaluate((el, top) => (el.scrollTop = top), Math.max(0, at * 72 - 100));
      await expect(rowOf(e)).toBeVisible();
    };
    await scrollTo(a);
    await rowOf(a).locator('.bookmark-mark').click();
    await expect(rowOf(a).locator('.bookmark-mark')).toHaveAttribute('aria-pressed', 'true');
    await rowOf(a).locator('.exhibitor-row-open').click();
    // The state of the bookmark is handed over in the fragment of the exhibitor's own address, so
    // the star has to be set before the row is opened.
    await expect(page.locator('.inapp-browser iframe')).toHaveAttribute('src', `${a.url}#book_on`);
    await page.locator('.inapp-browser-close').click();
    // The second exhibitor was never bookmarked, and may lie far from the first, so its row has to
    // be scrolled into view before it can be clicked.
    await scrollTo(b);
    await rowOf(b).locator('.exhibitor-row-open').click();
    await expect(page.locator('.inapp-browser iframe')).toHaveAttribute('src', `${b.url}#book_off`);
  });

  test('rows show inline logos from picture addresses made for them, given up when the list goes, after a restart too', async ({ page }) => {
    await loadCongress(page, srv.url(), ALL_STORES);
    // Pending writes have to reach the storage before the reload, or the restarted app might not
    // find the exhibitors there.
    await page.evaluate(() => window.__app!.storage.flush());
    await page.reload();
    await appReady(page);
    await go(page, '/app/exhibitor/listview/type/ALL');
    const list = visible(page);
    const logos = list.locator('.exhibitor-logo img[src^="blob:"]');
    await expect(logos.first()).toBeVisible();
    // Kept now because the image is gone once the list closes, and the address is tried again at
    // the end.
    const src = await logos.first().getAttribute('src');
    // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
    // are needed to show that the logo was really decoded.
    await expect.poll(() => logos.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The stored copy still reads with its logos.
    const inline = await page.evaluate(async () => {
      // After the restart, the read has to wait until the stored data is back in memory.
      await window.__app!.storage.hydrated();
      return (window.__app!.storage.get('local_exposant') as Array<{ logo_content: string }>).filter((e) => e.logo_content !== '').length;
    });
    expect(inline).toBeGreaterThan(0);
    await page.evaluate(() => window.__app!.router.back());
    await expect(page.locator('.exhibitor-row')).toHaveCount(0);
    // Fetching a `blob:` address that has been revoked is rejected, which becomes `false` here. A
    // result of `true` would mean that the picture is still held in memory after the list has
    // gone.
    const loads = await page.evaluate((url) => fetch(url!).then(() => true, () => false), src);
    expect(loads).toBe(false);
  });

  test('the stand line opens the floor plan with the marker on the stand', async ({ page }) => {
    await loadCongress(page, srv.url(), ALL_STORES);
    // Only the empty string means that there is no plan: a `map_idx` of 0 is accepted. The name is
    // needed because it is the text expected on the marker.
    const e = ((await stored(page, 'local_exposant')) as Exhibitor[]).find((x) => x.stand && x.map_idx !== '' && x.name)!;
    await go(page, `/app/exhibitor/detailview/${e.id}`);
    const detail = visible(page);
    await expect(detail.locator('.page-bar-title')).toHaveText(e.name);
    await detail.locator('button.exhibitor-stand-line').click();
    const frame = page.frameLocator('.inapp-browser iframe');
    // The measurements below depend on the size of the image, so they wait until the page reports
    // the plan as shown.
    await expect(frame.locator('body')).toHaveAttribute('data-plan', 'shown');
    await expect(frame.locator('.plan-marker-label')).toHaveText(e.name);
    // Image and marker are measured in one call, so both come from the same layout.
    const at = await frame.locator('.plan-area').evaluate((area) => {
      const img = area.querySelector('.plan-image')!.getBoundingClientRect();
      const box = area.querySelector('.plan-marker')!.getBoundingClientRect();
      return { img: { left: img.left, bottom: img.bottom, width: img.width, height: img.height }, box: { left: box.left, bottom: box.bottom, width: box.width, height: box.height } };
    });
    expect([at.box.width, at.box.height]).toEqual([196, 155]);
    // The box's corner sits 12 px left of and 10 px below the stand.
    expect(at.box.left + 12).toBeCloseTo(at.img.left + (Number(e.stand_x) / 100) * at.img.width, 0);
    // `stand_y` counts upward from the bottom edge, while page coordinates grow downward, hence
    // the subtraction. With an image bottom of 600, a height of 400 and a `stand_y` of 25, the
    // stand is at 500 and the box must end at 510. A precision of 0 accepts a difference below
    // half a pixel.
    expect(at.box.bottom - 10).toBeCloseTo(at.img.bottom - (Number(e.stand_y) / 100) * at.img.height, 0);
  });

  test('the plan page tries the next plan when one fails, and stops after the last', async ({ page }) => {
    const planRequests: string[] = [];
    page.on('request', (r) => {
      // Keeps the plan pictures alone, by path and in the order requested; the page itself ends in
      // `.html` and is left out.
      if (/\.(png|svg)$/.test(new URL(r.url()).pathname) && r.url().includes('/plan')) planRequests.push(new URL(r.url()).pathname);
    });
    // In the fragment `%7C` is the `|` between fields and `@` separates the plans to try. After
    // the plans come the kind, the label and the two coordinates. The first plan does not exist,
    // so the second has to be taken.
    await page.goto(srv.url('plan.html#%7Cmedia/plan/none.png@media/plan/expo.svg%7Ccustom%7CA1%7C10%7C80'));
    await expect(page.locator('body')).toHaveAttribute('data-plan', 'shown');
    await expect(page.locator('.plan-image')).toHaveAttribute('src', 'media/plan/expo.svg');
    await expect(page.locator('.plan-marker-label')).toHaveText('A1');

    planRequests.length = 0;
    // Going from one fragment to another on the same page would not load it again. The blank page
    // in between forces a fresh start.
    await page.goto('about:blank');
    await page.goto(srv.url('plan.html#%7Cmedia/plan/none.png@media/plan/gone.png%7Cexhibitor'));
    await expect(page.locator('body')).toHaveAttribute('data-plan', 'failed');
    // Each plan is requested once and in order: the page neither repeats a failed plan nor returns
    // to the first one.
    expect(planRequests).toEqual(['/media/plan/none.png', '/media/plan/gone.png']);
  });

  test('a hostile label or plan source in the fragment runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const label = '<img src=x onerror="window.__ran=1;alert(1)"><script>window.__ran=2</script>';
    // The real plan stands last, so reaching "shown" means that the four sources before it were
    // passed over without stopping the page.
    const sources = ['javascript:window.__ran=3', 'java%09script:alert(4)', 'data:image/svg+xml,%3Csvg%20onload=alert(5)%3E', 'x" onerror="alert(6)', 'media/plan/expo.svg'];
    await page.goto(srv.url(`plan.html#|${sources.join('@')}|custom|${encodeURI(label)}|50|50`));
    await expect(page.locator('body')).toHaveAttribute('data-plan', 'shown');
    // The label has to appear character for character, tags included, which happens when it is
    // inserted as text and not as HTML.
    await expect(page.locator('.plan-marker-label')).toHaveText(label);
    await expect(page.locator('.plan-marker-label img, .plan-marker-label script')).toHaveCount(0);
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});

test.describe('search', () => {
  test('a text that matches a speaker and a session lists the speaker first', async ({ page }) => {
    // One speaker gets a name of its own, which one session's designation also holds.
    let target: Speaker | undefined;
    const word = 'Zquorvane';
    // Changed on the server before the page loads, so the app downloads the new name. `target`
    // keeps the original record, whose first name is needed for the final check; the object is
    // compared by identity, so one speaker is renamed.
    srv.server.admin.updateStore('intervenant', 'fr', (content) => {
      const speakers = content as Speaker[];
      target = speakers[Math.floor(speakers.length / 2)];
      return speakers.map((s) => (s === target ? { ...s, last_name: word } : s));
    });
    srv.server.admin.updateStore('session', 'fr', (content) => {
      const sessions = content as Array<{ id: string; designation: string; session_type_id: number }>;
      return sessions.map((s, i) => (i === sessions.length - 1 ? { ...s, designation: `Avec ${word}` } : s));
    });
    await loadCongress(page, srv.url(), ALL_STORES);
    await go(page, '/app/search');
    const screen = visible(page);
    await expect(screen.locator('.page-bar-title')).toHaveText('Rechercher');
    // The rows the results will fill are made, unseen, once the screen is open.
    await expect(screen.locator('.virtual-list-spare .session-row').first()).toBeAttached();
    // Marks the spare rows that exist before anything is typed. The mark stays on the element, so
    // finding it on the results later proves that those elements were reused and not built during
    // the search.
    await screen.locator('.virtual-list').evaluate((list) => list.querySelectorAll('.virtual-list-spare > *').forEach((row) => row.setAttribute('data-made-at-open', '')));
    await screen.locator('.search-input').fill(word.slice(0, 3));
    await expect(screen.locator('.search-input')).toHaveValue(word.slice(0, 3));
    // Both records contain these three letters, yet no row may appear: a text this short gives no
    // results. The full word then gives two.
    await expect(screen.locator('.virtual-list-row')).toHaveCount(0);
    await screen.locator('.search-input').fill(word);
    await expect(screen.locator('.virtual-list-row')).toHaveCount(2);
    const rows = screen.locator('.virtual-list-row');
    // Both results must sit in marked elements, one made for a speaker and one for a session.
    await expect(rows.locator('> [data-made-at-open]')).toHaveCount(2);
    await expect(rows.nth(0).locator('.speaker-name')).toHaveText(`${word} ${target!.first_name}`);
    await expect(rows.nth(1).locator('.session-row .session-designation')).toHaveText(`Avec ${word}`);
    await screen.locator('.search-cancel').click();
    await expect(screen.locator('.virtual-list-row')).toHaveCount(0);
  });
});

test.describe('forgiving search', () => {
  test('a text typed without accents or capitals finds the accented names, under one heading per kind, sessions with their day', async ({ page }) => {
    const word = 'Zhéquörvane';
    let target: Speaker | undefined;
    let day = '';
    srv.server.admin.updateStore('intervenant', 'fr', (content) => {
      const speakers = content as Speaker[];
      target = speakers[3];
      return speakers.map((s) => (s === target ? { ...s, last_name: word } : s));
    });
    srv.server.admin.updateStore('session', 'fr', (content) => {
      const sessions = content as Array<{ id: string; name: string; date: string; session_type_id: number }>;
      // Picks the first session of another type than 31. `String` makes the comparison work
      // whether the id arrives as a number or as text.
      const i = sessions.findIndex((s) => String(s.session_type_id) !== '31');
      // Kept from the server's own data, so the day expected on the row does not depend on a fixed
      // date.
      day = sessions[i].date;
      // The session holds the word in capitals and with accents, while the speaker holds it in
      // mixed case. One plain lower-case query has to find both.
      return sessions.map((s, k) => (k === i ? { ...s, name: word.toUpperCase() } : s));
    });
    await loadCongress(page, srv.url(), ALL_STORES);
    await go(page, '/app/search');
    const screen = visible(page);
    await screen.locator('.search-input').fill('zhequorvane');
    const rows = screen.locator('.virtual-list-row');
    // Two rows and not four: a heading is drawn inside the first row of its kind and takes no row
    // of its own.
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.search-heading')).toHaveText(['Intervenants', 'Sessions']);
    await expect(rows.nth(0).locator('.speaker-name')).toHaveText(`${word} ${target!.first_name}`);
    const [dd, mm, yyyy] = day.split('/');
    const months = ['', 'janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
    // The day may be written with or without its leading zero: "05/03/2027" accepts "5 mars 2027"
    // and "05 mars 2027". The empty first entry of `months` lets the month number serve directly
    // as the index.
    await expect(rows.nth(1).locator('.session-day')).toHaveText(new RegExp(`^(${Number(dd)}|${dd}) ${months[Number(mm)]} ${yyyy}$`, 'i'));
  });
});
