// The account and lead records as start-up and the menu use them, until login and lead capture
// are built: nobody is logged in and no lead is kept.
import type { Log } from '../platform/log';

export type AccountRecord = ReturnType<typeof placeholderAccount>;
export type LeadsRecord = ReturnType<typeof placeholderLeads>;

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
