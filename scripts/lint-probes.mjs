// The layer rule must keep refusing the imports it exists for: each probe in lint-probes/ is linted as
// the file its first line names; a "refused-" probe must draw a layer error, an "allowed-" one none.
// A loosened or broken rule (a path no longer resolved, a kind of import no longer seen) fails the check.
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'lint-probes');
const LAYER_RULES = new Set(['boundaries/dependencies', 'boundaries/no-unknown-files', 'no-restricted-syntax']);
const eslint = new ESLint({ cwd: root });
const faults = [];

for (const name of readdirSync(dir).sort()) {
  const text = readFileSync(path.join(dir, name), 'utf8');
  const as = /^(?:\/\/|<!--) as (\S+)/.exec(text)?.[1];
  if (!as) {
    faults.push(`${name}: the first line must name the file it stands for ("// as programme/probe.ts")`);
    continue;
  }
  const [result] = await eslint.lintText(text, { filePath: path.join(root, as) });
  const layer = result.messages.filter((m) => LAYER_RULES.has(m.ruleId ?? ''));
  const other = result.messages.filter((m) => !LAYER_RULES.has(m.ruleId ?? ''));
  if (other.length > 0) faults.push(`${name}: ${other.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`).join('; ')}`);
  if (name.startsWith('refused-') && layer.length === 0) faults.push(`${name}: accepted as ${as}, must be refused`);
  if (name.startsWith('allowed-') && layer.length > 0) faults.push(`${name}: refused as ${as}: ${layer.map((m) => m.message).join('; ')}`);
}

if (faults.length > 0) {
  console.error(`Layer rule probes:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
