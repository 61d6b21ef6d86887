// Development event server throughput on loopback: requests per second for the store list and for
// bookmark exchanges at 50 concurrent connections, each measured for a bounded time, against a
// baseline of the cheapest answer the server gives (a 404), measured in the same run; and the time
// of one password check at the server's password cost; and logins per second and the memory they
// take in a burst of logins at that cost, with the server's bound on password checks run at once.
// Run: npx tsx bench/server.bench.ts   (BENCH_SECONDS=<n> changes the 5 s per measurement)
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { startTestServer, encodeForm } from '../server/testing';
import { generateCongress } from '../server/demo/generate';
import { DEFAULT_COST, hashPassword, verifyPassword } from '../server/api/passwords';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = 50;

const t0 = performance.now();
generateCongress('large');
console.log(`generate large congress: ${Math.round(performance.now() - t0)} ms`);

const server = await startTestServer({ size: 'demo', demoPassword: 'bench-password' });
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
const base = new URL(server.url);

function send(method: 'GET' | 'POST', path: string, body?: string, expected = 200): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'accept-encoding': 'gzip, br' };
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = Buffer.byteLength(body);
    }
    const req = request({ host: base.hostname, port: base.port, path, method, agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => (res.statusCode === expected ? resolve() : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function measure(run: () => Promise<void>, seconds: number): Promise<number> {
  const end = performance.now() + seconds * 1000;
  let done = 0;
  let failed = 0;
  const worker = async (): Promise<void> => {
    while (performance.now() < end) {
      try {
        await run();
        done++;
      } catch {
        failed++;
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  if (failed > 0) console.log(`  (${failed} requests failed)`);
  return done / ((performance.now() - started) / 1000);
}

const pathOf = (url: string): string => new URL(url).pathname + new URL(url).search;
const listPath = pathOf(server.actionUrl('update3', { query: { hash_mode: 'md5' } }));
const bookmarkPath = pathOf(server.actionUrl('bookmark'));
const account = server.accounts[0].account_id;

let tick = Date.now();
function bookmarkBody(): string {
  // A phone's map of 30 favourites, some switched with a fresh time at every exchange.
  const data: Record<string, { enabled: boolean; date: number }> = {};
  tick++;
  for (let i = 0; i < 30; i++) {
    data[`sessions_00000000-0000-4000-8000-${String(i).padStart(12, '0')}`] = { enabled: (tick + i) % 3 !== 0, date: i % 5 === 0 ? tick : i };
  }
  return `${encodeForm({ account_id: account, data })}&stamp=${tick}`;
}

const scenarios: [string, () => Promise<void>][] = [
  ['baseline (404 answer)', () => send('GET', '/no-such-page', undefined, 404)],
  ['store list (update3, md5)', () => send('GET', listPath)],
  ['bookmark exchange (30 entries)', () => send('POST', bookmarkPath, bookmarkBody())],
];

// Warm the caches and compressed variants before measuring.
for (const [, run] of scenarios) await measure(run, 0.5);

let baseline = 0;
for (const [name, run] of scenarios) {
  const rate = await measure(run, SECONDS);
  if (baseline === 0) baseline = rate;
  const ratio = rate === baseline ? '' : ` (${(rate / baseline).toFixed(2)} × baseline)`;
  console.log(`${name}: ${Math.round(rate)} req/s at ${CONCURRENCY} connections${ratio}`);
}

// What one login costs the server at its password cost (scrypt N = 2^17, r = 8, p = 1).
const hash = hashPassword('bench-password');
const checks = 4;
const t1 = performance.now();
for (let i = 0; i < checks; i++) await verifyPassword('bench-password', hash);
console.log(`password check (scrypt N=${DEFAULT_COST.N}, r=${DEFAULT_COST.r}, p=${DEFAULT_COST.p}): ${Math.round((performance.now() - t1) / checks)} ms`);

agent.destroy();
await server.stop();

// A burst of logins at the production password cost, as many as wait in the server's line; then
// the same burst with every check let through at once, for comparison.
const BURST = 48;
const mb = (bytes: number): string => `${Math.round(bytes / 1024 / 1024)} MB`;
for (const concurrent of [2, BURST]) {
  const prod = await startTestServer({
    size: 'tiny', demoPassword: 'bench-password', passwordCost: DEFAULT_COST, hashing: { concurrent, waiting: BURST },
  });
  const loginPath = pathOf(prod.actionUrl('auth_reg_acl'));
  const loginAgent = new Agent({ keepAlive: true, maxSockets: BURST });
  const loginOnce = (email: string, password: string): Promise<number> => new Promise((resolve, reject) => {
    const body = `${encodeForm({ l: email, p: password })}&stamp=${Date.now()}`;
    const req = request({
      host: base.hostname, port: new URL(prod.url).port, path: loginPath, method: 'POST', agent: loginAgent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
  await loginOnce(prod.accounts[0].email, 'bench-password');
  (globalThis as { gc?: () => void }).gc?.();
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 10);
  const t2 = performance.now();
  // Attendees logging in at once, some mistyping, some with an e-mail that has no account: each costs one check.
  const statuses = await Promise.all(Array.from({ length: BURST }, (_, i) => (i % 12 === 0
    ? loginOnce(prod.accounts[i % 24 === 0 ? 0 : 1].email, 'bench-password')
    : loginOnce(`attendee${i}@example.org`, `wrong-${i}`))));
  const seconds = (performance.now() - t2) / 1000;
  clearInterval(sampler);
  rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  const answered = statuses.filter((st) => st === 200).length;
  const refused = BURST - answered;
  console.log(`login burst (${BURST} at once, scrypt N=${DEFAULT_COST.N}, r=${DEFAULT_COST.r}, p=${DEFAULT_COST.p}, ` +
    `${concurrent === BURST ? 'no bound on checks at once' : `${concurrent} checks at a time`}): ` +
    `${(answered / seconds).toFixed(1)} logins/s, all answered in ${seconds.toFixed(1)} s${refused ? `, ${refused} refused` : ''}; ` +
    `memory ${mb(rssBefore)} before, ${mb(rssPeak)} at the peak (+${mb(rssPeak - rssBefore)})`);
  loginAgent.destroy();
  await prod.stop();
}
