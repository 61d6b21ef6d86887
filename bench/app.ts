// Shared by the benchmarks that drive the built app: a build for a given event-server port, the
// server with a generated congress in a temporary folder, and Chromium.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/index';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

type Size = 'tiny' | 'demo' | 'large';

/** Builds the app for an event server on that port; returns the build's folder. */
export async function buildApp(port: number): Promise<string> {
  const appDir = path.resolve('.bench', `dist-${port}`);
  process.env.VITE_EVENT_HOST = `localhost:${port}`;
  await build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  return appDir;
}

/** The event server with a generated congress in a temporary folder, serving the built app. */
export async function withServer<T>(size: Size, port: number, appDir: string, run: (server: RunningServer) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'congress-bench-'));
  const server = await startServer({ port, size, dataDir, appDir, quiet: true });
  try {
    return await run(server);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function withApp<T>(
  size: Size,
  port: number,
  run: (ctx: { server: RunningServer; browser: Browser; url: string }) => Promise<T>,
): Promise<T> {
  const appDir = await buildApp(port);
  return withServer(size, port, appDir, async (server) => {
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: chromiumArgs });
    try {
      return await run({ server, browser, url: `http://localhost:${port}/` });
    } finally {
      await browser.close();
    }
  });
}
