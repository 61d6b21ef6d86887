// Root-context members whose features are not in this build yet: each keeps its documented
// shape and logs its calls, so screens and start-up can rely on them.
import type { Log } from '../platform/log';

export function placeholderCalls(log: Log, names: string[]): Record<string, (...args: unknown[]) => void> {
  const out: Record<string, (...args: unknown[]) => void> = {};
  for (const name of names) out[name] = (...args: unknown[]) => log.info(`${name} (not built yet)`, ...args);
  return out;
}
