/*
 * Checks the store synchronisation at two levels. The pure functions of `./sync` are called with
 * plain values, while the rest runs through a `Stores` built by `makeKit`, whose HTTP, popups,
 * spinner and clock the test steers. The usual path is to `serve` an announced list, call `check`,
 * await `k.idle()`, then read the stored keys, requests, popups and log lines. Cases about later
 * checks start with `firstSync`, clear the HTTP double and serve a new list; they reach the server
 * again either by advancing the clock one lifetime or by forcing the check.
 */
import { describe, expect, it } from 'vitest';
import { keys } from './keys';
import { parseStoreList, planCheck, sameVersion, sizeKo } from './sync';
import {
  QuotaBackend, announce, makeKit, serve, snapshot, store, type Kit,
} from './testkit';

/**
 * Both are in milliseconds and serve the direct `planCheck` calls only. `NOW` exceeds `LIFETIME`,
 * so a recorded time of 0 counts as expired (10,000,000 ms old) and `NOW - LIFETIME` stays
 * positive.
 */
const LIFETIME = 900000;
const NOW = 10_000_000;

// A number and its text form are one version, but blank text or a missing value is not 0. A plain
// `==` would fail here, because JavaScript converts both '' and ' ' to 0.
describe('versions compare across number and text', () => {
  it.each([
    ['12', 12, true], [12, '12', true], [12, 12, true], ['a', 'a', true], ['1.5', 1.5, true],
    ['12', 13, false], ['', 0, false], [' ', 0, false], ['12a', 12, false], [undefined, 0, false],
    [undefined, undefined, true], [1.52108241, 1.52108241, true],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameVersion(a, b)).toBe(same);
  });
});

describe('the popup size is whole kilobytes, halves upwards', () => {
  it.each([[0, 0], [511, 0], [512, 1], [1535, 1], [1536, 2], [35840, 35]])('%i bytes → %iko', (bytes, ko) => {
    expect(sizeKo(bytes)).toBe(ko);
  });
});

