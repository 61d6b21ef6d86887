import { describe, expect, it } from 'vitest';
import { keys } from '../store/keys';
import { ACCOUNT_ID, EMAIL, identities, loggedIn, makeFeature, params, requests } from './testkit';
import { isContactId, recordOf, type Identity } from './leads';
import { contactFor } from './contact_card';

const CODE = 'EB-6F1C2A44-000003-42';
const OTHER = 'EB-6F1C2A44-000004-11';
const person = (code: string) => ({ identified: true, last_name: `Name ${code.slice(-5)}`, first_name: 'Eve', company: 'CHU' });

describe('scanning a code', () => {
  it('records the scan, stores it at once, asks who it is and opens its detail', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', identities(person));
    kit.scanner.next = [CODE];
    kit.ops.scan();
    await kit.idle();
    expect(kit.opened).toEqual([CODE]);
    expect(kit.leads.events_data).toEqual([{ contact_id: CODE, tag: false, deleted: 0, timestamp: kit.time.now() }]);
    expect(kit.storage.get(keys.events_data)).toHaveLength(1);
    expect(kit.leads.save_flag).toBe(true);
    const [req] = requests(kit, 'lead_local');
    expect([req.method, params(req).get('record'), params(req).get('account_id'), params(req).get('email')]).toEqual(['GET', CODE, ACCOUNT_ID, EMAIL]);
    expect(kit.leads.contact_data.get(CODE)).toMatchObject({ identified: true, last_name: 'Name 03-42' });
    expect(kit.leads.lead_data.get(CODE)!.last_name).toBe('Name 03-42');
    expect(kit.storage.get(keys.contact_data)).toMatchObject({ [CODE]: { identified: true } });
  });

  it('the scan is handed to the storage in the same turn, not at its end', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    const started: string[][] = [];
    const write = kit.backend.write.bind(kit.backend);
    kit.backend.write = (entries) => {
      started.push(entries.map(([k]) => k));
      return write(entries);
    };
    kit.leads.add_event(CODE);
    expect(started.flat()).toEqual(expect.arrayContaining([keys.events_data, keys.lead_data]));
  });

  it('the same code twice gives one lead with two scans, the newer first', async () => {
    const kit = await loggedIn();
    kit.leads.add_event(CODE);
    kit.time.advance(5000);
    kit.leads.add_event(CODE, 'booth 12');
    const lead = kit.leads.lead_data.get(CODE)!;
    expect(lead.events).toEqual([1, 0]);
    expect(lead.last_scan).toBe(kit.time.now());
    expect(kit.leads.events_data[1].tag).toBe('booth 12');
    expect(kit.leads.length).toBe(1);
  });

  it('a removed lead comes back with all its earlier scans when scanned again', async () => {
    const kit = await loggedIn();
    kit.leads.add_event(CODE);
    kit.leads.remove(CODE);
    expect([kit.leads.lead_data.get(CODE)!.deleted, kit.leads.length]).toEqual([1, 0]);
    kit.leads.add_event(CODE);
    expect([kit.leads.lead_data.get(CODE)!.deleted, kit.leads.lead_data.get(CODE)!.events, kit.leads.length]).toEqual([0, [1, 0], 1]);
  });

  it('removing a code that is no lead changes nothing', async () => {
    const kit = await loggedIn();
    kit.leads.remove(CODE);
    expect([kit.leads.save_flag, kit.storage.has(keys.lead_data)]).toEqual([false, false]);
  });

  it.each([
    ['a cancelled scan', ['cancel' as const], 0],
    ['a failing scanner', [new Error('camera busy')], 0],
  ])('%s records nothing', async (_n, next, events) => {
    const kit = await loggedIn();
    kit.scanner.next = next;
    kit.ops.scan();
    await kit.idle();
    expect([kit.leads.events_data.length, kit.opened.length]).toEqual([events, 0]);
  });

  it('a scanner failure only writes its log line', async () => {
    const kit = await loggedIn();
    kit.scanner.next = [new Error('camera busy')];
    kit.ops.scan();
    await kit.idle();
    expect(kit.log.has('Scanning failed: camera busy', 'error')).toBe(true);
  });

  it.each([
    ['a text with commas (a vCard)', 'BEGIN:VCARD,N:Doe'],
    ['a text with line breaks', 'line1\nline2'],
    ['an empty text', ''],
  ])('%s is refused with a message', async (_n, text) => {
    const kit = await loggedIn();
    kit.scanner.next = [text];
    kit.ops.scan();
    await kit.idle();
    expect([kit.leads.events_data.length, kit.not_a_code, kit.http.requests.length]).toEqual([0, 1, 0]);
  });

  it.each([
    ['logged in with the scan right', 'scan', 1, 0],
    ['not logged in', 'none', 0, 1],
    ['logged in without the scan right', 'no-right', 0, 0],
  ])('scan %s: scanner %i, login popup %i', async (_n, who, scans, popups) => {
    const kit = who === 'none' ? await makeFeature() : await loggedIn(who === 'no-right' ? { answer: { success: true, auth_success: true, account_id: 'a', account: {}, acl: { scan: false } } } : {});
    kit.ops.scan();
    await kit.idle();
    expect([kit.scanner.scans, kit.popups_opened]).toEqual([scans, popups]);
  });

  it('keeps codes that are not e-badge codes (the server tells them apart)', () => {
    expect(['EB-NOT-A-BADGE', 'https://example.org/x', 'ABC 123', ...SPECIAL].every(isContactId)).toBe(true);
  });
});

