// Browser-test harness: a fresh development event server per test file (temporary database,
// the test build of the app), and helpers to read the app's state and log.
import { test as base, expect, type Page, type ConsoleMessage } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/index';
import type { TestHook } from '../shell/test_hook';
import { storesReadBy } from '../store/catalogue';

export type { TestHook };

declare global {
  interface Window {
    /** What a test's own page script records (calls of page functions, payloads that ran). */
    __status?: boolean[];
    __xss?: string[];
    __navigations?: string[];
  }
}

export type Server = Awaited<ReturnType<typeof startServer>>;

export const port = Number(process.env.E2E_PORT ?? 8399);
export const appDir = process.env.E2E_APP_DIR ?? path.resolve('.e2e/dist');

/** Starts a server for the tests of one file; closes it and removes its data afterwards. */
export function useServer(size: 'tiny' | 'demo' | 'large' = 'tiny') {
  const holder: { server?: Server; dataDir?: string } = {};
  base.beforeAll(async () => {
    holder.dataDir = mkdtempSync(path.join(tmpdir(), 'congress-e2e-'));
    // Browser tests check the app, not the password hashing: a cheap cost keeps each server start short.
    holder.server = await startServer({ port, size, dataDir: holder.dataDir, appDir, quiet: true, passwordCost: { N: 2 ** 10, r: 8, p: 1 } });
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
  await page.waitForFunction(() => Boolean(window.__app));
}

/** Waits until the app says that the store check and its downloads are idle. */
export async function idle(page: Page): Promise<void> {
  await page.evaluate(() => window.__app!.idle());
}

/**
 * Records every navigation the app asks its router for, from now on; the reader returns the
 * addresses asked for. A tap that must not open a screen asks for none.
 */
export async function recordNavigation(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const router = window.__app!.router;
    const asked: string[] = [];
    window.__navigations = asked;
    for (const method of ['push', 'replace'] as const) {
      const original = router[method].bind(router);
      router[method] = (to) => {
        asked.push(typeof to === 'string' ? to : JSON.stringify(to));
        return original(to);
      };
    }
  });
  return () => page.evaluate(() => [...(window.__navigations ?? [])]);
}

/** The stores the programme screens read (sessions, talks, speakers and the value lists). */
export const PROGRAMME_STORES = storesReadBy(['sessions', 'interventions', 'speakers', 'dom']);

/**
 * Opens the app and waits until the first start has downloaded and kept the given stores, and the
 * store check is idle (every download handled to the end: its collection rebuilt).
 */
export async function loadCongress(page: Page, url: string, stores: string[] = PROGRAMME_STORES): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await expect
    .poll(() =>
      page.evaluate(
        (names) => names.every((n) => window.__app!.storage.has(`local_${n}_md5`)),
        stores,
      ),
    )
    .toBe(true);
  await idle(page);
}

/** Reads a stored value through the app's storage mirror, once the store copies read after the start are in. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const { storage } = window.__app!;
    await storage.hydrated();
    return storage.get(k);
  }, key);
}

export const test = base;
export { expect };