describe('the check decides from the stored bookkeeping', () => {
  // The baseline gives no reason to ask the server: the app version matches the 2 passed below, a
  // list is stored, and it is 1000 ms old against a lifetime of 900,000. Most rows change one key
  // of it, so the changed key alone explains the result.
  const fresh = { [keys.app_version]: 2, [keys.server_store_list]: ['a'], [keys.server_store_time]: NOW - 1000 };
  type Row = [string, Record<string, unknown>, { force?: boolean; listAnswer?: boolean; now?: number }, unknown];
  // In the rows below `first` is true when no list is stored or the check is forced, and false
  // when only a new version or an expired list causes the request. Force wins over expiry, as the
  // last row shows.
  const request = (first: boolean) => ({ kind: 'request', first, second: true });
  // The lifetime boundary is inclusive: an age of exactly 900,000 ms expires, 899,999 does not. On
  // the list answer a new version or force no longer causes a request, otherwise the answer to one
  // request would start the next; a missing list still does.
  it.each<Row>([
    ['all current, not forced → compare', fresh, {}, 'compare'],
    ['no data (no list)', { ...fresh, [keys.server_store_list]: undefined }, {}, request(true)],
    ['an empty list is data', { ...fresh, [keys.server_store_list]: [] }, {}, 'compare'],
    ['new version', { ...fresh, [keys.app_version]: 1 }, {}, request(false)],
    ['version "2" is the same as 2', { ...fresh, [keys.app_version]: '2' }, {}, 'compare'],
    ['no stored version counts as new', { ...fresh, [keys.app_version]: undefined }, {}, request(false)],
    ['new version ignored on the list answer', { ...fresh, [keys.app_version]: 1 }, { listAnswer: true }, 'compare'],
    ['expired: exactly one lifetime old', { ...fresh, [keys.server_store_time]: NOW - LIFETIME }, {}, request(false)],
    ['one ms short of the lifetime', { ...fresh, [keys.server_store_time]: NOW - LIFETIME + 1 }, {}, 'compare'],
    ['expired: no time', { ...fresh, [keys.server_store_time]: undefined }, {}, request(false)],
    ['force', fresh, { force: true }, request(true)],
    ['force on the list answer compares', fresh, { force: true, listAnswer: true }, 'compare'],
    ['no data on the list answer still asks', { ...fresh, [keys.server_store_list]: undefined }, { listAnswer: true }, request(true)],
    ['expired and forced', { ...fresh, [keys.server_store_time]: 0 }, { force: true }, request(true)],
  ])('%s', (_name, stored, opts, expected) => {
    // `planCheck` reads the bookkeeping through `get` alone and takes the time as a value, so a
    // plain record is enough and no storage or clock is needed.
    const plan = planCheck({
      force: opts.force ?? false, listAnswer: opts.listAnswer ?? false, now: opts.now ?? NOW, lifetime: LIFETIME,
      appVersion: 2, get: (k) => stored[k],
    });
    // Only the kind matters for a comparison here; how the stores are sorted is checked in the
    // next test. A request must also carry the right flags.
    if (expected === 'compare') expect(plan.kind).toBe('compare');
    else expect(plan).toMatchObject(expected as object);
  });

  it('sorts stores into the forced list, the update list (with its size) or neither', () => {
    // A version that differs from the local one forces the download, whatever the hash:
    // `versioned` has equal hashes but 3 against 2. With equal versions the hash decides, so
    // `versioned_done` is merely an update. `versioned_text` is in neither list, since '4' equals
    // 4. The size sums the update list only: 100 + 1000 + 7, with 0 for `nosize`, makes 1107; the
    // 5 bytes of `current` stay out.
    const stored: Record<string, unknown> = {
      ...fresh,
      [keys.server_store_list]: ['current', 'changed', 'new', 'versioned', 'versioned_done', 'versioned_text', 'nosize'],
      server_current_md5: 'x', local_current_md5: 'x', server_current_version: 0, server_current_size: 5,
      server_changed_md5: 'y', local_changed_md5: 'x', server_changed_version: 0, server_changed_size: 100,
      server_new_md5: 'z', server_new_version: 0, server_new_size: 1000,
      server_versioned_md5: 'v', local_versioned_md5: 'v', server_versioned_version: 3, local_versioned_version: 2,
      server_versioned_done_md5: 'w', local_versioned_done_md5: 'old', server_versioned_done_version: 3,
      local_versioned_done_version: 3, server_versioned_done_size: 7,
      server_versioned_text_md5: 'q', local_versioned_text_md5: 'q', server_versioned_text_version: '4',
      local_versioned_text_version: 4,
      server_nosize_md5: 'n',
    };
    const plan = planCheck({ force: false, listAnswer: false, now: NOW, lifetime: LIFETIME, appVersion: 2, get: (k) => stored[k] });
    expect(plan).toMatchObject({ kind: 'compare', forced: ['versioned'], update: ['changed', 'new', 'versioned_done', 'nosize'], size: 1107 });
  });
});

describe('the store list answer', () => {
  // The MD5 is what admits an entry, so `nomd5` is dropped without disturbing its neighbours. A
  // version of false or '' becomes 0, the value that forces nothing, while the text 'v2' is kept
  // as it is. A missing size becomes 0 so that sizes can be summed.
  it('keeps the entries with an MD5, in the answer order, normalising versions', () => {
    expect(parseStoreList(announce(
      ['b', { md5: 'm1', size: 10, url: 'u1', version: 3 }],
      ['nomd5', { size: 1, url: 'x' }],
      ['a', { md5: 'm2', size: 20, url: 'u2', version: false }],
      ['c', { md5: 'm3', url: 'u3', version: '' }],
      ['d', { md5: 'm4', url: 'u4', version: 'v2' }],
    ))).toEqual([
      ['b', { md5: 'm1', size: 10, url: 'u1', version: 3 }],
      ['a', { md5: 'm2', size: 20, url: 'u2', version: 0 }],
      ['c', { md5: 'm3', size: 0, url: 'u3', version: 0 }],
      ['d', { md5: 'm4', size: 0, url: 'u4', version: 'v2' }],
    ]);
  });

  // The result must be an empty list, not a failure: a stored empty list counts as data in
  // `planCheck`, while a missing one leads to another request.
  it('a data record without stores is an empty list', () => {
    expect(parseStoreList({ success: true, data: {} })).toEqual([]);
  });
});

/**
 * Starts from empty storage, so the check requests the list and then downloads the three stores
 * unasked. Afterwards the local hashes are m-s, m-d and m-e; later lists in these tests reuse a
 * hash to mean unchanged and alter it to mean changed.
 */
