// Browser tests: builds the app for the test server's address, then runs the Playwright suite.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT ?? '8399';
const appDir = path.join(root, '.e2e', 'dist');
// The test build carries the fakes of the phone facilities (push client, maps, position).
const env = { ...process.env, VITE_EVENT_HOST: `localhost:${port}`, VITE_TEST_FACILITIES: '1', E2E_PORT: port, E2E_APP_DIR: appDir };

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
