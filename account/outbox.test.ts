/*
 * Plays out logouts with unacknowledged scans and checks that the outbox keeps them, sends them
 * under the leaving account's id and e-mail, and drops them once a backup succeeds. Each test
 * scripts the HTTP answers, scans and logs out through the kit, waits for it to be idle, then
 * reads the leads, the outbox, the storage and the recorded requests. A restart between the steps
 * shows what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { keys } from '../store/keys';
import { ACCOUNT_ID, EMAIL, card, loggedIn, loginAnswer, params, requests, type FeatureKit } from './testkit';

const A1 = 'EB-6F1C2A44-000003-42';
const A2 = 'EB-6F1C2A44-000004-11';
const B1 = 'EB-6F1C2A44-000005-77';
const NEXT_ID = 'acc-2';
const NEXT_EMAIL = 'next@example.org';

type Sent = { account_id: string | null; email: string | null; codes: string[] };
/**
 * Reduces each recorded backup request to whose it is and which codes it carries. A request
 * without a `backup` parameter parses as `{}` and throws at `events_data.map`, so it fails the
 * test instead of counting as an empty backup.
 */
function backupsSent(kit: FeatureKit): Sent[] {
  return requests(kit, 'lead_backup').map((r) => ({
    account_id: params(r).get('account_id'),
    email: params(r).get('email'),
    codes: (JSON.parse(params(r).get('backup') ?? '{}') as { events_data: Array<{ contact_id: string }> }).events_data.map((e) => e.contact_id),
  }));
}

/** The first account scans two codes and logs out while the backup gets the given answer. */
async function leftWith(reply: 'network' | { status?: number; body: unknown }) {
  // Answers are scripted before the scans and the logout, because those steps send the requests.
  const kit = await loggedIn();
  kit.http.on('action=lead_local', 'silent');
  kit.http.on('action=lead_backup', reply);
  kit.leads.add_event(A1);
  kit.leads.add_event(A2);
  kit.ops.logout();
  await kit.idle();
  return kit;
}

async function nextAccount(kit: FeatureKit): Promise<void> {
  kit.http.on('action=auth_reg_acl', { body: loginAnswer({ account_id: NEXT_ID, account: card({ email: NEXT_EMAIL }) }) });
  kit.ops.login(NEXT_EMAIL, 'other-pass');
  await kit.idle();
}

describe('logging out never discards scans the server has not received', () => {
  it.each([
    ['offline', 'network' as const],
    ['with the server refusing', { body: { success: false } }],
    ['with the server failing', { status: 500, body: { success: false, error: 'db down' } }],
  ])('%s, the leaving account\'s scans are kept apart, survive a restart and go with its own id until acknowledged', async (_n, reply) => {
    const kit = await leftWith(reply);
    // The live leads are empty while `waiting` adds up the counts kept under this id: A1 and A2
    // make 2.
    expect([kit.leads.length, kit.leads.events_data.length, kit.outbox.waiting(ACCOUNT_ID)]).toEqual([0, 0, 2]);
    const next = await kit.restart();
    await nextAccount(next);
    // The next account sees none of them and has nothing waiting of its own.
    expect([next.leads.length, next.outbox.waiting(NEXT_ID), next.outbox.waiting(ACCOUNT_ID)]).toEqual([0, 0, 2]);
    next.leads.add_event(B1);
    // Drops the requests recorded so far, so the two counted below come from this check.
    next.http.clear();
    next.http.on('action=lead_backup', reply);
    next.check.check_app();
    await next.idle();
    // The kept backup and the current account's own may go out in either order; the length check
    // below rules out a third.
    expect(backupsSent(next)).toEqual(expect.arrayContaining([
      { account_id: ACCOUNT_ID, email: EMAIL, codes: [A1, A2] },
      { account_id: NEXT_ID, email: NEXT_EMAIL, codes: [B1] },
    ]));
    expect(backupsSent(next)).toHaveLength(2);
    // Still not acknowledged: kept. Then the server takes it, and it is dropped for good.
    expect(next.outbox.waiting(ACCOUNT_ID)).toBe(2);
    next.http.clear();
    next.http.on('action=lead_backup', { body: { success: true } });
    next.time.advance(30_000);
    await next.idle();
    expect(backupsSent(next).filter((b) => b.account_id === ACCOUNT_ID)).toHaveLength(1);
    // An emptied outbox is stored as undefined, not as an empty list, so the key itself is gone.
    expect([next.outbox.waiting(ACCOUNT_ID), next.storage.get(keys.lead_outbox)]).toEqual([0, undefined]);
    // Empties the recorded requests but leaves the success answer scripted, so a backup sent again
    // would show up here.
    next.http.requests.length = 0;
    next.time.advance(30_000);
    await next.idle();
    expect(backupsSent(next).filter((b) => b.account_id === ACCOUNT_ID)).toEqual([]);
    expect((await next.restart()).outbox.entries).toEqual([]);
  });

  it('scans the server has acknowledged leave nothing behind', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    kit.http.on('action=lead_backup', { body: { success: true } });
    kit.leads.add_event(A1);
    // Acknowledged before the logout, so no scan is left to keep.
    kit.check.backup(true);
    await kit.idle();
    kit.http.clear();
    kit.ops.logout();
    await kit.idle();
    expect([kit.outbox.entries, requests(kit, 'lead_backup')]).toEqual([[], []]);
  });

  it('a logout right after a restart keeps the scans: their backup was not acknowledged in this run', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    kit.http.on('action=lead_backup', 'network');
    kit.leads.add_event(A1);
    // No acknowledgement came before the restart, so the reloaded scan must still count as waiting
    // when the account leaves.
    const next = await kit.restart();
    next.ops.logout();
    await next.idle();
    expect(next.outbox.waiting(ACCOUNT_ID)).toBe(1);
  });

  it('the logout sends the kept scans at once, with the leaving account', async () => {
    const kit = await leftWith({ body: { success: true } });
    expect(backupsSent(kit)).toEqual([{ account_id: ACCOUNT_ID, email: EMAIL, codes: [A1, A2] }]);
    expect(kit.outbox.entries).toEqual([]);
  });
});
