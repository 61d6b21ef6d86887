// npm start: builds the app for the local event server's address, then starts that server with
// the demo congress and prints the address to open. Options: --port <n> (default 8321),
// --host <address> (default 127.0.0.1, this machine only; 0.0.0.0 serves the network too and prints
// the address to open on a phone, with its QR code), --size <tiny|demo|large>, --data <folder>.
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { phoneBanner, phoneUrl } from './start_address.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = opt('port', process.env.PORT ?? '8321');
const host = opt('host', '127.0.0.1');
const env = { ...process.env, VITE_EVENT_HOST: `localhost:${port}` };

const everywhere = host === '0.0.0.0' || host === '::';
// A phone opens the app at the network address; the congress data names its pictures there too.
const phoneAt = phoneUrl(host, port, networkInterfaces());
if (everywhere && !phoneAt) console.warn('No network address found: the app is served to this machine only.');

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const serverArgs = ['tsx', 'server/main.ts', '--port', port, '--host', host, '--size', opt('size', 'demo'), '--data', opt('data', '.data'), '--app', 'dist'];
if (phoneAt) serverArgs.push('--base-url', phoneAt);
const server = spawn('npx', serverArgs, { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit'] });
// The phone's address and its QR code come under the server's own lines, once they have all come.
let ready = false;
let banner;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  ready ||= String(chunk).includes('ready in');
  if (!ready || !phoneAt || banner === null) return;
  clearTimeout(banner);
  banner = setTimeout(() => {
    banner = null;
    void phoneBanner(phoneAt).then((lines) => process.stdout.write(lines));
  }, 200);
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
