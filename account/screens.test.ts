/*
 * Drives the controllers of the business-card, lead-list and lead-detail screens directly, without
 * rendering, and reads the fields their templates would show. `screenRoot` joins the kit's
 * account, leads and outbox to fake notices and sharing, and records navigation in `calls`.
 * Expected texts are the French ones, and dates depend on the kit's clock, so a test sets the
 * clock before it scans. HTTP answers are scripted before the step that sends the request;
 * `nextTick` lets Vue's watchers run and `kit.idle` lets pending work finish.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { buildLanguageTable } from '../core/language_table';
import { createDateHelpers } from '../core/dates';
import { optionsOf } from '../store/collections';
import type { ValueListsLike } from '../store/views';
import { keys } from '../store/keys';
import { card, identities, loggedIn, loginAnswer, makeFeature, requests, type FeatureKit } from './testkit';
import type { AccountRoot } from './root_view';
import { MyaccountCtrl, sortedCountries } from './myaccount_ctrl';
import { LeadsCtrl } from './leads_ctrl';
import { LeadsDetailCtrl, mailHref, telHref } from './leads_detail_ctrl';
import type { Identity } from './leads';
import { createLeadExport } from './lead_export';
import { FakeNotices } from '../platform/services';
import { FakeShare } from '../platform/share';

const languages = buildLanguageTable();

/**
 * Value lists from plain code-to-name maps. They are ready from the start, so `MyaccountCtrl`
 * reads its countries while it is being built and does not depend on its watch.
 */
function dom(lists: Record<string, Record<string, string>> = {}): ValueListsLike {
  return {
    ready: true,
    options: {},
    list: (name) => lists[name],
    get_options: (name) => optionsOf(lists[name]),
  };
}

/**
 * Builds the root a controller needs around an existing kit. Calling it again for the same kit
 * gives a fresh `calls` list and fresh fakes over the same account and leads.
 */
function screenRoot(kit: FeatureKit, lists?: Record<string, Record<string, string>>) {
  const calls: string[] = [];
  const notices = kit.counted(new FakeNotices());
  const share = kit.counted(new FakeShare());
  const exporter = createLeadExport({
    input: () => ({ leads: kit.leads, language: languages.fr, timeZone: 'Europe/Paris' }),
    share, log: kit.log, clock: kit.time, failed: () => calls.push('export failed'),
  });
  const root: AccountRoot = reactive({
    lead_outbox: kit.outbox,
    notices,
    export_leads: (kind: 'csv' | 'vcard') => exporter.export(kind),
    go_back: () => calls.push('back'),
    config: kit.config,
    language: languages.fr,
    current_account: kit.account,
    leads: kit.leads,
    dom: dom(lists),
    products: [],
    // The popup, like going back and opening a screen, just leaves a text in `calls`, whereas
    // logout and scan run the kit's real operations.
    authPopup: () => calls.push('popup'),
    logout: () => kit.ops.logout(),
    scan: () => kit.ops.scan(),
    pretty_date: createDateHelpers({ clock: kit.time, language: () => languages.fr }).pretty_date,
    // Target and arguments become one string, so a test compares both at once, as in `open
    // app.leads_detailview {"leadID":"EB-A"}`.
    open_url: (url: string, args?: unknown) => calls.push(`open ${url} ${JSON.stringify(args)}`),
  }) as AccountRoot;
  return { root, calls, notices, share };
}

/**
 * A login that succeeds without the scan right: `logged()` is true while `can_scan()` is false.
 */
const noRight = { answer: loginAnswer({ acl: { scan: false } }) };

