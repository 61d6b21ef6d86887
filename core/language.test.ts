/*
 * Exercises the language module from the merged texts up to the switch between languages. The
 * first groups read tables built whole and pin the key sets, sample texts and fallbacks. The later
 * ones drive `changeLanguage` with fakes that write each outside call into one `calls` list, so
 * both the effects and their order can be compared. Two set-ups serve it: one with every language
 * present, where a switch finishes before the call returns, and one whose loads the test answers
 * by hand, where a switch completes only after `idle()`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/log';
import {
  accessibleText, createLanguageState, keyPaths, loadingLanguageTable, lookup, makeChangeLanguage, startLanguages, text, textAt, type LanguageTable, type TextKey,
} from './language';
import { buildLanguageTable } from './language_table';
import { pendingWork } from './pending';
import demo from '../events/demo';

// The settings screen exists in English only.
const englishOnly = (path: string) => path.startsWith('modules.settings.');


describe('the language table', () => {
  const table = buildLanguageTable();

  // Both sides are sorted because `keyPaths` follows the order of the source, which may differ
  // between languages. The second expectation keeps the exception honest: if the settings section
  // left English, the filter would exclude nothing and this would fail.
  it('French has every text of English but the settings screen\'s, and no other', () => {
    expect(keyPaths(table.fr).sort()).toEqual(keyPaths(table.en).filter((p) => !englishOnly(p)).sort());
    expect(keyPaths(table.en).filter(englishOnly)).not.toEqual([]);
  });

  // The directive is judged by the type checker, not by the run: if the misspelt key became
  // acceptable, the unused directive would be the error. At run time the same call gives the empty
  // text. `textAt` takes a plain string, so it must agree with `text` on a key both accept.
  it('takes only the keys of its tables: a typo is a type error', () => {
    // @ts-expect-error a key neither table has
    expect(text(table.en, 'menu.hmoe')).toBe('');
    expect(textAt(table.en, 'menu.extra1')).toBe(text(table.en, 'menu.extra1'));
  });

  // Each row is a path, its English text and its French text. `satisfies` checks the paths against
  // `TextKey` while the rows keep their tuple shape, so a renamed key fails to compile here. The
  // last row expects an empty French text, since `text` tries no other language.
  it.each([
    ['inAppBrower_back', 'Back', 'Retour'],
    ['date.today', 'Today', "Aujourd'hui"],
    ['modules.session.filter_now', 'Coming next', 'A venir'],
    ['modules.session.description', 'Educational Goals', 'Objectifs pédagogiques'],
    ['modules.session.interactions', 'Interact', 'Quiz & Questions'],
    ['modules.exhibitor.select_all', 'ALL', 'LISTE COMPLETE'],
    ['modules.bookmark.no_bookmark', 'No Bookmark', 'Aucun favori enregistré'],
    ['modules.bookmark.mark', 'Bookmark', 'Favori'],
    ['modules.gmaps.instruction', 'itinéraire', 'itinéraire'],
    ['modules.gmaps.walk', 'Walking', 'À pied'],
    ['modules.my_account.auth.subtitle', 'Please login with your Ravonet credentials.', 'Merci de vous connecter avec vos identifiants Ravonet.'],
    ['modules.my_account.logout', 'Logout', 'Deconnexion'],
    ['modules.calendar.msg_all', 'Add these imported sessions from your Ravo account to your calendar app?', 'Voulez-vous ajouter les sessions importés de votre compte Ravo dans votre calendrier'],
    ['modules.update.title', 'Update available', 'Mise à jour disponible'],
    ['modules.update.msg', 'Do you want to update app ?', 'Voulez-vous actualiser le programme ?'],
    ['modules.update.yes', 'Yes', 'Oui'],
    ['modules.interaction.vote', 'Surveys / Quizzes', 'Sessions de Quizz'],
    ['modules.about.dev_by', 'Developped by', 'Développé par'],
    ['menu.exhibitor', 'Sponsors & Exhibition', 'Partenaires 2021'],
    ['menu.myaccount_log', 'Login', 'Connexion - Ma carte de visite'],
    ['menu.myaccount_unlog', 'My Account', 'Ma carte de visite QR'],
    ['menu.partner', 'Exhibitor', 'Partenaires'],
    ['modules.leads.code.unknow', 'Unknown code', 'Code inconnu'],
    ['modules.leads.code.bad_congress', 'Contact not belonging to the selected congress', "Contact n'appartenant pas au congrès selectionné"],
    ['modules.my_account.fields.name', 'Name', 'Nom'],
    ['modules.my_account.fields.email', 'Email', 'Email'],
    ['comment', 'Comment', 'Commentaire'],
    ['modules.settings.login', 'Login', ''],
  ] satisfies [TextKey, string, string][])('%s: "%s" / "%s"', (path, english, french) => {
    expect(text(table.en, path)).toBe(english);
    expect(text(table.fr, path)).toBe(french);
  });

  // Weekday names line up with `Date.getDay()`, which `pretty_date` uses as the index. The month
  // list carries an empty entry at 0 so that month 8 reads "Août" directly; an index from
  // `Date.getMonth()`, which starts at 0, needs 1 added first.
  it('date names index directly by weekday (0 is Sunday) and month number (1 is January)', () => {
    const day = lookup(table.fr, 'date.day') as string[];
    const month = lookup(table.fr, 'date.month') as string[];
    expect([day.length, day[0], day[6]]).toEqual([7, 'Dimanche', 'Samedi']);
    expect([month.length, month[0], month[1], month[8], month[12]]).toEqual([13, '', 'Janvier', 'Août', 'Décembre']);
    expect((lookup(table.en, 'date.month') as string[])[3]).toBe('March');
  });

  // Equal key paths show that the demo's French texts replace entries without adding or dropping
  // one. `filter_now` sits in the same section as the replaced `filter_prog_2` and keeps its
  // built-in text, which holds because `mergeTexts` descends into sections instead of replacing
  // them.
  it('merges the event texts in, leaving the built-in sections whole', () => {
    const table = buildLanguageTable(demo.texts);
    expect(keyPaths(table.fr)).toEqual(keyPaths(buildLanguageTable().fr));
    expect(text(table.fr, 'modules.session.filter_prog_2')).toBe('Parcours chirurgie');
    expect(text(table.en, 'modules.session.filter_type_106')).toBe('Live surgery');
    expect(text(table.fr, 'modules.about.message')).toContain('Orvea');
    expect(text(table.fr, 'modules.session.filter_now')).toBe('A venir');
  });

  // The text modules are loaded once and shared by every build. `mergeTexts` copies each section,
  // so the write lands in this table's own copy; with shared sections, "changed" would turn up in
  // the next build.
  it('builds separate tables: replacing an entry of one leaves a new build untouched', () => {
    const a = buildLanguageTable();
    (a.fr.menu as Record<string, string>).home = 'changed';
    expect(text(buildLanguageTable().fr, 'menu.home')).toBe('Accueil');
  });
});

describe('names announced by screen readers', () => {
  // Building the table also fills the module's record of built-in resources through `addBuiltIn`,
  // and `accessibleText` falls back to that record. Without this call the second and third rows
  // would depend on another group having built a table.
  const table = buildLanguageTable();

  // In the third row the empty resource gives no text, "de" has no built-in resource, and the
  // lookup ends at the English "Bookmark". The last row stops at the first step, because a
  // delivered text comes before the built-in one.
  it.each([
    ['the active resource', table.fr, 'fr', 'Favori'],
    ['a delivered resource that lacks the key: the built-in text of its language', { menu: { home: 'Accueil' } }, 'fr', 'Favori'],
    ['a delivered resource of an unknown language: English', {}, 'de', 'Bookmark'],
    ['a delivered text', { modules: { bookmark: { mark: 'Mes favoris' } } }, 'fr', 'Mes favoris'],
  ])('come from %s', (_what, resource, code, expected) => {
    expect(accessibleText(resource, code, 'modules.bookmark.mark')).toBe(expected);
  });
});

describe('changeLanguage', () => {
  // No `load` is passed, so a code the table lacks goes straight to the unknown-language branch.
  // `values` stands for the storage and starts empty unless a stored choice is given.
  function setup(opts: { stored?: string; token?: string; defaultCode?: string } = {}) {
    const table: LanguageTable = buildLanguageTable();
    const state = createLanguageState(table, opts.defaultCode ?? 'fr');
    const values: Record<string, unknown> = opts.stored ? { current_language: opts.stored } : {};
    const calls: string[] = [];
    const changeLanguage = makeChangeLanguage({
      state,
      table,
      storage: { get: (k) => values[k], set: (k, v) => ((values[k] = v), true) },
      check: (force) => calls.push(`check ${String(force)}`),
      deviceToken: () => opts.token,
      // Reads the code at the moment of the call, so the entry proves that the state had already
      // moved to the new language when the device was registered.
      updateDeviceToken: (t) => calls.push(`register ${t} in ${state.current_language}`),
      log: new MemoryLog(),
    });
    return { state, table, values, calls, changeLanguage };
  }

  // The identity checks work because the state is shallowly reactive and hands back the resource
  // itself. A deeply reactive record would return a proxy, and `toBe(table.fr)` would fail.
  it('starts in the default language, one record for code and resource', () => {
    const { state, table } = setup();
    expect(state.current_language).toBe('fr');
    expect(state.my_language).toBe(table.fr);
    expect(state.language).toBe(state.my_language);
  });

  // A token is supplied on purpose: the empty `calls` list then shows that restoring skips the
  // registration, not that there was nothing to register.
  it('without a code restores the stored choice, without a check or registration', () => {
    const { state, table, calls, changeLanguage } = setup({ stored: 'en', token: 'tok' });
    changeLanguage();
    expect(state.current_language).toBe('en');
    expect(state.language).toBe(table.en);
    expect(calls).toEqual([]);
  });

  it('without a code and no stored choice keeps the active language', () => {
    const { state, changeLanguage } = setup();
    changeLanguage();
    expect(state.current_language).toBe('fr');
  });

  it('with a code and no push token: stores the choice and forces a check, no registration', () => {
    const { state, values, calls, changeLanguage } = setup();
    changeLanguage('en');
    expect(values.current_language).toBe('en');
    expect(state.my_language).toBe(state.language);
    expect(text(state.language, 'cancel')).toBe('Cancel');
    expect(calls).toEqual(['check true']);
  });

  // The order matters: the code is set first, the registration follows, and the forced check comes
  // last, once the active resource has been replaced too.
  it('with a code and a known token: registers again in the new language, then checks', () => {
    const { calls, changeLanguage } = setup({ token: 'tok' });
    changeLanguage('en');
    expect(calls).toEqual(['register tok in en', 'check true']);
  });

  // There is no shortcut for an unchanged code, so choosing the default explicitly still stores
  // it, registers the token and forces a check.
  it('switching to the active language goes through the same steps', () => {
    const { calls, values, changeLanguage } = setup({ token: 'tok' });
    changeLanguage('fr');
    expect(values.current_language).toBe('fr');
    expect(calls).toEqual(['register tok in fr', 'check true']);
  });

  // The unknown code is turned away before anything is written, so state, storage and calls all
  // stay as they were.
  it('ignores a language the table lacks', () => {
    const { state, values, calls, changeLanguage } = setup();
    changeLanguage('de');
    expect([state.current_language, values.current_language, calls]).toEqual(['fr', undefined, []]);
  });

  // The state holds a reference to the old resource, so replacing the table's entry shows only
  // after a call re-reads it. The new entry counts whole: a key it lacks gives the empty text, not
  // the former one.
  it('points at a replaced entry when called again without a code', () => {
    const { state, table, changeLanguage } = setup();
    table.fr = { menu: { home: 'Maison' } };
    changeLanguage();
    expect(text(state.language, 'menu.home')).toBe('Maison');
    expect(text(state.language, 'modules.update.title')).toBe('');
  });
});

describe('languages loaded as they are needed', () => {
  // The filter looks at the two built-in codes alone, as languages found only in the event texts
  // may be in the table from the start. Loading "fr" must not bring "en" along, and a code without
  // a built-in resource resolves to false and leaves no entry.
  it('a built-in language comes in on demand, the same as in the whole table, with the event texts merged in', async () => {
    const whole = buildLanguageTable(demo.texts);
    const { table, load } = loadingLanguageTable(demo.texts);
    expect(Object.keys(table).filter((c) => c === 'en' || c === 'fr')).toEqual([]);
    expect(await load('fr')).toBe(true);
    expect(table.fr).toEqual(whole.fr);
    expect('en' in table).toBe(false);
    expect([await load('de'), 'de' in table]).toEqual([false, false]);
  });

  // `load` finds the entry present and resolves true without merging, so the delivered section
  // does not gain the built-in keys.
  it('an entry delivered before its language loaded is kept whole', async () => {
    const { table, load } = loadingLanguageTable();
    table.en = { menu: { home: 'Start' } };
    expect(await load('en')).toBe(true);
    expect(table.en).toEqual({ menu: { home: 'Start' } });
  });

  // "xx" is offered because the event texts put it in the table; having no built-in resource, it
  // brings "en" with it.
  it.each([
    ['no stored choice: the default', undefined, 'fr', ['fr']],
    ['the stored choice', 'en', 'fr', ['en']],
    ['a stored choice the build does not offer: the default', 'de', 'fr', ['fr']],
    ['a language of the event texts alone: with English, the fallback of the names read out', 'xx', 'fr', ['xx', 'en']],
  ])('the start loads %s', (_what, stored, defaultCode, expected) => {
    const { table } = loadingLanguageTable({ xx: { menu: { home: 'Hjem' } } });
    expect(startLanguages(stored, defaultCode, table)).toEqual(expected);
  });

  // Loads stay open until a test calls `done` or `fail`, which lets it look at the state in
  // between. Only "fr" is in the table, so a switch to it needs no load.
  function switching() {
    const table: LanguageTable = { fr: { cancel: 'Annuler' } };
    const state = createLanguageState(table, 'fr');
    const pending: Array<{ code: string; done: () => void; fail: () => void }> = [];
    const calls: string[] = [];
    const log = new MemoryLog();
    // The loads under way: idle once each has been answered and its answer handled.
    const loads = pendingWork();
    const changeLanguage = makeChangeLanguage({
      state,
      table,
      storage: { get: () => undefined, set: () => true },
      check: (force) => calls.push(`check ${String(force)}`),
      deviceToken: () => undefined,
      updateDeviceToken: () => undefined,
      log,
      load: (code) =>
        loads.track(new Promise<boolean>((resolve, reject) => {
          // The entry is put in the table before the promise resolves, as the real `load` does;
          // the switch that follows looks the code up there and would otherwise refuse it as
          // unknown.
          pending.push({ code, done: () => ((table[code] = { cancel: code === 'en' ? 'Cancel' : '?' }), resolve(true)), fail: () => reject(new Error('offline')) });
        })),
    });
    return { state, pending, calls, log, changeLanguage, idle: () => loads.idle() };
  }

  it('a switch to a language not loaded yet waits for it, then goes through the usual steps', async () => {
    const { state, pending, calls, changeLanguage, idle } = switching();
    changeLanguage('en');
    expect([state.current_language, calls]).toEqual(['fr', []]);
    pending[0].done();
    await idle();
    expect([state.current_language, text(state.language, 'cancel'), calls]).toEqual(['en', 'Cancel', ['check true']]);
  });

  // Each call with a code raises a counter, and a finished load applies only if its number is
  // still the latest. First half: "en" is 1, the bare call does not count, "fr" makes it 2, so the
  // answer for 1 is dropped. Second half: the counter stays at 1 and "en" is applied.
  it('the last choice wins over a switch still waiting for its language; a reload of the texts does not cancel it', async () => {
    const { state, pending, changeLanguage, idle } = switching();
    changeLanguage('en');
    changeLanguage();
    changeLanguage('fr');
    pending[0].done();
    await idle();
    expect(state.current_language).toBe('fr');

    const other = switching();
    other.changeLanguage('en');
    other.changeLanguage();
    other.pending[0].done();
    await other.idle();
    expect(other.state.current_language).toBe('en');
  });

  // Nothing is changed before the load succeeds, so a rejection needs no undoing: the handler only
  // logs the error.
  it('a language that fails to load leaves the active one and says so', async () => {
    const { state, pending, calls, log, changeLanguage, idle } = switching();
    changeLanguage('en');
    pending[0].fail();
    await idle();
    expect([state.current_language, calls]).toEqual(['fr', []]);
    expect(log.has('language not loaded', 'error')).toBe(true);
  });
});