async function firstSync(k: Kit): Promise<void> {
  serve(k.http, announce(store('session', 'm-s'), store('dom', 'm-d'), store('exposant', 'm-e')));
  k.stores.check();
  await k.idle();
}

describe('first start downloads every store without asking', () => {
  it('records the list, downloads in parallel, marks each copy current and rebuilds', async () => {
    const k = await makeKit();
    await firstSync(k);
    expect(k.popups.shown).toEqual([]);
    expect(k.http.urls()).toEqual([
      'https://events.example.org/api.php?module=App&congress_id=c0ffee00-0000-4000-8000-000000000001&key=0123456789abcdef0123456789abcdef01234567&action=update3&lang=en&hash_mode=md5',
      'https://events.example.org/api.php?module=App&action=store&name=session&lang=en',
      'https://events.example.org/api.php?module=App&action=store&name=dom&lang=en',
      'https://events.example.org/api.php?module=App&action=store&name=exposant&lang=en',
    ]);
    const s = k.stores;
    expect(s.get(keys.server_store_list)).toEqual(['session', 'dom', 'exposant']);
    expect(s.get(keys.server_store_time)).toBe(k.time.now());
    expect(s.get_store('session')).toEqual([{ id: 1, store: 'session' }]);
    expect([s.get('local_session_md5'), s.get('local_session_version'), s.get(keys.app_version)]).toEqual(['m-s', 0, k.config.app_version]);
    // Rebuilds are recorded by collection name, so the store `session` appears as `sessions`, and
    // `exposant` adds no entry. The sort is needed because the downloads run in parallel and their
    // landing order is no part of the contract.
    expect(k.rebuilt.sort()).toEqual(['dom', 'sessions']);
    expect(k.spinner.visible).toBe(false);
    // Three downloads form one batch, which shows the indicator once.
    expect(k.spinner.shows).toBe(1);
    expect(s.last_check).toBe(k.time.now());
  });

  it('the downloads yield the connections to the app\'s own files; the store list does not', async () => {
    const k = await makeKit();
    await firstSync(k);
    expect(k.http.requests.map((r) => [r.url.includes('action=store&') ? 'download' : 'list', r.priority])).toEqual([
      ['list', undefined], ['download', 'low'], ['download', 'low'], ['download', 'low'],
    ]);
  });

  it('sends no request within the lifetime and one small request after it, when nothing changed', async () => {
    const k = await makeKit();
    await firstSync(k);
    // Empties only the record of requests, so the URLs seen below belong to the later checks.
    k.http.requests.length = 0;
    // The list was recorded at the current clock time, so this stops one millisecond short of
    // expiry. The further step of 1 below makes the age exactly one lifetime, which already counts
    // as expired.
    k.time.advance(k.config.refresh_interval_md5_prod - 1);
    k.stores.check();
    await k.idle();
    expect(k.http.requests).toEqual([]);
    k.time.advance(1);
    k.stores.check();
    await k.idle();
    expect(k.http.urls()).toEqual([expect.stringContaining('action=update3')]);
    expect(k.popups.shown).toEqual([]);
    // Still the single show from the first sync: a list request that leads to no download does not
    // show the indicator.
    expect(k.spinner.shows).toBe(1);
  });
});

