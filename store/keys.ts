// Every storage key the app reads or writes. Store keys are plain concatenations of prefix,
// store name and suffix, with no escaping: "session" and "Session" are separate keys.
import { READ_AT_START as START_STORES } from './catalogue';

export const keys = {
  app_uuid: 'app_uuid',
  app_version: 'app_version',
  app_name: 'app_name',
  current_language: 'current_language',
  /** Read as raw text, never JSON; nothing in the app writes it. */
  debug: 'debug',
  server_store_list: 'server_store_list',
  server_store_time: 'server_store_time',
  server_md5: (store: string) => `server_${store}_md5`,
  server_size: (store: string) => `server_${store}_size`,
  server_url: (store: string) => `server_${store}_url`,
  server_version: (store: string) => `server_${store}_version`,
  local: (store: string) => `local_${store}`,
  local_md5: (store: string) => `local_${store}_md5`,
  local_version: (store: string) => `local_${store}_version`,
  notifications: 'notifications',
  notifications_last_count: 'notifications_last_count',
  /** The language of the server's notification list last taken into the inbox. */
  notifications_last_language: 'notifications_last_language',
  bookmarks: 'bookmarks',
  /** The reminder switch and lead time: { enabled, lead }. */
  reminders: 'reminders',
  current_account_id: 'current_account_id',
  current_account_email: 'current_account_email',
  current_account_data: 'current_account_data',
  current_account_acl: 'current_account_acl',
  current_account_last_save: 'current_account_last_save',
  current_account_validated: 'current_account_validated',
  events_data: 'events_data',
  contact_data: 'contact_data',
  lead_data: 'lead_data',
  /** What the server has acknowledged of the lead store: `{ events, time }`. */
  lead_sent: 'lead_sent',
  /** Backups of accounts that logged out before the server acknowledged their scans. */
  lead_outbox: 'lead_outbox',
} as const;

/** Stores whose copies the start-up applies before the first screen (the information store, the value lists). */
const READ_AT_START = new Set(START_STORES.map((s) => keys.local(s)));

/**
 * The keys left out of the start-up read, read when a screen first needs them: the local copies of
 * the stores (the programme, the exhibitors, the posters and any other), not their hashes or
 * versions, which the start-up check compares.
 */
export function readLater(key: string): boolean {
  return key.startsWith('local_') && !/_(md5|version)$/.test(key) && !READ_AT_START.has(key);
}
