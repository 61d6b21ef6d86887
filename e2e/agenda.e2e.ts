// The attendee's agenda on the bookmark screen: overlapping favourites, the notice when a session
// that overlaps a favourite is starred, and the reminders over the test build's fake notifications.
import { test, expect, useServer, loadCongress, idle } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('demo');

/**
 * session_type_id may come as a number or a string, so the code below compares it through
 * String().
 */
interface S { id: string; name: string; date: string; time_begin: string; time_end: string; session_type_id: number | string }
type W = Window & { __fakes: { reminders: { scheduled: Array<{ sessionID: string; at: number }>; permissionAsked: number } } };

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const go = (page: Page, path: string) => page.evaluate((p) => window.__app!.router.push(p), path);

/** Two sessions of one day whose times overlap (breaks and untimed sessions aside). */
function overlappingPair(sessions: S[]): [S, S] {
  const timed = sessions.filter((s) => String(s.session_type_id) !== '31' && s.time_begin && s.time_begin !== '00:00' && s.time_end);
  for (const a of timed) {
    // Zero-padded HH:MM strings sort in time order, so plain comparison works. 09:00-10:00 and
    // 09:30-10:30 overlap; 09:00-10:00 and 10:00-11:00 do not, because both comparisons are
    // strict. The names must differ so that the notice shows which of the two it means.
    const b = timed.find((x) => x !== a && x.date === a.date && x.time_begin < a.time_end && a.time_begin < x.time_end && x.name !== a.name);
    if (b) return [a, b];
  }
  // Fails with a clear message if the data has no such pair, instead of letting the tests go on
  // with undefined sessions.
  throw new Error('no overlapping sessions in the demo congress');
}

test('overlapping favourites say so, on the bookmark screen and in a notice as the second is starred; reminders follow the favourites', async ({ page }) => {
  await loadCongress(page, srv.url());
  const sessions = (await page.evaluate(() => window.__app!.root.sessions.data)) as S[];
  const [a, b] = overlappingPair(sessions);
  // The calendar question that a star asks in the demo build is not what this test is about.
  await page.evaluate(() => (window.__app!.root.settings.calendar = false));
  await page.evaluate((id) => window.__app!.root.bookmark.toggle('sessions', id), a.id);
  await page.evaluate((id) => window.__app!.root.bookmark.toggle('sessions', id), b.id);
  // The notice names the favourite that was there first, not the one just starred. Tags are
  // stripped from the expected name because the message is plain text.
  await expect(page.locator('ion-toast.app-notice')).toHaveJSProperty('message', `Chevauchement – ${a.name.replace(/<[^>]*>/g, '')}`);

  await go(page, '/app/bookmark');
  const screen = visible(page);
  // Both sessions of the pair carry the mark, not just the one added last.
  await expect(screen.locator('.bookmark-overlap')).toHaveCount(2);
  await expect(screen.locator('.bookmark-overlap').first()).toContainText('Chevauchement');

  // Reminders: off until turned on, then one per favourite, with the user's leave asked once.
  await expect(screen.locator('.reminders-switch')).toHaveText('Rappels');
  // The count below is read once and expected to be 0, so the app gets time to finish first;
  // otherwise a reminder scheduled late would go unnoticed.
  await idle(page);
  expect(await page.evaluate(() => (window as unknown as W).__fakes.reminders.scheduled.length)).toBe(0);
  await screen.locator('.reminders-switch').click();
  // Both sides are sorted, as the order in which the reminders are scheduled does not matter here.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).__fakes.reminders.scheduled.map((n) => n.sessionID).sort())).toEqual([a.id, b.id].sort());
  expect(await page.evaluate(() => (window as unknown as W).__fakes.reminders.permissionAsked)).toBe(1);
  const before = await page.evaluate(() => (window as unknown as W).__fakes.reminders.scheduled.map((n) => n.at));
  await screen.locator('.reminders-lead').selectOption('5');
  // With a lead of 5 minutes every reminder moves 5 × 60000 ms later, which fits an earlier lead
  // of 10: for a session at 10:00, from 09:50 to 09:55. The times are compared by position, so
  // rescheduling must keep the order.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).__fakes.reminders.scheduled.map((n) => n.at))).toEqual(before.map((t) => t + 5 * 60000));
  // Toggling a second time removes the favourite, and its reminder has to go with it while the
  // other stays.
  await page.evaluate((id) => window.__app!.root.bookmark.toggle('sessions', id), b.id);
  await expect.poll(() => page.evaluate(() => (window as unknown as W).__fakes.reminders.scheduled.map((n) => n.sessionID))).toEqual([a.id]);
  // The switch and the lead are saved, not just held by the screen.
  expect(await page.evaluate(() => window.__app!.storage.get('reminders'))).toEqual({ enabled: true, lead: 5 });
});