describe('changed stores are offered, versioned ones downloaded at once', () => {
  async function changed(answer: boolean, lang = 'en') {
    const k = await makeKit({ language: lang });
    await firstSync(k);
    k.http.clear();
    k.popups.answer = answer;
    // Session and exposant change, dom keeps its hash. The question must therefore add up 30000 +
    // 5840 = 35840 bytes, which is 35ko, and leave dom out.
    serve(k.http, announce(
      store('session', 'm-s2', { size: 30000 }), store('dom', 'm-d'), store('exposant', 'm-e2', { size: 5840 }),
    ));
    // Letting the list expire makes an unforced check ask the server. A forced check would reach
    // it too, but would then download without the question these cases are about.
    k.time.advance(k.config.refresh_interval_md5_prod);
    k.stores.check();
    await k.idle();
    return k;
  }

  it('asks with the total size and downloads on confirmation', async () => {
    const k = await changed(true);
    expect(k.popups.shown).toEqual([{ kind: 'confirm', title: 'Update available', message: 'Do you want to update app ? (35ko)' }]);
    expect(k.log.has('Update accepted', 'info')).toBe(true);
    // Only download URLs carry a `name=` parameter, so this filter leaves out the list request.
    // The two are session and exposant.
    expect(k.http.urls().filter((u) => u.includes('name='))).toHaveLength(2);
    expect(k.stores.get('local_session_md5')).toBe('m-s2');
  });

  it('asks in French when French is active', async () => {
    const k = await changed(true, 'fr');
    expect(k.popups.shown[0]).toMatchObject({ title: 'Mise à jour disponible', message: 'Voulez-vous actualiser le programme ? (35ko)' });
  });

  it('a refusal downloads nothing, changes no key and offers the same stores again', async () => {
    const k = await changed(false);
    expect(k.log.has('Update refused', 'warn')).toBe(true);
    expect(k.http.urls().filter((u) => u.includes('name='))).toEqual([]);
    expect(k.spinner.shows).toBe(1);
    // Taken after the refusal, with the new list already recorded. The second check falls within
    // the lifetime, so it compares the stored hashes, finds the same two stores out of date and
    // asks again, and being refused again it must leave storage as it was.
    const before = snapshot(k.storage);
    k.stores.check();
    await k.idle();
    expect(k.popups.shown).toHaveLength(2);
    expect(k.popups.shown[1].message).toBe('Do you want to update app ? (35ko)');
    expect(snapshot(k.storage)).toEqual(before);
  });

  it('a forced check downloads changed stores without asking', async () => {
    const k = await makeKit();
    await firstSync(k);
    k.http.clear();
    serve(k.http, announce(store('session', 'm-s2'), store('dom', 'm-d'), store('exposant', 'm-e')));
    // Force does two things here: it requests the list although the stored one is still fresh, and
    // it skips the question. It does not skip the comparison, so dom and exposant, whose hashes
    // are unchanged, are not downloaded.
    k.stores.check(true);
    await k.idle();
    expect(k.popups.shown).toEqual([]);
    expect(k.http.urls().filter((u) => u.includes('name='))).toEqual([expect.stringContaining('name=session')]);
  });

  it('a new version is downloaded before the question about the other stores', async () => {
    const k = await makeKit();
    await firstSync(k);
    k.http.clear();
    k.popups.answer = false;
    // Session keeps its hash and moves from version 0 to 2, so it is forced. Dom has a new hash
    // without a new version, so it waits for the question, which is refused; session is then the
    // only download.
    serve(k.http, announce(store('session', 'm-s', { version: 2 }), store('dom', 'm-d2'), store('exposant', 'm-e')));
    k.time.advance(k.config.refresh_interval_md5_prod);
    k.stores.check();
    await k.idle();
    expect(k.http.urls().filter((u) => u.includes('name='))).toEqual([expect.stringContaining('name=session')]);
    expect(k.popups.shown).toHaveLength(1);
    expect(k.stores.get('local_session_version')).toBe(2);
    // Downloaded once: not forced again until its version or hash changes.
    k.http.clear();
    // The list is fresh, so no list request is due, and dom is offered and refused once more. An
    // empty request record therefore shows that session is not forced a second time.
    k.stores.check();
    await k.idle();
    expect(k.http.requests).toEqual([]);
  });

  it('version 0, absent or false never forces a download', async () => {
    const k = await makeKit();
    serve(k.http, announce(store('a', 'm', { version: 0 }), store('b', 'm', { version: false }), store('c', 'm')));
    k.stores.check();
    await k.idle();
    expect(['a', 'b', 'c'].map((s) => k.stores.get(`server_${s}_version`))).toEqual([0, 0, 0]);
    k.http.clear();
    k.stores.check();
    await k.idle();
    expect(k.http.requests).toEqual([]);
  });
});

