import { describe, expect, it } from 'vitest';
import { keys } from '../store/keys';
import { ACCOUNT_ID, EMAIL, card, loggedIn, loginAnswer, makeFeature, params, requests } from './testkit';
import { hasScanRight } from './account';

describe('login', () => {
  it.each([
    ['success', { body: loginAnswer() }, { id: ACCOUNT_ID, popups: [], syncs: 1 }],
    ['wrong credentials', { body: { success: true, auth_success: false } }, { id: '', popups: ['refused'], syncs: 0 }],
    ['success false', { body: { success: false, auth_success: true, account_id: 'x', account: card() } }, { id: '', popups: ['unreachable'], syncs: 0 }],
    ['too many attempts', { status: 429, text: '{"success":false}' }, { id: '', popups: ['refused'], syncs: 0 }],
    ['a server failure', { status: 503, text: 'down' }, { id: '', popups: ['unreachable'], syncs: 0 }],
    ['no answer', 'network' as const, { id: '', popups: ['unreachable'], syncs: 0 }],
    ['a stalled answer', 'silent' as const, { id: '', popups: [], syncs: 0 }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }, { id: '', popups: ['unreachable'], syncs: 0 }],
  ])('%s: the popup comes back saying why', async (_name, reply, want) => {
    const kit = await makeFeature();
    kit.http.on('action=auth_reg_acl', reply);
    kit.ops.login(EMAIL, 'p&ss=w+rd');
    await kit.idle();
    expect({ id: kit.account.id, popups: kit.popup_reasons, syncs: kit.bookmark_syncs }).toEqual(want);
    expect(kit.storage.get(keys.current_account_id)).toBe(want.id === '' ? undefined : want.id);
  });

  it('a successful login keeps the account, its card and rights, and marks the card for upload', async () => {
    const kit = await loggedIn();
    expect(kit.account.logged()).toBe(true);
    expect([kit.account.email, kit.account.can_scan(), kit.account.change_flag]).toEqual([EMAIL, true, true]);
    expect(kit.storage.get(keys.current_account_data)).toMatchObject({ last_name: 'Durand', qrcode: 'data:image/png;base64,AAAA' });
    expect(kit.storage.get(keys.current_account_acl)).toEqual({ scan: true });
  });

  it('the password travels only in the POST body: never in the address, the storage or the log', async () => {
    const kit = await makeFeature();
    kit.http.hold = true;
    kit.http.on('action=auth_reg_acl', { body: loginAnswer() });
    kit.ops.login(EMAIL, 'Sécret&p=1+2');
    // Whatever code logs while the request travels, the password is masked.
    kit.log.info('a line that carries', 'Sécret&p=1+2', encodeURIComponent('Sécret&p=1+2'));
    kit.http.release();
    await kit.idle();
    const [req] = requests(kit, 'auth_reg_acl');
    expect(req.method).toBe('POST');
    expect(params(req).get('p')).toBe('Sécret&p=1+2');
    expect(req.url).not.toContain('cret');
    const storedTexts = kit.storage.keys().map((k) => kit.storage.raw(k) ?? '').join('\n');
    expect(storedTexts).not.toContain('cret');
    expect(kit.log.text()).not.toContain('cret');
    expect(kit.account.logged()).toBe(true);
  });

  it('an answer without account_id replaces card and rights but logs nobody in', async () => {
    const kit = await makeFeature();
    kit.http.on('action=auth_reg_acl', { body: loginAnswer({ account_id: undefined, acl: { scan: false } }) });
    kit.ops.login(EMAIL, 'pw');
    await kit.idle();
    expect([kit.account.logged(), kit.account.data.last_name, kit.account.can_scan()]).toEqual([false, 'Durand', false]);
  });

  it.each([
    ['a list', ['scan']],
    ['a text', 'scan'],
    ['a number', 1],
  ])('rights given as %s count as none', async (_n, acl) => {
    const kit = await loggedIn({ answer: loginAnswer({ acl }) });
    expect([kit.account.logged(), kit.account.can_scan()]).toEqual([true, false]);
    expect(kit.storage.get(keys.current_account_acl)).toEqual({});
  });

  it.each([[true, true], [1, true], ['1', true], [false, false], ['0', false], [undefined, false]])(
    'a scan right of %j is %s',
    (scan, want) => expect(hasScanRight({ scan })).toBe(want),
  );
});

