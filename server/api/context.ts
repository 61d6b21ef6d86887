// What every request handler reaches: the database, the served stores, accounts, keys and limits.
import type { Db } from '../http/db';
import type { DistinctCount, DistinctWindow, EventWindow } from '../http/ratelimit';
import type { StoreCache } from './stores';
import type { Accounts } from './accounts';
import type { HashQueue, ScryptCost } from './passwords';
import type { StoreName } from '../demo/generate';

/** How a store's download is made to fail for tests: an answer with success false, or HTTP 500. */
export type FailMode = 'false' | '500';

export interface Ctx {
  db: Db;
  stores: StoreCache;
  accounts: Accounts;
  /** The server's own address without the trailing slash, e.g. http://localhost:8321. */
  base: string;
  /** Tag of this congress inside e-badge codes. */
  tag: string;
  /** The key that seals e-badge codes. */
  badgeKey: Buffer;
  /** The scrypt cost of password hashes. */
  passwordCost: ScryptCost;
  /** The password hashes of logins, a few at a time. */
  hashing: HashQueue;
  now: () => number;
  bodyLimit: number;
  /** Failed logins per e-mail from one remote address. */
  loginByEmailAndAddress: EventWindow;
  /** Distinct e-mails that failed to log in per remote address. */
  loginEmailsByAddress: DistinctCount;
  /** Push registrations per remote address. */
  registerByAddress: EventWindow;
  /** Lead backups kept per account, the newest. */
  backupsKept: number;
  /** The largest lead backup accepted, in bytes. */
  backupMaxBytes: number;
  /** Distinct contact codes looked up per account. */
  leadLookups: DistinctWindow;
  failures: Map<StoreName, FailMode>;
}
