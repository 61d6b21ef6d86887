/*
 * Checks the collections that turn downloaded stores into something screens can read: records
 * found by id, the information store applied to configuration, languages and inbox, and the value
 * lists. Each test feeds a collection from an in-memory reader, calls `update` or `get`, and looks
 * at the result. Many tests then change the reader's stores and update again, because an unforced
 * update of a loaded collection keeps its copy while `update(true)` reads anew. The closing group
 * covers stores delivered as `[]`, which count as present but empty.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, isReactive, nextTick, reactive, watch } from 'vue';
import {
  createDom, createInfos, createRecordCollections, lookup, optionsOf, overide_var, type Inbox,
} from './collections';
import { createLanguageState, makeChangeLanguage } from '../core/language';
import { buildLanguageTable } from '../core/language_table';
import { MemoryLog } from '../platform/log';
import { keys } from './keys';
import { testConfig } from './testkit';

/** A reader over a plain record of store contents, counting reads. */
function reader(stores: Record<string, unknown>) {
  // Names are kept in the order they were asked for, so a test can prove both which stores were
  // read and that a later call read nothing.
  const reads: string[] = [];
  return {
    stores,
    reads,
    // The stored object itself is returned, without a copy, which lets a test check identity. A
    // name that is absent gives undefined, which stands for a store not downloaded yet.
    get_store(name: string) {
      reads.push(name);
      return stores[name];
    },
  };
}

/**
 * The id keeps its type, number or text, while the name uses its text form. `extra` is spread
 * last, so it could override either.
 */
const session = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, name: `S${String(id)}`, ...extra });

