// Storage: time to a ready mirror of ~60 MB of store copies against a bare IndexedDB read of
// the same records, and the time to persist one 20 MB value. Runs in headless Chromium.
import { withBenchPage } from './browser';

await withBenchPage('bench/storage.html', async (url, browser) => {
  const page = await browser.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as { benchResult?: string[] }).benchResult, undefined, {
    timeout: 240_000,
    polling: 500,
  });
  for (const line of (await handle.jsonValue()) as string[]) console.log(line);
});
