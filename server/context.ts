// What every request handler reaches: the database, the served stores, accounts and limits.
import type { Db } from './db';
import type { StoreCache } from './stores';
import type { Accounts } from './accounts';
import type { FailureWindow } from './ratelimit';
import type { StoreName } from './generate';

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
  now: () => number;
  bodyLimit: number;
  loginByEmail: FailureWindow;
  loginByAddress: FailureWindow;
  failures: Map<StoreName, FailMode>;
}

/** Filled by the handlers so that the request log names the action, never the address. */
export interface RequestLabel {
  text: string;
}
