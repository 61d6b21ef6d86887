// Lead capture over a bad network: a simulated congress day (hundreds of scans, comments, removals
// and card edits) by the app's own records, against the development event server, with a share of
// the requests failing (lost before the server, answer lost after it, or refused) and the app
// killed and started again every half hour or so. Time is simulated: the day takes seconds.
// At the end the network is good again for a few minutes; then the server's last backup and card
// are compared with everything the user did.
// Run: npx tsx bench/leads-reliability.bench.ts   (BENCH_SCANS=<n> changes the 400 scans a day)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/index';
import { Rng } from '../server/demo/prng';
import demo from '../events/demo';
import { buildConfig } from '../core/config';
import { buildLanguageTable } from '../core/language_table';
import { AppCtrl, type AppEnv } from '../shell/app_ctrl';
import { platformReady } from '../shell/platform_ready';
import type { RootContext } from '../shell/root';
import { Storage } from '../store/storage';
import { MemoryBackend } from '../platform/storage';
import { Logger } from '../platform/log';
import { FakePopups, FakeSpinner, FakeTime, type Scheduler, type TimerHandle } from '../platform/services';
import { FetchHttp, NETWORK_FAILURE, type Http, type HttpMethod, type HttpResponse } from '../platform/http';
import { FakeBrowser, FakeDevice } from '../platform/fakes';
import { FakeScanner } from '../platform/scanner';

const SCANS = Number(process.env.BENCH_SCANS ?? 400);
const DAY = 10 * 3600_000;
const STEP = 10_000;
const PASSWORD = 'bench-password';
const byAction = new Map<string, number>();

/** The network of one run of the app: a share of requests fails; a killed app gets no answers. */
class FlakyNetwork implements Http {
  alive = true;
  pending = 0;
  readonly counts = { requests: 0, lost_before: 0, lost_after: 0, refused: 0 };
  constructor(private readonly inner: Http, private readonly rng: Rng, public rate: number) {}

  request(method: HttpMethod, url: string, body?: string, headers?: Record<string, string>): Promise<HttpResponse> {
    this.counts.requests++;
    const action = /action=([a-z_0-9]+)/.exec(url)?.[1] ?? '?';
    byAction.set(action, (byAction.get(action) ?? 0) + 1);
    const failure = this.rng.chance(this.rate) ? this.rng.pick(['lost_before', 'lost_after', 'refused'] as const) : null;
    if (failure === 'lost_before') {
      this.counts.lost_before++;
      return this.deliver(Promise.resolve(NETWORK_FAILURE));
    }
    if (failure === 'refused') {
      this.counts.refused++;
      return this.deliver(Promise.resolve({ status: 200, text: '{"success":false,"data":null,"error":"busy"}' }));
    }
    const sent = this.inner.request(method, url, body, headers);
    if (failure === 'lost_after') {
      this.counts.lost_after++;
      return this.deliver(sent.then(() => NETWORK_FAILURE));
    }
    return this.deliver(sent);
  }

  private deliver(answer: Promise<HttpResponse>): Promise<HttpResponse> {
    this.pending++;
    return new Promise((resolve) => {
      void answer.then((res) => {
        this.pending--;
        // The process of a killed app is gone: its answers reach nobody.
        if (this.alive) resolve(res);
      });
    });
  }
}

/** The timers of one run of the app over the shared simulated clock; they die with the app. */
class RunTimers implements Scheduler {
  alive = true;
  constructor(private readonly time: FakeTime) {}
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.time.setTimeout(() => this.alive && fn(), ms);
  }
  clearTimeout(handle: TimerHandle): void {
    this.time.clearTimeout(handle);
  }
}

interface Truth {
  scans: Array<{ contact_id: string; timestamp: number }>;
  comments: Map<string, string>;
  deleted: Map<string, 0 | 1>;
  company: string;
}

