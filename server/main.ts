// Command line: npm run server -- --port 8321 --host 127.0.0.1 --allow-host <name> --size demo --data .data --app dist
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { isSize, SIZES } from './demo/generate';
import { event } from './demo/event';

/**
 * Ends the process with status 2. The never return type lets the callers below write "return
 * fail(...)" without widening their result, and tells the type checker that nothing runs after it.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * In strict mode parseArgs throws on an unknown option, a missing value or a stray argument. The
 * function around it turns that into a one-line message while values keeps the types inferred from
 * the options.
 */
const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: '8321' },
        host: { type: 'string', default: '127.0.0.1' },
        'allow-host': { type: 'string', multiple: true, default: [] },
        'base-url': { type: 'string' },
        size: { type: 'string', default: 'demo' },
        data: { type: 'string', default: '.data' },
        app: { type: 'string', default: 'dist' },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    });
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
})();

// Handled before the checks below, so --help prints the usage and exits with 0 even beside a bad
// --port or --size.
if (values.help) {
  console.log(`Usage: npm run server -- [--port <n>] [--host <listen address>] [--allow-host <name>]... [--base-url <address named in the data>] [--size ${SIZES.join('|')}] [--data <folder>] [--app <built app folder>] [--quiet]
Requests are answered only for the congress's hosts, localhost and 127.0.0.1 (and, with --host 0.0.0.0,
the machine's own addresses); --allow-host (repeatable, or comma-separated) adds host names.
The demo accounts get a new random password at each start unless DEMO_PASSWORD is set.
EBADGE_KEY sets the key that seals e-badge codes (else a random one kept in the data folder).`);
  process.exit(0);
}

const port = Number(values.port);
// Number gives NaN for "abc" and 80.5 for "80.5", and isInteger refuses both; 65536 fails the
// range. 0 is let through.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`--port must be a port number, not "${values.port}"`);
if (!isSize(values.size)) fail(`--size must be one of ${SIZES.join(', ')}`);

const started = performance.now();
/**
 * Each --allow-host may hold a list: "a.example, b.example" given once and "c.example" given again
 * become three trimmed names, and empty pieces are dropped. An empty DEMO_PASSWORD or EBADGE_KEY
 * counts as unset because of the || undefined.
 */
const server = await startServer({
  port,
  host: values.host,
  allowedHosts: values['allow-host'].flatMap((h) => h.split(',')).map((h) => h.trim()).filter((h) => h !== ''),
  baseUrl: values['base-url'],
  size: values.size,
  dataDir: values.data,
  appDir: values.app,
  quiet: values.quiet,
  demoPassword: process.env.DEMO_PASSWORD || undefined,
  badgeKey: process.env.EBADGE_KEY || undefined,
}).catch((err: unknown) => {
  const code = (err as { code?: unknown }).code;
  // A taken port is the one failure that gets its own wording; others show the error's text. As
  // fail never returns, server keeps the plain result type of startServer.
  return fail(code === 'EADDRINUSE' ? `port ${port} is already in use` : `the server did not start: ${String(err)}`);
});

const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`Event server for ${event.appName} (${values.size}${server.generated ? ', congress generated' : ''}) ready in ${seconds} s`);
console.log(`  app:  ${server.url}${server.appServed ? '' : `  (no app in ${values.app}/: run "npm run build")`}`);
// The key is printed as a placeholder that says where to find it, not as its value.
console.log(`  API:  ${server.apiUrl}?module=App&congress_id=${event.congressId}&key=<api key of events/demo.ts>&action=...`);
console.log(`  data: ${values.data}/congress.sqlite`);
console.log('Demo accounts:');
// Without DEMO_PASSWORD the passwords differ at each start, so they have to be shown here for
// anyone to log in.
for (const a of server.accounts) {
  console.log(`  ${a.email}  password ${a.password}  (${a.scan ? 'scan right' : 'no scan right'})`);
}
console.log(`Demo badges to scan (also as QR codes at ${server.cardsUrl}):`);
for (const c of server.cards) console.log(`  ${c.code}  ${c.name}${c.shareCard ? '' : ' (card withheld: no_data)'}`);
console.log('E-badge codes, one per answer of the identification:');
for (const [answer, code] of Object.entries(server.codes)) console.log(`  ${code}  (${answer})`);

/**
 * Handling a signal replaces Node's default of ending the process, so the exit has to be explicit,
 * and it waits until close has settled.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
// Registered only once the server is up; a Ctrl+C during the start still ends the process at once.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
