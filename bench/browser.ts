// Shared by the browser benchmarks: a Vite dev server over the project and a headless Chromium.
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, chromiumArgs } from '../e2e/chromium';

export async function withBenchPage<T>(page: string, run: (url: string, browser: Browser) => Promise<T>): Promise<T> {
  const vite: ViteDevServer = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: chromiumArgs });
  try {
    return await run(`http://127.0.0.1:${port}/${page}`, browser);
  } finally {
    await browser.close();
    await vite.close();
  }
}
