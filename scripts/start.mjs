// npm start: builds the app for the local event server's address, then starts that server with
// the demo congress and prints the address to open. Options: --port <n> (default 8321),
// --host <address> (default 127.0.0.1, this machine only; 0.0.0.0 serves the network too and prints
// the address to open on a phone, with its QR code), --size <tiny|demo|large>, --data <folder>.
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = opt('port', process.env.PORT ?? '8321');
const host = opt('host', '127.0.0.1');
const env = { ...process.env, VITE_EVENT_HOST: `localhost:${port}` };

/** The machine's first IPv4 address on a network, for a listen address that covers them all. */
function networkAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

const everywhere = host === '0.0.0.0' || host === '::';
const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
// A phone opens the app at the network address; the congress data names its pictures there too.
const phoneHost = everywhere ? networkAddress() : loopback ? undefined : host;
const phoneUrl = phoneHost ? `http://${phoneHost.includes(':') ? `[${phoneHost}]` : phoneHost}:${port}/` : undefined;
if (everywhere && !phoneUrl) console.warn('No network address found: the app is served to this machine only.');

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const serverArgs = ['tsx', 'server/main.ts', '--port', port, '--host', host, '--size', opt('size', 'demo'), '--data', opt('data', '.data'), '--app', 'dist'];
if (phoneUrl) serverArgs.push('--base-url', phoneUrl);
const server = spawn('npx', serverArgs, { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit'] });
// The phone's address and its QR code come under the server's own lines, once they have all come.
let ready = false;
let banner;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  ready ||= String(chunk).includes('ready in');
  if (!ready || !phoneUrl || banner === null) return;
  clearTimeout(banner);
  banner = setTimeout(() => {
    banner = null;
    void QRCode.toString(phoneUrl, { type: 'terminal', small: true }).then((qr) => {
      process.stdout.write(`\nOn a phone on the same network, open ${phoneUrl}\n${qr}\n`);
    });
  }, 200);
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