describe('store list details', () => {
  it('a store announced without MD5 is neither listed nor downloaded, and its earlier keys stay', async () => {
    const k = await makeKit();
    await firstSync(k);
    k.http.clear();
    // The entry also brings a different URL. The old `server_exposant_url` must survive it, which
    // shows that an entry without a hash is ignored as a whole, not merged into the stored keys.
    serve(k.http, announce(store('session', 'm-s'), store('dom', 'm-d'), ['exposant', { size: 1, url: 'elsewhere' }]));
    k.stores.check(true);
    await k.idle();
    expect(k.stores.get(keys.server_store_list)).toEqual(['session', 'dom']);
    expect(k.stores.get('server_exposant_md5')).toBe('m-e');
    expect(k.stores.get('server_exposant_url')).toContain('name=exposant');
    expect(k.http.urls().filter((u) => u.includes('name='))).toEqual([]);
  });

  it('an empty stores record records an empty list; later checks within the lifetime do nothing', async () => {
    const k = await makeKit();
    serve(k.http, announce());
    k.stores.check();
    await k.idle();
    expect(k.stores.get(keys.server_store_list)).toEqual([]);
    k.http.clear();
    k.stores.check();
    await k.idle();
    expect(k.http.requests).toEqual([]);
  });

  it('records the hash announced when the answer arrives, even if a newer list came meanwhile', async () => {
    const k = await makeKit();
    serve(k.http, announce(store('session', 'm1')));
    k.stores.check();
    await k.idle();
    k.http.clear();
    serve(k.http, announce(store('session', 'm2')));
    // The hold must be on when `update` sends the session download and off again before the list
    // request, so that the newer list is recorded while the older download is still pending. The
    // hash is thus read when the answer lands: the download was asked for under m1 and is recorded
    // as m2.
    k.http.hold = true;
    k.stores.update(['session']);
    k.http.hold = false;
    await new Promise<void>((recorded) => k.stores.get_server_md5(() => recorded(), false, true));
    expect(k.stores.get('server_session_md5')).toBe('m2');
    k.http.release();
    await k.idle();
    expect(k.stores.get('local_session_md5')).toBe('m2');
  });
});

describe('update', () => {
  it('returns false for an empty or missing list and shows nothing', async () => {
    const k = await makeKit();
    expect(k.stores.update([])).toBe(false);
    expect(k.stores.update(undefined)).toBe(false);
    expect(k.spinner.shows).toBe(0);
  });

  it('skips a store without a download path with an error, and hides the indicator when none is left', async () => {
    const k = await makeKit();
    // The result says that the list was not empty, not that a download started: `ghost` has no
    // recorded URL and is skipped, yet the call returns true.
    expect(k.stores.update(['ghost'])).toBe(true);
    expect(k.log.has('No download path for store ghost', 'error')).toBe(true);
    expect(k.http.requests).toEqual([]);
    expect(k.spinner.visible).toBe(false);
  });

  it('hides the indicator when the last answer of a batch arrives', async () => {
    const k = await makeKit();
    serve(k.http, announce(store('a', '1'), store('b', '2')));
    // With a callback that does nothing, this records the URLs and hashes `update` relies on
    // without going on to compare or download. The batch below is then the only one.
    k.stores.get_server_md5(() => undefined, false, true);
    await k.idle();
    k.http.hold = true;
    k.stores.update(['a', 'b']);
    expect(k.spinner.visible).toBe(true);
    k.http.release();
    await k.idle();
    expect(k.spinner.visible).toBe(false);
  });

  it('a batch started during another resets the shared counter: the indicator may hide early, every store still lands', async () => {
    const k = await makeKit();
    serve(k.http, announce(store('a', '1'), store('b', '2'), store('c', '3')));
    k.stores.get_server_md5(() => undefined, false, true);
    await k.idle();
    k.http.hold = true;
    k.stores.update(['a', 'b']);
    k.stores.update(['c']);
    k.http.release();
    await k.idle();
    expect(k.spinner.visible).toBe(false);
    // The hashes prove that each answer is stored whichever batch asked for it. The moment at
    // which the indicator hides is not checked, only that it is hidden in the end.
    expect(['a', 'b', 'c'].map((s) => k.stores.get(`local_${s}_md5`))).toEqual(['1', '2', '3']);
  });
});