describe('record collections', () => {
  it('before any download: not ready, get returns false and leaves current alone', () => {
    const { sessions, speakers } = createRecordCollections(reader({}));
    expect([sessions.ready, sessions.data, sessions.current]).toEqual([false, false, false]);
    expect(speakers.current).toEqual({});
    // False means that nothing is loaded, unlike undefined, which a loaded collection gives for an
    // id it does not know. Callers can tell the two cases apart.
    expect(sessions.get(1)).toBe(false);
    expect(sessions.current).toBe(false);
    expect(sessions.update()).toBe(false);
  });

  it('finds records by id in text form, the later of two equal ids winning', () => {
    // Ids mix numbers and text on purpose. The records with 9 and '9' sit at positions 2 and 3 and
    // share the text key '9', so the index must hold 3 and `get(9)` must return the one with `v:
    // 2`.
    const r = reader({ session: [session(7), session('8'), session(9, { v: 1 }), session('9', { v: 2 })], intervenant_session: {} });
    const { sessions } = createRecordCollections(r);
    expect(sessions.get('7')).toMatchObject({ name: 'S7' });
    expect(sessions.get(8)).toMatchObject({ name: 'S8' });
    expect(sessions.get(9)).toMatchObject({ v: 2 });
    expect(sessions.current).toMatchObject({ v: 2 });
    expect(sessions.index.get('9')).toBe(3);
  });

  it('an unknown id gives no value and sets current to no value', () => {
    const { eposter } = createRecordCollections(reader({ eposter: [{ id: 1 }] }));
    // Reading a known record first puts a value in `current`, so the next lookup can be seen to
    // clear it. 'constructor' is a name that plain objects inherit: a lookup that followed the
    // prototype would return a function instead of nothing.
    eposter.get(1);
    expect(eposter.get('constructor')).toBeUndefined();
    expect(eposter.current).toBeUndefined();
  });

  // The second column leaves out one store the collection needs, the third has them all.
  // Exhibitors and posters read a single store, so their incomplete case is an empty record.
  it.each([
    ['sessions', { session: [session(1)] }, { session: [session(1)], intervenant_session: {} }],
    ['interventions', { intervention: [{ id: 1 }] }, { intervention: [{ id: 1 }], session_intervention: {} }],
    ['speakers', { intervenant: [{ id: 1 }], session_intervenant: {} }, { intervenant: [{ id: 1 }], session_intervenant: {}, intervention_intervenant: {} }],
    ['exhibitors', {}, { exposant: [{ id: 1 }] }],
    ['eposter', {}, { eposter: [{ id: 1 }] }],
  ] as const)('%s is ready only when every store holds a value', (name, partial, full) => {
    // The row is copied because `Object.assign` below adds to `r.stores`, and the table's own
    // object should not change.
    const r = reader({ ...partial });
    const c = createRecordCollections(r)[name];
    c.update();
    expect(c.ready).toBe(false);
    // Records can already be read while a join table is still missing; `ready` only tells whether
    // everything is there. Rows with no store at all are skipped, as there is no record to find.
    if (Object.keys(partial).length > 0) expect(c.get(1)).toMatchObject({ id: 1 });
    Object.assign(r.stores, full);
    // No force is needed here: a collection that is not ready yet looks at its stores again on a
    // plain update.
    c.update();
    expect(c.ready).toBe(true);
  });

  it('loads lazily once, reloads only when forced, and ready never goes back', () => {
    const r = reader({ session: [session(1)], intervenant_session: { 5: [1] } });
    const { sessions } = createRecordCollections(r);
    sessions.get(1);
    sessions.get(1);
    // The first `get` reads the main store and its join table, and the second reads neither. The
    // replaced session list below therefore goes unnoticed until a forced update.
    expect(r.reads).toEqual(['session', 'intervenant_session']);
    expect(lookup(sessions.speaker_index, 5)).toEqual([1]);
    r.stores.session = [session(2)];
    expect(sessions.get(2)).toBeUndefined();
    sessions.update(true);
    expect(sessions.get(2)).toMatchObject({ name: 'S2' });
    // Losing a join table after the collection was ready must not make it unready, or screens
    // already showing its records would fall back to waiting.
    delete r.stores.intervenant_session;
    sessions.update(true);
    expect(sessions.ready).toBe(true);
  });

  it('holds store contents raw, with a ready flag that screens can watch', async () => {
    const r = reader({ intervenant: [{ id: 1 }], session_intervenant: {}, intervention_intervenant: { 3: [{ id: 1, type: 2 }] } });
    const { speakers } = createRecordCollections(r);
    const seen: boolean[] = [];
    // With `immediate` the watcher records false at once. The change to true is delivered in Vue's
    // next flush, which is why the test awaits `nextTick` before comparing.
    watch(() => speakers.ready, (v) => seen.push(v), { immediate: true });
    speakers.update();
    await nextTick();
    expect(seen).toEqual([false, true]);
    expect(isReactive(speakers)).toBe(true);
    expect(isProxy(speakers.data)).toBe(false);
    expect(isProxy(speakers.index)).toBe(false);
    expect(isProxy(speakers.intervention_index)).toBe(false);
    // The collection itself is reactive but its contents stay the plain objects the reader
    // returned. The identity check shows that the list was neither copied nor wrapped.
    expect(speakers.data === r.stores.intervenant).toBe(true);
  });

  it('stays shallow when held by a reactive root context', () => {
    const r = reader({ eposter: [{ id: 1, name: 'P' }] });
    // `reactive` wraps plain nested objects when they are read, but leaves one that is already a
    // proxy as it is. A collection that was not a shallow proxy of its own would have its records
    // wrapped here.
    const root = reactive({ ...createRecordCollections(r) });
    root.eposter.update();
    expect(isProxy(root.eposter.data)).toBe(false);
    expect(isProxy(root.eposter.get(1))).toBe(false);
  });
});

