// The programme in the browser: session lists, the session detail and bookmarks, against the
// development event server's tiny congress (French, the default language).
import { test, expect, useServer, stored, loadCongress, recordNavigation } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

/**
 * Just the stored fields the tests need. The type id may arrive as a number or a string, so
 * comparisons wrap it in String(). Dates are compared as DD/MM/YYYY text, for example 18/03/2027.
 */
interface SessionRec {
  id: string;
  name: string;
  date?: string;
  session_type_id?: number | string;
  session_type_css?: string;
}


/**
 * Pushes a route inside the running app instead of loading an address, so the app's memory and
 * page stack survive. The path is given without the # that the address bar shows before it.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__app!.router.push(p), path);
}

/** Scrolls a virtual list from top to bottom and returns its rows in order: day headers and session names. */
async function readVirtualList(page: Page): Promise<Array<{ header?: string; session?: string }>> {
  // The callback runs in the browser, so it cannot use this module's helpers such as visible() and
  // has to look up the front page itself.
  return page.evaluate(async () => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const scroller = pages[pages.length - 1].querySelector<HTMLElement>('.virtual-list')!;
    // Keyed by vertical offset: a row still drawn after a scroll step overwrites its own entry
    // instead of counting twice. This relies on offsets staying put during the walk, since a row
    // that moved could appear under two keys.
    const seen = new Map<number, { header?: string; session?: string }>();
    scroller.scrollTop = 0;
    for (;;) {
      // The second callback runs one frame after the first, which gives the list a rendered frame
      // to draw the rows for the new scroll position before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const row of scroller.querySelectorAll<HTMLElement>('.virtual-list-row')) {
        // A transform of translateY(144px) gives 144. Without a match the result is NaN, which a
        // Map treats as a single key, so such rows would collapse into one entry.
        const top = Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]);
        const header = row.querySelector('.day-header')?.textContent?.trim();
        const session = row.querySelector('.session-name')?.textContent?.trim();
        seen.set(top, header !== undefined ? { header } : { session });
      }
      // Tested after the rows are read, so the last window is included. The one pixel of slack
      // covers fractional scroll positions. With a height of 2000 and a viewport of 600, the stops
      // are 0, 600, 1200 and 1400, where the browser clamps the step.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight;
    }
    // Rows are placed by their transform, so document order need not match screen order; the
    // numeric sort by offset restores it.
    return [...seen].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  });
}

/**
 * Ionic keeps covered pages in the document, so the last page not marked hidden is the one in
 * front. The locator is resolved again on each use: a variable holding it follows navigation to
 * the new front page.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Drops sessions of type 31, the breaks, whether the id is a number or a string, and sessions with
 * no date. The rest keep their store order, which the expectations below depend on.
 */
const listed = <T extends SessionRec>(sessions: T[]): T[] => sessions.filter((s) => String(s.session_type_id) !== '31' && s.date);

