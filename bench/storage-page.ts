// Runs in Chromium: fills IndexedDB with ~60 MB of store copies and the small keys, then compares
// the time to a storage mirror ready for the start (the small keys) with a bare read of the same
// records, times the background read of the copies against a bare read of them, and times one
// 20 MB write.
import { Storage } from '../store/storage';
import { IndexedDbBackend } from '../platform/storage-idb';
import { Logger } from '../platform/log';
import { readLater } from '../store/keys';

const DB = 'bench-storage';

/**
 * Each filler is repeated past the wanted length and then cut: a logo of 20,000 takes 1,819 copies
 * of 11 characters, 20,009 in all, sliced to 20,000. With a size of 0 the field stays an empty
 * string.
 */
function storeCopy(records: number, logoBytes: number, textBytes = 0): string {
  const logo = 'iVBORw0KGgo'.repeat(Math.ceil(logoBytes / 11)).slice(0, logoBytes);
  const description = 'Lorem ipsum dolor sit amet, <i>consectetur</i> adipiscing elit. '.repeat(Math.ceil(textBytes / 60)).slice(0, textBytes);
  const list = [];
  for (let i = 0; i < records; i++) {
    list.push({ id: `${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`, name: `Record ${i}`, designation: 'Lorem <b>ipsum</b> dolor sit amet', description, logo_content: logoBytes ? logo : '' });
  }
  return JSON.stringify(list);
}

/** Reads every record of one object store, as plainly as IndexedDB allows. */
async function bareRead(objectStore: string): Promise<number> {
  const t0 = performance.now();
  // Opened without a version, the database is taken as it stands, so the object store must already
  // exist: transaction() throws on an unknown name, which rejects the read.
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = indexedDB.open(DB);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  await new Promise<void>((res, rej) => {
    const tx = db.transaction(objectStore, 'readonly');
    const s = tx.objectStore(objectStore);
    // Both requests share one transaction, so its oncomplete comes after both results are there.
    const ks = s.getAllKeys();
    const vs = s.getAll();
    // Reading the results is what materialises the values.
    tx.oncomplete = () => {
      let n = 0;
      for (const v of vs.result as string[]) n += v.length;
      // An empty read must fail rather than count as a fast one. The res() after it then has no
      // effect, since a promise settles once.
      if (ks.result.length === 0 || n === 0) rej(new Error('nothing read'));
      res();
    };
    tx.onerror = () => rej(tx.error);
  });
  const t = performance.now() - t0;
  db.close();
  return t;
}

async function run(): Promise<void> {
  const out: string[] = [];
  await new Promise((r) => { const d = indexedDB.deleteDatabase(DB); d.onsuccess = d.onerror = () => r(null); });
  const log = new Logger(null);
  const backend = () => new IndexedDbBackend(DB, { later: readLater });
  const writer = await Storage.open(backend(), log);
  let bytes = 0;
  // Logos and descriptions alone make 12 + 24 + 4.5 + 15 = 55.5 million characters; ids, names and
  // JSON syntax add the rest.
  const copies: Array<[string, string]> = [
    ['local_exposant', storeCopy(600, 20_000)],
    ['local_intervention', storeCopy(20_000, 0, 1_200)],
    ['local_intervenant', storeCopy(15_000, 0, 300)],
    ['local_eposter', storeCopy(15_000, 0, 1_000)],
    ['local_session', storeCopy(1_500, 0)],
  ];
  for (const [k, text] of copies) {
    // The text is all ASCII, so its length in characters is also its length in UTF-8 bytes.
    bytes += text.length;
    await writer.commit([[k, JSON.parse(text)]]);
  }
  for (let i = 0; i < 200; i++) writer.set(`small_${i}`, { i, text: 'Lorem ipsum dolor sit amet '.repeat(4) });
  await writer.flush();
  out.push(`stored bytes: ${(bytes / 1e6).toFixed(1)} MB`);

  const rounds = 9;
  let bare = 0;
  let mirror = 0;
  await bareRead('kv'); // warm-up
  // Both reads alternate within a round, so a slow spell of the machine weighs on both sums and
  // less on their ratio.
  for (let r = 0; r < rounds; r++) {
    bare += await bareRead('kv');
    const t0 = performance.now();
    const s = await Storage.open(backend(), log);
    mirror += performance.now() - t0;
    // Checked outside the timed span: the large copy must be known but still unread, and a small
    // key must already have its value, or the time would describe a different start.
    if (!s.has('local_exposant') || !s.unread('local_exposant') || s.get('small_1') === undefined) throw new Error('mirror incomplete');
  }
  out.push(`before the first screen: bare IndexedDB read of the small keys: ${(bare / rounds).toFixed(1)} ms`);
  out.push(`before the first screen: storage mirror ready: ${(mirror / rounds).toFixed(1)} ms`);
  out.push(`mirror / bare read: ${(mirror / bare).toFixed(2)}x (goal <= 1.3x)`);

  let bareCopies = 0;
  let copiesRead = 0;
  for (let r = 0; r < rounds; r++) {
    bareCopies += await bareRead('later');
    // A new Storage each round, opened before the clock starts, so that only readLater is timed.
    const s = await Storage.open(backend(), log);
    const t1 = performance.now();
    await s.readLater();
    copiesRead += performance.now() - t1;
    if (s.raw('local_exposant') === undefined) throw new Error('copies not read');
  }
  out.push(`after the first screen: store copies read in the background: ${(copiesRead / rounds).toFixed(1)} ms (bare read of them ${(bareCopies / rounds).toFixed(1)} ms)`);

  // Built before the clock starts, so the time covers the commit alone.
  const big = { logo_content: 'A'.repeat(20_000_000) };
  const t0 = performance.now();
  const ok = await writer.commit([['local_big', big]]);
  out.push(`persist one 20 MB value: ${(performance.now() - t0).toFixed(1)} ms (${ok ? 'stored' : 'refused'})`);
  (window as unknown as { benchResult: string[] }).benchResult = out;
}

// A failure lands in the same global as an array of one line, so whoever waits for benchResult
// gets an answer either way.
run().catch((e) => ((window as unknown as { benchResult: string[] }).benchResult = [`error: ${e}`]));