describe('the business-card screen', () => {
  it.each([
    // [who, validated, shown blocks]
    ['nobody', false, []],
    ['an account without the scan right', false, ['notRegistered', 'logout']],
    ['an account without the scan right, card validated earlier', true, ['notRegistered', 'logout', 'qrcode']],
    ['an account with the scan right', false, ['validate', 'logout', 'fields']],
    ['an account with the scan right, card validated', true, ['edit', 'logout', 'qrcode']],
  ])('%s (validated %s) sees %j', async (who, validated, blocks) => {
    // The wording of the first column chooses the set-up: "nobody" skips the login, and a text
    // containing "without" logs in with `noRight`. Rewording a row can therefore change what it
    // tests.
    const kit = who === 'nobody' ? await makeFeature() : await loggedIn(who.includes('without') ? noRight : {});
    // Validation does not depend on the scan right: `showQrcode` asks for a login and a validated
    // card, which is why the third row shows the QR code beside the not-registered notice.
    if (validated) kit.account.validate();
    const ctrl = MyaccountCtrl(screenRoot(kit).root);
    const shown = {
      notRegistered: ctrl.showNotRegistered, validate: ctrl.showValidate, edit: ctrl.showEdit, logout: ctrl.showLogout,
      qrcode: ctrl.showQrcode, fields: ctrl.showFields,
    };
    // Keeps the names of the blocks that are on, in the order of the keys of `shown`; the lists in
    // the table must follow that order, with logout before qrcode and fields.
    expect(Object.entries(shown).filter(([, on]) => on).map(([k]) => k)).toEqual(blocks);
  });

  it('opens the login popup on every entry while nobody is logged in', async () => {
    const { root, calls } = screenRoot(await makeFeature());
    const ctrl = MyaccountCtrl(root);
    // `enter` asks the account afresh at each call, so two entries without a login give two
    // popups; there is no "already asked" state.
    ctrl.enter();
    ctrl.enter();
    expect(calls).toEqual(['popup', 'popup']);
    const logged = screenRoot(await loggedIn());
    MyaccountCtrl(logged.root).enter();
    expect(logged.calls).toEqual([]);
  });

  it('Validate shows the QR code, Edit goes back to the form; the title is the tab text', async () => {
    const kit = await loggedIn();
    const ctrl = MyaccountCtrl(screenRoot(kit).root);
    expect(ctrl.title).toBe('Ma carte de visite');
    ctrl.validate();
    expect([ctrl.showQrcode, ctrl.qrcode, kit.storage.get(keys.current_account_validated)]).toEqual([true, 'data:image/png;base64,AAAA', true]);
    ctrl.edit();
    // Edit takes the validation back for the open screen, but the stored flag stays true.
    expect([ctrl.showFields, kit.storage.get(keys.current_account_validated)]).toEqual([true, true]);
  });

  it.each([
    ['https://qr.example.org/a.png', true],
    ['http://localhost:8321/qr/a.png', true],
    ['data:image/png;base64,iVBORw0', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['<img src=x onerror=alert(1)>', false],
    ['/relative/qr.png', false],
  ])('the QR picture %s is shown: %s', async (qrcode, shown) => {
    // The picture source comes from the server's card. `srcAllowed` decides on it, and a refused
    // source becomes an empty text, so being non-empty is the same as being shown. The data URL
    // with a PNG passes, the one with HTML does not.
    const kit = await loggedIn({ answer: loginAnswer({ account: card({ qrcode }) }) });
    const ctrl = MyaccountCtrl(screenRoot(kit).root);
    expect(ctrl.qrcode !== '').toBe(shown);
  });

  it('lists the countries sorted by name, keeping their ISO codes', async () => {
    const kit = await loggedIn();
    // Accents must not count in the order: "Égypte" sorts as an E, between "Autriche" and
    // "France". A comparison by character code would put it last. The maps are given unsorted, so
    // an untouched list fails too.
    const ctrl = MyaccountCtrl(screenRoot(kit, { Country: { FR: 'France', EG: 'Égypte', DE: 'Allemagne', AT: 'Autriche', ZA: 'Afrique du Sud' } }).root);
    expect(ctrl.countries.map((c) => c.id)).toEqual(['ZA', 'DE', 'AT', 'EG', 'FR']);
    expect(sortedCountries([])).toEqual([]);
  });

  // The second row matters because the form defines an accessor for each name in
  // `CARD_FIELD_NAMES`, whether or not the server sent that field. Accessors made from the
  // received data alone would lose the edit of a missing fax number.
  it.each([
    ['a field the server sent', card()],
    ['a field the server left out', card({ phone_fax: undefined })],
  ])('an edit of %s is stored at once and marks the card for upload', async (_n, account) => {
    const kit = await loggedIn({ answer: loginAnswer({ account }) });
    // Lowered first, so that the true read below can only come from the edit.
    kit.account.change_flag = false;
    const ctrl = MyaccountCtrl(screenRoot(kit).root);
    // Goes through the form's setter into the account's data. The checks follow without waiting
    // for a tick, so storing and marking have to happen during the assignment itself.
    ctrl.form.phone_fax = '+33 2';
    expect(ctrl.form.phone_fax).toBe('+33 2');
    expect(kit.account.change_flag).toBe(true);
    expect(kit.storage.get(keys.current_account_data)).toMatchObject({ phone_fax: '+33 2' });
  });
});

const A = 'EB-A';
const B = 'EB-B';
const C = 'EB-C';

/**
 * Scans B, A and C a minute apart, so newest first is C, A, B, which differs from both name
 * orders. The lower-case "alpha" makes a case-sensitive sort visible: by character code it would
 * come after "Charlie".
 */
async function threeLeads() {
  const kit = await loggedIn();
  kit.http.on('action=lead_local', 'silent');
  const names: Record<string, string> = { [B]: 'Bravo', [A]: 'alpha', [C]: 'Charlie' };
  for (const id of [B, A, C]) {
    kit.leads.add_event(id);
    // The identity is written straight into the leads, so these tests do not depend on a lookup
    // being answered.
    kit.leads.contact_data.set(id, { identified: true, last_name: names[id], first_name: 'X' });
    kit.leads.lead_data.get(id)!.last_name = names[id];
    // Gives each scan its own time; with equal stamps the order by time would prove nothing.
    kit.time.advance(60_000);
  }
  return kit;
}

describe('the lead list', () => {
  it('sorts by newest scan first; "A-z" then sorts Z to A, again A to Z; the clock makes it newest first again', async () => {
    const kit = await threeLeads();
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    ctrl.enter();
    const order = () => ctrl.rows.map((r) => r.id);
    expect(order()).toEqual([C, A, B]);
    // The presses build on each other, so they cannot be reordered or run singly: the first press
    // on the name gives Z to A, while the last one, after two presses on the clock, gives A to Z.
    // The second press on the clock shows oldest first.
    const presses: Array<['name' | 'time', string[]]> = [
      ['name', [C, B, A]],
      ['name', [A, B, C]],
      ['time', [C, A, B]],
      ['time', [B, A, C]],
      ['name', [A, B, C]],
    ];
    for (const [press, want] of presses) {
      if (press === 'name') ctrl.sortByName();
      else ctrl.sortByTime();
      expect(order()).toEqual(want);
    }
  });

  it('scanning a code again moves it to the top of the list sorted by time', async () => {
    const kit = await threeLeads();
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    ctrl.enter();
    // The clock already stands a minute past C's scan, so B, the oldest until now, becomes the
    // newest.
    kit.leads.add_event(B);
    await nextTick();
    ctrl.enter();
    expect(ctrl.rows.map((r) => r.id)).toEqual([B, C, A]);
  });

  it('a row opens the lead detail screen of its contact', async () => {
    const kit = await threeLeads();
    const { root, calls } = screenRoot(kit);
    LeadsCtrl(root).open(A);
    expect(calls).toEqual([`open app.leads_detailview {"leadID":"${A}"}`]);
  });

  it('lists no removed lead; a row removed from the list disappears at once', async () => {
    const kit = await threeLeads();
    // A removed lead stays in `lead_data` with `deleted` set to 1; the list has to leave it out.
    kit.leads.lead_data.get(A)!.deleted = 1;
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    ctrl.enter();
    expect(ctrl.rows.map((r) => r.id)).toEqual([C, B]);
    // Removed through the list itself, and the rows are read without another `enter`.
    ctrl.remove(C);
    expect(ctrl.rows.map((r) => r.id)).toEqual([B]);
    expect(kit.leads.save_flag).toBe(true);
  });

  // An unknown code keeps its spinner, unlike an invalid code or one from another congress, which
  // end in the "state-bad" class. A row of this table states just the fields it cares about, since
  // `toMatchObject` ignores the others.
  it.each([
    ['no identity yet', {}, { state: 'Récupération des données en cours...', stateClass: '', spinner: true, notAvailable: '' }],
    ['another congress', { identified: false, error: 'invalid_congress' }, { state: "Contact n'appartenant pas au congrès selectionné", stateClass: 'state-bad', spinner: false }],
    ['an unknown code', { identified: false, error: 'unknown_record' }, { state: 'Code inconnu', stateClass: '', spinner: true }],
    ['an invalid code', { identified: false, error: 'invalid_record' }, { state: 'Code invalide', stateClass: 'state-bad', spinner: false }],
    ['a withheld card', { identified: true, no_data: true }, { state: '', spinner: false, notAvailable: 'Fiche non disponible' }],
    ['an identified contact', { identified: true, last_name: 'Martin', first_name: 'Eve' }, { state: '', spinner: false, name: 'Martin Eve' }],
  ])('a row for %s shows its state', async (_n, identity, want) => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    kit.leads.add_event(A);
    kit.leads.contact_data.set(A, identity as Identity);
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    ctrl.enter();
    expect(ctrl.rows[0]).toMatchObject(want);
  });

  it.each([
    ['today', 0, "EB-A - Aujourd'hui 09:05"],
    ['two days ago', 2, 'EB-A - Lundi 09:05'],
    ['ten days ago', 10, 'EB-A - 07/03/2027 09:05'],
  ])('a scan made %s shows its day and time', async (_n, days, meta) => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    // Months count from 0, so 2 is March. With 2 days the scan falls on 15 March 2027, a Monday,
    // hence "Lundi"; with 10 days it falls on 7 March and gets a full date.
    const scanAt = new Date(2027, 2, 17 - days, 9, 5).getTime();
    kit.time.current = scanAt;
    kit.leads.add_event(A);
    // Moves the clock to the evening of the 17th after the scan, so the day is worded relative to
    // the viewing time, while 09:05 stays that of the scan.
    kit.time.current = new Date(2027, 2, 17, 18, 0).getTime();
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    ctrl.enter();
    expect(ctrl.rows[0].meta).toBe(meta);
  });

  it('opens the login popup on entry without an account; shows the notice without the scan right', async () => {
    const out = screenRoot(await makeFeature());
    LeadsCtrl(out.root).enter();
    expect(out.calls).toEqual(['popup']);
    // Logged in without the right: the notice takes the place of the scan button, and no popup is
    // involved.
    const ctrl = LeadsCtrl(screenRoot(await loggedIn(noRight)).root);
    expect([ctrl.showNotRegistered, ctrl.showScan]).toEqual([true, false]);
  });

  it('a logout empties the open list', async () => {
    const kit = await threeLeads();
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    ctrl.enter();
    kit.ops.logout();
    // The rows are not entered again; they must empty by reacting to the logout, which may take
    // Vue a tick.
    await nextTick();
    expect(ctrl.rows).toEqual([]);
  });
});

