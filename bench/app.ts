// Shared by the benchmarks that drive the built app: a build for a given event-server port, the
// server with a generated congress in a temporary folder, and Chromium.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/index';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export async function withApp<T>(
  size: 'tiny' | 'demo' | 'large',
  port: number,
  run: (ctx: { server: RunningServer; browser: Browser; url: string }) => Promise<T>,
): Promise<T> {
  const appDir = path.resolve('.bench', `dist-${port}`);
  process.env.VITE_EVENT_HOST = `localhost:${port}`;
  await build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'congress-bench-'));
  const server = await startServer({ port, size, dataDir, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: chromiumArgs });
  try {
    return await run({ server, browser, url: `http://localhost:${port}/` });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