describe('the information store', () => {
  // Builds the information store with the real language table and language switch, French being
  // active. `values` is the storage behind the saved counts, and `saves` gets the inbox contents
  // at each save, so its length tells how often the inbox was saved.
  function setup(infos: unknown, stored: Record<string, unknown> = {}) {
    const config = testConfig();
    const languages = buildLanguageTable();
    const state = createLanguageState(languages, 'fr');
    const values: Record<string, unknown> = { ...stored };
    const storage = { get: (k: string) => values[k], set: (k: string, v: unknown) => ((values[k] = v), true) };
    const log = new MemoryLog();
    const changeLanguage = makeChangeLanguage({
      state, table: languages, storage, check: () => undefined, deviceToken: () => undefined, updateDeviceToken: () => undefined, log,
    });
    const saves: unknown[][] = [];
    const inbox: Inbox = { data: [{ text: 'pushed' }], save: () => saves.push(inbox.data) };
    const r = reader({ infos });
    const c = createInfos({ reader: r, storage, config, languages, reloadLanguage: () => changeLanguage(), notifs: inbox, log });
    return { c, config, languages, state, values, inbox, saves };
  }

  it('replaces whole configuration entries, deep-copied', () => {
    const delivered = { config: { prod: false, tabs: { home: { key: 'home', enable: false } } } };
    const { c, config } = setup(delivered);
    expect(c.update()).toBe(true);
    expect(config.prod).toBe(false);
    expect(Object.keys(config.tabs)).toEqual(['home']);
    // The delivered object is changed after it was applied. If the configuration shared it,
    // `enable` would turn true there as well.
    delivered.config.tabs.home.enable = true;
    expect(config.tabs.home.enable).toBe(false);
    expect(config.app_name).toBe('TEST 2027');
  });

  it('replaces a whole language entry and points the active resource at it', () => {
    const { c, state, languages } = setup({ ressource_language: { fr: { menu: { home: 'Maison' } }, xx: 'not a resource' } });
    c.update();
    // The table entry is replaced by a new object, so a resource chosen earlier would still point
    // to the old texts. Identity is checked because the active language has to be chosen again
    // after the replacement.
    expect(state.my_language).toBe(languages.fr);
    expect(state.language).toBe(state.my_language);
    expect(state.my_language).toEqual({ menu: { home: 'Maison' } });
    expect(languages.en.left_menu_btn).toBe('Menu');
    expect('xx' in languages).toBe(false);
  });

  // Columns are the delivered list, the count stored by an earlier application and the expected
  // inbox, where null means untouched. An undefined count marks a first application, so even an
  // empty list replaces the pushed entry.
  it.each([
    ['first application, even of an empty list', [], undefined, []],
    ['count differs', [{ text: 'a' }, { text: 'b' }], 1, [{ text: 'a' }, { text: 'b' }]],
    ['same count: inbox untouched although texts changed', [{ text: 'new' }], 1, null],
  ])('notifications: %s', (_name, list, count, expected) => {
    const { c, inbox, saves, values } = setup({ notification: list }, { [keys.notifications_last_count]: count });
    c.update();
    if (expected === null) {
      expect(inbox.data).toEqual([{ text: 'pushed' }]);
      expect(saves).toEqual([]);
    } else {
      expect(inbox.data).toEqual(expected);
      // The inbox must own its array: a later push into a shared one would also change the store's
      // copy.
      expect(inbox.data).not.toBe(list);
      expect(saves).toHaveLength(1);
      expect(values[keys.notifications_last_count]).toBe(list.length);
    }
  });

  describe('a notification list of the same length in another language', () => {
    const french = [{ title: 'Plénière', timestamp: 1000 }, { title: 'Déjeuner' }];
    const english = [{ title: 'Plenary', timestamp: 5000 }, { title: 'Lunch', timestamp: 6000 }];
    // `infos` and `active` are shared by the closures below, so `deliver` can change what the next
    // read returns and which language is active. It applies nothing by itself; the test decides
    // when to update, and whether to force it.
    function adopted(active: string) {
      let infos: unknown = { notification: french };
      const values: Record<string, unknown> = {};
      const storage = { get: (k: string) => values[k], set: (k: string, v: unknown) => ((values[k] = v), true) };
      const inbox: Inbox = { data: [], save: () => undefined };
      const c = createInfos({
        reader: { get_store: () => infos }, storage, config: testConfig(), languages: buildLanguageTable(), reloadLanguage: () => undefined,
        notifs: inbox, language: () => active, log: new MemoryLog(),
      });
      // Downloaded in French and taken; the entries then carry their arrival times; a push follows.
      c.update(true);
      inbox.data = [{ title: 'Plénière', timestamp: 1000 }, { title: 'Déjeuner', timestamp: 2000 }, { message: 'pushed', timestamp: 3000 }];
      return {
        c, inbox, values,
        deliver: (list: unknown[], lang: string) => {
          infos = { notification: list };
          active = lang;
        },
      };
    }

    it('downloaded after a language switch, replaces the texts; each entry keeps its arrival time, pushed ones stay', () => {
      const { c, inbox, values, deliver } = adopted('fr');
      deliver(english, 'en');
      c.update(true);
      // Entries are matched by position. 'Plenary' takes over 1000 from 'Plénière' instead of its
      // own 5000, and 'Lunch' takes 2000 instead of 6000. The third entry lies beyond the two that
      // were taken, so it is kept as a pushed one.
      expect(inbox.data).toEqual([{ title: 'Plenary', timestamp: 1000 }, { title: 'Lunch', timestamp: 2000 }, { message: 'pushed', timestamp: 3000 }]);
      expect([values[keys.notifications_last_count], values[keys.notifications_last_language]]).toEqual([2, 'en']);
    });

    // The two rows separate the conditions for replacing texts of equal count. In the first the
    // language has changed, but an unforced update still holds the French copy; in the second
    // there is a new download, but its language is the one already taken.
    it.each([
      ['the kept copy applied again by a screen after the switch', 'en', false],
      ['a download in the language already taken', 'fr', true],
    ])('%s leaves the inbox untouched', (_l, lang, forced) => {
      const { c, inbox, deliver } = adopted('fr');
      const before = inbox.data;
      deliver(lang === 'fr' ? [{ title: 'Changée' }, { title: 'Autre' }] : english, lang);
      c.update(forced);
      // The same array must still be there, not merely an equal one.
      expect(inbox.data).toBe(before);
    });
  });

  it('applies again on every update, without reading the store again unless forced', () => {
    const { c, config } = setup({ config: { calendar: true } });
    c.update();
    // The entry is changed by hand to show that the second update writes it again from the kept
    // copy.
    config.calendar = false;
    c.update();
    expect(config.calendar).toBe(true);
  });

  it('without a store: not ready and nothing applied', () => {
    const { c, config } = setup(undefined);
    expect(c.update()).toBe(false);
    expect(c.ready).toBe(false);
    expect(config.prod).toBe(true);
  });
});