describe('the lead list: count, what waits to be sent, export', () => {
  it('the title line shows the number of leads not removed', async () => {
    const kit = await threeLeads();
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    // Read without `enter`, so the count has to come from the leads themselves and not from the
    // rows of an opened list.
    expect(ctrl.title).toBe('Scannez une carte QR (3)');
    kit.leads.remove(A);
    expect(ctrl.title).toBe('Scannez une carte QR (2)');
  });

  it('says how many scans wait for the server and when the last backup succeeded, across a restart and logouts', async () => {
    const kit = await loggedIn();
    kit.http.on('action=lead_local', 'silent');
    kit.http.on('action=lead_backup', 'network');
    kit.time.current = new Date(2027, 2, 17, 9, 0).getTime();
    // Created once and read after each step, so the texts must follow the leads, the backups and
    // the clock by themselves.
    const ctrl = LeadsCtrl(screenRoot(kit).root);
    expect([ctrl.waitingText, ctrl.lastBackupText]).toEqual(["0 en attente d'envoi", 'Aucune sauvegarde pour le moment']);
    kit.leads.add_event(A);
    kit.leads.add_event(B);
    kit.check.backup(true);
    await kit.idle();
    // The failed backup acknowledges nothing, so both scans still wait.
    expect(ctrl.waitingText).toBe("2 en attente d'envoi");
    kit.http.on('action=lead_backup', { body: { success: true } });
    kit.time.current = new Date(2027, 2, 17, 9, 30).getTime();
    kit.check.backup(true);
    await kit.idle();
    // Scanned after the backup of 09:30 succeeded, so it alone waits: A and B are acknowledged, C
    // makes 1.
    kit.leads.add_event(C);
    expect([ctrl.waitingText, ctrl.lastBackupText]).toEqual(["1 en attente d'envoi", "Dernière sauvegarde : Aujourd'hui 09:30"]);
    const next = await kit.restart();
    const again = LeadsCtrl(screenRoot(next).root);
    // Count and backup time are both read by a new controller over the restarted kit, so they must
    // have come from storage.
    expect([again.waitingText, again.lastBackupText]).toEqual(["1 en attente d'envoi", "Dernière sauvegarde : Aujourd'hui 09:30"]);
    // Logged out offline: the scan kept for this account counts for it only.
    next.http.on('action=lead_backup', 'network');
    next.ops.logout();
    await next.idle();
    next.http.on('action=auth_reg_acl', { body: loginAnswer({ account_id: 'acc-2' }) });
    next.ops.login('other@example.org', 'pw');
    await next.idle();
    // The outbox now holds the first account's scan, but `waiting` adds up just the entries with
    // the id of the account logged in, here "acc-2".
    expect(again.waitingText).toBe("0 en attente d'envoi");
    next.ops.logout();
    // The default answer logs the first account in again. Its backup still has no acknowledgement,
    // as the "network" answer remains in force, so its scan counts once more.
    next.http.on('action=auth_reg_acl', { body: loginAnswer() });
    next.ops.login('scanner@example.org', 'pw');
    await next.idle();
    expect(again.waitingText).toBe("1 en attente d'envoi");
  });

  it.each([['csv' as const], ['vcard' as const]])('Export offers both files; %s writes and shares one', async (kind) => {
    const kit = await threeLeads();
    const out = screenRoot(kit);
    const ctrl = LeadsCtrl(out.root);
    ctrl.toggleExport();
    expect(ctrl.exporting.open).toBe(true);
    await ctrl.exportAs(kind);
    // One share holding one file, and the choice is closed again once the export is done.
    expect([out.share.shared.length, out.share.shared[0].files!.length, ctrl.exporting.open]).toEqual([1, 1, false]);
    // The kind "vcard" is not the file's extension: that one is ".vcf".
    expect(out.share.shared[0].files![0].name.endsWith(kind === 'csv' ? '.csv' : '.vcf')).toBe(true);
  });
});

