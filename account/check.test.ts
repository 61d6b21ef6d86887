import { describe, expect, it } from 'vitest';
import { ACCOUNT_ID, EMAIL, loggedIn, params, requests, type FeatureKit } from './testkit';

const CODE = 'EB-6F1C2A44-000003-42';
const HOUR = 3600_000;

/** Runs the periodic check for the given time, letting each run's answers arrive. */
async function run(kit: FeatureKit, ms: number, step = 30_000): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    kit.time.advance(Math.min(step, ms - t));
    await kit.idle();
  }
}

type Backup = 'ok' | 'refused' | 'network' | 'http-error';

async function started(opts: { backup?: Backup; forcebackup_delay?: number; scans?: number } = {}) {
  const kit = await loggedIn({ config: opts.forcebackup_delay === undefined ? {} : { forcebackup_delay: opts.forcebackup_delay } });
  const replies = {
    ok: { body: { success: true } },
    refused: { body: { success: false } },
    network: 'network' as const,
    'http-error': { status: 503, body: { success: false, error: 'maintenance' } },
  };
  kit.http.on('action=lead_backup', replies[opts.backup ?? 'ok']);
  kit.http.on('action=lead_local', { body: { success: true, data: { values: {} } } });
  kit.http.on('action=myaccount', { body: { success: true } });
  for (let i = 0; i < (opts.scans ?? 0); i++) kit.leads.add_event(`${CODE}-${i}`);
  kit.check.start();
  return kit;
}

const backups = (kit: FeatureKit) => requests(kit, 'lead_backup').length;