describe('identification', () => {
  it.each([
    ['no entry', undefined, true],
    ['an empty entry made before any answer', {}, true],
    ['an unknown code', { identified: false, error: 'unknown_record' }, true],
    ['a code of another congress', { identified: false, error: 'invalid_congress' }, false],
    ['an invalid code', { identified: false, error: 'invalid_record' }, false],
    ['an identified contact', { identified: true, last_name: 'X' }, false],
    ['a withheld card', { identified: true, no_data: true }, false],
  ])('%s may be asked for: %s', async (_n, identity, want) => {
    const kit = await loggedIn();
    if (identity) kit.leads.contact_data.set(CODE, identity as Identity);
    expect(kit.leads.is_identifiable(CODE)).toBe(want);
  });

  it.each([
    // [ms after the first request, force, sent again]
    [10_000, false, false],
    [29_999, false, false],
    [30_000, false, true],
    [10_000, true, true],
  ])('%i ms after an unanswered request (force %s) a new one is sent: %s', async (after, force, again) => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    kit.leads.identify(CODE);
    kit.time.advance(after);
    kit.leads.identify(CODE, force);
    expect(requests(kit, 'lead_local')).toHaveLength(again ? 2 : 1);
    // A forced request starts the lock again.
    if (force) expect(kit.leads.identify_lock.get(CODE)).toBe(kit.time.now() + 30_000);
  });

  it('merges each answer field by field; a later answer without no_data removes the mark', async () => {
    const kit = await loggedIn();
    kit.leads.contact_data.set(CODE, { identified: true, no_data: true, company: 'Old' });
    kit.leads.add_event(CODE);
    kit.http.on('action=lead_local', identities(() => ({ identified: true, last_name: 'Martin' })));
    kit.leads.identify(CODE, true);
    await kit.idle();
    expect(kit.leads.contact_data.get(CODE)).toEqual({ identified: true, company: 'Old', last_name: 'Martin' });
    expect(kit.leads.identify_lock.get(CODE)).toBeUndefined();
    expect(kit.leads.lead_data.get(CODE)!.last_name).toBe('Martin');
  });

  it('one request asks for several codes, each once', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', identities(person));
    kit.leads.identify([CODE, OTHER, CODE]);
    await kit.idle();
    expect(params(requests(kit, 'lead_local')[0]).get('record')).toBe(`${CODE},${OTHER}`);
    expect([...kit.leads.contact_data.keys()].sort()).toEqual([CODE, OTHER].sort());
  });

  it('an answer naming codes nobody asked for adds nothing', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', { body: { success: true, data: { values: { [OTHER]: person(OTHER), [CODE]: person(CODE) } } } });
    kit.leads.identify(CODE);
    await kit.idle();
    expect([...kit.leads.contact_data.keys()]).toEqual([CODE]);
  });

  it.each([
    ['success false', { body: { success: false, error: 'nope' } }],
    ['values of the wrong type', { body: { success: true, data: { values: ['x'] } } }],
    ['an HTTP error', { status: 500, body: { success: false } }],
    ['no answer', 'network' as const],
  ])('%s changes nothing and keeps the lock', async (_n, reply) => {
    const kit = await loggedIn();
    kit.leads.add_event(CODE);
    const before = JSON.stringify(recordOf(kit.leads.contact_data));
    kit.http.on('action=lead_local', reply);
    kit.leads.identify(CODE, true);
    await kit.idle();
    expect(JSON.stringify(recordOf(kit.leads.contact_data))).toBe(before);
    expect(kit.leads.identify_lock.get(CODE)).toBeGreaterThan(kit.time.now());
    expect(kit.log.has('lead_local: identification failed', 'error')).toBe(true);
  });

  it('get makes an empty entry and asks; the first answer fills the shown entry', async () => {
    const kit = await loggedIn();
    kit.http.hold = true;
    kit.http.on('action=lead_local', identities(person));
    const current = kit.leads.get(CODE);
    expect(current.identity).toEqual({});
    kit.http.release();
    await kit.idle();
    expect(kit.leads.current.identity).toMatchObject({ identified: true });
  });

  it('check_identify asks again, in one request, for the unanswered and unknown codes whose lock has run out', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'network');
    kit.leads.add_event(CODE);
    kit.leads.add_event(OTHER);
    kit.leads.add_event('EB-FINAL');
    await kit.idle();
    kit.leads.contact_data.set(OTHER, { identified: false, error: 'unknown_record' });
    kit.leads.contact_data.set('EB-FINAL', { identified: false, error: 'invalid_record' });
    kit.leads.check_identify();
    expect(requests(kit, 'lead_local')).toHaveLength(3);
    kit.time.advance(30_000);
    kit.leads.check_identify();
    const last = requests(kit, 'lead_local').at(-1)!;
    expect(params(last).get('record')).toBe(`${CODE},${OTHER}`);
  });
});