describe('a bad answer changes nothing and throws nothing', () => {
  // Each reply breaks one condition and keeps the rest plausible. `[1,2]` is valid JSON but no
  // object, and the HTTP 500 carries a body that would otherwise pass as an empty list, so the
  // status alone must reject it.
  const cases: Array<[string, unknown]> = [
    ['not a JSON object', { text: '[1,2]' }],
    ['not JSON at all', { text: '<html>' }],
    ['empty body', { text: '' }],
    ['network failure', 'network'],
    ['success missing', { body: { data: { stores: {} } } }],
    ['success false', { body: { success: false, data: { stores: {} } } }],
    ['data missing', { body: { success: true } }],
    ['stores not a record', { body: { success: true, data: { stores: ['session'] } } }],
    ['HTTP 500', { status: 500, body: { success: true, data: { stores: {} } } }],
  ];

  it.each(cases)('store list: %s', async (_name, reply) => {
    const k = await makeKit();
    await firstSync(k);
    k.http.clear();
    k.rebuilt.length = 0;
    k.http.on('action=update3', reply as never);
    // Taken after a successful sync, so the comparison proves that a bad answer keeps the existing
    // list, times and copies. The check is forced because the list is still fresh and would not be
    // requested otherwise.
    const before = snapshot(k.storage);
    expect(() => k.stores.check(true)).not.toThrow();
    await k.idle();
    expect(snapshot(k.storage)).toEqual(before);
    expect(k.rebuilt).toEqual([]);
    expect(k.log.has('Store list not success', 'error')).toBe(true);
  });

  it('store list: an entry without md5 only leaves that entry out', async () => {
    const k = await makeKit();
    serve(k.http, announce(['x', { size: 1, url: 'u' }], store('session', 'm')));
    k.stores.check();
    await k.idle();
    expect(k.stores.get(keys.server_store_list)).toEqual(['session']);
    expect(k.stores.get('server_x_url')).toBeUndefined();
  });

  // The third element is the expected log line, and it separates two kinds of failure: a request
  // that failed (network, HTTP 500) logs 'Echec maj response', while an answer that arrived with
  // unusable content logs 'API not success'.
  const downloads: Array<[string, unknown, string]> = [
    ['not a JSON object', { text: '"text"' }, 'API not success session'],
    ['empty body', { text: '' }, 'API not success session'],
    ['network failure', 'network', 'Echec maj response session'],
    ['HTTP 500', { status: 500, body: { success: true, data: [] } }, 'Echec maj response session'],
    ['success missing', { body: { data: [{ id: 9 }] } }, 'API not success session'],
    ['success false', { body: { success: false, data: [{ id: 9 }] } }, 'API not success session'],
    ['data missing', { body: { success: true } }, 'API not success session'],
    ['data not a list or record', { body: { success: true, data: 'x' } }, 'API not success session'],
    ['a record where the collection reads a list', { body: { success: true, data: { not: 'a list' } } }, 'API not success session'],
    ['a list holding something other than records', { body: { success: true, data: [{ id: 1 }, 'x'] } }, 'API not success session'],
  ];

  it.each(downloads)('download: %s', async (_name, reply, line) => {
    const k = await makeKit();
    await firstSync(k);
    k.http.clear();
    k.rebuilt.length = 0;
    serve(k.http, announce(store('session', 'm-s2'), store('dom', 'm-d'), store('exposant', 'm-e')));
    // Set after `serve`, so that it replaces the good session answer while the list itself still
    // succeeds.
    k.http.on('name=session', reply as never);
    k.stores.check(true);
    await k.idle();
    expect(k.log.has(line, 'error')).toBe(true);
    expect(k.stores.get_store('session')).toEqual([{ id: 1, store: 'session' }]);
    // The local hash stays at m-s while the server's is now m-s2. That difference is what keeps
    // the store marked as out of date after a failed download.
    expect(k.stores.get('local_session_md5')).toBe('m-s');
    expect(k.rebuilt).toEqual([]);
    expect(k.spinner.visible).toBe(false);
  });
});