describe('the lead backup', () => {
  it('with no scan at all no backup is ever sent, forced or not', async () => {
    const kit = await started();
    await run(kit, 7 * HOUR, 10 * 60_000);
    expect(backups(kit)).toBe(0);
  });

  it('after a scan the next check sends a backup; a check with no change sends nothing', async () => {
    const kit = await started({ scans: 1 });
    await run(kit, 30_000);
    expect(backups(kit)).toBe(1);
    expect([kit.leads.save_flag, kit.check.last_backup]).toEqual([false, kit.time.now()]);
    await run(kit, 60_000);
    expect(backups(kit)).toBe(1);
  });

  it('sends everything: the scan history and every lead record, with the account', async () => {
    const kit = await started({ scans: 2 });
    kit.leads.lead_data.get(`${CODE}-0`)!.comments = 'a&b=c+d';
    await run(kit, 30_000);
    const [req] = requests(kit, 'lead_backup');
    const sent = JSON.parse(params(req).get('backup') ?? '');
    expect([req.method, params(req).get('account_id'), params(req).get('email')]).toEqual(['POST', ACCOUNT_ID, EMAIL]);
    expect(sent.events_data).toHaveLength(2);
    expect(sent.lead_data[`${CODE}-0`].comments).toBe('a&b=c+d');
    expect(sent.contact_data).toBeUndefined();
  });

  it('the first check of a run sends a backup even when nothing changed', async () => {
    const kit = await started({ scans: 1 });
    await run(kit, 30_000);
    const next = await kit.restart();
    next.http.clear();
    next.http.on('action=lead_backup', { body: { success: true } });
    next.check.start();
    await run(next, 30_000);
    expect(next.leads.save_flag).toBe(false);
    expect(backups(next)).toBe(1);
  });

  it('a comment edit leads to a backup at the next check', async () => {
    const kit = await started({ scans: 1 });
    await run(kit, 30_000);
    kit.leads.lead_data.get(`${CODE}-0`)!.comments = 'Call back';
    kit.leads.save(true);
    await run(kit, 30_000);
    expect(backups(kit)).toBe(2);
  });

  it.each([
    ['refused', 'refused' as const],
    ['unanswered', 'network' as const],
  ])('a %s backup keeps the change mark; every next check sends again', async (_n, backup) => {
    const kit = await started({ scans: 1, backup });
    await run(kit, 90_000);
    expect(backups(kit)).toBe(3);
    expect([kit.leads.save_flag, kit.check.last_backup]).toEqual([true, undefined]);
  });

  it('a scan made while a backup travels is sent by a later check', async () => {
    const kit = await started({ scans: 1 });
    kit.http.hold = true;
    kit.time.advance(30_000);
    kit.leads.add_event('EB-LATE');
    kit.http.release();
    await kit.idle();
    kit.http.hold = false;
    expect(kit.leads.save_flag).toBe(true);
    await run(kit, 30_000);
    const last = JSON.parse(params(requests(kit, 'lead_backup').at(-1)!).get('backup') ?? '');
    expect(last.events_data).toHaveLength(2);
    expect(kit.leads.save_flag).toBe(false);
  });

  it.each([
    // [server answer, forced backups in the 6 h after the first one]
    ['ok', 1],
    ['refused', 1],
    ['http-error', 1],
  ])('an answered forced backup (%s) starts a forced backup every 6 hours', async (backup, chained) => {
    const kit = await started({ scans: 1, backup: backup as Backup });
    kit.check.backup(true);
    await kit.idle();
    const first = backups(kit);
    kit.check.check_app = () => undefined;
    kit.time.advance(6 * HOUR - 1);
    await kit.idle();
    const before = backups(kit);
    kit.time.advance(1);
    await kit.idle();
    expect(backups(kit) - before).toBe(chained);
    expect(first).toBe(1);
  });

  it('an unanswered forced backup starts no chain', async () => {
    const kit = await started({ scans: 1, backup: 'network' });
    const pending = kit.time.pending();
    kit.check.backup(true);
    await kit.idle();
    expect(kit.time.pending()).toBe(pending);
  });

  it('the first check that finds the last backup more than 6 hours old forces one', async () => {
    const kit = await started({ scans: 1 });
    await run(kit, 30_000);
    await run(kit, 6 * HOUR - 60_000, 30 * 60_000);
    expect(backups(kit)).toBe(1);
    // The chain's backup at 6 h gets no answer, so the last success stays 6 h old.
    kit.http.on('action=lead_backup', 'network');
    await run(kit, 60_000);
    expect(backups(kit)).toBe(2);
    await run(kit, 30_000);
    expect(backups(kit)).toBe(3);
  });

  it('with forcebackup_delay 0 only changes send backups and no chain starts', async () => {
    const kit = await started({ scans: 1, forcebackup_delay: 0 });
    await run(kit, 30_000);
    expect(backups(kit)).toBe(1);
    const pending = kit.time.pending();
    await run(kit, 13 * HOUR, 30 * 60_000);
    expect(backups(kit)).toBe(1);
    expect(kit.time.pending()).toBe(pending);
    // The first check of the next run sends nothing unless something changed.
    const next = await kit.restart();
    next.http.clear();
    next.check.start();
    await run(next, 30_000);
    expect(backups(next)).toBe(0);
  });
});

describe('the periodic check', () => {
  it('asks again for an unknown code once its lock has run out, and recounts the leads', async () => {
    const kit = await started();
    kit.http.on('action=lead_local', { body: { success: true, data: { values: { [CODE]: { identified: false, error: 'unknown_record' } } } } });
    kit.leads.add_event(CODE);
    await kit.idle();
    kit.leads.length = 99;
    await run(kit, 30_000);
    expect(kit.leads.length).toBe(1);
    // The answer removed the lock: the first check asks again.
    expect(requests(kit, 'lead_local')).toHaveLength(2);
  });

  it('uploads the edited card only while an account is logged in', async () => {
    const kit = await started();
    await run(kit, 30_000);
    expect(requests(kit, 'myaccount')).toHaveLength(1);
    kit.account.data.company = 'Elsewhere';
    kit.ops.logout();
    await run(kit, 120_000);
    expect(requests(kit, 'myaccount')).toHaveLength(1);
  });

  it('a step that fails stops neither the other steps nor the next run', async () => {
    const kit = await started({ scans: 1 });
    kit.leads.check_identify = () => {
      throw new Error('broken');
    };
    await run(kit, 60_000);
    expect(backups(kit)).toBe(1);
    expect(requests(kit, 'myaccount')).toHaveLength(1);
    expect(kit.log.lines.filter((l) => l.line.startsWith('check_app: check_identify failed'))).toHaveLength(2);
  });
});
