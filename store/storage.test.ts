import { describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import { SharedValue, Storage } from './storage';
import { MemoryLog } from '../platform/log';
import { RecordingBackend, FakeFilesystem } from '../platform/storage-fakes';
import { IndexedDbBackend } from '../platform/storage-idb';
import { CapacitorFileBackend, fileName, keyOf } from '../platform/storage-capacitor';
import type { StorageBackend } from '../platform/storage';
import { readLater } from './keys';

/**
 * The default backend is built for each call and has no readLater rule, so every stored key is
 * loaded by the open. It is returned so that a test can open a second Storage on it, as after a
 * restart.
 */
async function open(backend: StorageBackend = new RecordingBackend()) {
  const log = new MemoryLog();
  return { storage: await Storage.open(backend, log), log, backend };
}

describe('values read back with the type they were written with', () => {
  it.each([
    ['a text', 'fr', '"fr"'],
    ['the empty text', '', '""'],
    ['a timestamp', 1700000000123, '1700000000123'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a list', ['session', 'infos'], '["session","infos"]'],
    ['a record', { sessions_12: { date: 5, status: true } }, '{"sessions_12":{"date":5,"status":true}}'],
    ['non-ASCII text', 'Février « é »', '"Février « é »"'],
  ])('%s', async (_name, value, stored) => {
    const { storage, backend } = await open();
    expect(storage.set('k', value)).toBe(true);
    // This read comes before the flush, so it checks the mirror; the reads from the second Storage
    // below check the stored text.
    expect(storage.get('k')).toEqual(value);
    await storage.flush();
    const again = await Storage.open(backend, new MemoryLog());
    // The third column is the exact JSON text. The quotes around "fr" are what keep a text apart
    // from a number or a boolean when it is parsed again.
    expect(again.raw('k')).toBe(stored);
    expect(again.get('k')).toEqual(value);
  });
});

describe('store copies held decoded', () => {
  it('a copy decoded for its readers is one shared value; get still gives a new copy and raw the stored text', async () => {
    const backend = new RecordingBackend();
    backend.data.set('local_session', '[{"id":1,"name":"Opening"}]');
    const { storage } = await open(backend);
    const shared = storage.shared('local_session');
    expect(shared).toEqual([{ id: 1, name: 'Opening' }]);
    expect(storage.shared('local_session')).toBe(shared);
    const copy = storage.get('local_session') as Array<{ name: string }>;
    expect(copy).toEqual(shared);
    copy[0].name = 'changed';
    expect(storage.shared('local_session')).toEqual([{ id: 1, name: 'Opening' }]);
    expect(storage.raw('local_session')).toBe('[{"id":1,"name":"Opening"}]');
  });

  it('a copy written from a decoded value is that value for its readers and its JSON text in the backend', async () => {
    const { storage, backend } = await open();
    const delivered = [{ id: 2, name: 'Late' }];
    expect(await storage.commit([['local_session', new SharedValue(delivered)], ['local_session_md5', 'm']])).toBe(true);
    expect(storage.shared('local_session')).toBe(delivered);
    expect(storage.get('local_session')).toEqual(delivered);
    expect((backend as RecordingBackend).data.get('local_session')).toBe(JSON.stringify(delivered));
  });

  it('a refused write of a decoded copy leaves the value held before', async () => {
    const backend = new RecordingBackend();
    backend.data.set('local_session', '["old"]');
    const { storage } = await open(backend);
    const before = storage.shared('local_session');
    backend.quota = 0;
    expect(await storage.commit([['local_session', new SharedValue(['new'])]])).toBe(false);
    expect(storage.shared('local_session')).toBe(before);
    expect(storage.raw('local_session')).toBe('["old"]');
  });
});

describe('keys that hold no value', () => {
  it.each([
    ['a key never written', undefined],
    ['an empty stored text', ''],
    ['a bare word', 'hello'],
    ['truncated JSON', '{"a":'],
  ])('%s reads as no value', async (_name, raw) => {
    const backend = new RecordingBackend();
    // The text goes straight into the backend's data because set would turn it into valid JSON:
    // hello would be stored with quotes and read back normally.
    if (raw !== undefined) backend.data.set('k', raw);
    const { storage } = await open(backend);
    expect(storage.get('k')).toBeUndefined();
  });

  it('get_store of a store never downloaded is no value, and reads local_<store> otherwise', async () => {
    const { storage } = await open();
    expect(storage.get('local_session')).toBeUndefined();
    storage.set('local_session', [{ id: 1 }]);
    expect(storage.get('local_session')).toEqual([{ id: 1 }]);
  });

  it('writing an absent value removes the key, also after a restart', async () => {
    const { storage, backend } = await open();
    storage.set('k', 'x');
    storage.set('k', undefined);
    expect(storage.get('k')).toBeUndefined();
    // The flush must come before the reopen, since the second Storage knows only what has reached
    // the backend.
    await storage.flush();
    expect((await Storage.open(backend, new MemoryLog())).has('k')).toBe(false);
  });

  it('keys differing only in case are separate', async () => {
    const { storage } = await open();
    storage.set('local_Session', 1);
    storage.set('local_session', 2);
    expect([storage.get('local_Session'), storage.get('local_session')]).toEqual([1, 2]);
  });

  it('a value without a JSON form is refused and leaves the old value', async () => {
    const { storage } = await open();
    storage.set('k', 1);
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a record that contains itself, so there is no text to store. The
    // call must answer false before touching the value 1 already held.
    cyclic.self = cyclic;
    expect(storage.set('k', cyclic)).toBe(false);
    expect(storage.get('k')).toBe(1);
  });

  it('reset removes every key, durably', async () => {
    const { storage, backend } = await open();
    storage.set('a', 1);
    storage.set('b', 2);
    storage.reset();
    // The mirror is empty at once; the reopen after the flush shows that the removal was stored
    // too.
    expect(storage.keys()).toEqual([]);
    await storage.flush();
    expect((await Storage.open(backend, new MemoryLog())).keys()).toEqual([]);
  });
});

describe('durable writes', () => {
  it('reach the backend in the order they were made, across turns', async () => {
    const backend = new RecordingBackend();
    const { storage } = await open(backend);
    storage.set('a', 1);
    storage.set('b', 2);
    // Letting a turn pass separates the first two writes from the second write of a. Both values
    // of a must then reach the backend, 1 before 3.
    await Promise.resolve();
    storage.set('a', 3);
    await storage.commit([['c', 4], ['d', 5]]);
    storage.set('e', 6);
    await storage.flush();
    // Flattening the batches checks the order of the writes without fixing how they are grouped.
    expect(backend.batches.flat().map(([k, v]) => `${k}=${v}`)).toEqual(['a=1', 'b=2', 'a=3', 'c=4', 'd=5', 'e=6']);
  });

  it('a refused commit resolves false and the mirror goes back to what is stored', async () => {
    const backend = new RecordingBackend();
    const { storage, log } = await open(backend);
    await storage.commit([['local_session', 'old'], ['local_session_md5', 'm1']]);
    // The limit is set only after the first commit, so the old pair is stored. The 500-character
    // copy then exceeds 100, and the short hash must be refused with it: keeping m2 beside the old
    // copy would make the pair disagree.
    backend.quota = 100;
    const ok = await storage.commit([['local_session', 'x'.repeat(500)], ['local_session_md5', 'm2']]);
    expect(ok).toBe(false);
    expect(storage.get('local_session')).toBe('old');
    expect(storage.get('local_session_md5')).toBe('m1');
    expect(log.has('Storage refused the write', 'error')).toBe(true);
    // After the refusal a small write is still accepted.
    expect(storage.set('bookmarks', {})).toBe(true);
  });

  it('a refused plain write is reported to the listeners and stays readable for this run', async () => {
    const backend = new RecordingBackend();
    const { storage } = await open(backend);
    backend.quota = 50;
    const refused: string[][] = [];
    storage.onRefused((ks) => refused.push(ks));
    // True means only that the mirror took the value. The 200 characters exceed the limit of 50,
    // but that refusal comes with the durable write, which is why the listener is checked after
    // the flush.
    expect(storage.set('big', 'y'.repeat(200))).toBe(true);
    await storage.flush();
    expect(refused).toEqual([['big']]);
    expect(storage.storageFull).toBe(true);
    // Unlike a refused commit, which goes back to the stored values, a refused plain write keeps
    // its new value in memory.
    expect(storage.get('big')).toBe('y'.repeat(200));
    // Once there is room, a successful write must clear storageFull again, otherwise the flag
    // would outlast the shortage.
    backend.quota = Infinity;
    storage.set('big', 'y');
    await storage.flush();
    expect(storage.storageFull).toBe(false);
    expect(backend.data.get('big')).toBe('"y"');
  });

  it.each([
    ['the next write of another key', (s: Storage) => s.set('other', 1)],
    ['a retry (the periodic check)', (s: Storage) => s.retryRefused()],
  ])('a refused plain write is written again with %s, then no more', async (_n, retry) => {
    const backend = new RecordingBackend();
    const { storage } = await open(backend);
    backend.quota = 20;
    storage.set('leads', 'x'.repeat(40));
    await storage.flush();
    expect([backend.data.has('leads'), storage.hasRefusedWrites()]).toEqual([false, true]);
    backend.quota = Infinity;
    retry(storage);
    await storage.flush();
    expect([backend.data.get('leads'), storage.hasRefusedWrites()]).toEqual([`"${'x'.repeat(40)}"`, false]);
    const batches = backend.batches.length;
    storage.set('later', 2);
    await storage.flush();
    expect(backend.batches.slice(batches).map((b) => b.map(([k]) => k))).toEqual([['later']]);
  });

  it('a refused key written anew is retried with its newest value only', async () => {
    const backend = new RecordingBackend();
    const { storage } = await open(backend);
    backend.quota = 20;
    storage.set('leads', 'x'.repeat(40));
    await storage.flush();
    backend.quota = Infinity;
    storage.set('leads', 'new');
    await storage.flush();
    expect(backend.batches.at(-1)).toEqual([['leads', '"new"']]);
  });

  it('writeNow hands the pending writes to the backend in the same turn', async () => {
    const backend = new RecordingBackend();
    const { storage } = await open(backend);
    const started: string[][] = [];
    const write = backend.write.bind(backend);
    backend.write = (entries) => {
      started.push(entries.map(([k]) => k));
      return write(entries);
    };
    storage.set('a', 1);
    expect(started).toEqual([]);
    storage.writeNow();
    expect(started).toEqual([['a']]);
    storage.set('b', 2);
    await storage.flush();
    expect(started).toEqual([['a'], ['b']]);
  });

  it('an unreadable backend leaves the app running on memory, with a log line', async () => {
    const backend = new RecordingBackend();
    // The failure is set before the open, which must still resolve with a usable Storage.
    backend.failLoad = true;
    const { storage, log } = await open(backend);
    expect(storage.set('k', 1)).toBe(true);
    expect(storage.get('k')).toBe(1);
    expect(log.has('Storage unavailable', 'error')).toBe(true);
  });
});

describe('IndexedDB backend', () => {
  it('keeps a multi-megabyte value and every key across a reopen', async () => {
    // The random name gives the test a database of its own, apart from the others in the same fake
    // IndexedDB.
    const name = `t-${Math.random()}`;
    const big = { logo_content: 'A'.repeat(5_000_000) };
    const first = await Storage.open(new IndexedDbBackend(name), new MemoryLog());
    first.set('local_exposant', big);
    first.set('app_uuid', 'u');
    await first.flush();
    // A new backend object on the same name has to take its values from the database, not from
    // anything the first one held in memory.
    const second = await Storage.open(new IndexedDbBackend(name), new MemoryLog());
    expect(second.get('local_exposant')).toEqual(big);
    expect(second.get('app_uuid')).toBe('u');
  });
});

describe('phone file backend', () => {
  // Two of the keys differ only in case and must get different names even where the file system
  // ignores case. The last one holds a slash and dots, which would act as path parts if they
  // reached the name unencoded.
  it.each(['app_uuid', 'local_Session', 'local_session', 'clé é/../x'])('file names round-trip the key %s', (key) => {
    expect(keyOf(fileName(key))).toBe(key);
    expect(fileName(key)).toMatch(/^[0-9a-f]+\.json$/);
  });

  it('keeps values across a reopen and ignores a temporary file left by a crash', async () => {
    const fs = new FakeFilesystem();
    const s1 = await Storage.open(new CapacitorFileBackend(fs), new MemoryLog());
    s1.set('bookmarks', { exhibitors_1: { date: 1, status: true } });
    await s1.flush();
    // The file is planted by hand with cut-off JSON, as if writing stopped halfway. It must not
    // count as a key, hence the check with has, not only with get.
    fs.files.set(`kv/${fileName('local_session')}.tmp`, '[1,2');
    const s2 = await Storage.open(new CapacitorFileBackend(fs), new MemoryLog());
    expect(s2.get('bookmarks')).toEqual({ exhibitors_1: { date: 1, status: true } });
    expect(s2.has('local_session')).toBe(false);
  });

  it('a copy refused for lack of space is not followed by its hash', async () => {
    const fs = new FakeFilesystem();
    const storage = await Storage.open(new CapacitorFileBackend(fs), new MemoryLog());
    // The 5000-character copy cannot fit in 1000 bytes, but its hash could. A hash stored alone
    // would describe a copy that is not there, so both must be absent, in the mirror and after a
    // reopen.
    fs.freeBytes = 1000;
    const ok = await storage.commit([['local_session', 'x'.repeat(5000)], ['local_session_md5', 'abc']]);
    expect(ok).toBe(false);
    expect(storage.get('local_session_md5')).toBeUndefined();
    const reopened = await Storage.open(new CapacitorFileBackend(fs), new MemoryLog());
    expect(reopened.has('local_session_md5')).toBe(false);
    expect(reopened.has('local_session')).toBe(false);
  });
});

describe('store copies read after the start', () => {
  // These are stored JSON texts, so app_version reads back as the number 1.5. By the readLater
  // rule only local_session and local_exposant wait; local_infos is read at the start despite its
  // prefix.
  const kept: Record<string, string> = {
    app_version: '1.5',
    local_session_md5: '"m1"',
    local_infos: '{"config":{}}',
    local_session: '[{"id":1}]',
    local_exposant: '[{"id":"e"}]',
  };
  /** Each backend, filled with `kept` the way the app writes, told to leave the copies for later. */
  const backends: Array<[string, () => Promise<StorageBackend>]> = [
    ['memory', async () => new RecordingBackend(readLater)],
    ['IndexedDB', async () => new IndexedDbBackend(`t-${Math.random()}`, { later: readLater })],
    ['phone files', async () => new CapacitorFileBackend(new FakeFilesystem(), readLater)],
  ];

  it.each(backends)('%s: the start reads the small keys only; the copies follow on request', async (_name, make) => {
    const backend = await make();
    // The backend is filled directly, before any Storage exists, so the open below meets the data
    // as a new run would.
    await backend.write(Object.entries(kept));
    const storage = await Storage.open(backend, new MemoryLog());
    expect(storage.get('app_version')).toBe(1.5);
    expect(storage.get('local_session_md5')).toBe('m1');
    expect(storage.get('local_infos')).toEqual({ config: {} });
    expect(storage.get('local_session')).toBeUndefined();
    // An unread copy gives undefined from get, just like a missing key. Only unread and has tell
    // the two apart.
    expect([storage.unread('local_session'), storage.unread('local_exposant'), storage.has('local_exposant')]).toEqual([true, true, true]);
    await storage.readLater();
    expect(storage.get('local_session')).toEqual([{ id: 1 }]);
    expect(storage.get('local_exposant')).toEqual([{ id: 'e' }]);
    expect(storage.unread('local_session')).toBe(false);
  });

  it('keys asked for are read before the others, in the order of preference given', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write(['local_a', 'local_b', 'local_c', 'local_d'].map((k) => [k, '1'] as const));
    // Emptying the list in place leaves only the reads made from the open onwards for the order
    // check.
    backend.reads.length = 0;
    const storage = await Storage.open(backend, new MemoryLog());
    const asked = storage.whenRead(['local_c']);
    const all = storage.readLater(['local_d']);
    await asked;
    expect(storage.get('local_c')).toBe(1);
    await all;
    // local_c was asked for first, local_d is the stated preference, and the remaining two follow
    // in the order they were written.
    expect(backend.reads.flat()).toEqual(['local_c', 'local_d', 'local_a', 'local_b']);
  });

  it('a copy written while its stored text is being read keeps the written value', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write([['local_session', '["old"]']]);
    let release!: () => void;
    backend.holdReads = new Promise((r) => (release = r));
    const storage = await Storage.open(backend, new MemoryLog());
    const all = storage.readLater();
    await backend.readsAsked(1);
    expect(backend.reads).toEqual([['local_session']]);
    const ok = storage.commit([['local_session', ['new']], ['local_session_md5', 'm2']]);
    expect(storage.get('local_session')).toEqual(['new']);
    release();
    await all;
    expect(await ok).toBe(true);
    expect(storage.get('local_session')).toEqual(['new']);
    expect(backend.data.get('local_session')).toBe('["new"]');
  });

  it('a refused read leaves the key without a value for this run, logged, and the stored text in place', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write([['local_session', '[1]'], ['local_exposant', '[2]']]);
    // Only one key is refused, to show that the other copy in the same request is still read.
    backend.failRead = (k) => k === 'local_session';
    const log = new MemoryLog();
    const storage = await Storage.open(backend, log);
    await storage.readLater();
    expect(storage.get('local_session')).toBeUndefined();
    expect(storage.get('local_exposant')).toEqual([2]);
    expect(log.has('Storage could not read', 'error')).toBe(true);
    expect(backend.data.get('local_session')).toBe('[1]');
    backend.failRead = () => false;
    // The refusal lasts for one run only: a new Storage on the same backend reads the untouched
    // text.
    const next = await Storage.open(backend, log);
    await next.readLater();
    expect(next.get('local_session')).toEqual([1]);
  });

  it('a refused commit of an unread copy goes back to the stored text, read again', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write([['local_session', '["old"]'], ['local_session_md5', '"m1"']]);
    const storage = await Storage.open(backend, new MemoryLog());
    backend.quota = 100;
    expect(await storage.commit([['local_session', ['x'.repeat(500)]], ['local_session_md5', 'm2']])).toBe(false);
    expect(storage.get('local_session_md5')).toBe('m1');
    // The old copy was never in memory, so the rollback has no value to put back. It marks the key
    // unread again, and the next readLater fetches the stored text.
    expect(storage.unread('local_session')).toBe(true);
    await storage.readLater();
    expect(storage.get('local_session')).toEqual(['old']);
  });

  it('IndexedDB kept by the one-store layout: the copies move to the store read later', async () => {
    const name = `t-${Math.random()}`;
    await new Promise<void>((resolve, reject) => {
      // This builds the older layout by hand: version 1 with a single object store. Its keys are
      // kept outside the values, so put takes the value first and the key second.
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => {
        const tx = req.result.transaction('kv', 'readwrite');
        for (const [k, v] of Object.entries(kept)) tx.objectStore('kv').put(v, k);
        // The data is certain only when the transaction completes, not when a put succeeds. The
        // connection is closed before resolving because an open one can block a later upgrade of
        // the same database.
        tx.oncomplete = () => (req.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    const storage = await Storage.open(new IndexedDbBackend(name, { later: readLater }), new MemoryLog());
    expect(storage.get('local_session_md5')).toBe('m1');
    expect(storage.unread('local_session')).toBe(true);
    await storage.readLater();
    expect(storage.get('local_session')).toEqual([{ id: 1 }]);
    expect(storage.get('local_exposant')).toEqual([{ id: 'e' }]);
  });
});

describe('copies read with the small keys (the first screen\'s)', () => {
  const kept: Array<readonly [string, string]> = [
    ['app_version', '1.5'],
    ['local_session', '[{"id":1}]'],
    ['local_intervenant_session', '{"7":[1]}'],
  ];
  const backends: Array<[string, () => StorageBackend]> = [
    ['memory', () => new RecordingBackend(readLater)],
    ['IndexedDB', () => new IndexedDbBackend(`t-${Math.random()}`, { later: readLater })],
    ['phone files', () => new CapacitorFileBackend(new FakeFilesystem(), readLater)],
  ];

  it.each(backends)('%s: are there once they are read, the others stay unread; an absent one is no error', async (_name, make) => {
    const backend = make();
    await backend.write(kept);
    const log = new MemoryLog();
    // The third argument names the copies to read early. local_exposant was never written, so it
    // must end up as neither present nor unreadable, and without an error in the log.
    const storage = await Storage.open(backend, log, ['local_session', 'local_exposant']);
    await storage.whenRead(['local_session']);
    expect(storage.get('local_session')).toEqual([{ id: 1 }]);
    expect([storage.unread('local_intervenant_session'), storage.has('local_exposant'), storage.unreadable('local_exposant')]).toEqual([true, false, false]);
    expect(log.has('Storage could not read', 'error')).toBe(false);
  });

  it('are read alone, before any copy asked for later', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write(kept);
    const storage = await Storage.open(backend, new MemoryLog(), ['local_session']);
    await storage.whenRead(['local_session', 'local_intervenant_session']);
    // Two separate entries show that the early copy did not wait for the join table, even though
    // one call asked for both.
    expect(backend.reads).toEqual([['local_session'], ['local_intervenant_session']]);
  });

  it('a copy downloaded while the early read is under way keeps the downloaded value', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write([['local_session', '["old"]']]);
    let release!: () => void;
    backend.holdReads = new Promise((r) => (release = r));
    // The open must resolve although reads are held, so the early read is still pending when the
    // commit is made.
    const storage = await Storage.open(backend, new MemoryLog(), ['local_session']);
    const ok = storage.commit([['local_session', ['new']], ['local_session_md5', 'm2']]);
    release();
    await storage.readLater();
    expect(await ok).toBe(true);
    expect(storage.get('local_session')).toEqual(['new']);
    expect(backend.data.get('local_session')).toBe('["new"]');
  });

  it('a refused early read is asked again; refused again, the copy counts as absent, logged', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write(kept);
    backend.failRead = (k) => k === 'local_session';
    const log = new MemoryLog();
    const storage = await Storage.open(backend, log, ['local_session']);
    await storage.whenRead(['local_session']);
    // The two equal entries are the early read and its one repeat. Only after the second refusal
    // does unreadable turn true, which sets this copy apart from one that was never stored.
    expect(backend.reads).toEqual([['local_session'], ['local_session']]);
    expect([storage.get('local_session'), storage.unreadable('local_session')]).toEqual([undefined, true]);
    expect(log.has('Storage could not read', 'error')).toBe(true);
    expect(backend.data.get('local_session')).toBe('[{"id":1}]');
  });

  it('held reads wait for their release; the early read does not', async () => {
    const backend = new RecordingBackend(readLater);
    await backend.write(kept);
    const storage = await Storage.open(backend, new MemoryLog(), ['local_session']);
    const release = storage.holdReads();
    let joinRead = false;
    void storage.whenRead(['local_intervenant_session']).then(() => (joinRead = true));
    await storage.whenRead(['local_session']);
    // No read is under way any more: a held one that had started would still be.
    await backend.idle();
    expect([storage.get('local_session'), joinRead, backend.reads]).toEqual([[{ id: 1 }], false, [['local_session']]]);
    release();
    await storage.whenAskedRead();
    expect(storage.get('local_intervenant_session')).toEqual({ 7: [1] });
  });
});

describe('the keys read after the start', () => {
  // The false rows cover each way out of the rule: the two local copies needed at the start, the
  // hash and version endings, and keys without the local_ prefix. local_intervenant_session shows
  // that a further underscore alone does not exclude a copy.
  it.each([
    ['local_session', true],
    ['local_exposant', true],
    ['local_eposter', true],
    ['local_intervenant_session', true],
    ['local_infos', false],
    ['local_dom', false],
    ['local_session_md5', false],
    ['local_session_version', false],
    ['server_session_md5', false],
    ['bookmarks', false],
  ])('%s: %s', (key, later) => {
    expect(readLater(key)).toBe(later);
  });
});
