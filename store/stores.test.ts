/*
 * Drives the stores through whole runs, with the storage below them and the collections above:
 * first download, rebuild, warm restart and late reading of kept copies. `startUp` wires the real
 * modules over a fake server, clock and log and returns them, so that a test can change an answer,
 * call `update` or `check`, wait with `idle`, then look at the collection, the mirror and the
 * backend. Two starts given the same backend and clock act as one app opened twice, which is how
 * the warm starts are made. Each test builds its own backend; only the served constants are
 * shared, so a test must not modify them.
 */
import { describe, expect, it } from 'vitest';
import { createDom, createInfos, createRecordCollections, type Inbox } from './collections';
import { createStores } from './stores';
import type { RebuildTargets } from './sync';
import { createLanguageState, makeChangeLanguage } from '../core/language';
import { buildLanguageTable } from '../core/language_table';
import { FakeHttp } from '../platform/http';
import { MemoryLog } from '../platform/log';
import { FakePopups, FakeSpinner, FakeTime } from '../platform/services';
import { MemoryBackend } from '../platform/storage';
import { RecordingBackend } from '../platform/storage-fakes';
import { Storage } from './storage';
import { shelvedLogo } from './logos';
import { readLater } from './keys';
import { announce, serve, store, testConfig } from './testkit';

/**
 * One session id is the number 1 and the other the string '2': the lookups below with `get(2)` and
 * `get('10')` pass only if number and text forms of an id match. The stores point at each other by
 * these ids, so a changed id must be changed in the relation stores too.
 */
const programme = {
  session: [{ id: 1, name: 'Opening' }, { id: '2', name: 'Closing' }],
  intervenant_session: { 10: [1] },
  intervention: [{ id: 5 }],
  session_intervention: { 1: [5] },
  intervenant: [{ id: 10, last_name: 'Curie' }],
  session_intervenant: { 1: { 3: [10] } },
  intervention_intervenant: { 5: [{ id: 10, type: 3 }] },
  dom: { Country: { FR: 'France' } },
  infos: { config: { calendar: true }, notification: [{ text: 'Welcome' }] },
};

/** The start-up order of the root controller, over fakes. */
async function startUp(backend = new MemoryBackend(), time = new FakeTime(), served: Record<string, unknown> = programme) {
  const log = new MemoryLog();
  const storage = await Storage.open(backend, log);
  const config = testConfig();
  const table = buildLanguageTable();
  const language = createLanguageState(table, config.default_language);
  const http = new FakeHttp();
  // The announced list is built from the keys of `served`, each with the hash `md5-` plus its
  // name. A test that later sets another hash under `server_<name>_md5` makes the kept copy look
  // out of date, so that `update` downloads it.
  serve(http, announce(...Object.keys(served).map((name) => store(name, `md5-${name}`))), served);
  // Handed to `createStores` while still empty and filled in place further down. The stores find
  // the collections through this same object, so it must be extended, not replaced by a new one.
  const root: RebuildTargets & { dom?: ReturnType<typeof createDom>; infos?: ReturnType<typeof createInfos> } = {};
  const stores = createStores({
    config, storage, http, log, clock: time, popups: new FakePopups(), spinner: new FakeSpinner(), language,
    collections: root,
  });
  const changeLanguage = makeChangeLanguage({
    state: language, table, storage: stores, check: (f) => stores.check(f), deviceToken: () => undefined,
    updateDeviceToken: () => undefined, log,
  });
  storage.set('app_version', config.app_version);
  changeLanguage();
  stores.check();
  // Nothing is handled before the construction goes on: the collections come after the check.
  const collections = createRecordCollections(stores);
  Object.assign(root, collections);
  const inbox: Inbox = { data: [], save: () => undefined };
  root.dom = createDom(stores);
  // Applying the information store changes `config` and fills `inbox`, so both are returned for
  // the tests to look at.
  root.infos = createInfos({ reader: stores, storage: stores, config, languages: table, reloadLanguage: () => changeLanguage(), notifs: inbox, log });
  // On a first start there is nothing stored to read yet, and both are filled when their downloads
  // land. On a warm start these two calls already find the kept copies.
  root.dom.update();
  root.infos.update();
  // The store check and its downloads are over, and every write made so far is durable.
  const idle = async () => {
    // The order matters: the downloads make writes, and `flush` waits only for the writes queued
    // by the time it is called.
    await stores.idle();
    await storage.flush();
  };
  return { stores, storage, http, log, config, collections, root, inbox, changeLanguage, language, time, backend, idle };
}

