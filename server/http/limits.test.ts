// What one client can make the server do in a while: push registrations per address, contact
// codes looked up per account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
/**
 * Time stands still unless a test advances it, so nothing leaves a window by itself, however
 * slowly the tests run.
 */
let clock = 1_900_000_000_000;

beforeAll(async () => {
  s = await startTestServer({
    // A function, not a value: the server reads the variable at each call and so sees later
    // changes.
    now: () => clock,
    registerLimit: { perAddress: 3, windowMs: 60000 },
    leadLimit: { codes: 3, windowMs: 60000 },
  });
});
afterAll(() => s.stop());

describe('push registrations', () => {
  const register = (token: string, from: string) =>
    s.api('register', { params: { registration_key: token, type: 'android', mode: 'dev', app_version: 1, uuid: token }, from });

  it('are limited per address within the window, other addresses unaffected', async () => {
    // These three use up the address's whole limit, at one and the same clock time.
    for (let i = 0; i < 3; i++) expect((await register(`t${i}`, '127.0.0.2')).json.success).toBe(true);
    const refused = await register('t3', '127.0.0.2');
    expect(refused.status).toBe(429);
    expect(refused.json.success).toBe(false);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await register('t4', '127.0.0.3')).json.success).toBe(true);
    const rows = s.db.prepare("SELECT count(*) AS n FROM push_registration WHERE registration_key LIKE 't%'").get();
    // t0, t1, t2 and t4: the refused t3 left no row behind.
    expect(rows).toEqual({ n: 4 });
    // One millisecond more than the 60,000 ms window, so the three counted registrations have
    // dropped out.
    clock += 60001;
    expect((await register('t3', '127.0.0.2')).json.success).toBe(true);
  });
});

describe('contact codes looked up', () => {
  type Values = Record<string, { identified: boolean; error?: string }>;
  // Looks up as the first account each time, so the tests of this group draw on one shared limit.
  const lookUp = async (codes: string[]): Promise<Values> => {
    const scanner = s.accounts[0];
    const a = await s.api('lead_local', { params: { record: codes.join(','), account_id: scanner.account_id, email: scanner.email } });
    expect(a.json.success).toBe(true);
    return (a.json.data as { values: Values }).values;
  };

  it('are limited per account: codes past the limit are "not known yet", answered once the window has moved on', async () => {
    const codes = s.cards.filter((c) => c.shareCard).map((c) => c.code).slice(0, 5);
    expect(codes).toHaveLength(5);
    const first = await lookUp(codes);
    // Places are given in the order of the codes: the first three take them, the fourth and fifth
    // find none left.
    expect(codes.map((c) => first[c].identified)).toEqual([true, true, true, false, false]);
    expect(first[codes[3]]).toEqual({ identified: false, error: 'unknown_record' });
    // Asking again for codes already answered costs nothing.
    expect(Object.values(await lookUp(codes.slice(0, 3))).every((v) => v.identified)).toBe(true);
    clock += 60001;
    // The two codes refused before are new to the window and fit in its three places.
    const later = await lookUp(codes.slice(3));
    expect(Object.values(later).every((v) => v.identified)).toBe(true);
  });

  it('do not count codes that are not validly sealed, which are answered invalid at once', async () => {
    // Clears the places the test before this one took; otherwise the real codes at the end could
    // be refused for that reason.
    clock += 60001;
    const real = s.cards.filter((c) => c.shareCard).map((c) => c.code).slice(0, 3);
    // Codes of the badge form with a made-up seal, and texts of another form.
    const junk = Array.from({ length: 450 }, (_, i) => real[0].replace(/-\d{6}-[0-9A-Z]{10}$/, `-${String(i + 1).padStart(6, '0')}-AAAAAAAAAA`));
    const other = ['https://example.org/x', 'EB-123'];
    // Three requests of 150 junk codes, each with the two foreign texts added. If even three of
    // them were counted, the account's limit would be used up.
    for (let i = 0; i < junk.length; i += 150) {
      const values = await lookUp([...junk.slice(i, i + 150), ...other]);
      expect(Object.values(values).every((v) => v.error === 'invalid_record')).toBe(true);
    }
    // The clock has not moved since the junk was sent, so identifying all three shows that the
    // full limit was still free.
    const values = await lookUp(real);
    expect(real.map((c) => values[c].identified)).toEqual([true, true, true]);
  });
});

describe('lead backups', () => {
  // The default account is read at each call, after beforeAll has set the server. Only the comment
  // differs between backups, so it serves to tell them apart.
  const backup = (comments: string, who = s.accounts[0]) => s.api('lead_backup', {
    method: 'POST',
    params: {
      backup: { events_data: [{ contact_id: 'c', tag: false, deleted: 0, timestamp: 1 }], lead_data: { c: { id: 'c', comments } } },
      account_id: who.account_id, email: who.email,
    },
  });
  // Ordered by id, so the oldest backup kept comes first.
  const kept = (who = s.accounts[0]) => (s.db.prepare('SELECT body FROM lead_backup WHERE account_id = ? ORDER BY id').all(who.account_id) as { body: string }[])
    .map((r) => (JSON.parse(r.body) as { lead_data: { c: { comments: string } } }).lead_data.c.comments);

  it('are kept per account, the newest five, whatever the other accounts send', async () => {
    // This account sends first, so a bound shared by all accounts would have pushed its backup out
    // after the eight that follow.
    const visitor = s.accounts[1];
    expect((await backup('visitor', visitor)).json.success).toBe(true);
    for (let i = 1; i <= 8; i++) expect((await backup(`backup ${i}`)).json.success).toBe(true);
    expect(kept()).toEqual(['backup 4', 'backup 5', 'backup 6', 'backup 7', 'backup 8']);
    expect(kept(visitor)).toEqual(['visitor']);
  });

  it('are refused with 413 above 1 MiB, and what was kept stays', async () => {
    // Relies on the five backups the previous test left for this account.
    const before = kept();
    // The JSON around the comment takes some 150 bytes: this one is just under the limit, the next just over.
    const under = await backup('x'.repeat(1024 * 1024 - 300));
    expect(under.json.success).toBe(true);
    // Each é is two bytes in UTF-8, so the comment alone is 1,048,576 bytes, exactly 1 MiB, and
    // the JSON around it goes over. Counted in characters it would be only half the limit.
    const over = await backup('é'.repeat(512 * 1024));
    expect(over.status).toBe(413);
    expect(over.json.success).toBe(false);
    // The accepted backup pushed out the oldest of the five and stands last; the refused one
    // neither added a row nor removed one.
    expect(kept()).toEqual([...before.slice(1), 'x'.repeat(1024 * 1024 - 300)]);
  });
});
