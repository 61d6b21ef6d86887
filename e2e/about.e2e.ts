// The about screen and the app's diagnostics in the browser: the last update and the manual
// update, the exception log filled by an error in a screen handler, the calendar export's
// debug lines on a desktop, and the screen-entry reports.
import { test, expect, useServer, recordConsole, loadCongress, idle, stored } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');

/**
 * Ionic leaves earlier pages in the DOM and marks them with ion-page-hidden. Two pages can lack
 * that class while a transition runs, so last() picks the later one. The locator is resolved again
 * at every use, so a constant taken from it follows later navigation.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Navigates through the app's own router instead of page.goto, so the document stays loaded and
 * changes made in memory, such as a replaced handler or a config flag, are still there on the next
 * screen.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.__app!.router.push(p), path);
}

/** The stored time of the store list as the about screen writes it, in the page's own zone. */
async function lastCheckText(page: Page): Promise<string> {
  const time = (await stored(page, 'server_store_time')) as number;
  return page.evaluate((t) => {
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0, hence the + 1; 5 March 2024 at 9:07 gives "05/03/2024 09:07".
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, time);
}

async function openPanel(page: Page): Promise<void> {
  await go(page, '/app/about');
  const about = visible(page);
  // Six taps (i from 0 to 5) must leave the panel closed and the seventh opens it. The callers
  // rely on starting from a freshly entered about screen.
  for (let i = 0; i < 6; i++) await about.locator('.maker-logo').click();
  await expect(about.locator('.diagnostics')).toHaveCount(0);
  await about.locator('.maker-logo').click();
  await expect(about.locator('.diagnostics')).toBeVisible();
}

test.describe('about screen', () => {
  test('shows the last check; "Update database" requests the store list once, asks nothing, and shows the new check', async ({ page }) => {
    // The recorder has to be attached before the congress loads, or the report of the first
    // screen's entry would be missed.
    const log = recordConsole(page);
    await loadCongress(page, srv.url());
    // The first screen's entry is reported too.
    expect(log).toContain('TrackEVent Home  {} undefined');
    await go(page, '/app/about');
    const about = visible(page);
    await expect(about.locator('.page-bar-title')).toHaveText('A propos');
    await expect(about.locator('.about-last-update .about-value')).toHaveText(await lastCheckText(page));
    await expect(about.locator('.about-version .about-value')).toHaveText('1.52108241');
    await expect(about.locator('.about-logout')).toHaveCount(0);
    await expect(about.locator('.about-society')).toHaveText('Société Orvea de Pratique Opératoire');
    await expect.poll(() => log.includes('TrackEVent About View {} undefined')).toBe(true);

    const before = await stored(page, 'server_store_time');
    const lists: string[] = [];
    // The listener is added after the initial load, so the list holds just the store list requests
    // made from here on, and its length of 1 further down means one request for one tap.
    page.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('action') === 'update3') lists.push(r.url());
    });
    // Empties the array in place, since the recorder keeps adding to this same one. Lines left
    // from the start-up could otherwise satisfy the checks below without any manual update.
    log.length = 0;
    await about.locator('.about-update').click();
    // The expectations on the log and the request list below read once, without retrying, so the
    // update has to be finished before them.
    await idle(page);
    // The check after the new list is the last step of a manual update.
    expect(log.some((l) => l.startsWith('check: forced'))).toBe(true);
    expect(lists).toHaveLength(1);
    expect(log).toContain('Manual update');
    expect(log).toContain('TrackEVent Update Manual undefined undefined');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await stored(page, 'server_store_time')).not.toBe(before);
    await expect(about.locator('.about-last-update .about-value')).toHaveText(await lastCheckText(page));
  });

  test('an error thrown in a screen handler is reported and tops the exception log at the next entry', async ({ page }) => {
    const log = recordConsole(page);
    await loadCongress(page, srv.url());
    await go(page, '/app/session/filter');
    await page.evaluate(() => {
      // Replaces a handler the filter button calls, so that the error arises inside the app's own
      // tap handling. The markup in the message matters later: the panel must show the tags as
      // text.
      window.__app!.root.open_url = () => {
        throw new Error('<b>boom</b> in a tap');
      };
    });
    await visible(page).locator('.filter-now').click();
    await expect.poll(() => log.some((l) => l.startsWith('Exception  Quarnel JS {"exeption":"Error: <b>boom</b> in a tap"'))).toBe(true);
    expect(log.some((l) => l.startsWith('Exception  Quarnel :  Error: <b>boom</b> in a tap'))).toBe(true);
    // A rejection nobody handled is captured the same way; an error escaping to the page is reported.
    await page.evaluate(() => {
      // The promise is deliberately not returned: evaluate would wait for it and the rejection
      // would fail the test instead of reaching the page's unhandledrejection event.
      void Promise.reject(new Error('late answer'));
      // The timer makes the throw happen after evaluate's function has returned, so it surfaces as
      // an uncaught page error rather than as a failure of this call.
      setTimeout(() => {
        throw new Error('escaped');
      });
    });
    await expect.poll(() => log.some((l) => l.startsWith('Exception  Quarnel JS {"exeption":"Error: late answer","cause":"unhandledrejection"}'))).toBe(true);
    await expect.poll(() => log.some((l) => l.startsWith('TrackEVent Exception  Quarnel bis Error: escaped'))).toBe(true);

    await openPanel(page);
    const first = visible(page).locator('.exception-log b').first();
    await expect(first).toHaveText('Exception  Quarnel');
    // A string here must match the whole text, so this proves three things: the newest entry comes
    // first, the <b> tags were not parsed as HTML, and the "escaped" error is reported to the
    // console but has no entry in this log.
    await expect(visible(page).locator('.exception-log')).toHaveText(
      'Exception  Quarnel Error: late answerException  Quarnel Error: <b>boom</b> in a tap',
    );
    // Both times are the epoch, time 0. The hour is left open because the page's zone shifts it;
    // the fixed date and minutes hold for zones at or east of UTC by whole hours.
    await expect(visible(page).locator('.diagnostics-sync')).toHaveText(/^BK sync: 01\/01\/70 \d\d:00:00 - 01\/01\/70 \d\d:00:00$/);
    await expect(visible(page).locator('.debug-log')).toHaveText('Debug');
  });

  test('session details report their own ids; with calendar export on, a desktop bookmark logs its steps', async ({ page }) => {
    const log = recordConsole(page);
    await loadCongress(page, srv.url());
    const sessions = (await stored(page, 'local_session')) as Array<{ id: string; time_end?: string }>;
    // Needs two sessions with an end time in the congress; the second one is the session
    // bookmarked below.
    const [a, b] = sessions.filter((s) => s.time_end);
    await page.evaluate(() => (window.__app!.root.config.calendar = true));
    await go(page, `/app/session/detailview/${a.id}`);
    await go(page, `/app/session/detailview/${b.id}`);
    // The filtered list is compared whole, so a repeated report, a swapped order or the first id
    // sent again for the second screen would fail.
    await expect.poll(() => log.filter((l) => l.startsWith('TrackEVent Session DetailView'))).toEqual([
      `TrackEVent Session DetailView {"sessionID":"${a.id}"} undefined`,
      `TrackEVent Session DetailView {"sessionID":"${b.id}"} undefined`,
    ]);

    await visible(page).locator('.detail-mark').click();
    const popup = page.locator('ion-alert');
    await expect(popup.locator('.alert-title')).toHaveText('Ajout au calendrier');
    await popup.locator('.alert-button-role-confirm').click();
    await expect.poll(() => log.includes('No calendar plugin available')).toBe(true);

    await openPanel(page);
    // The debug lines read backwards in time: the question for the session, the answer yes, then
    // the missing plugin, with the newest on top and the "Debug" label at the end.
    await expect(visible(page).locator('.debug-log')).toHaveText(
      `No calendar plugin availableCalendar book add : yescalendar_ask_add ${b.id}Debug`,
    );
  });
});