describe('the content of a download has the form its collection reads', () => {
  // The accepted form depends on the store. The join table may be a record or an empty list but
  // not a filled list, dom must be a record, and a store without a collection is kept even as a
  // list of numbers.
  it.each([
    ['a join table as an empty list', 'intervenant_session', [], true],
    ['a join table as a record', 'intervenant_session', { p1: ['s1'] }, true],
    ['a join table as a list of lists', 'intervenant_session', [['s1']], false],
    ['the value lists as a list', 'dom', [{ Country: {} }], false],
    ['the information store as a record', 'infos', { config: {} }, true],
    ['a store no collection reads, as a list', 'extra', [1, 2], true],
  ])('%s: kept %s', async (_name, name, data, kept) => {
    const k = await makeKit();
    serve(k.http, announce(store(name, 'm1')), { [name]: data });
    k.stores.check();
    await k.idle();
    expect(k.stores.get(`local_${name}_md5`)).toBe(kept ? 'm1' : undefined);
    expect(k.stores.get_store(name)).toEqual(kept ? data : undefined);
    expect(k.log.has(`API not success ${name}`, 'error')).toBe(!kept);
  });

  it('a refused content is offered again by the next check', async () => {
    const k = await makeKit();
    serve(k.http, announce(store('session', 'm1', { size: 2048 })), { session: { not: 'a list' } });
    k.stores.check();
    await k.idle();
    k.http.clear();
    serve(k.http, announce(store('session', 'm1', { size: 2048 })));
    k.stores.check();
    await k.idle();
    // The first download was silent because no list was stored yet. Now a list exists and session
    // has no local hash, so it counts as an ordinary update and is asked about: 2048 bytes, 2ko.
    expect(k.popups.shown).toEqual([{ kind: 'confirm', title: 'Update available', message: 'Do you want to update app ? (2ko)' }]);
    expect(k.stores.get('local_session_md5')).toBe('m1');
  });
});

describe('a stalled request counts as a network failure once its time limit passes', () => {
  it('store list: nothing is recorded after the API limit, and the next check asks again', async () => {
    const k = await makeKit();
    k.http.on('action=update3', 'silent');
    k.stores.check();
    // The request is never answered, so only this step of the clock can end it. Awaiting `idle`
    // before advancing would wait forever.
    k.time.advance(k.config.api_timeout);
    await k.idle();
    expect(k.log.has('Store list not success', 'error')).toBe(true);
    expect(k.stores.get(keys.server_store_list)).toBeUndefined();
    k.http.clear();
    serve(k.http, announce(store('session', 'm-s')));
    k.stores.check();
    await k.idle();
    expect(k.stores.get('local_session_md5')).toBe('m-s');
  });

  it('download: the indicator stays up to the longer store limit, then hides; nothing is written and the store is offered again', async () => {
    const k = await makeKit();
    serve(k.http, announce(store('session', 'm-s'), store('dom', 'm-d')));
    k.http.on('name=session', 'silent');
    k.stores.check();
    // Waits for the log line because `idle` cannot resolve while session is silent.
    await k.log.logged('Store updated dom', 'info');
    expect(k.stores.get('local_dom_md5')).toBe('m-d');
    k.time.advance(k.config.api_timeout);
    // The session download stays silent: only its time limit, run by the clock, could end it.
    await k.http.idle();
    // Guards the test's own premise: if the store limit were not the longer one, a visible
    // indicator after the API limit would prove nothing. The second advance covers just the
    // remainder, so the total is exactly `store_timeout`.
    expect(k.config.store_timeout).toBeGreaterThan(k.config.api_timeout);
    expect(k.spinner.visible).toBe(true);
    k.time.advance(k.config.store_timeout - k.config.api_timeout);
    await k.idle();
    expect(k.spinner.visible).toBe(false);
    expect(k.log.has('Echec maj response session', 'error')).toBe(true);
    expect([k.stores.get_store('session'), k.stores.get('local_session_md5')]).toEqual([undefined, undefined]);
    expect(k.http.requests.find((r) => r.url.includes('name=session'))).toMatchObject({ aborted: true, timeout: k.config.store_timeout });
    k.http.clear();
    serve(k.http, announce(store('session', 'm-s'), store('dom', 'm-d')));
    k.stores.check();
    await k.idle();
    expect(k.popups.shown).toHaveLength(1);
    expect(k.stores.get('local_session_md5')).toBe('m-s');
  });
});

