// Root-context members whose features are not in this build yet: each keeps its documented
// shape and logs its calls, so screens and start-up can rely on them.
import type { Log } from '../platform/log';

export function placeholderNotifs(log: Log) {
  return {
    data: [] as unknown[],
    retrieve() {
      log.debug('notifs.retrieve (inbox not built yet)');
    },
    add(n: unknown) {
      log.info('notifs.add (inbox not built yet)', n);
    },
  };
}

export function placeholderAccount(log: Log) {
  return {
    id: '' as string,
    email: '' as string,
    init() {
      log.debug('current_account.init (accounts not built yet)');
    },
  };
}

export function placeholderLeads(log: Log) {
  return {
    retrieve() {
      log.debug('leads.retrieve (lead capture not built yet)');
    },
  };
}

export function placeholderCalls(log: Log, names: string[]): Record<string, (...args: unknown[]) => void> {
  const out: Record<string, (...args: unknown[]) => void> = {};
  for (const name of names) out[name] = (...args: unknown[]) => log.info(`${name} (not built yet)`, ...args);
  return out;
}
