/*
 * Runs the API over real HTTP against one server started for the whole file, and checks downloads,
 * refusals, login, cards, backups, push registration and the log. Most tests go through s.api,
 * which gives a parsed JSON answer; where the exact bytes or headers matter, rawGet fetches an
 * address built from the announced store list. s.admin and s.db are used beside HTTP to set up an
 * attendee and to look at stored rows. The server, its database and the collected log lines are
 * shared and not reset between tests, so saved cards stay for later tests and the order of the
 * blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../testing';
import { STORE_NAMES } from '../demo/generate';
import { event } from '../demo/event';

/**
 * Holds characters that form encoding must escape (&, =, +, %, a space and a non-ASCII letter). A
 * raw + would arrive as a space, so logging in with this value also tests the encoding on both
 * sides.
 */
const PASSWORD = 'p&ss=w+rd %ü';

let s: TestServer;
/**
 * Gathers the server's log from the first request on; the last test of the file searches it.
 */
const lines: string[] = [];

beforeAll(async () => {
  s = await startTestServer({ demoPassword: PASSWORD, quiet: false, log: (l) => lines.push(l) });
});
afterAll(() => s.stop());

/**
 * Functions and not constants, because s is only assigned in beforeAll, after the describe bodies
 * have already run.
 */
const scanner = () => s.accounts[0];
const visitor = () => s.accounts[1];

/**
 * The version is optional because the md5 form of the list, the one asked for here, leaves it out.
 */
interface StoreListEntry { md5: string; size: number; url: string; version?: number }

/**
 * Fetches the list in md5 mode and checks the status itself, so callers can go straight to the
 * entries, keyed by store name.
 */
async function storeList(lang = 'fr'): Promise<Record<string, StoreListEntry>> {
  const a = await s.api('update3', { lang, query: { hash_mode: 'md5' } });
  expect(a.status).toBe(200);
  return ((a.json.data as { stores: Record<string, StoreListEntry> }).stores);
}

/** The raw bytes of a GET, with the request headers given (no automatic decompression). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Chunks stay buffers and are joined at the end. Decoding them as text one by one could
      // break a character split across two chunks and would spoil the MD5 comparison.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The download address as the app builds it from the announced path. */
function downloadUrl(entry: StoreListEntry, lang = 'fr'): string {
  // The base address ends in a slash, so the announced path is simply appended. Each replace fills
  // the first occurrence and does nothing when the placeholder is absent, as with {action} in the
  // paths tested below.
  return s.url + entry.url.replace('{congress_id}', event.congressId).replace('{api_key}', event.apiKey)
    .replace('{action}', 'x').replace('{lang}', lang);
}

describe('store list', () => {
  it('announces every store with md5, size and a download path carrying the placeholders', async () => {
    const stores = await storeList();
    // Comparing arrays also checks the order of the stores, not just their presence.
    expect(Object.keys(stores)).toEqual([...STORE_NAMES]);
    for (const [name, e] of Object.entries(stores)) {
      expect(e.md5).toMatch(/^[0-9a-f]{32}$/);
      expect(e.size).toBeGreaterThan(0);
      // Only the store name is interpolated; the parts in braces without a dollar sign are literal
      // text that the client fills in.
      expect(e.url).toBe(`api.php?module=App&congress_id={congress_id}&key={api_key}&action=store&store=${name}&lang={lang}`);
      expect(e.version).toBeUndefined();
    }
  });

  it('differs between the languages', async () => {
    const [fr, en] = await Promise.all([storeList('fr'), storeList('en')]);
    expect(fr.session.md5).not.toBe(en.session.md5);
    // This store has the same content in both languages, so equal sums are expected here, unlike
    // for session.
    expect(fr.session_intervention.md5).toBe(en.session_intervention.md5);
  });

  it('refuses a list request without hash_mode=md5', async () => {
    // Without hash_mode the request must fail and not fall back to some other form of the list.
    const a = await s.api('update3');
    expect(a.status).toBe(400);
    expect(a.json.success).toBe(false);
  });
});