describe('overide_var', () => {
  it('copies top-level entries only, replacing (not merging) records', () => {
    const target: Record<string, unknown> = { a: { x: 1, y: 2 }, b: 1 };
    const source = { a: { x: 3 }, c: [1, { d: 2 }] };
    overide_var(target, source);
    expect(target).toEqual({ a: { x: 3 }, b: 1, c: [1, { d: 2 }] });
    // Changing a record nested inside a delivered list must not reach the target, so the copy has
    // to go deeper than the list itself.
    (source.c[1] as { d: number }).d = 9;
    expect(target.c).toEqual([1, { d: 2 }]);
  });

  it('ignores a missing source and an entry that would replace the prototype', () => {
    const target: Record<string, unknown> = { a: 1 };
    overide_var(target, undefined);
    // `JSON.parse` creates `__proto__` as an ordinary own entry, which an object literal would
    // not. Assigning it by name would replace the target's prototype, and `polluted` would then be
    // found by inheritance; the last expectation looks for exactly that.
    overide_var(target, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(target).toEqual({ a: 1 });
    expect((target as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('value lists', () => {
  // Whole numbers come first in numeric order, then the other ids in the order they were given.
  // '007' and '-1' count as text. 99999999999 is past the range of keys that JavaScript itself
  // puts in numeric order, so plain key order would place it after '-1'; the expected order needs
  // a sort of its own.
  it.each([
    [{ 10: 'ten', 2: 'two', AB: 'ab' }, ['2', '10', 'AB']],
    [JSON.parse('{"b":"B","007":"bond","5":"five","a":"A","0":"zero"}'), ['0', '5', 'b', '007', 'a']],
    [JSON.parse('{"-1":"neg","99999999999":"big","3":"three"}'), ['3', '99999999999', '-1']],
  ])('option order of %j', (list, ids) => {
    expect(optionsOf(list).map((o) => o.id)).toEqual(ids);
  });

  it('loads every list, gives options with labels, and an empty list for an unknown name', () => {
    const r = reader({ dom: { Country: { FR: 'France', BE: 'Belgique' }, Session_type: { 2: 'Atelier', 1: 'Plénière' } } });
    const dom = createDom(r);
    // `update` returns the value lists themselves rather than a flag, so a call can be chained.
    expect(dom.update()).toBe(dom);
    expect(dom.ready).toBe(true);
    expect(dom.get_options('Session_type')).toEqual([{ id: '1', label: 'Plénière' }, { id: '2', label: 'Atelier' }]);
    expect(dom.options.Country).toEqual([{ id: 'FR', label: 'France' }, { id: 'BE', label: 'Belgique' }]);
    expect(dom.get_options('Nope')).toEqual([]);
    expect(dom.list('Country')).toEqual({ FR: 'France', BE: 'Belgique' });
  });

  it('a list named like a member does not replace it; a forced reload keeps lists it no longer has', () => {
    // Two lists carry the names of members. They must be reachable through `get_options` while
    // `update` stays a function, or the forced reload below could not be called.
    const r = reader({ dom: { update: { 1: 'x' }, ready: { 1: 'y' }, A: { 1: 'a' } } });
    const dom = createDom(r);
    dom.update();
    expect(typeof dom.update).toBe('function');
    expect(dom.get_options('update')).toEqual([{ id: '1', label: 'x' }]);
    r.stores.dom = { B: { 1: 'b' } };
    dom.update(true);
    expect(dom.get_options('A')).toEqual([{ id: '1', label: 'a' }]);
    expect(dom.get_options('B')).toEqual([{ id: '1', label: 'b' }]);
  });
});

describe('a store delivered as an empty list', () => {
  // The last column names the property that holds the join table. An empty list has to end up as
  // an empty record, so lookups by id work on it as on a filled table.
  it.each([
    ['sessions', { session: [session(1)], intervenant_session: [] }, 'speaker_index'],
    ['interventions', { intervention: [{ id: 1 }], session_intervention: [] }, 'session_index'],
    ['speakers', { intervenant: [{ id: 1 }], session_intervenant: [], intervention_intervenant: [] }, 'intervention_index'],
  ] as const)('%s: an empty join table [] is a value, so the collection is ready', (name, stores, table) => {
    const c = createRecordCollections(reader(stores))[name];
    c.update();
    expect(c.ready).toBe(true);
    expect((c as unknown as Record<string, unknown>)[table]).toEqual({});
  });

  it('an empty main store [] gives a ready, empty collection', () => {
    const { exhibitors } = createRecordCollections(reader({ exposant: [] }));
    expect(exhibitors.update()).toBe(true);
    // The unknown id gives undefined and not false, because the collection did load, with no
    // records in it.
    expect([exhibitors.ready, exhibitors.get(1)]).toEqual([true, undefined]);
  });

  it('value lists and the information store delivered as [] are ready and empty', () => {
    const dom = createDom(reader({ dom: [] }));
    expect(dom.update().ready).toBe(true);
    expect(dom.get_options('Country')).toEqual([]);
    const r = reader({ infos: [] });
    const config = testConfig();
    const infos = createInfos({
      reader: r, storage: { get: () => undefined, set: () => true }, config, languages: buildLanguageTable(),
      // No inbox is supplied: a store without a notification list must not touch it, and an
      // attempt to do so would throw here.
      reloadLanguage: () => undefined, notifs: undefined as never, log: new MemoryLog(),
    });
    expect(infos.update()).toBe(true);
    expect(infos.ready).toBe(true);
  });
});