describe('the stored lead store', () => {
  it('comes back whole after a restart', async () => {
    const kit = await loggedIn();
    kit.leads.add_event(CODE);
    kit.leads.lead_data.get(CODE)!.comments = 'Met at the booth';
    kit.leads.save(true);
    const next = await kit.restart();
    expect(next.leads.lead_data.get(CODE)).toMatchObject({ comments: 'Met at the booth', events: [0] });
    expect(next.leads.events_data).toHaveLength(1);
    expect(next.leads.length).toBe(1);
  });

  it.each([
    ['not JSON', 'garbage'],
    ['a list instead of a map', '[1,2]'],
    ['leads of the wrong type', '{"a":1,"b":"x","c":[]}'],
  ])('stored values that are %s give empty maps', async (_n, text) => {
    const kit = await makeFeature();
    await kit.backend.write([[keys.lead_data, text], [keys.contact_data, text], [keys.events_data, '{}']]);
    const next = await kit.restart();
    expect([next.leads.lead_data.size, next.leads.contact_data.size, next.leads.events_data, next.leads.length]).toEqual([0, 0, [], 0]);
  });

  it('logging out empties the lead store in memory and in storage; late answers are dropped', async () => {
    const kit = await loggedIn();
    kit.http.hold = true;
    kit.http.on('action=lead_local', identities(person));
    kit.leads.add_event(CODE);
    kit.ops.logout();
    kit.http.release();
    await kit.idle();
    expect([kit.leads.events_data, kit.leads.lead_data.size, kit.leads.contact_data.size, kit.leads.length]).toEqual([[], 0, 0, 0]);
    expect([kit.storage.get(keys.events_data), kit.storage.get(keys.lead_data)]).toEqual(['', '']);
    expect((await kit.restart()).leads.events_data).toEqual([]);
  });

  it('the scans of an account logging out go to the server with that account first', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_backup', { body: { success: true } });
    kit.leads.add_event(CODE);
    kit.ops.logout();
    const [req] = requests(kit, 'lead_backup');
    expect([params(req).get('account_id'), JSON.parse(params(req).get('backup') ?? '').events_data.length]).toEqual([ACCOUNT_ID, 1]);
  });
});

