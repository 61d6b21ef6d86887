// The periodic check (`check_app`) and the lead backup (`backup`): the background work that
// sends scans, lead records and card edits to the server, every `check_delay`.
import type { ApiHandler, Params } from '../store/api';
import { isSuccess } from '../store/api';
import type { Clock, Scheduler } from '../platform/services';
import type { Log } from '../platform/log';
import type { Leads } from './leads';

export interface CheckDeps {
  api: { request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void };
  clock: Clock;
  scheduler: Scheduler;
  log: Log;
  config: () => { check_delay: number; forcebackup_delay: number };
  leads: () => Pick<Leads, 'events_data' | 'save_flag' | 'mark' | 'acknowledge' | 'snapshot' | 'check_identify' | 'refresh_length'>;
  /** Backups kept for accounts that logged out before the server acknowledged them. */
  outbox?: () => { send(): void };
  /** Writes of personal data the storage refused, tried again at every check. */
  retryWrites?: () => void;
  account: () => { id: string; email: string; logged(): boolean; check_save(ignoreDelay?: boolean): void };
  /** Receives the time of each successful backup (the root context's `last_backup`). */
  onBackup?: (time: number) => void;
}

export interface PeriodicCheck {
  /** Time of the last successful backup in this run; unset until one succeeds. */
  readonly last_backup: number | undefined;
  backup(force?: boolean): void;
  check_app(): void;
  /** Schedules the first run `check_delay` from now. */
  start(): void;
}

export function createPeriodicCheck(deps: CheckDeps): PeriodicCheck {
  const { api, clock, scheduler, log } = deps;
  let last_backup: number | undefined;

  /** One step of the check: a failing step neither stops the others nor the next run. */
  const step = (name: string, run: () => void) => {
    try {
      run();
    } catch (e) {
      log.error(`check_app: ${name} failed`, e);
    }
  };

  const check: PeriodicCheck = {
    get last_backup() {
      return last_backup;
    },

    backup(force?: boolean) {
      const leads = deps.leads();
      if (leads.events_data.length === 0) return;
      if (!force && !leads.save_flag) return;
      const account = deps.account();
      const carried = leads.mark();
      const payload = JSON.stringify(leads.snapshot());
      const handler: ApiHandler = (body) => {
        // An answer with a body, whatever its HTTP status, is an answer; only no answer at all is none.
        if (body === undefined) return;
        if (isSuccess(body)) {
          last_backup = clock.now();
          deps.leads().acknowledge(carried, last_backup);
          deps.onBackup?.(last_backup);
        } else {
          log.warn('lead_backup: not kept by the server');
        }
        const delay = deps.config().forcebackup_delay;
        if (force && delay !== 0) scheduler.setTimeout(() => check.backup(true), delay);
      };
      api.request_api('lead_backup', handler, { backup: payload, account_id: account.id, email: account.email }, 'POST');
    },

    check_app() {
      log.debug('check_app');
      const now = clock.now();
      const { forcebackup_delay } = deps.config();
      step('backup', () => {
        const due = last_backup === undefined || now - last_backup > forcebackup_delay;
        check.backup(forcebackup_delay !== 0 && due);
      });
      step('retry_writes', () => deps.retryWrites?.());
      step('outbox', () => deps.outbox?.().send());
      step('check_identify', () => deps.leads().check_identify());
      step('refresh_length', () => deps.leads().refresh_length());
      step('check_save', () => {
        const account = deps.account();
        if (account.logged()) account.check_save();
      });
      scheduler.setTimeout(() => check.check_app(), deps.config().check_delay);
    },

    start() {
      scheduler.setTimeout(() => check.check_app(), deps.config().check_delay);
    },
  };
  return check;
}
