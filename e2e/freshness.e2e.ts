// How fresh the programme is: the filter screen tells when it was last brought up to date, and a
// manual update that finds no server says so.
import { test, expect, useServer, loadCongress, idle } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const go = (page: Page, path: string) => page.evaluate((p) => window.__app!.router.push(p), path);

test('the filter screen gives the time of the last update; a manual update without a server says "Pas de connexion"', async ({ page }) => {
  await loadCongress(page, srv.url(), ['session']);
  await idle(page);
  await go(page, '/app/session/filter');
  await expect(visible(page).locator('.programme-freshness')).toHaveText(/^Programme à jour du \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

  await go(page, '/app/about');
  const about = visible(page);
  await about.locator('.about-update').click();
  await idle(page);
  await expect(about.locator('.about-no-connection')).toBeEmpty();
  await page.route('**/api.php**', (route) => route.abort('internetdisconnected'));
  await about.locator('.about-update').click();
  await expect(about.locator('.about-no-connection')).toHaveText('Pas de connexion');
  await page.unroute('**/api.php**');
  await about.locator('.about-update').click();
  await expect(about.locator('.about-no-connection')).toBeEmpty();
});
