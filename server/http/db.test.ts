/*
 * Starts real servers on temporary data folders, stops them and starts them again on the same
 * folder to see what persists and what is made anew. A test closes the first server before
 * starting the second, since both use the same database file. Older or newer folders are imitated
 * by editing the database directly, above all its user_version, which decides the migrations run
 * at the next opening. Folders and servers are noted in two shared lists that are emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../app';
import { SCHEMA_VERSION, openDatabase } from './db';
import { TEST_COST } from '../testing';

const dirs: string[] = [];
const servers: RunningServer[] = [];
afterEach(async () => {
  // Servers are closed before their folders are deleted, as they hold the database file open.
  // Those a test has closed itself are still listed, so close() must bear a second call.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'event-db-'));
  dirs.push(d);
  return d;
}

async function start(dataDir: string, size: 'tiny' | 'demo' = 'tiny'): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so servers of successive tests cannot collide.
  const s = await startServer({ port: 0, size, dataDir, appDir: path.join(dataDir, 'none'), quiet: true, passwordCost: TEST_COST });
  servers.push(s);
  return s;
}

async function md5(s: RunningServer, store: string): Promise<string> {
  // The cast only satisfies the parameter's type; the name is passed on as given.
  return s.admin.storeState(store as 'session', 'fr').md5;
}

describe('the data folder', () => {
  it('keeps accounts, bookmarks and stores across restarts; the demo passwords change', async () => {
    const dir = folder();
    const first = await start(dir);
    expect(first.generated).toBe(true);
    // The account must exist, because bookmark.account_id is a foreign key.
    first.db.prepare('INSERT INTO bookmark (account_id, bkey, enabled, date) VALUES (?, ?, 1, 5)').run(first.accounts[0].account_id, 'sessions_x');
    const before = { ids: first.accounts.map((a) => a.account_id), md5: await md5(first, 'session') };
    const passwords = first.accounts.map((a) => a.password);
    await first.close();

    const second = await start(dir);
    expect(second.generated).toBe(false);
    expect(second.accounts.map((a) => a.account_id)).toEqual(before.ids);
    expect(await md5(second, 'session')).toBe(before.md5);
    expect(second.accounts.map((a) => a.password)).not.toEqual(passwords);
    expect(second.db.prepare('SELECT count(*) AS n FROM bookmark').get()).toEqual({ n: 1 });
  });

  it('regenerates the congress when started with another size, keeping the accounts', async () => {
    const dir = folder();
    const tiny = await start(dir, 'tiny');
    const ids = tiny.accounts.map((a) => a.account_id);
    const tinyMd5 = await md5(tiny, 'session');
    await tiny.close();
    const demo = await start(dir, 'demo');
    expect(demo.generated).toBe(true);
    expect(await md5(demo, 'session')).not.toBe(tinyMd5);
    expect(demo.accounts.map((a) => a.account_id)).toEqual(ids);
  });

  it('keeps the badge key, so that the codes issued stay the same across restarts', async () => {
    const dir = folder();
    const first = await start(dir);
    const codes = first.cards.map((c) => c.code);
    await first.close();
    const second = await start(dir);
    expect(second.cards.map((c) => c.code)).toEqual(codes);
    expect(second.accounts[0].ebadge).toBe(first.accounts[0].ebadge);
  });

  it('gives a folder of an earlier version sealed codes and drops the bookmark keys the app refuses', async () => {
    const dir = folder();
    const first = await start(dir);
    const scanner = first.accounts[0];
    const sealed = scanner.ebadge;
    // As an earlier version left it: sequential codes with a public check number, no e-mail table.
    first.db.prepare("UPDATE account SET ebadge = 'EB-' || substr(ebadge, 4, 15) || '-42' WHERE ebadge IS NOT NULL").run();
    // One key that the second migration deletes and one it must leave alone.
    first.db.prepare("INSERT INTO bookmark (account_id, bkey, enabled, date) VALUES (?, '__proto__', 1, 5), (?, 'sessions_y', 1, 6)")
      .run(scanner.account_id, scanner.account_id);
    first.db.exec('DROP TABLE IF EXISTS account_email');
    // With the version set back to 1, the next start runs the second and third migrations again.
    // The second creates account_email without IF NOT EXISTS, so the table has to be gone by now.
    first.db.pragma('user_version = 1');
    await first.close();

    const second = await start(dir);
    // The code equals the one issued before the edit, so it is derived again from lasting data and
    // not drawn at random.
    expect(second.accounts[0]).toMatchObject({ account_id: scanner.account_id, ebadge: sealed });
    expect(second.db.prepare("SELECT count(*) AS n FROM account WHERE ebadge LIKE '%-42'").get()).toEqual({ n: 0 });
    expect(second.db.prepare('SELECT bkey FROM bookmark').all()).toEqual([{ bkey: 'sessions_y' }]);
  });

  it('is migrated to the current schema, and refuses a schema newer than the server', () => {
    const dir = folder();
    const db = openDatabase(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
    // Opened directly, since openDatabase would run the migrations; only the version number is
    // raised, the tables stay as they are.
    const raw = new Database(path.join(dir, 'congress.sqlite'));
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDatabase(dir)).toThrow(/newer/);
  });
});
