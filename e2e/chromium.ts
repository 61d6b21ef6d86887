// The Chromium that browser tests and benchmarks drive; a browser is never downloaded at run time.
// Order: CHROMIUM names one; else a Chromium on the PATH; else the headless Chromium that ships inside
// the @sparticuz/chromium npm package (Linux x64), unpacked on first use.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export async function chromiumPath(): Promise<string> {
  const set = process.env.CHROMIUM;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM names ${set}, which does not exist`);
  }
  const found = onPath();
  if (found) return found;
  if (process.platform === 'linux' && process.arch === 'x64') {
    const { default: packaged } = await import('@sparticuz/chromium');
    return packaged.executablePath();
  }
  throw new Error('No Chromium found: install one on the PATH or set CHROMIUM to its path');
}

// Without these Chromium keeps trying hosts of a network this machine does not have.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
