// The event server's own pages in a browser: their served scripts run under the pages' script
// policy, and script written into a page's fields does not.
import { test, expect, useServer } from './harness';
import type { PosterRecord } from '../server/demo/generate';
import { event } from '../server/demo/event';

const srv = useServer('tiny');

// The console listener is attached before the page loads, because a refusal during loading is
// reported once and would otherwise be missed.
test('the poll page sends its vote with its served script', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(srv.url('Vote/Select_vote.html?session_id=15&lang=en'));
  // By default a label matches as a case-insensitive substring, so without exact a label such as
  // "Disagree" would match too.
  await page.getByLabel('Agree', { exact: true }).check();
  await page.getByRole('button', { name: 'Vote' }).click();
  await expect(page.getByText('Thank you for voting.')).toBeVisible();
  expect(refused).toEqual([]);
});

test('the exhibitor page shows the state its address gives and takes the app\'s call', async ({ page }) => {
  const list = (await (await fetch(srv.url(`api.php?module=App&congress_id=${event.congressId}&key=${event.apiKey}&action=store&store=exposant&lang=en`))).json()) as { data: { url: string }[] };
  // Exhibitors may have an empty url, so the first one with a page is taken; if none has one, the
  // test throws here.
  const url = list.data.find((e) => e.url !== '')!.url;
  await page.goto(`${url}#book_on`);
  await expect(page.locator('#bookmark')).toHaveClass('on');
  await page.addScriptTag({ content: 'bookmark_status(false);' });
  await expect(page.locator('#bookmark')).toHaveClass('off');
});

test('script in a poster\'s fields does not run on its abstract page', async ({ page }) => {
  // Poster 5001 gets two payloads, an event handler setting [1] and a script element setting [2],
  // so a failure shows which one ran. Other posters pass through unchanged.
  srv.server.admin.updateStore('eposter', 'en', (content) => (content as PosterRecord[]).map((p) => (String(p.id) === '5001'
    ? { ...p, id_bon: '<img src=x onerror="window.__xss=[1]">', name: '<script>window.__xss=[2]</script>' } : p)));
  await page.goto(srv.url('AbstractPDFhtml/5001/?lang=en'));
  // Wait for real content first: the two absence checks below would also pass on a page still
  // blank.
  await expect(page.getByText('Introduction')).toBeVisible();
  await expect(page.locator('img[src=x]')).toHaveCount(0);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
});