describe('removing a lead from its detail, with undo', () => {
  // List and detail share one root and the list is already entered, so a removal in the detail can
  // be watched in the rows of the open list.
  async function opened() {
    const kit = await threeLeads();
    const out = screenRoot(kit);
    const list = LeadsCtrl(out.root);
    list.enter();
    const ctrl = LeadsDetailCtrl(out.root, { leadID: A });
    return { kit, out, list, ctrl };
  }

  it.each([
    ['left alone', false, [C, B], 1],
    ['undone', true, [C, A, B], 0],
  ])('Remove calls remove (backed up), goes back and offers Undo for a few seconds: %s', async (_n, undo, rows, deleted) => {
    const { kit, out, list, ctrl } = await opened();
    // Decides whether the fake notice answers as if Undo had been pressed. It must be set before
    // `remove`, which shows the notice.
    out.notices.press = undo;
    kit.leads.save_flag = false;
    expect(ctrl.showRemove).toBe(true);
    ctrl.remove();
    // Read before waiting: the lead is removed, marked for backup and the screen left at once,
    // whatever the user then does with Undo.
    expect([kit.leads.lead_data.get(A)!.deleted, kit.leads.save_flag, out.calls]).toEqual([1, true, ['back']]);
    expect(out.notices.shown).toEqual([{ message: 'Contact supprimé', action: 'Annuler' }]);
    await kit.idle();
    expect(kit.leads.lead_data.get(A)!.deleted).toBe(deleted);
    // An undone removal puts A back between C and B, because its scan time has not changed.
    expect(list.rows.map((r) => r.id)).toEqual(rows);
    expect(kit.storage.get(keys.lead_data)).toMatchObject({ [A]: { deleted } });
  });

  it('a removed lead comes back when scanned again', async () => {
    const { kit, list, ctrl } = await opened();
    ctrl.remove();
    await kit.idle();
    // The new scan clears `deleted` and, being the latest, brings A to the top, although the
    // notice ended without an undo.
    kit.leads.add_event(A);
    expect([kit.leads.lead_data.get(A)!.deleted, list.rows.map((r) => r.id)[0]]).toEqual([0, A]);
  });
});

