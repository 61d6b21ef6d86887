// Synchronisation and collections on a large congress. Run: npx tsx --expose-gc bench/sync.bench.ts
// Figures, one per line:
//  - the baseline: a bare JSON.parse of the store texts;
//  - (b) the rebuild of the programme collections after downloads (decoded copies in hand: index and
//    join tables only) and a cold rebuild from the stored texts, each as a ratio to the baseline;
//    the heap the collections keep, as a ratio to the JSON bytes (goal ≤ 3×);
//  - (c) a warm start: stores already in the storage mirror, to every collection ready;
//  - the requests of an unchanged check within the store list's lifetime and after it.
import { MemoryBackend } from '../platform/storage';
import { FakeHttp } from '../platform/http';
import { Logger } from '../platform/log';
import { FakePopups, FakeSpinner, FakeTime } from '../platform/services';
import { Storage } from '../store/storage';
import { createStores, type Stores } from '../store/stores';
import { createDom, createInfos, createRecordCollections, type StoreReader } from '../store/collections';
import { keys } from '../store/keys';
import { buildConfig } from '../core/config';
import { createLanguageState } from '../core/language';
import { buildLanguageTable } from '../core/language_table';
import { largeCongress } from './sync-data';

const gc = (globalThis as { gc?: () => void }).gc;
const settle = () => new Promise((r) => setTimeout(r, 0));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (x: number) => `${(x / 1048576).toFixed(1)} MB`;
const RUNS = 5;

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

function heapAfterGc(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

const { source, stores: congress } = await largeCongress();
const texts = new Map(Object.entries(congress).map(([name, value]) => [name, JSON.stringify(value)]));
const jsonBytes = [...texts.values()].reduce((n, t) => n + Buffer.byteLength(t), 0);
const programme = ['session', 'intervenant_session', 'intervention', 'session_intervention', 'intervenant',
  'session_intervenant', 'intervention_intervenant'];
const programmeBytes = programme.reduce((n, s) => n + Buffer.byteLength(texts.get(s) ?? ''), 0);
console.log(`congress: ${source}, ${texts.size} stores, ${mb(jsonBytes)} of JSON (programme stores ${mb(programmeBytes)})`);
if (!gc) console.log('heap figures need --expose-gc (npx tsx --expose-gc bench/sync.bench.ts)');

// Baseline: a bare JSON.parse of the same stores, keeping the results (as any holder of them must).
function parseKept(names: Iterable<string>): number {
  const kept: unknown[] = [];
  const t = time(() => { for (const n of names) kept.push(JSON.parse(texts.get(n) ?? '')); });
  kept.length = 0;
  return t;
}
const parseAll = median(Array.from({ length: RUNS }, () => parseKept(texts.keys())));
const parseProgramme = median(Array.from({ length: RUNS }, () => parseKept(programme)));
console.log(`baseline JSON.parse, all stores: ${ms(parseAll)}`);
console.log(`baseline JSON.parse, programme stores: ${ms(parseProgramme)}`);

// (b) Rebuild with the decoded copies in hand, as after downloads: only the index and join tables.
const decoded = new Map(programme.map((s) => [s, JSON.parse(texts.get(s) ?? '') as unknown]));
const inHand: StoreReader = { get_store: (s) => decoded.get(s) };
const rebuildInHand = median(Array.from({ length: RUNS }, () => {
  const c = createRecordCollections(inHand);
  return time(() => { c.sessions.update(true); c.interventions.update(true); c.speakers.update(true); });
}));
console.log(`(b) rebuild after download (index + join tables): ${ms(rebuildInHand)} = ${(rebuildInHand / parseProgramme).toFixed(2)}× JSON.parse (goal ≤ 1×)`);

async function openMirror(): Promise<{ backend: MemoryBackend; storage: Storage }> {
  const backend = new MemoryBackend();
  for (const [name, text] of texts) {
    backend.data.set(keys.local(name), text);
    backend.data.set(keys.local_md5(name), JSON.stringify(`md5-${name}`));
    backend.data.set(keys.server_md5(name), JSON.stringify(`md5-${name}`));
    backend.data.set(keys.local_version(name), '0');
    backend.data.set(keys.server_version(name), '0');
  }
  return { backend, storage: await Storage.open(backend, new Logger(null)) };
}

const config = buildConfig({
  app_name: 'BENCH', install: { app_id: 'org.example.bench', theme_color: '#000000', background_color: '#ffffff' }, congress_id: 'c', http_host_prod: 'events.example.org', http_host_dev: 'dev.example.org',
  http_subdomain: 'b', api_key: '0123456789abcdef0123456789abcdef01234567', analytics_id: '', gmaps: { latitude: 0, longitude: 0 },
  dates: {}, pages: { contact: '', twitter: '', linkedin: '' }, abstract_template: '', texts: { en: {}, fr: {} },
});

function makeStores(storage: Storage, http = new FakeHttp(), clock = new FakeTime()): Stores {
  return createStores({
    config, storage, http, log: new Logger(null), clock, popups: new FakePopups(), spinner: new FakeSpinner(),
    language: createLanguageState(buildLanguageTable(), 'fr'),
  });
}

// (b) Cold rebuild: decoding the stored texts included.
{
  const { storage } = await openMirror();
  const cold = median(Array.from({ length: RUNS }, () => {
    const s = makeStores(storage);
    const c = createRecordCollections(s);
    return time(() => { c.sessions.update(true); c.interventions.update(true); c.speakers.update(true); });
  }));
  console.log(`(b) rebuild from stored texts (decoding included): ${ms(cold)} = ${(cold / parseProgramme).toFixed(2)}× JSON.parse`);
}

// (b) Heap kept by the collections (the mirror's texts are already counted before).
{
  const { storage } = await openMirror();
  const before = heapAfterGc();
  const s = makeStores(storage);
  const c = createRecordCollections(s);
  for (const col of Object.values(c)) col.update();
  const dom = createDom(s).update();
  const infos = createInfos({
    reader: s, storage: s, config, languages: buildLanguageTable(), reloadLanguage: () => undefined,
    notifs: { data: [], save: () => undefined }, log: new Logger(null),
  });
  infos.update();
  const after = heapAfterGc();
  const kept = after - before;
  console.log(`(b) heap kept by all collections: ${mb(kept)} = ${(kept / jsonBytes).toFixed(2)}× the JSON bytes (goal ≤ 3×)`);
  // The mirror holds one text per key as read from the backend: fresh copies measure what it keeps.
  const mirrorBefore = heapAfterGc();
  const copies = [...texts.values()].map((t) => Buffer.from(t).toString());
  const mirrorAfter = heapAfterGc();
  console.log(`heap of the storage mirror's store texts: ${mb(mirrorAfter - mirrorBefore)} = ${((mirrorAfter - mirrorBefore) / jsonBytes).toFixed(2)}× the JSON bytes`);
  void [c, dom, infos, copies];
}

// (c) Warm start: from the durable backend to every collection ready.
{
  const { backend } = await openMirror();
  const clock = new FakeTime();
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const storage = await Storage.open(backend, new Logger(null));
    storage.set(keys.app_version, config.app_version);
    storage.set(keys.server_store_list, [...texts.keys()]);
    storage.set(keys.server_store_time, clock.now());
    const http = new FakeHttp();
    const s = makeStores(storage, http, clock);
    s.check();
    const c = createRecordCollections(s);
    createDom(s).update();
    createInfos({
      reader: s, storage: s, config, languages: buildLanguageTable(), reloadLanguage: () => undefined,
      notifs: { data: [], save: () => undefined }, log: new Logger(null),
    }).update();
    for (const col of Object.values(c)) col.update();
    const ready = Object.values(c).every((col) => col.ready);
    warm.push(performance.now() - t0);
    if (!ready || http.requests.length > 0) throw new Error('warm start did not come up from the kept copies alone');
  }
  console.log(`(c) warm start to all collections ready: ${ms(median(warm))} = ${(median(warm) / parseAll).toFixed(2)}× JSON.parse of all stores`);
}