describe('start-up with the collections created after the first check', () => {
  it('downloads the congress, then fills every collection and applies the information store', async () => {
    const s = await startUp();
    // The check has been started but its downloads have not been handled, so no session is there
    // yet.
    expect(s.collections.sessions.ready).toBe(false);
    await s.idle();
    const { sessions, interventions, speakers } = s.collections;
    expect([sessions.ready, interventions.ready, speakers.ready]).toEqual([true, true, true]);
    expect(sessions.get(2)).toMatchObject({ name: 'Closing' });
    expect(speakers.get('10')).toMatchObject({ last_name: 'Curie' });
    expect(s.root.dom?.ready).toBe(true);
    expect(s.config.calendar).toBe(true);
    expect(s.inbox.data).toEqual([{ text: 'Welcome' }]);
    expect(s.log.has('Store updated session', 'info')).toBe(true);
  });

  it('a warm start sends nothing within the lifetime and fills collections from the kept copies', async () => {
    const backend = new MemoryBackend();
    const time = new FakeTime();
    // Waiting for `idle` makes every copy durable before the second start opens a new `Storage`
    // over the same backend; without it that start could find only part of the stores.
    await (await startUp(backend, time)).idle();
    time.advance(60_000);
    const again = await startUp(backend, time);
    await again.idle();
    // Each start has its own `FakeHttp`, so this list holds the requests of the second start
    // alone.
    expect(again.http.requests).toEqual([]);
    expect(again.root.infos?.ready).toBe(true);
    expect(again.config.calendar).toBe(true);
    expect(again.collections.sessions.get(1)).toMatchObject({ name: 'Opening' });
    expect(again.collections.sessions.ready).toBe(true);
  });

  it('a language switch fetches the list and every store again in the new language, without asking', async () => {
    const s = await startUp();
    await s.idle();
    // Drops the requests of the first download, so that index 0 and the length below count from
    // the language switch.
    s.http.requests.length = 0;
    s.changeLanguage('en');
    await s.idle();
    expect(s.http.urls()[0]).toContain('action=update3&lang=en&hash_mode=md5');
    // The stores have not changed: only the list is requested.
    expect(s.http.urls()).toHaveLength(1);
    expect(s.stores.get('current_language')).toBe('en');
  });
});

describe('exhibitors and posters asked for during the first download', () => {
  // `programme` has nine stores without these two, so the other starts neither announce nor
  // download exhibitors and posters.
  const lists = { ...programme, exposant: [{ id: 'e1', libelle: 'Dentalia' }], eposter: [{ id: 7, name: 'Implants' }] };
  const firstStart = () => startUp(new MemoryBackend(), new FakeTime(), lists);

  it('fill once their store lands; one nothing asked for is left unread', async () => {
    const s = await firstStart();
    const { exhibitors, eposter } = s.collections;
    // A screen opened before the download: nothing to show yet.
    expect(exhibitors.update()).toBe(false);
    await s.idle();
    expect([exhibitors.ready, exhibitors.data]).toEqual([true, lists.exposant]);
    // The poster store was downloaded as well, but no call asked its collection for anything, so
    // `data` is still false. The `get` that follows loads it from the kept copy.
    expect([eposter.ready, eposter.data]).toEqual([false, false]);
    expect(eposter.get(7)).toMatchObject({ name: 'Implants' });
  });

  it('a collection that holds its records keeps them when its store is downloaded again', async () => {
    const s = await firstStart();
    await s.idle();
    const { exhibitors } = s.collections;
    expect(exhibitors.get('e1')).toMatchObject({ libelle: 'Dentalia' });
    // Kept to compare by identity at the end: storage then returns the record e2, while the
    // collection must still hold this very array with e1, neither refilled nor rebuilt.
    const loaded = exhibitors.data;
    s.storage.set('server_exposant_md5', 'md5-new');
    s.http.on('name=exposant', { json: { success: true, data: [{ id: 'e2', libelle: 'Later' }] } });
    s.stores.update(['exposant']);
    await s.idle();
    expect(s.stores.get_store('exposant')).toEqual([{ id: 'e2', libelle: 'Later' }]);
    expect(exhibitors.data).toBe(loaded);
  });
});