describe('the lead detail', () => {
  const identified = { identified: true, first_name: 'Eve', last_name: 'Martin', company: 'CHU', service: '', phone: '+33 (0)1 23', phone_fax: '', email: 'eve@chu.fr', address_street: '1 rue', address_postalcode: '75001', address_city: 'Paris', address_country: 'FR' };

  // Opens the detail of one lead scanned at 09:00. Without an identity the lead stays as one still
  // waiting for its answer; `saved` sets the flag of a contact already saved, before the
  // controller is built.
  async function detail(identity: Record<string, unknown> | undefined, opts: { saved?: boolean } = {}) {
    const kit = await loggedIn();
    kit.time.current = new Date(2027, 2, 17, 9, 0).getTime();
    kit.http.on('action=lead_local', 'silent');
    kit.leads.add_event(A);
    if (identity) kit.leads.contact_data.set(A, identity);
    if (opts.saved) kit.leads.lead_data.get(A)!.real_contact_flag = true;
    const ctrl = LeadsDetailCtrl(screenRoot(kit).root, { leadID: A });
    return { kit, ctrl };
  }

  // The three buttons exclude each other in these cases: a withheld card can be asked for again, a
  // known one saved once, and a code without a card offers none.
  it.each([
    ['a withheld card', { identified: true, no_data: true }, {}, ['refresh']],
    ['an identified contact', identified, {}, ['saveContact']],
    ['a contact already saved', identified, { saved: true }, ['savedContact']],
    ['an unknown code', { identified: false, error: 'unknown_record' }, {}, []],
    ['no answer yet', undefined, {}, []],
  ])('%s shows the top buttons %j', async (_n, identity, opts, buttons) => {
    const { ctrl } = await detail(identity, opts);
    const shown = { refresh: ctrl.showRefresh, saveContact: ctrl.showSaveContact, savedContact: ctrl.showSavedContact };
    expect(Object.entries(shown).filter(([, on]) => on).map(([k]) => k)).toEqual(buttons);
  });

  it('shows the card, with links that dial and write, and the scan log newest first', async () => {
    const { kit, ctrl } = await detail(identified);
    kit.time.current = new Date(2027, 2, 17, 10, 0).getTime();
    // Scanned after the detail was opened, so the open screen has to add it to its log.
    kit.leads.add_event(A, 'stand 4');
    // The dialled number drops spaces and parentheses but keeps the digits inside them: "+33 (0)1
    // 23" becomes "+330123". Postal code and city are joined into one text, and an empty service
    // stays empty.
    expect([ctrl.name, ctrl.company, ctrl.service, ctrl.city, ctrl.phoneHref, ctrl.emailHref]).toEqual(['Eve Martin', 'CHU', '', '75001 Paris', 'tel:+330123', 'mailto:eve@chu.fr']);
    // `trim` removes the space that the empty tag of the first scan leaves at the end.
    expect(ctrl.scans.map((s) => `${s.day} ${s.time} ${s.tag}`.trim())).toEqual(["Aujourd'hui 10:00 [stand 4]", "Aujourd'hui 09:00"]);
    expect(ctrl.title).toBe('Scannez une carte QR');
  });

  it('an open detail fills in when the answer arrives', async () => {
    const kit = await loggedIn();
    // Has to be set before the scan, which already asks for the identity; otherwise the answer
    // could arrive before the waiting state is read.
    kit.http.hold = true;
    kit.http.on('action=lead_local', identities(() => ({ identified: false, error: 'invalid_record' })));
    kit.leads.add_event(A);
    const ctrl = LeadsDetailCtrl(screenRoot(kit).root, { leadID: A });
    expect(ctrl.view.state).toBe('Récupération des données en cours...');
    kit.http.release();
    await kit.idle();
    expect(ctrl.view.state).toBe('Code invalide');
  });

  it('asks for the identity when opened, and again with the refresh button', async () => {
    const { kit, ctrl } = await detail({ identified: true, no_data: true });
    // Counted after the scan and the opening, so the one request more is that of the refresh
    // button.
    const before = requests(kit, 'lead_local').length;
    ctrl.refresh();
    expect(requests(kit, 'lead_local')).toHaveLength(before + 1);
  });

  it('every comment change is stored and marked for backup', async () => {
    const { kit, ctrl } = await detail(identified);
    kit.leads.save_flag = false;
    // Writes into the lead directly, as a bound input would. No method announces the change, so
    // the screen has to notice it by itself, and the tick gives it time to.
    ctrl.lead!.comments = 'Wants the brochure';
    await nextTick();
    expect(kit.leads.save_flag).toBe(true);
    expect(kit.storage.get(keys.lead_data)).toMatchObject({ [A]: { comments: 'Wants the brochure' } });
    expect(ctrl.products).toEqual([]);
  });

  it('a ticked product is stored and marked for backup; a logout is no change to save', async () => {
    const { kit, ctrl } = await detail(identified);
    kit.leads.save_flag = false;
    // Adds a key one level below the lead, so a watch on the lead's own fields alone would miss
    // it.
    ctrl.lead!.products.p1 = true;
    await nextTick();
    expect(kit.leads.save_flag).toBe(true);
    expect(kit.storage.get(keys.lead_data)).toMatchObject({ [A]: { products: { p1: true } } });
    // Emptying the leads changes the very record the open detail follows. That must not count as
    // an edit, or the logout would mark and store a lead that is already gone.
    kit.ops.logout();
    await nextTick();
    expect([kit.leads.save_flag, kit.storage.get(keys.lead_data)]).toEqual([false, '']);
  });

  it('saving the contact replaces the button by the notice', async () => {
    const { kit, ctrl } = await detail(identified);
    ctrl.saveContact();
    // Saving ends later than the call, so the buttons are read once the kit is idle.
    await kit.idle();
    expect([ctrl.showSaveContact, ctrl.showSavedContact]).toEqual([false, true]);
  });

  // A text without digits gives no link instead of a bare "tel:".
  it.each([
    ['+33 1 99 00 12 34', 'tel:+33199001234'],
    ['n/a', ''],
    ['', ''],
  ])('the number %s dials %s', (phone, href) => expect(telHref(phone)).toBe(href));

  // An address followed by a query is refused whole, not shortened: in a mailto link "?bcc=" would
  // add a recipient the user did not choose.
  it.each([
    ['eve@chu.fr', 'mailto:eve@chu.fr'],
    ['eve@chu.fr?bcc=all@x.org', ''],
    ['not an address', ''],
  ])('the address %s writes to %s', (email, href) => expect(mailHref(email)).toBe(href));
});