// Cost of an unchanged check: nothing within the lifetime, one small request after it.
{
  const { storage } = await openMirror();
  const clock = new FakeTime();
  storage.set(keys.app_version, config.app_version);
  storage.set(keys.server_store_list, [...texts.keys()]);
  storage.set(keys.server_store_time, clock.now());
  const http = new FakeHttp();
  const stores = Object.fromEntries([...texts.keys()].map((n) => [n, { md5: `md5-${n}`, size: 1, url: `s/${n}` }]));
  const listText = JSON.stringify({ success: true, data: { stores } });
  http.on('action=update3', { text: listText });
  const s = makeStores(storage, http, clock);
  s.check();
  await settle();
  console.log(`unchanged check within the lifetime: ${http.requests.length} requests`);
  clock.advance(config.refresh_interval_md5_prod);
  s.check();
  await settle();
  await settle();
  console.log(`unchanged check after the lifetime: ${http.requests.length} request(s), ${listText.length} bytes of answer`);
}

// First sync over scripted answers and an in-memory backend (no network, no real disk).
{
  const storage = await Storage.open(new MemoryBackend(), new Logger(null));
  const http = new FakeHttp();
  const stores = Object.fromEntries([...texts.keys()].map((n) => [n, { md5: `md5-${n}`, size: 1, url: `s/${n}` }]));
  http.on('action=update3', { text: JSON.stringify({ success: true, data: { stores } }) });
  for (const [name, text] of texts) http.on(`/s/${name}`, { text: `{"success":true,"data":${text}}` });
  const s = makeStores(storage, http);
  const c = createRecordCollections(s);
  s.attach(c);
  const t0 = performance.now();
  s.check();
  while (!(c.sessions.ready && c.interventions.ready && c.speakers.ready)) await settle();
  await storage.flush();
  console.log(`first sync, scripted answers, memory backend, to programme ready: ${ms(performance.now() - t0)}`);
}