describe('the check says when it is idle', () => {
  // Turns a promise into a question that can be asked synchronously. The flag is set in a `then`
  // callback, so it turns true one microtask after the promise resolves, not in the same step.
  const state = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it('after the list, every download of the batch and its write', async () => {
    const k = await makeKit();
    serve(k.http, announce(store('session', 'm-s'), store('dom', 'm-d')));
    k.http.hold = true;
    k.stores.check();
    // Asked for while only the list request exists. The same promise must also cover the downloads
    // that the list starts later.
    const idling = k.stores.idle();
    const idle = state(idling);
    k.http.release();
    // The list and both downloads asked; only the downloads' answers, held, are left.
    await k.http.requested(3);
    // These two waits rule out a late delivery or an unfinished write as the reason for not being
    // idle; what remains is the two held answers.
    await k.http.idle();
    await k.storage.flush();
    expect(idle()).toBe(false);
    expect(k.http.heldCount).toBe(2);
    k.http.release();
    await idling;
    expect(idle()).toBe(true);
    expect([k.stores.get('local_session_md5'), k.stores.get('local_dom_md5')]).toEqual(['m-s', 'm-d']);
  });

  it('not while the question is open; then after the downloads it started', async () => {
    const k = await makeKit();
    await firstSync(k);
    k.popups.hold = true;
    k.http.clear();
    serve(k.http, announce(store('session', 'm-s2'), store('dom', 'm-d'), store('exposant', 'm-e')));
    k.time.advance(k.config.refresh_interval_md5_prod);
    k.stores.check();
    // The question appears only after the list answer is processed, so the test waits for it
    // before asking for `idle`.
    await k.popups.showed(1);
    const idling = k.stores.idle();
    const idle = state(idling);
    // Every answer is delivered and every write durable: only the question is left open.
    await k.http.idle();
    await k.storage.flush();
    expect(idle()).toBe(false);
    k.popups.reply(true);
    await idling;
    expect(idle()).toBe(true);
    expect(k.stores.get('local_session_md5')).toBe('m-s2');
  });

  it('at once when nothing is under way', async () => {
    const k = await makeKit();
    await firstSync(k);
    const idle = state(k.stores.idle());
    // Gives the `then` callback inside `state` its turn; without this step the flag would still be
    // false even for a resolved promise.
    await Promise.resolve();
    expect(idle()).toBe(true);
  });
});

describe('a refused write', () => {
  it('leaves the store out of date and offers it again at the next check', async () => {
    // Refuses the copy itself but not its `_md5` key. That the hash is missing below shows that
    // the copy and its bookkeeping are written as one step; a hash without its copy would mark the
    // store as current with nothing to read.
    const backend = new QuotaBackend((key) => key === 'local_exposant');
    const k = await makeKit({ backend });
    serve(k.http, announce(store('session', 'm-s'), store('exposant', 'm-e', { size: 2048 })));
    k.stores.check();
    await k.idle();
    expect(k.stores.get('local_session_md5')).toBe('m-s');
    expect(k.stores.get('local_exposant_md5')).toBeUndefined();
    expect(k.stores.get_store('exposant')).toBeUndefined();
    expect(k.log.has('Store not saved exposant', 'error')).toBe(true);
    // Nothing of the refused step reached the durable store either.
    expect([...(await backend.loadAll()).keys()].filter((key) => key.includes('exposant')))
      .toEqual(['server_exposant_md5', 'server_exposant_size', 'server_exposant_url', 'server_exposant_version']);
    backend.refuse = () => false;
    k.http.clear();
    k.popups.answer = true;
    serve(k.http, announce(store('session', 'm-s'), store('exposant', 'm-e', { size: 2048 })));
    k.stores.check();
    await k.idle();
    expect(k.popups.shown).toEqual([{ kind: 'confirm', title: 'Update available', message: 'Do you want to update app ? (2ko)' }]);
    expect(k.stores.get('local_exposant_md5')).toBe('m-e');
  });

  it('a store list that cannot be kept is not compared (and not requested again and again)', async () => {
    const backend = new QuotaBackend((key) => key === keys.server_store_list);
    const k = await makeKit({ backend });
    serve(k.http, announce(store('session', 'm-s')));
    k.stores.check();
    await k.idle();
    // A check without a stored list asks for one even when it runs on a list answer, so comparing
    // after this refused write would request the list in an endless loop. Exactly one request
    // shows that the check stops instead.
    expect(k.http.requests).toHaveLength(1);
    expect(k.stores.get(keys.server_store_list)).toBeUndefined();
    // The entry's key was not refused by itself; it is absent because the list and its entries are
    // recorded together or not at all.
    expect(k.stores.get('server_session_md5')).toBeUndefined();
    expect(k.log.has('Store list not recorded', 'error')).toBe(true);
  });
});