async function day(rate: number, seed: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'congress-bench-'));
  const server = await startServer({ port: 0, size: 'demo', dataDir, appDir: path.join(dataDir, 'no-app'), quiet: true, demoPassword: PASSWORD });
  const account = server.accounts.find((a) => a.scan)!;
  const host = `localhost:${server.port}`;
  const config = { ...buildConfig(demo), http_host_prod: host, http_host_dev: host };
  const languages = buildLanguageTable(demo.texts);
  const rng = new Rng(seed);
  const time = new FakeTime();
  const backend = new MemoryBackend();
  const log = new Logger(null);
  const badges = (server.db.prepare('SELECT ebadge FROM account WHERE ebadge IS NOT NULL').all() as Array<{ ebadge: string }>).map((r) => r.ebadge);
  const codes = [...badges, server.codes.unknown_record, server.codes.invalid_congress, server.codes.invalid_record];
  const stats = { restarts: 0, login_attempts: 0 };
  const network = { requests: 0, lost_before: 0, lost_after: 0, refused: 0 };

  let app!: { root: RootContext; http: FlakyNetwork; timers: RunTimers; storage: Storage; scanner: FakeScanner };

  async function start(failures: number) {
    const storage = await Storage.open(backend, log);
    const http = new FlakyNetwork(new FetchHttp(), rng, failures);
    const timers = new RunTimers(time);
    const scanner = new FakeScanner();
    const popups = new FakePopups();
    popups.answer = false;
    const env: AppEnv = {
      config: { ...config, tabs: config.tabs }, storage, log, clock: time, scheduler: timers, popups, spinner: new FakeSpinner(),
      nav: { push() {}, root() {}, back() {}, hasState: () => true, pushState() {}, startOver() {} },
      http, browser: new FakeBrowser(), device: new FakeDevice(true), debug: false, languages, tracker: () => null,
      partnerModal: async () => ({ show() {}, hide() {} }), scanner, addressBook: null,
    };
    const root = AppCtrl(env);
    await platformReady(root, env);
    app = { root, http, timers, storage, scanner };
  }

  /** Kills the app where it stands (no goodbye: answers and timers in flight are lost), then starts it again. */
  async function restart(failures: number) {
    for (const [k, v] of Object.entries(app.http.counts)) network[k as keyof typeof network] += v;
    app.http.alive = false;
    app.timers.alive = false;
    stats.restarts++;
    await start(failures);
  }

  /** Lets the answers of the requests in flight arrive. */
  async function idle() {
    for (let i = 0; app.http.pending > 0 && i < 10_000; i++) await new Promise((r) => setTimeout(r, 1));
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  }

  /** Moves the clock; the requests that the last timers sent are still travelling when it returns. */
  async function advance(ms: number) {
    for (let t = 0; t < ms; t += STEP) {
      await idle();
      time.advance(Math.min(STEP, ms - t));
    }
  }

  await start(rate);
  while (!app.root.current_account.logged()) {
    stats.login_attempts++;
    app.root.login(account.email, PASSWORD);
    await idle();
    if (!app.root.current_account.logged()) await advance(STEP);
  }

  // The day's actions at random times: scans, comments, removals, card edits and restarts.
  type Action = { at: number; kind: 'scan' | 'comment' | 'remove' | 'card' | 'restart' };
  const t0 = time.now();
  const actions: Action[] = [];
  const add = (n: number, kind: Action['kind']) => {
    for (let i = 0; i < n; i++) actions.push({ at: t0 + Math.floor(rng.next() * DAY), kind });
  };
  add(SCANS, 'scan');
  add(Math.round(SCANS * 0.4), 'comment');
  add(Math.round(SCANS * 0.04), 'remove');
  add(Math.round(SCANS * 0.1), 'card');
  for (let at = t0 + rng.int(20, 40) * 60_000; at < t0 + DAY; at += rng.int(20, 40) * 60_000) actions.push({ at, kind: 'restart' });
  // The last moments: a card edit, then the phone kills the app before the card's next upload.
  actions.push({ at: t0 + DAY - 20_000, kind: 'card' }, { at: t0 + DAY - 10_000, kind: 'restart' });
  actions.sort((a, b) => a.at - b.at);

  const truth: Truth = { scans: [], comments: new Map(), deleted: new Map(), company: '' };
  const scanned = () => [...truth.deleted.keys()];
  const started = performance.now();
  for (const action of actions) {
    await advance(action.at - time.now());
    const { root } = app;
    if (action.kind === 'scan') {
      const code = rng.chance(0.15) && scanned().length ? rng.pick(scanned()) : rng.pick(codes);
      app.scanner.next = [code];
      root.scan();
      // The scanner answers in a later task, as the phone's does.
      await new Promise((r) => setTimeout(r, 0));
      truth.scans.push({ contact_id: code, timestamp: time.now() });
      truth.deleted.set(code, 0);
    } else if (action.kind === 'comment' && scanned().length) {
      const code = rng.pick(scanned());
      const text = `note ${truth.comments.size} & more = ${rng.int(0, 999)}`;
      // As the lead detail screen does for each change of its comment box.
      root.leads.lead_data.get(code)!.comments = text;
      root.leads.save(true);
      truth.comments.set(code, text);
    } else if (action.kind === 'remove' && scanned().length) {
      const code = rng.pick(scanned());
      root.leads.remove(code);
      truth.deleted.set(code, 1);
    } else if (action.kind === 'card') {
      truth.company = `Clinique n°${rng.int(1, 99999)}`;
      root.current_account.data.company = truth.company;
    } else if (action.kind === 'restart') {
      await restart(rate);
    }
  }
  // The evening: the network is good again; the app starts once more and runs a few checks.
  await restart(0);
  await advance(5 * 60_000);
  await idle();
  for (const [k, v] of Object.entries(app.http.counts)) network[k as keyof typeof network] += v;
  const elapsed = performance.now() - started;

  const row = server.db.prepare('SELECT body FROM lead_backup WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(account.account_id) as { body: string } | undefined;
  const backup = row ? (JSON.parse(row.body) as { events_data: Array<{ contact_id: string; timestamp: number }>; lead_data: Record<string, { comments: string; deleted: number }> }) : { events_data: [], lead_data: {} };
  const key = (s: { contact_id: string; timestamp: number }) => `${s.contact_id}@${s.timestamp}`;
  const onServer = new Map<string, number>();
  for (const s of backup.events_data) onServer.set(key(s), (onServer.get(key(s)) ?? 0) + 1);
  let missing = 0;
  for (const s of truth.scans) {
    const n = onServer.get(key(s)) ?? 0;
    if (n === 0) missing++;
    else onServer.set(key(s), n - 1);
  }
  const extra = [...onServer.values()].reduce((a, b) => a + b, 0);
  const commentDiffs = [...truth.comments].filter(([code, text]) => backup.lead_data[code]?.comments !== text).length;
  const removalDiffs = [...truth.deleted].filter(([code, d]) => (backup.lead_data[code]?.deleted ?? -1) !== d).length;
  const cardRow = server.db.prepare('SELECT card FROM business_card WHERE account_id = ?').get(account.account_id) as { card: string };
  const cardDiff = truth.company !== '' && JSON.parse(cardRow.card).company !== truth.company ? 1 : 0;
  const local = app.storage.get('events_data');
  const backups = server.db.prepare('SELECT COUNT(*) AS n FROM lead_backup WHERE account_id = ?').get(account.account_id) as { n: number };

  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  const failed = network.lost_before + network.lost_after + network.refused;
  return {
    'requests failing': `${Math.round(rate * 100)} % (${failed} of ${network.requests}: ${network.lost_before} lost before the server, ${network.lost_after} answers lost, ${network.refused} refused)`,
    'app restarts': stats.restarts,
    'login attempts': stats.login_attempts,
    'scans made': truth.scans.length,
    'scans kept on the phone': Array.isArray(local) ? local.length : 0,
    'scans on the server (last backup)': backup.events_data.length,
    'backups kept by the server': backups.n,
    'differences: scans missing on the server': missing,
    'differences: scans on the server never made': extra,
    'differences: comments': `${commentDiffs} of ${truth.comments.size}`,
    'differences: removals': `${removalDiffs} of ${truth.deleted.size} leads`,
    'differences: business card': cardDiff,
    'simulated day run in': `${(elapsed / 1000).toFixed(1)} s`,
    differences: missing + extra + commentDiffs + removalDiffs + cardDiff,
  };
}

let total = 0;
for (const [label, rate] of [['baseline, good network', 0], ['bad network', 0.3]] as const) {
  console.log(`## ${label}`);
  const figures = await day(rate, `congress-day-${SCANS}`);
  for (const [name, value] of Object.entries(figures)) if (name !== 'differences') console.log(`${name}: ${value}`);
  console.log(`requests by action: ${[...byAction].map(([a, n]) => `${a} ${n}`).join(', ')}`);
  byAction.clear();
  total += figures.differences;
}
console.log(`total differences: ${total}`);
process.exit(total === 0 ? 0 : 1);