describe('store downloads', () => {
  // Each name is wrapped in an array to form a table row with one argument, which gives every
  // store a test of its own.
  it.each(STORE_NAMES.map((n) => [n]))('%s: the MD5 and size announced are those of the bytes served', async (name) => {
    const entry = (await storeList('en'))[name];
    const res = await rawGet(downloadUrl(entry, 'en'));
    expect(res.status).toBe(200);
    // rawGet sends no Accept-Encoding of its own, so the server must answer uncompressed and the
    // bytes can be hashed as they come.
    expect(res.headers['content-encoding']).toBeUndefined();
    // The hash covers the whole answer, including the success wrapper, and not just the data
    // inside it.
    expect(createHash('md5').update(res.body).digest('hex')).toBe(entry.md5);
    expect(res.body.length).toBe(entry.size);
    const answer = JSON.parse(res.body.toString('utf8')) as { success: boolean; data: unknown };
    expect(answer.success).toBe(true);
    expect(typeof answer.data).toBe('object');
  });

  // Brotli is preferred when both encodings are acceptable, q=0 rules an encoding out even though
  // it is named, and identity yields no Content-Encoding header at all.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    const entry = (await storeList())['intervention'];
    const res = await rawGet(downloadUrl(entry), { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed answer too, since a cache must keep the variants apart
    // whichever it stored first.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The announced MD5 belongs to the uncompressed bytes, so the body is unpacked before hashing.
    // For Brotli only the headers are checked.
    if (expected === 'gzip') expect(createHash('md5').update(gunzipSync(res.body)).digest('hex')).toBe(entry.md5);
  });

  it('answers 304 to a copy that is still current', async () => {
    const entry = (await storeList())['session'];
    // The entity tag is the MD5 inside double quotes; the quotes are part of the value in HTTP.
    const res = await rawGet(downloadUrl(entry), { 'if-none-match': `"${entry.md5}"` });
    expect(res.status).toBe(304);
    expect(res.body.length).toBe(0);
  });

  it('gives exhibitors absolute addresses on this server, whose logos are PNG pictures', async () => {
    const a = await s.api('store', { query: { store: 'exposant' } });
    const exhibitors = a.json.data as { url: string; logo_url: string }[];
    const withPage = exhibitors.filter((e) => e.url !== '');
    // Without this check the loop below would pass on an empty list. Exhibitors with an empty url
    // are allowed and left out.
    expect(withPage.length).toBeGreaterThan(0);
    // Expects a 36-character id of hex digits and dashes, and lang=fr because the request above
    // named no other language.
    for (const e of withPage) expect(e.url).toMatch(new RegExp(`^${s.url}exhibitors/[0-9a-f-]{36}\\.html\\?lang=fr$`));
    const logo = await rawGet(exhibitors[0].logo_url);
    expect(logo.status).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(logo.body.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('refuses an unknown store', async () => {
    const a = await s.api('store', { query: { store: 'secrets' } });
    expect(a.status).toBe(404);
    expect(a.json).toMatchObject({ success: false });
  });
});

describe('requests that are refused', () => {
  it.each<[string, string, Parameters<TestServer['api']>[1], number]>([
    ['a wrong key', 'update3', { query: { key: 'a'.repeat(40), hash_mode: 'md5' } }, 403],
    ['no key', 'update3', { query: { key: undefined, hash_mode: 'md5' } }, 403],
    ['another congress', 'update3', { query: { congress_id: '00000000-0000-4000-8000-000000000000', hash_mode: 'md5' } }, 403],
    ['another module', 'update3', { query: { module: 'Admin', hash_mode: 'md5' } }, 400],
    ['an unknown action', 'drop_tables', {}, 400],
    ['an action inherited from objects', 'constructor', {}, 400],
    ['no action', '', {}, 400],
    ['an unknown language', 'update3', { lang: 'de', query: { hash_mode: 'md5' } }, 400],
    ['a GET for a POST action', 'bookmark', { params: { account_id: 'x', data: {} } }, 405],
    ['a POST for a GET action', 'lead_local', { method: 'POST', params: { record: 'x' } }, 405],
    ['a form without its parameters', 'auth_reg_acl', { method: 'POST', params: { l: 'someone@example.org' } }, 400],
    ['a body that is not a form', 'auth_reg_acl', { method: 'POST', body: '{"l":"a"}', headers: { 'content-type': 'application/json' } }, 415],
    ['a body that is not UTF-8', 'auth_reg_acl', { method: 'POST', body: Buffer.from([0x6c, 0x3d, 0xff, 0xfe]) }, 400],
    ['bookmarks of an unknown account', 'bookmark', { method: 'POST', params: { account_id: 'nobody', data: {} } }, 403],
    ['bookmarks that are not JSON', 'bookmark', { method: 'POST', params: { account_id: '@scanner', data: '{oops' } }, 400],
    ['bookmarks that are a list', 'bookmark', { method: 'POST', params: { account_id: '@scanner', data: [1] } }, 400],
    ['a malformed bookmark entry', 'bookmark', { method: 'POST', params: { account_id: '@scanner', data: { sessions_a: { enabled: 'yes' } } } }, 400],
    ['a card that is not a record', 'myaccount', { method: 'POST', params: { account_id: '@scanner', data: 'x' } }, 400],
    ['a backup without its lists', 'lead_backup', { method: 'POST', params: { account_id: '@scanner', email: '@email', backup: { events_data: {} } } }, 400],
    ['a registration without a token', 'register', { params: { type: 'ios', mode: 'prod' } }, 400],
    ['a push token longer than any', 'register', { params: { registration_key: 'a'.repeat(513), type: 'ios', mode: 'prod' } }, 400],
    ['a push token with spaces', 'register', { params: { registration_key: 'ab cd', type: 'ios', mode: 'prod' } }, 400],
    ['a device id longer than any', 'register', { params: { registration_key: 'ab', type: 'ios', mode: 'prod', uuid: 'u'.repeat(513) } }, 400],
    ['a bookmark key the app refuses', 'bookmark', { method: 'POST', params: { account_id: '@scanner', data: '{"__proto__":{"enabled":true,"date":1}}' } }, 400],
    ['bookmarks nested 5,000 deep', 'bookmark', { method: 'POST', params: { account_id: '@scanner', data: `{"k":${'['.repeat(5000)}${']'.repeat(5000)}}` } }, 400],
    ['a backup nested 5,000 deep', 'lead_backup', { method: 'POST', params: {
      account_id: '@scanner', email: '@email', backup: `{"events_data":[],"lead_data":{"x":${'['.repeat(5000)}${']'.repeat(5000)}}}` } }, 400],
    ['a card nested 5,000 deep', 'myaccount', { method: 'POST', params: { account_id: '@scanner', data: `{"extra":${'['.repeat(5000)}${']'.repeat(5000)}}` } }, 400],
  ])('%s', async (_what, action, call, status) => {
    // Swaps in the real account values at run time. Only a parameter that equals the marker as a
    // whole is replaced; a marker inside nested data would be sent as it stands.
    const params = Object.fromEntries(Object.entries(call?.params ?? {}).map(([k, v]) => [k,
      v === '@scanner' ? scanner().account_id : v === '@email' ? scanner().email : v]));
    const a = await s.api(action, { ...call, params });
    expect(a.status).toBe(status);
    expect(a.json.success).toBe(false);
    // Every refusal must carry a text as well as the status, whichever check produced it.
    expect(typeof a.json.error).toBe('string');
  });

  it('refuses a body over the limit with 413', async () => {
    // The value alone is 10 bytes over 2 MiB, before counting the 7 bytes of "backup=".
    const a = await s.api('lead_backup', { method: 'POST', body: `backup=${'x'.repeat(2 * 1024 * 1024 + 10)}` });
    expect(a.status).toBe(413);
    expect(a.json.success).toBe(false);
  });

  it('keeps serving after refusals', async () => {
    // Uses the same server that has just handled the malformed, deeply nested and oversized
    // requests, so a crash or a blocked process would show here.
    expect((await s.api('update3', { query: { hash_mode: 'md5' } })).status).toBe(200);
  });
});

describe('auth_reg_acl', () => {
  it('logs the scanner in with its card, QR code and scan right', async () => {
    // The address is typed in mixed case on purpose: login must still find the account, and the
    // answer gives the address in lower case.
    const a = await s.api('auth_reg_acl', { method: 'POST', params: { l: 'Scanner@Example.org', p: PASSWORD } });
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ success: true, auth_success: true, account_id: scanner().account_id, acl: { scan: true } });
    const account = a.json.account as Record<string, string>;
    expect(account.email).toBe('scanner@example.org');
    expect(account.last_name).not.toBe('');
    expect(account.qrcode).toMatch(/^data:image\/png;base64,/);
    // Takes the base64 part after the comma and checks that the picture really is a PNG, not
    // merely labelled as one.
    expect(Buffer.from(account.qrcode.split(',')[1], 'base64').subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('gives the visitor no scan right', async () => {
    const a = await s.api('auth_reg_acl', { method: 'POST', params: { l: visitor().email, p: PASSWORD } });
    expect(a.json).toMatchObject({ success: true, auth_success: true, account_id: visitor().account_id, acl: { scan: false } });
  });

  // A failed login is still a handled request: status 200 and success true, with auth_success
  // alone telling the outcome. Both causes are expected to look alike in these fields.
  it.each([
    ['a wrong password', 'visitor@example.org', 'wrong'],
    ['an unknown e-mail', 'nobody@example.org', PASSWORD],
  ])('answers %s with auth_success false', async (_what, l, p) => {
    const a = await s.api('auth_reg_acl', { method: 'POST', params: { l, p } });
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ success: true, auth_success: false });
    // The account id identifies the caller in later requests, so a failed login must not reveal
    // it.
    expect(a.json.account_id).toBeUndefined();
  });
});

describe('refresh_reg_acl', () => {
  it('answers the rights and the QR code of the account', async () => {
    // This request carries no password; the e-mail and the account id have to belong together.
    const a = await s.api('refresh_reg_acl', { params: { l: scanner().email, account_id: scanner().account_id } });
    expect(a.json).toMatchObject({ success: true, auth_success: true, acl: { scan: true } });
    expect((a.json.account as { qrcode: string }).qrcode).toMatch(/^data:image\/png;base64,/);
  });

  // The parameters are functions because the accounts are unknown when the table is built. One row
  // pairs a real id with another account's e-mail, the other a real e-mail with an id that was not
  // issued.
  it.each([
    ['an e-mail of another account', () => ({ l: visitor().email, account_id: scanner().account_id })],
    ['an unknown account', () => ({ l: scanner().email, account_id: 'b1f0c1a2-0000-4000-8000-000000000000' })],
  ])('refuses %s', async (_what, params) => {
    const a = await s.api('refresh_reg_acl', { params: params() });
    expect(a.status).toBe(403);
    expect(a.json.success).toBe(false);
  });
});

describe('myaccount and lead_local', () => {
  // Looks up one or more codes, separated by commas, on behalf of an account. The default is
  // evaluated at each call, when the server is already running.
  const identify = async (record: string, who = scanner()) =>
    s.api('lead_local', { params: { record, account_id: who.account_id, email: who.email } });

  it('resolves each kind of code', async () => {
    const codes = s.codes;
    // All five kinds go in one request, which also shows that a code in error does not spoil the
    // answers for the others.
    const a = await identify([codes.identified, codes.no_data, codes.unknown_record, codes.invalid_congress, codes.invalid_record].join(','));
    expect(a.status).toBe(200);
    const values = (a.json.data as { values: Record<string, Record<string, unknown>> }).values;
    expect(values[codes.identified]).toMatchObject({ identified: true });
    expect(values[codes.identified].last_name).toEqual(expect.any(String));
    expect(values[codes.identified].no_data).toBeUndefined();
    // An exact comparison: an attendee without shared data is confirmed as existing, but no card
    // field may come along.
    expect(values[codes.no_data]).toEqual({ identified: true, no_data: true });
    expect(values[codes.unknown_record]).toEqual({ identified: false, error: 'unknown_record' });
    expect(values[codes.invalid_congress]).toEqual({ identified: false, error: 'invalid_congress' });
    expect(values[codes.invalid_record]).toEqual({ identified: false, error: 'invalid_record' });
  });

  it('cannot be led to a card by a code made up from another one: only issued codes are known', async () => {
    // Attendee 3's code with the numbers of its neighbours, as one would try them in turn.
    const issued = s.codes.identified;
    // Puts 000001 to 000012 in place of the six-digit number and leaves the rest of the code
    // alone. The issued code is among the twelve, so one of them must still be found.
    const made = Array.from({ length: 12 }, (_, i) => issued.replace(/-\d{6}-/, `-${String(i + 1).padStart(6, '0')}-`));
    const values = ((await identify(made.join(','))).json.data as { values: Record<string, Record<string, unknown>> }).values;
    // Exactly one code may be identified. An empty result would fail as well, which guards against
    // a lookup that refuses everything.
    expect(Object.entries(values).filter(([, v]) => v.identified === true).map(([code]) => code)).toEqual([issued]);
    for (const code of made) if (code !== issued) expect(values[code]).toEqual({ identified: false, error: 'invalid_record' });
  });

  it('answers a text too long for a code as invalid, and the other codes of the request as usual', async () => {
    // 320 characters and no comma, so the server sees it as a single code and not as several.
    const long = `https://example.org/${'x'.repeat(300)}`;
    const a = await identify(`${long},${s.codes.identified}`);
    expect(a.status).toBe(200);
    const values = (a.json.data as { values: Record<string, Record<string, unknown>> }).values;
    expect(values[long]).toEqual({ identified: false, error: 'invalid_record' });
    expect(values[s.codes.identified]).toMatchObject({ identified: true });
  });

  it('knows a code once the attendee is registered', async () => {
    // Registers through the admin object in the same process. No number is given, so the next free
    // one is taken and no seeded attendee is touched.
    const code = s.admin.addAttendee({ card: { last_name: 'Quinrieux', first_name: 'Agathe' } });
    const values = ((await identify(code)).json.data as { values: Record<string, Record<string, unknown>> }).values;
    expect(values[code]).toMatchObject({ identified: true, last_name: 'Quinrieux', first_name: 'Agathe' });
  });

  it('stores the uploaded card, which scanners of its code then get', async () => {
    // The & and < > must come back unchanged, neither escaped nor cut. The qrcode is sent along to
    // check that an uploaded one is not handed to those who scan the badge.
    const card = { last_name: 'Verdanne', first_name: 'Camille', company: 'A & B <Santé>', qrcode: 'data:evil', email: scanner().email };
    const up = await s.api('myaccount', { method: 'POST', params: { account_id: scanner().account_id, data: card } });
    expect(up.json).toMatchObject({ success: true });
    const values = ((await identify(scanner().ebadge ?? '')).json.data as { values: Record<string, Record<string, unknown>> }).values;
    expect(values[scanner().ebadge ?? '']).toMatchObject({ identified: true, last_name: 'Verdanne', company: 'A & B <Santé>' });
    expect(values[scanner().ebadge ?? ''].qrcode).toBeUndefined();
  });

  // The first row sends the account's own e-mail, so only the missing scan right can cause the
  // refusal; the second has the right but a foreign e-mail.
  it.each([
    ['an account without the scan right', () => visitor(), undefined],
    ['an e-mail that is not the account\'s', () => scanner(), 'someone@example.org'],
  ])('refuses %s', async (_what, who, email) => {
    const a = await s.api('lead_local', { params: { record: s.codes.identified, account_id: who().account_id, email: email ?? who().email } });
    expect(a.status).toBe(403);
    expect(a.json.success).toBe(false);
  });
});

describe('the e-mail the app sends back', () => {
  // Name and first name are fixed, so that only the e-mail differs between two saved cards.
  const card = (email: string) => ({ last_name: 'Parmentel', first_name: 'Louis', email });

  it('is the login e-mail the login answer gives, whatever the card says, and is accepted with later requests', async () => {
    const v = visitor();
    // Saved before the login, so that the card's e-mail and the login e-mail already differ when
    // the login answer is built.
    await s.api('myaccount', { method: 'POST', params: { account_id: v.account_id, data: card('louis.parmentel@example.org') } });
    const login = await s.api('auth_reg_acl', { method: 'POST', params: { l: v.email, p: PASSWORD } });
    const answered = (login.json.account as { email: string; last_name: string });
    // The last name shows that the new card was stored and used, while the e-mail still comes from
    // the account.
    expect(answered).toMatchObject({ email: v.email, last_name: 'Parmentel' });
    // Changes the card once more after the login. The e-mail the client remembers must keep
    // working in the requests below.
    await s.api('myaccount', { method: 'POST', params: { account_id: v.account_id, data: card('l.parmentel@example.org') } });
    const refresh = await s.api('refresh_reg_acl', { params: { l: answered.email, account_id: v.account_id } });
    expect(refresh.json).toMatchObject({ success: true, auth_success: true });
    // The visitor has no scan right, so this also shows that a backup does not depend on it.
    const backup = await s.api('lead_backup', {
      method: 'POST', params: { backup: { events_data: [], lead_data: {} }, account_id: v.account_id, email: answered.email },
    });
    expect(backup.json).toMatchObject({ success: true });
  });

  // One row for each of three actions that identify the caller by account id and e-mail. Each row
  // only wraps the sending, so the same sequence of card changes and checks runs for all of them.
  it.each<[string, (email: string) => Promise<{ status: number }>]>([
    ['refresh_reg_acl', (email) => s.api('refresh_reg_acl', { params: { l: email, account_id: scanner().account_id } })],
    ['lead_local', (email) => s.api('lead_local', { params: { record: s.codes.identified, account_id: scanner().account_id, email } })],
    ['lead_backup', (email) => s.api('lead_backup', {
      method: 'POST', params: { backup: { events_data: [], lead_data: {} }, account_id: scanner().account_id, email },
    })],
  ])('%s refuses an e-mail planted on the card by whoever knows the account id, before and after a login', async (_action, send) => {
    const planted = 'planted@attacker.example';
    const save = (email: string) => s.api('myaccount', { method: 'POST', params: { account_id: scanner().account_id, data: card(email) } });
    try {
      // Saving the card must succeed, otherwise the 403 that follows would prove nothing about the
      // card's e-mail.
      expect((await save(planted)).json).toMatchObject({ success: true });
      expect((await send(planted)).status).toBe(403);
      // The owner logs in while the planted card is there: the e-mail stays no credential.
      expect((await s.api('auth_reg_acl', { method: 'POST', params: { l: scanner().email, p: PASSWORD } })).json.auth_success).toBe(true);
      expect((await send(planted)).status).toBe(403);
      // The account's real e-mail is still accepted, so the refusals above concern the e-mail and
      // not the account.
      expect((await send(scanner().email)).status).toBe(200);
    } finally {
      // Runs even when a check fails. The accepted lead_backup call has stored a row for the
      // scanner, and the next block expects exactly two backups for that account, so the rows are
      // deleted here.
      await save(scanner().email);
      s.db.prepare('DELETE FROM lead_backup WHERE account_id = ?').run(scanner().account_id);
    }
  });
});

describe('lead_backup', () => {
  it('keeps every full backup and the latest state of each lead', async () => {
    const code = s.codes.identified;
    const event1 = { contact_id: code, tag: false, deleted: 0, timestamp: 1000 };
    // A complete lead record in which only the comments vary, so the comments show which upload a
    // stored row came from.
    const lead = (comments: string) => ({ id: code, extra: {}, comments, products: {}, events: [0], last_scan: 1000, last_name: '', deleted: 0 });
    // Sends the same lead twice with different comments; the & and + also have to survive the form
    // encoding.
    for (const comments of ['first & second', 'changed +1']) {
      const a = await s.api('lead_backup', {
        method: 'POST',
        params: { backup: { events_data: [event1], lead_data: { [code]: lead(comments) } }, account_id: scanner().account_id, email: scanner().email },
      });
      expect(a.json).toMatchObject({ success: true });
    }
    // Each upload adds a row, and sorting by id gives them in the order they came in. The
    // comparison expects these two and no others.
    const backups = s.db.prepare('SELECT body FROM lead_backup WHERE account_id = ? ORDER BY id').all(scanner().account_id) as { body: string }[];
    expect(backups.map((b) => (JSON.parse(b.body) as { lead_data: Record<string, { comments: string }> }).lead_data[code].comments))
      .toEqual(['first & second', 'changed +1']);
    // The lead table holds the current state, so after two uploads the second comment must be the
    // one found.
    const row = s.db.prepare('SELECT record FROM lead WHERE account_id = ? AND contact_id = ?').get(scanner().account_id, code) as { record: string };
    expect(JSON.parse(row.record)).toMatchObject({ comments: 'changed +1' });
  });

  it('refuses a backup for an e-mail that is not the account\'s', async () => {
    // The lists are empty but well formed, so the refusal can only come from the e-mail.
    const a = await s.api('lead_backup', {
      method: 'POST', params: { backup: { events_data: [], lead_data: {} }, account_id: scanner().account_id, email: visitor().email },
    });
    expect(a.status).toBe(403);
  });
});

describe('register', () => {
  it('keeps one registration per token, updated by later ones', async () => {
    const token = 'a1b2c3d4e5';
    // Registers the same token twice, first in French and then in English, to see that the second
    // call updates the row and does not add another.
    for (const lang of ['fr', 'en']) {
      // The app's address names the language twice.
      const a = await s.api('register', {
        lang,
        params: { registration_key: token, type: 'ios', mode: 'prod', app_version: 1.52108241, account_id: '', uuid: 'u-1', lang },
      });
      expect(a.json).toMatchObject({ success: true });
    }
    const rows = s.db.prepare('SELECT uuid, type, mode, app_version, lang FROM push_registration WHERE registration_key = ?').all(token);
    // Comparing the whole list proves there is one row. The language is that of the later call,
    // and the version, sent as a number, is stored as text.
    expect(rows).toEqual([{ uuid: 'u-1', type: 'ios', mode: 'prod', app_version: '1.52108241', lang: 'en' }]);
  });
});

describe('the request log', () => {
  it('names actions, never the key or a password', async () => {
    // Makes sure the log has at least one login that carried the password, whatever ran before.
    await s.api('auth_reg_acl', { method: 'POST', params: { l: scanner().email, p: PASSWORD } });
    const joined = lines.join('\n');
    expect(joined).toContain('POST auth_reg_acl 200');
    // This line comes from the download tests above, so this test depends on their having run
    // first.
    expect(joined).toMatch(/GET store session 200/);
    expect(joined).not.toContain(event.apiKey);
    expect(joined).not.toContain(PASSWORD);
    // The password travels encoded in the form, so its escaped spelling, in which & becomes %26,
    // must be absent as well as the plain one.
    expect(joined).not.toContain(encodeURIComponent(PASSWORD));
  });
});
