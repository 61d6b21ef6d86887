// The dark theme follows the phone's setting.
import { test, expect, useServer, loadCongress } from './harness';
import type { Page } from '@playwright/test';

const srv = useServer('tiny');
/**
 * Ionic keeps earlier pages in the DOM, marked hidden, so a plain row selector could match a page
 * that is no longer shown.
 */
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('themes', () => {
  // Each entry gives the scheme, the row background and the day header's text colour. Colours are
  // written as rgb() because the check compares computed styles.
  for (const [colorScheme, row, text] of [
    ['light', 'rgb(255, 255, 255)', 'rgb(31, 42, 54)'],
    ['dark', 'rgb(30, 30, 30)', 'rgb(232, 234, 237)'],
  ] as const) {
    test(`with the phone set to ${colorScheme}, the session rows are drawn ${colorScheme}`, async ({ page }) => {
      // Set before the app loads, so that it starts under the tested scheme.
      await page.emulateMedia({ colorScheme });
      await loadCongress(page, srv.url(), ['session']);
      await page.evaluate(() => window.__app!.router.push('/app/session/listview/date/now'));
      const first = visible(page).locator('.virtual-list-row .session-row').first();
      await expect(first).toHaveCSS('background-color', row);
      await expect(visible(page).locator('.virtual-list-row .day-header').first()).toHaveCSS('color', text);
    });
  }
});