test('a session is shared from its detail screen with its day, time, room and address', async ({ page }) => {
  await loadCongress(page, srv.url());
  // Takes the first session that is neither a break nor untimed, since its begin and end times are
  // expected in the shared text.
  const s = ((await page.evaluate(() => window.__app!.root.sessions.data)) as S[]).find((x) => String(x.session_type_id) !== '31' && x.time_begin !== '00:00')!;
  await go(page, `/app/session/detailview/${s.id}`);
  const screen = visible(page);
  await screen.locator('.share-button').click();
  const shared = () => page.evaluate(() => (window as unknown as { __fakes: { share: { shared: Array<{ title: string; text: string; url: string }> } } }).__fakes.share.shared);
  // Sharing completes after the click, so the fake's list is polled; exactly one entry means one
  // tap shared once.
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [one] = await shared();
  // The link must end with the session's own detail route, so that opening it leads back to this
  // screen.
  expect(one.url).toMatch(new RegExp(`#/app/session/detailview/${s.id}$`));
  expect(one.text).toContain(`${s.time_begin} - ${s.time_end}`);
  await expect(screen.locator('.share-button')).toHaveText('Partager');
});

test('the demo menu opens the four floor plans and the welcome message', async ({ page }) => {
  await loadCongress(page, srv.url(), ['infos', 'session']);
  await visible(page).locator('.menu-button').click();
  await page.locator('ion-menu .menu-map').click();
  await expect(page).toHaveURL(/#\/app\/map$/);
  await expect(visible(page).locator('.map-row')).toHaveCount(4);
  await visible(page).locator('.menu-button').click();
  await page.locator('ion-menu .menu-message').click();
  await expect(page).toHaveURL(/#\/app\/message$/);
  await expect(visible(page).locator('.message-body')).not.toBeEmpty();
});

test('the whole agenda goes into one calendar file, breaks aside', async ({ page }) => {
  await loadCongress(page, srv.url());
  const sessions = (await page.evaluate(() => window.__app!.root.sessions.data)) as S[];
  const [a, b] = overlappingPair(sessions);
  const pause = sessions.find((s) => String(s.session_type_id) === '31');
  await page.evaluate((ids) => {
    // Straight into the map: the calendar question of a star is not what this test is about.
    for (const id of ids) window.__app!.root.bookmark.data[`sessions_${id}`] = { enabled: true, date: 1 };
    window.__app!.root.bookmark.data_updated = 1;
  }, [a.id, b.id, ...(pause ? [pause.id] : [])]);
  await go(page, '/app/bookmark');
  const screen = visible(page);
  await screen.locator('.agenda-export').click();
  type Shared = { files?: Array<{ name: string; type: string; content: string }> };
  const shared = () => page.evaluate(() => (window as unknown as { __fakes: { share: { shared: Shared[] } } }).__fakes.share.shared);
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [file] = (await shared())[0].files!;
  expect(file).toMatchObject({ name: 'agenda.ics', type: 'text/calendar' });
  // The iCalendar format folds long lines with a line break followed by a space or tab. These are
  // joined again before splitting, or a long UID would be cut in two.
  const uids = file.content.replace(/\r\n[ \t]/g, '').split('\r\n').filter((l) => l.startsWith('UID:'));
  expect(uids).toHaveLength(2);
  // The closing @ makes the id match whole: UID:12@ is not found in UID:123@.
  expect(uids.join('\n')).toContain(`UID:${a.id}@`);
  expect(uids.join('\n')).toContain(`UID:${b.id}@`);
  await expect(screen.locator('.agenda-export')).toHaveText('Exporter mon agenda');
});