describe('store copies', () => {
  it('are decoded once and shared; a download hands its decoded copy to the rebuild', async () => {
    const s = await startUp();
    await s.idle();
    // Compares identity, not content: decoding the text a second time would give an equal but
    // different array and fail here.
    expect(s.stores.get_store('session')).toBe(s.stores.get_store('session'));
    const delivered = [{ id: 3, name: 'Late' }];
    s.http.on('name=session', { json: { success: true, data: delivered } });
    s.storage.set('server_session_md5', 'md5-new');
    s.stores.update(['session']);
    await s.idle();
    // The array of the server's answer itself reaches the collection and then the mirror, with no
    // trip through JSON text. The text read by `raw` below is encoded from it on request.
    expect(s.collections.sessions.data).toBe(delivered);
    expect(s.stores.get_store('session')).toBe(delivered);
    expect(JSON.parse(s.storage.raw('local_session') ?? '')).toEqual(delivered);
  });

  it('a download no screen has read yet is kept as text; once its collection reads it, downloads are kept decoded, logos as bytes', async () => {
    const s = await startUp();
    await s.idle();
    const logo = 'iVBORw0KGgo=';
    const exhibitors = (name: string) => ({ json: { success: true, data: [{ id: 'e1', libelle: name, logo_content: logo }] } });
    s.http.on('name=exposant', exhibitors('Medi'));
    // Set by hand because `programme` has no exhibitors: the announced list gave this store
    // neither an address nor a hash.
    s.storage.set('server_exposant_url', 'https://events.example.org/api.php?module=App&action=store&name=exposant');
    s.storage.set('server_exposant_md5', 'm1');
    s.stores.update(['exposant']);
    await s.idle();
    // No one has read the exhibitors yet, so the mirror holds only the text. The `get` on the next
    // line decodes it, and from then on the decoded copy takes the place of the text.
    expect(s.storage.holdsDecoded('local_exposant')).toBe(false);
    expect(s.collections.exhibitors.get('e1')).toMatchObject({ libelle: 'Medi', logo_content: logo });
    expect(s.storage.holdsDecoded('local_exposant')).toBe(true);
    s.http.on('name=exposant', exhibitors('Dental'));
    s.storage.set('server_exposant_md5', 'm2');
    s.stores.update(['exposant']);
    await s.idle();
    // The logos move once the compaction the first download started has loaded; the store check's
    // idle does not wait for it.
    await s.stores.compactCopies();
    expect(s.storage.holdsDecoded('local_exposant')).toBe(true);
    const [record] = s.stores.get_store('exposant') as Array<{ libelle: string; logo_content: string }>;
    expect(record.libelle).toBe('Dental');
    expect(shelvedLogo(record)).toBeDefined();
    // Moving the logo out of the record does not show in the stored form: encoding the copy gives
    // the same JSON, logo text included.
    expect(JSON.parse(s.storage.raw('local_exposant') ?? '')).toEqual([{ id: 'e1', libelle: 'Dental', logo_content: logo }]);
  });

  it('a download landing before its collection exists is kept and read at first use', async () => {
    const log = new MemoryLog();
    const storage = await Storage.open(new MemoryBackend(), log);
    const http = new FakeHttp();
    // Only these two are announced, which is enough for `sessions`: its main store and the one
    // companion it needs to be ready.
    serve(http, announce(store('session', 'm'), store('intervenant_session', 'n')), programme);
    const stores = createStores({
      config: testConfig(), storage, http, log, clock: new FakeTime(), popups: new FakePopups(), spinner: new FakeSpinner(),
      language: createLanguageState(buildLanguageTable(), 'fr'),
    });
    stores.check();
    await stores.idle();
    // No collections were passed to `createStores`, so the rebuild after the download has nothing
    // to fill and only logs. The copies stay in storage until `attach` and the first `get`.
    expect(log.has('rebuild: no collection yet', 'debug')).toBe(true);
    const { sessions } = createRecordCollections(stores);
    stores.attach({ sessions });
    expect(sessions.get(1)).toMatchObject({ name: 'Opening' });
    expect(sessions.ready).toBe(true);
  });
});

