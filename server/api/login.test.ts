/*
 * Drives the login action over HTTP and checks two separate brakes: a count of failed logins,
 * answered 429, and a bound on password checks running or waiting, answered 503. The started
 * server and the clock are module state. The server helper stores what it starts so that the hook
 * can stop it, and the running server reads the time through a callback, so a test moves time by
 * changing a variable. The last suite starts its own server with a costly hash and a tiny queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

const PASSWORD = 'right-horse-battery';
let s: TestServer | undefined;
/**
 * Time in milliseconds as the server sees it. It is not reset between tests, so a test should only
 * move it forward.
 */
let clock = 1_900_000_000_000;

afterEach(async () => {
  await s?.stop();
  s = undefined;
});

/**
 * The limits are spread in after the window, so a test sets just those it names. A second call
 * within one test overwrites s, so that test has to stop the first server itself.
 */
async function server(limit: { perEmailAndAddress?: number; perAddress?: number } = {}): Promise<TestServer> {
  s = await startTestServer({ demoPassword: PASSWORD, now: () => clock, loginLimit: { windowMs: 300000, ...limit } });
  return s;
}

/**
 * Calls without from share one client address, which the shared-address cases rely on.
 */
const login = (t: TestServer, l: string, p: string, from?: string) => t.api('auth_reg_acl', { method: 'POST', params: { l, p }, from });

describe('failed logins are limited', () => {
  it('refuses an e-mail from an address with 429 after 5 failures there, even with the right password, until the window has passed', async () => {
    const t = await server();
    for (let i = 0; i < 5; i++) expect((await login(t, 'scanner@example.org', 'nope')).json.auth_success).toBe(false);
    const blocked = await login(t, 'scanner@example.org', PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.json.success).toBe(false);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another e-mail from the same address still may try.
    expect((await login(t, 'visitor@example.org', PASSWORD)).json.auth_success).toBe(true);
    // One millisecond more than the 300000 ms window, so the five failures have aged out without
    // real waiting.
    clock += 300001;
    expect((await login(t, 'scanner@example.org', PASSWORD)).json.auth_success).toBe(true);
  });

  it('lets the owner in from another address while failures elsewhere lock the e-mail there', async () => {
    const t = await server();
    for (let i = 0; i < 5; i++) await login(t, 'scanner@example.org', 'nope', '127.0.0.2');
    expect((await login(t, 'scanner@example.org', PASSWORD, '127.0.0.2')).status).toBe(429);
    const owner = await login(t, 'scanner@example.org', PASSWORD, '127.0.0.3');
    expect(owner.status).toBe(200);
    expect(owner.json).toMatchObject({ success: true, auth_success: true });
    // The owner's success does not lift the lock of the address that failed.
    expect((await login(t, 'scanner@example.org', PASSWORD, '127.0.0.2')).status).toBe(429);
  });

  it('never refuses, from an address shared by many, the right password of an e-mail that has not failed repeatedly', async () => {
    const t = await server();
    // A venue's Wi-Fi: 25 attendees mistype once each, one of them 4 times, all from one address.
    for (let i = 0; i < 25; i++) expect((await login(t, `attendee${i}@example.org`, 'nope')).status).toBe(200);
    for (let i = 0; i < 3; i++) await login(t, 'attendee0@example.org', 'nope');
    const owner = await login(t, 'scanner@example.org', PASSWORD);
    expect(owner.json).toMatchObject({ success: true, auth_success: true });
    expect((await login(t, 'visitor@example.org', 'nope')).json.auth_success).toBe(false);
    expect((await login(t, 'visitor@example.org', PASSWORD)).json.auth_success).toBe(true);
  });

  it('leaves each e-mail fewer tries from an address past its limit of distinct e-mails failed', async () => {
    const t = await server({ perAddress: 3 });
    for (const l of ['a@example.org', 'b@example.org', 'c@example.org']) await login(t, l, 'nope');
    // Not yet past the limit: an e-mail has its 5 tries.
    for (let i = 0; i < 2; i++) await login(t, 'visitor@example.org', 'nope', '127.0.0.2');
    expect((await login(t, 'visitor@example.org', PASSWORD, '127.0.0.2')).json.auth_success).toBe(true);
    // The fourth distinct e-mail to fail here, one past the limit of 3. From now on an e-mail gets
    // 2 tries from this address instead of 5, so the visitor's third attempt is refused even with
    // the right password.
    await login(t, 'd@example.org', 'nope');
    for (let i = 0; i < 2; i++) expect((await login(t, 'visitor@example.org', 'nope')).status).toBe(200);
    expect((await login(t, 'visitor@example.org', PASSWORD)).status).toBe(429);
    expect((await login(t, 'scanner@example.org', PASSWORD)).json.auth_success).toBe(true);
    // The same e-mail failing again and again counts once.
    await t.stop();
    const u = await server({ perAddress: 3 });
    for (let i = 0; i < 4; i++) await login(u, 'a@example.org', 'nope');
    for (let i = 0; i < 2; i++) await login(u, 'visitor@example.org', 'nope');
    expect((await login(u, 'visitor@example.org', PASSWORD)).json.auth_success).toBe(true);
  });

  it('counts attempts sent together', async () => {
    const t = await server();
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(t, 'visitor@example.org', 'nope')));
    // Eight wrong logins at once against a limit of 5 leave 8 - 5 = 3 refused. Counting a failure
    // only after the slow password check would let more of them through.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(3);
  });

  it('forgets the failures of an e-mail after a successful login', async () => {
    const t = await server();
    for (let i = 0; i < 4; i++) await login(t, 'scanner@example.org', 'nope');
    expect((await login(t, 'scanner@example.org', PASSWORD)).json.auth_success).toBe(true);
    // Without the reset these would make 4 + 4 = 8 failures, past the limit of 5, and the last
    // login would get 429.
    for (let i = 0; i < 4; i++) await login(t, 'scanner@example.org', 'nope');
    expect((await login(t, 'scanner@example.org', PASSWORD)).json.auth_success).toBe(true);
  });
});

describe('password checks', () => {
  it('run a few at a time: a burst of logins past the waiting line is answered 503 with Retry-After, the others as usual', async () => {
    s = await startTestServer({ demoPassword: PASSWORD, passwordCost: { N: 2 ** 16, r: 8, p: 1 }, hashing: { concurrent: 1, waiting: 2 } });
    const t = s;
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(t, 'scanner@example.org', i % 2 ? PASSWORD : 'nope', `127.0.0.${i + 2}`)));
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBe(5);
    for (const a of busy) expect(Number(a.headers.get('retry-after'))).toBeGreaterThan(0);
    // A wrong password still gives success true, because that flag tells that the call was
    // handled; auth_success tells whether the password matched.
    for (const a of answers.filter((x) => x.status !== 503)) expect(a.json.success).toBe(true);
    // The line has drained: a login now is checked.
    expect((await login(t, 'scanner@example.org', PASSWORD)).json.auth_success).toBe(true);
  });
});