describe('saving a contact into the address book', () => {
  const identified = { identified: true, first_name: 'Eve', last_name: 'Martin', company: 'CHU', service: 'Bloc', phone: '+33 1', phone_fax: '', email: 'e@x.org', address_street: '1 rue', address_postalcode: '75001', address_city: 'Paris', address_country: 'FR' };

  it('writes the card and marks the lead, stored at once', async () => {
    const kit = await loggedIn();
    kit.leads.add_event(CODE);
    kit.leads.contact_data.set(CODE, { ...identified });
    kit.leads.make_real_contact(CODE);
    await kit.idle();
    expect(kit.addressBook.saved).toHaveLength(1);
    expect(kit.leads.lead_data.get(CODE)!.real_contact_flag).toBe(true);
    expect(kit.storage.get(keys.lead_data)).toMatchObject({ [CODE]: { real_contact_flag: true } });
    expect(kit.leads.make_real_contact(CODE)).toBe(false);
  });

  it.each([
    ['no identity', undefined],
    ['an unidentified code', { identified: false, error: 'unknown_record' }],
    ['a withheld card', { identified: true, no_data: true }],
  ])('is refused for %s', async (_n, identity) => {
    const kit = await loggedIn();
    kit.leads.add_event(CODE);
    kit.leads.contact_data.delete(CODE);
    if (identity) kit.leads.contact_data.set(CODE, identity);
    expect(kit.leads.make_real_contact(CODE)).toBe(false);
    expect(kit.addressBook.saved).toHaveLength(0);
  });

  it('a refusal of the address book is logged and leaves the button', async () => {
    const kit = await loggedIn();
    kit.leads.add_event(CODE);
    kit.leads.contact_data.set(CODE, { ...identified });
    kit.addressBook.refuse = new Error('denied');
    kit.leads.make_real_contact(CODE);
    await kit.idle();
    expect(kit.log.has('ERROR CONTACT SAVE', 'error')).toBe(true);
    expect(kit.leads.lead_data.get(CODE)!.real_contact_flag).toBeUndefined();
  });

  it('maps the card onto the address-book entry', () => {
    expect(contactFor({ ...identified, phone_fax: '+33 2' })).toEqual({
      displayName: 'Martin Eve',
      name: { given: 'Eve', family: 'Martin' },
      phones: [{ type: 'work', value: '+33 1', pref: false }, { type: 'fax', value: '+33 2', pref: false }],
      emails: [{ type: 'work', value: 'e@x.org' }],
      addresses: [{ type: 'work', street: '1 rue', locality: 'Paris', postalCode: '75001', country: 'FR' }],
      organizations: [{ type: 'work', name: 'CHU', department: 'Bloc' }],
    });
    expect(contactFor({ ...identified, company: '', phone: '' })).toMatchObject({ phones: [], organizations: [] });
  });
});

// Texts the language or the reactivity library give a meaning to, each a valid contact identifier.
const SPECIAL = [
  '__v_raw', '__proto__', 'hasOwnProperty', 'constructor', '__v_isReactive', '__v_skip', 'toString', '__v_isRef',
  '__v_isReadonly', '__v_isShallow', 'valueOf', 'isPrototypeOf', '__defineGetter__', 'then', 'length', 'size', 'toJSON',
];

describe('a scanned text is data, whatever it spells', () => {
  it.each(SPECIAL)('%s is an ordinary lead: on the phone, in storage, in the backup and after a restart', async (code) => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', identities(person));
    kit.http.on('action=lead_backup', { body: { success: true } });
    kit.leads.add_event(OTHER);
    kit.leads.add_event(code);
    await kit.idle();
    expect([kit.leads.get(code).data?.events, kit.leads.get(code).identity?.identified, kit.leads.length]).toEqual([[1], true, 2]);
    const stored = JSON.parse(kit.storage.raw(keys.lead_data) ?? '') as Record<string, { id: string; events: number[] }>;
    expect(Object.keys(stored)).toEqual([OTHER, code]);
    expect([stored[code].id, stored[code].events, stored[OTHER].events]).toEqual([code, [1], [0]]);
    expect(Object.keys(JSON.parse(kit.storage.raw(keys.contact_data) ?? ''))).toEqual([OTHER, code]);
    kit.check.backup(true);
    const sent = JSON.parse(params(requests(kit, 'lead_backup')[0]).get('backup') ?? '') as { lead_data: Record<string, unknown> };
    expect(Object.keys(sent.lead_data)).toEqual([OTHER, code]);
    const next = await kit.restart();
    expect([next.leads.length, next.leads.get(code, true).data?.events, next.leads.get(OTHER, true).data?.events]).toEqual([2, [1], [0]]);
    expect(next.leads.get(code, true).identity).toMatchObject({ identified: true });
  });

  it.each(['__v_raw', '__v_skip', '__v_isReactive', '__proto__'])('an identity with a field named %s is kept whole and shown', async (name) => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', () => ({ text: `{"success":true,"data":{"values":{"${CODE}":{"identified":true,"last_name":"Martin","${name}":"x"}}}}` }));
    kit.leads.add_event(CODE);
    const current = kit.leads.get(CODE, true);
    kit.leads.identify(CODE, true);
    await kit.idle();
    expect(current.identity).toMatchObject({ identified: true, last_name: 'Martin' });
    expect(kit.leads.identity(CODE)).toMatchObject({ identified: true, last_name: 'Martin' });
    expect(JSON.parse(kit.storage.raw(keys.contact_data) ?? '')[CODE]).toMatchObject({ identified: true, last_name: 'Martin' });
  });

  it('the stored form is the one of before: one JSON record per map, keyed by code', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    kit.leads.add_event(CODE);
    expect(kit.storage.raw(keys.lead_data)).toBe(
      `{"${CODE}":{"id":"${CODE}","extra":{},"comments":"","products":{},"events":[0],"last_scan":${kit.time.now()},"last_name":"","deleted":0}}`,
    );
    expect(kit.storage.raw(keys.contact_data)).toBe('{}');
  });
});