describe('a warm start whose store copies are read after the first screen', () => {
  /** A first start that downloads the congress, then a start over the kept stores whose copy reads wait. */
  async function warm() {
    const backend = new RecordingBackend(readLater);
    const time = new FakeTime();
    const first = await startUp(backend, time);
    await first.idle();
    time.advance(60_000);
    let release!: () => void;
    // Holds the reads of copies left for later, not the start-up read: `warm` awaits the whole
    // second start before it hands out `release`, so a held start-up read would never end. The
    // promise's callback runs at once, so `release` is set by the time it is returned.
    backend.holdReads = new Promise((r) => (release = r));
    backend.reads.length = 0;
    return { s: await startUp(backend, time), backend, release };
  }

  it('applies the information store at once; a collection asked before its copies are read is ready once they are', async () => {
    const { s, backend, release } = await warm();
    expect(s.config.calendar).toBe(true);
    expect(s.root.dom?.ready).toBe(true);
    const { sessions, speakers } = s.collections;
    // This call returns false because the copy is unread, but it also asks for the read, which is
    // why `sessions` gets ready after the release with no further call.
    expect(sessions.get(1)).toBe(false);
    expect(sessions.ready).toBe(false);
    release();
    await s.stores.copiesAsked();
    await backend.idle();
    // Only the two copies `sessions` needs were read; the others stay unread until `readCopies`.
    expect(backend.reads.flat()).toEqual(['local_session', 'local_intervenant_session']);
    expect(sessions.ready).toBe(true);
    expect(sessions.get(1)).toMatchObject({ name: 'Opening' });
    // Not asked for: it loads at first use once the copies are read.
    expect(speakers.ready).toBe(false);
    await s.stores.readCopies();
    expect(speakers.get(10)).toMatchObject({ last_name: 'Curie' });
  });

  it('a download landing while the older copy is read is kept, in the collection and in storage', async () => {
    const { s, backend, release } = await warm();
    const { sessions } = s.collections;
    // Asks for the older copy, whose read stays held while the download below is written.
    sessions.update();
    const delivered = [{ id: 3, name: 'Late' }];
    s.http.on('name=session', { json: { success: true, data: delivered } });
    s.storage.set('server_session_md5', 'md5-new');
    s.stores.update(['session']);
    await s.idle();
    expect(backend.data.get('local_session')).toBe(JSON.stringify(delivered));
    // The older read now ends, but its text is dropped: the download's write took `local_session`
    // off the unread keys, and `pump` fills in only keys still unread.
    release();
    await s.stores.readCopies();
    await s.stores.copiesAsked();
    expect(sessions.ready).toBe(true);
    expect(sessions.data).toEqual(delivered);
    expect(s.stores.get_store('session')).toEqual(delivered);
    expect(backend.data.get('local_session')).toBe(JSON.stringify(delivered));
  });

  it('a collection has its records from the read of its main store, before its companions are read', async () => {
    const { s, backend, release } = await warm();
    const { sessions } = s.collections;
    sessions.update();
    expect(backend.reads).toEqual([['local_session']]);
    // The first read keeps its hold; the next one is held apart.
    let releaseCompanions!: () => void;
    backend.holdReads = new Promise((r) => (releaseCompanions = r));
    release();
    // Waits until the second read is asked for, not until it is done, as it stays held up to
    // `releaseCompanions`.
    await backend.readsAsked(2);
    expect(backend.reads).toEqual([['local_session'], ['local_intervenant_session']]);
    // Both sessions are already in `data` while `ready` is false, since `ready` also needs the
    // companion. `data` is false before it is filled, hence the guard before `length`.
    expect([sessions.ready, sessions.data && sessions.data.length]).toEqual([false, 2]);
    releaseCompanions();
    await s.stores.copiesAsked();
    expect(sessions.ready).toBe(true);
    expect(sessions.get(1)).toMatchObject({ name: 'Opening' });
  });

  it('a copy that cannot be read leaves its collection not ready, and the others are filled', async () => {
    const { s, backend, release } = await warm();
    // The refusal concerns this key alone. Storage logs it and stops counting the key as unread,
    // so the waits below still end.
    backend.failRead = (k) => k === 'local_intervenant_session';
    const { sessions, interventions } = s.collections;
    sessions.update();
    interventions.update();
    release();
    await s.stores.readCopies();
    await s.stores.copiesAsked();
    expect(sessions.ready).toBe(false);
    expect(interventions.ready).toBe(true);
    expect(s.log.has('Storage could not read', 'error')).toBe(true);
  });

  it('a copy that could not be read counts as missing: the next check downloads it and its collection gets ready', async () => {
    const { s, backend, release } = await warm();
    backend.failRead = (k) => k === 'local_intervenant_session';
    const { sessions } = s.collections;
    sessions.update();
    release();
    await s.stores.readCopies();
    await s.stores.copiesAsked();
    s.http.requests.length = 0;
    s.stores.check();
    await s.idle();
    // One request in all: the list is still within its lifetime and the other copies are current,
    // so only the unreadable one is fetched.
    expect(s.http.urls()).toEqual([expect.stringContaining('name=intervenant_session')]);
    // `failRead` is still in force but no longer matters: the downloaded value went straight into
    // the mirror, and a written key is not read from the backend.
    expect(sessions.ready).toBe(true);
    expect(sessions.get(1)).toMatchObject({ name: 'Opening' });
    // Written again, it is current: the check after that asks for nothing.
    s.http.requests.length = 0;
    s.stores.check();
    await s.idle();
    expect(s.http.urls()).toEqual([]);
  });
});