describe('card uploads (check_save)', () => {
  const ok = { body: { success: true, data: null } };

  it('right after a login, with no edit, the first check uploads the card once', async () => {
    const kit = await loggedIn();
    kit.http.on('action=myaccount', ok);
    kit.account.check_save();
    await kit.idle();
    kit.account.check_save();
    await kit.idle();
    const sent = requests(kit, 'myaccount');
    expect(sent).toHaveLength(1);
    expect(params(sent[0]).get('account_id')).toBe(ACCOUNT_ID);
    expect(JSON.parse(params(sent[0]).get('data') ?? '')).toMatchObject({ last_name: 'Durand' });
    expect(kit.account.last_save).toBe(kit.time.now());
    expect(kit.storage.get(keys.current_account_last_save)).toBe(kit.time.now());
  });

  it.each([
    // [ms after the upload, with the force flag, uploaded]
    [10_000, false, false],
    [59_999, false, false],
    [60_000, false, true],
    [10_000, true, true],
  ])('an edit %i ms after an upload (forced %s) is uploaded: %s', async (after, force, uploaded) => {
    const kit = await loggedIn();
    kit.http.on('action=myaccount', ok);
    kit.account.check_save();
    await kit.idle();
    kit.time.advance(1000);
    kit.account.data.company = 'Clinique';
    expect(kit.account.change_flag).toBe(true);
    expect(kit.storage.get(keys.current_account_data)).toMatchObject({ company: 'Clinique' });
    kit.time.advance(after - 1000);
    kit.account.check_save(force);
    await kit.idle();
    expect(requests(kit, 'myaccount')).toHaveLength(uploaded ? 2 : 1);
  });

  it.each([
    ['success false', { body: { success: false } }],
    ['no answer', 'network' as const],
  ])('a failed upload (%s) does not delay the next attempt', async (_n, reply) => {
    const kit = await loggedIn();
    kit.http.on('action=myaccount', reply);
    kit.account.check_save();
    await kit.idle();
    kit.time.advance(30_000);
    kit.account.check_save();
    await kit.idle();
    expect(requests(kit, 'myaccount')).toHaveLength(2);
    expect([kit.account.change_flag, kit.account.last_save]).toEqual([true, false]);
  });

  it('an edit made while an upload travels is uploaded by a later check', async () => {
    const kit = await loggedIn();
    kit.http.hold = true;
    kit.http.on('action=myaccount', ok);
    kit.account.check_save();
    kit.account.data.phone = '+33 6 11';
    kit.http.release();
    await kit.idle();
    expect(kit.account.change_flag).toBe(true);
    kit.time.advance(60_000);
    kit.http.hold = false;
    kit.account.check_save();
    await kit.idle();
    const sent = requests(kit, 'myaccount');
    expect(JSON.parse(params(sent[1]).get('data') ?? '')).toMatchObject({ phone: '+33 6 11' });
    expect(kit.account.change_flag).toBe(false);
  });
});

describe('the account across restarts', () => {
  it('is restored with its card, and the card is sent once after the start', async () => {
    const kit = await loggedIn();
    kit.account.data.address_city = 'Lyon';
    kit.account.validate();
    const next = await kit.restart();
    expect([next.account.id, next.account.email, next.account.validated]).toEqual([ACCOUNT_ID, EMAIL, true]);
    expect(next.account.data.address_city).toBe('Lyon');
    expect(next.account.change_flag).toBe(true);
    // The restored fields are watched again.
    next.account.data.address_city = 'Nantes';
    expect(next.storage.get(keys.current_account_data)).toMatchObject({ address_city: 'Nantes' });
  });

  it('"Edit" followed by a restart shows the card as validated again', async () => {
    const kit = await loggedIn();
    kit.account.validate();
    kit.account.unvalidate();
    expect(kit.account.validated).toBe(false);
    expect((await kit.restart()).account.validated).toBe(true);
  });

  it('logout forgets the account but keeps the stored rights, upload time and validation', async () => {
    const kit = await loggedIn();
    kit.http.on('action=myaccount', { body: { success: true } });
    kit.account.check_save();
    await kit.idle();
    kit.account.validate();
    kit.ops.logout();
    expect([kit.account.logged(), kit.account.email, kit.account.data, kit.popups_opened]).toEqual([false, '', {}, 1]);
    // The popup shows over a new history: no screen of the account that left is behind it.
    expect([kit.started_over, kit.popup_reasons]).toEqual([1, ['']]);
    expect(kit.storage.get(keys.current_account_id)).toBe('');
    expect(kit.storage.get(keys.current_account_acl)).toEqual({ scan: true });
    expect(kit.storage.get(keys.current_account_last_save)).toBe(kit.time.now());
    expect(kit.storage.get(keys.current_account_validated)).toBe(true);
    const next = await kit.restart();
    expect(next.account.logged()).toBe(false);
  });
});

describe('refresh_acl', () => {
  it('takes the new rights and QR code, storing both', async () => {
    const kit = await loggedIn({ answer: loginAnswer({ acl: { scan: false }, account: card({ qrcode: undefined }) }) });
    kit.http.on('action=refresh_reg_acl', { body: { success: true, auth_success: true, acl: { scan: true }, account: { qrcode: 'https://qr.example.org/1.png' } } });
    expect(kit.account.refresh_acl()).toBe(true);
    await kit.idle();
    const [req] = requests(kit, 'refresh_reg_acl');
    expect([req.method, params(req).get('l'), params(req).get('account_id')]).toEqual(['GET', EMAIL, ACCOUNT_ID]);
    expect(kit.account.can_scan()).toBe(true);
    expect(kit.storage.get(keys.current_account_acl)).toEqual({ scan: true });
    expect(kit.storage.get(keys.current_account_data)).toMatchObject({ qrcode: 'https://qr.example.org/1.png' });
  });

  it.each([
    ['success false', { body: { success: false } }],
    ['auth_success false', { body: { success: true, auth_success: false, acl: { scan: true } } }],
    ['no answer', 'network' as const],
  ])('leaves rights and QR code as they were on %s', async (_n, reply) => {
    const kit = await loggedIn({ answer: loginAnswer({ acl: { scan: false } }) });
    kit.http.on('action=refresh_reg_acl', reply);
    kit.account.refresh_acl();
    await kit.idle();
    expect([kit.account.can_scan(), kit.account.data.qrcode]).toEqual([false, 'data:image/png;base64,AAAA']);
  });

  it('sends nothing while nobody is logged in', async () => {
    const kit = await makeFeature();
    expect(kit.account.refresh_acl()).toBe(true);
    await kit.idle();
    expect(kit.http.requests).toHaveLength(0);
  });
});
