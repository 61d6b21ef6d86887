// Refused writes of the user's own data (leads, the card, bookmarks): the user hears of them once,
// while the storage keeps the values in memory and writes them again with its next writes.
import { keys } from './keys';
import type { RefusalListener } from './storage';

const PERSONAL = new Set<string>([
  keys.events_data, keys.contact_data, keys.lead_data, keys.lead_sent, keys.lead_outbox, keys.bookmarks,
  keys.current_account_id, keys.current_account_email, keys.current_account_data, keys.current_account_acl,
  keys.current_account_last_save, keys.current_account_validated,
]);

export function isPersonalKey(key: string): boolean {
  return PERSONAL.has(key);
}

/** Calls `tell` the first time the storage refuses a write of personal data in this run. */
export function tellRefusedWrites(storage: { onRefused(listener: RefusalListener): void }, tell: () => void): void {
  let told = false;
  storage.onRefused((names) => {
    if (told || !names.some(isPersonalKey)) return;
    told = true;
    tell();
  });
}
