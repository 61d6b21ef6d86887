// The day header of the part of a long session list being read stays in view, its text unchanged.
import { test, expect, useServer, loadCongress } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('demo');
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('scrolling "Coming next" keeps the day being read pinned at the top', async ({ page }) => {
  await loadCongress(page, srv.url());
  await page.evaluate(() => window.__app!.router.push('/app/session/listview/date/now'));
  const screen = visible(page);
  const list = screen.locator('.virtual-list');
  const headers = await page.evaluate(() => {
    const data = window.__app!.root.sessions.data as Array<{ date: string; session_type_id: unknown }>;
    return [...new Set(data.filter((s) => String(s.session_type_id) !== '31').map((s) => s.date))];
  });
  expect(headers.length).toBeGreaterThan(1);
  await expect(screen.locator('.virtual-list-row .day-header').first()).toHaveText(headers[0]);
  // Half-way down the list: the pinned header names a day after the first, and it is the day of the rows under it.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const pinned = screen.locator('.virtual-list-pinned .day-header');
  await expect(pinned).toHaveCount(1);
  await expect.poll(async () => headers.indexOf((await pinned.textContent()) ?? '')).toBeGreaterThan(0);
  await expect(screen.locator('.virtual-list-pinned')).toHaveAttribute('aria-hidden', 'true');
  // Once the scroll has been drawn, the pinned header sits at the top of the list.
  await expect
    .poll(async () => Math.abs((await pinned.boundingBox())!.y - (await list.boundingBox())!.y))
    .toBeLessThanOrEqual(1);
  // Back at the top, the first day again.
  await list.evaluate((el) => (el.scrollTop = 0));
  await expect(pinned).toHaveText(headers[0]);
});