test.describe('session lists', () => {
  test('the filter screen leads to "Coming next", which lists every later day under its header', async ({ page }) => {
    await loadCongress(page, srv.url());
    await go(page, '/app/session/filter');
    await expect(visible(page).locator('.filter-choice')).toHaveText(['A venir', 'Par Date', 'Par Type de session', 'Par Type de programme', 'Par Salle']);
    await visible(page).locator('.filter-now').click();
    await expect(page).toHaveURL(/#\/app\/session\/listview\/date\/now$/);
    const sessions = listed((await stored(page, 'local_session')) as SessionRec[]);
    // A Set keeps first-seen order, so the days come out in the order the store first mentions
    // them, and the headers must match that order.
    const days = [...new Set(sessions.map((s) => s.date))];
    // With a single day the test could not show that later days get their own header.
    expect(days.length).toBeGreaterThan(1);
    const list = visible(page);
    await expect(list.locator('.page-bar-title')).toHaveText('A venir');
    await expect(list.locator('.day-header').first()).toHaveText(days[0] as string);
    const rows = await readVirtualList(page);
    expect(rows.filter((r) => r.header).map((r) => r.header)).toEqual(days);
    expect(rows.filter((r) => r.session)).toHaveLength(sessions.length);
    // Each day's sessions come right after its header, in store order.
    const names = await page.evaluate(
      (list) => list.map((html) => new DOMParser().parseFromString(html, 'text/html').body.textContent?.trim() ?? ''),
      sessions.map((s) => s.name),
    );
    // The "# " prefix keeps a header from passing as a session of the same text. Two days with one
    // session each give "# day1", name, "# day2", name. The index i refers to the full session
    // list, as names does; filtering by day first would shift it and pick wrong names.
    const expected = days.flatMap((d) => [`# ${d}`, ...sessions.flatMap((s, i) => (s.date === d ? [names[i]] : []))]);
    expect(rows.map((r) => (r.header !== undefined ? `# ${r.header}` : r.session))).toEqual(expected);
  });

  test('a day list has no headers and the day as its title', async ({ page }) => {
    await loadCongress(page, srv.url());
    await go(page, '/app/session/filter/date');
    const list = visible(page);
    await expect(list.locator('.filter-choice').first()).toHaveText('Mercredi 17 Mars 2027');
    // The second choice is the day after 17 March. Its route writes 18-03-2027 with hyphens, while
    // the store writes the same day with slashes.
    await list.locator('.filter-choice').nth(1).click();
    await expect(page).toHaveURL(/listview\/date\/18-03-2027$/);
    const day = listed((await stored(page, 'local_session')) as SessionRec[]).filter((s) => s.date === '18/03/2027');
    await expect(visible(page).locator('.page-bar-title')).toHaveText('18 Mars 2027');
    await expect(visible(page).locator('.session-row').first()).toBeVisible();
    const rows = await readVirtualList(page);
    expect(rows).toHaveLength(day.length);
    // A header row comes back without a session, so a single one would fail this.
    expect(rows.every((r) => r.session !== undefined)).toBe(true);
  });

  test('breaks are never listed, not even in their room', async ({ page }) => {
    await loadCongress(page, srv.url());
    const all = (await stored(page, 'local_session')) as Array<SessionRec & { hall_id: string; hall: string }>;
    const pause = all.find((s) => String(s.session_type_id) === '31');
    // A true condition ends the test here, which is what lets the lines below use pause without
    // checking it again.
    test.skip(!pause, 'the congress has no break');
    const others = listed(all).filter((s) => String(s.hall_id) === String(pause!.hall_id));
    await go(page, `/app/session/listview/hall/${pause!.hall_id}`);
    await expect(visible(page).locator('.page-bar-title')).toHaveText(pause!.hall);
    // Attached rather than visible: if the room holds nothing but breaks the list is empty and may
    // have no height, which Playwright counts as not visible.
    await expect(visible(page).locator('.virtual-list')).toBeAttached();
    const rows = await readVirtualList(page);
    expect(rows.filter((r) => r.session)).toHaveLength(others.length);
  });
});

test.describe('session detail and bookmarks', () => {
  test('a session detail shows its header, roles, interventions, speakers and links', async ({ page }) => {
    await loadCongress(page, srv.url());
    const byIntervention = (await stored(page, 'local_session_intervention')) as Record<string, string[]>;
    const byRole = (await stored(page, 'local_session_intervenant')) as Record<string, Record<string, string[]>>;
    const sessions = (await stored(page, 'local_session')) as Array<SessionRec & { hall: string; vote: boolean; post: boolean }>;
    // Needs interventions, roles and at least one of vote or post, because the checks below expect
    // a role, an interventions heading and the interactions heading.
    const s = sessions.find((x) => byIntervention[x.id]?.length && byRole[x.id] && (x.vote || x.post));
    expect(s).toBeDefined();
    await go(page, `/app/session/detailview/${s!.id}`);
    const detail = visible(page);
    await expect(detail.locator('.detail-hall')).toHaveText(s!.hall);
    await expect(detail.locator('.detail-role').first()).toBeVisible();
    await expect(detail.locator('.detail-interventions-heading')).toHaveText('Interventions');
    await expect(detail.locator('.detail-intervention')).toHaveCount(byIntervention[s!.id].length);
    await expect(detail.locator('.detail-speakers ion-list-header')).toHaveText('Intervenants');
    await expect(detail.locator('.detail-interactions h2')).toHaveText('Quiz & Questions');
    // Having one of the two flags is enough to be chosen, so the button of a flag that is off must
    // be absent.
    await expect(detail.locator('.vote-button')).toHaveCount(s!.vote ? 1 : 0);
    await expect(detail.locator('.question-button')).toHaveCount(s!.post ? 1 : 0);

    // Speaker rows: last name, a space and first name, in bold; the origin line is always there.
    const speakers = (await stored(page, 'local_intervenant')) as Array<{ first_name: string; last_name: string }>;
    // Built from all stored speakers, not just this session's, so the check below proves the name
    // format and not who belongs to the session.
    const lastFirst = new Set(speakers.map((p) => `${p.last_name} ${p.first_name}`));
    const rows = detail.locator('.speaker-row');
    await expect(rows.first()).toBeVisible();
    // allInnerTexts does not wait for rows, hence the visibility check before it.
    const names = await rows.locator('.speaker-name').allInnerTexts();
    expect(names.length).toBe(await rows.count());
    expect(names.filter((n) => !lastFirst.has(n))).toEqual([]);
    // Browsers report the computed weight as a number in text, with bold as 700.
    expect(Number(await rows.first().locator('.speaker-name').evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700);
    await expect(rows.locator('.speaker-from')).toHaveCount(names.length);
  });

  test("tapping a row's star toggles it without opening the row, and the bookmark screen then lists it", async ({ page }) => {
    await loadCongress(page, srv.url());
    await go(page, '/app/session/listview/date/now');
    // Skips day headers and sessions without a star.
    const row = visible(page).locator('.virtual-list-row .session-row:has(.bookmark-mark)').first();
    const name = (await row.locator('.session-name').innerText()).trim();
    // Recording starts once the list is open, so the empty result expected later covers just the
    // tap and the alert.
    const navigations = await recordNavigation(page);
    await row.locator('.bookmark-mark').click();
    // The word boundaries look for "on" by itself, so a class such as "icon" does not match.
    await expect(row.locator('.bookmark-mark')).toHaveClass(/\bon\b/);
    // The demo congress offers to copy a starred session to the phone calendar: declined here.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Ajout au calendrier');
    await page.locator('ion-alert button.alert-button-role-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await navigations()).toEqual([]);
    await expect(page).toHaveURL(/listview\/date\/now$/);
    const map = (await stored(page, 'bookmarks')) as Record<string, { enabled: boolean }>;
    // The session's id is not known here, so the keys are ignored: there must be exactly one
    // entry, and it must be enabled.
    expect(Object.values(map)).toEqual([expect.objectContaining({ enabled: true })]);

    await go(page, '/app/bookmark');
    const screen = visible(page);
    await expect(screen.locator('.page-bar-title')).toHaveText('Favoris');
    await expect(screen.locator('.group-sessions ion-badge')).toHaveText('1');
    await expect(screen.locator('.session-row .session-name')).toHaveText(name);
    await expect(screen.locator('.bookmark-date')).toHaveCount(1);

    await screen.locator('.session-row .bookmark-mark').click();
    await expect(screen.locator('.no-bookmark')).toHaveText('Aucun favori enregistré');
  });

  test('the bookmark screen lists the favourites each time the menu opens it', async ({ page }) => {
    await loadCongress(page, srv.url());
    const sessions = (await stored(page, 'local_session')) as SessionRec[];
    // Goes through listed() so that the favourite is a dated session and not a break.
    const id = listed(sessions)[0].id;
    await page.evaluate((sid) => window.__app!.root.bookmark.toggle('sessions', sid), id);
    // The demo congress offers to copy the session to the phone calendar: declined.
    await page.locator('ion-alert button.alert-button-role-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const openFromMenu = async (entry: string) => {
      await visible(page).locator('.menu-button').click();
      await page.locator(`ion-menu .menu-${entry}`).click();
      // Waits for the menu to finish closing, so that the next step does not act on a page it
      // still covers.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    };
    // The second round returns to the screen after a visit to home, which would expose a list that
    // fills on its first opening alone.
    for (const round of [1, 2]) {
      await openFromMenu('bookmark');
      await expect(page).toHaveURL(/#\/app\/bookmark$/);
      await expect(visible(page).locator('.session-row'), `opening ${round}`).toHaveCount(1);
      // Named "Favori" followed by the session's name.
      await expect(visible(page).locator('.session-row .bookmark-mark')).toHaveAccessibleName(/^Favori \S/);
      await openFromMenu('home');
      await expect(page).toHaveURL(/#\/app\/home$/);
    }
    // The mark is named in the language of the moment.
    await page.evaluate(() => window.__app!.root.changeLanguage('en'));
    await openFromMenu('bookmark');
    await expect(visible(page).locator('.session-row .bookmark-mark')).toHaveAccessibleName(/^Bookmark \S/);
  });
});
