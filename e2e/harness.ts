// Browser-test harness: a fresh development event server per test file (temporary database,
// the test build of the app), and helpers to read the app's state and log.
import { test as base, expect, type Page, type ConsoleMessage } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/index';

export type Server = Awaited<ReturnType<typeof startServer>>;

export const port = Number(process.env.E2E_PORT ?? 8399);
export const appDir = process.env.E2E_APP_DIR ?? path.resolve('.e2e/dist');

/** Starts a server for the tests of one file; closes it and removes its data afterwards. */
export function useServer(size: 'tiny' | 'demo' | 'large' = 'tiny') {
  const holder: { server?: Server; dataDir?: string } = {};
  base.beforeAll(async () => {
    holder.dataDir = mkdtempSync(path.join(tmpdir(), 'congress-e2e-'));
    holder.server = await startServer({ port, size, dataDir: holder.dataDir, appDir, quiet: true });
  });
  base.afterAll(async () => {
    await holder.server?.close();
    if (holder.dataDir) rmSync(holder.dataDir, { recursive: true, force: true });
  });
  return {
    get server(): Server {
      if (!holder.server) throw new Error('server not started');
      return holder.server;
    },
    url: (p = '') => `http://localhost:${port}/${p}`,
  };
}

/** Collects the page's console lines. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`PAGEERROR ${e.message}`));
  return lines;
}

/** Waits until the menu frame is mounted and the root context exposed. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __app?: unknown }).__app));
}

export const PROGRAMME_STORES = ['session', 'intervention', 'intervenant', 'dom', 'intervenant_session', 'session_intervention', 'session_intervenant', 'intervention_intervenant'];

/** Opens the app and waits until the first start has downloaded and kept the given stores. */
export async function loadCongress(page: Page, url: string, stores: string[] = PROGRAMME_STORES): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await expect
    .poll(() =>
      page.evaluate(
        (names) => names.every((n) => (window as unknown as { __app: { storage: { has(k: string): boolean } } }).__app.storage.has(`local_${n}_md5`)),
        stores,
      ),
    )
    .toBe(true);
}

/** Reads a stored value through the app's storage mirror, once the store copies read after the start are in. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const { storage } = (window as unknown as { __app: { storage: { get(k: string): unknown; hydrated(): Promise<void> } } }).__app;
    await storage.hydrated();
    return storage.get(k);
  }, key);
}

export const test = base;
export { expect };
