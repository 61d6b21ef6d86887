// Backups kept for accounts that logged out before the server acknowledged their scans: stored at
// once, sent with the leaving account's id and e-mail at every chance until acknowledged, never
// shown to nor sent with the next account.
import { markRaw, reactive } from 'vue';
import type { ApiHandler, Params } from '../store/api';
import { isRecord, isSuccess } from '../store/api';
import { keys } from '../store/keys';
import type { Log } from '../platform/log';
import type { ScanEvent } from './leads';

export interface OutboxEntry {
  /** Names this entry among the others, so an answer drops the one it carried. */
  key: string;
  account_id: string;
  email: string;
  /** The backup's `backup` parameter as sent: `{ events_data, lead_data }` in JSON. */
  backup: string;
  /** Scans of this backup the server had not acknowledged when the account left. */
  waiting: number;
}

export interface OutboxDeps {
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean; writeNow?(): void };
  api: { request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void };
  log: Log;
  clock: { now(): number };
}

export interface Outbox {
  /** The kept backups, held raw (their contents are never shown). */
  readonly entries: readonly OutboxEntry[];
  /** Keeps a leaving account's backup. */
  keep(account: { id: string; email: string }, backup: { events_data: ScanEvent[]; lead_data: Record<string, unknown> }, waiting: number): void;
  /** Sends every kept backup; each acknowledged one is dropped. */
  send(): void;
  /** Scans kept for this account that the server has not acknowledged. */
  waiting(accountId: string): number;
  retrieve(): void;
}

function parseEntry(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { key, account_id, email, backup, waiting } = value;
  if (typeof key !== 'string' || typeof account_id !== 'string' || account_id === '' || typeof backup !== 'string') return undefined;
  return {
    key, account_id, email: typeof email === 'string' ? email : '', backup,
    waiting: typeof waiting === 'number' && Number.isInteger(waiting) && waiting > 0 ? waiting : 0,
  };
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { storage, api, log, clock } = deps;
  let seq = 0;
  const state = reactive({ entries: markRaw([]) as OutboxEntry[] });
  const store = (entries: OutboxEntry[]) => {
    state.entries = markRaw(entries);
    storage.set(keys.lead_outbox, entries.length ? entries : undefined);
    storage.writeNow?.();
  };

  const outbox: Outbox = {
    get entries() {
      return state.entries;
    },

    keep(account, backup, waiting) {
      const entry: OutboxEntry = {
        key: `${clock.now()}-${++seq}`,
        account_id: account.id,
        email: account.email,
        backup: JSON.stringify(backup),
        waiting,
      };
      store([...state.entries, entry]);
    },

    send() {
      for (const entry of state.entries) {
        const handler: ApiHandler = (body) => {
          if (!isSuccess(body)) {
            log.warn('lead_backup: kept backup of a logged-out account not acknowledged');
            return;
          }
          store(state.entries.filter((e) => e.key !== entry.key));
        };
        api.request_api('lead_backup', handler, { backup: entry.backup, account_id: entry.account_id, email: entry.email }, 'POST');
      }
    },

    waiting(accountId) {
      let n = 0;
      for (const e of state.entries) if (e.account_id === accountId) n += e.waiting;
      return n;
    },

    retrieve() {
      const stored = storage.get(keys.lead_outbox);
      const entries = Array.isArray(stored) ? stored.map(parseEntry).filter((e): e is OutboxEntry => e !== undefined) : [];
      state.entries = markRaw(entries);
    },
  };
  return outbox;
}
