// Store synchronisation: compares what the server announces with what the local copies were written
// from, asks before downloading (unless forced), downloads in parallel and rebuilds the collections.
//
// Cost of an unchanged check: the comparison uses only recorded hashes and versions, so within the
// store list's lifetime a check sends no request at all, and after it exactly one small request (the
// store list); no store is downloaded unless its hash or version changed.
import type { Config, LanguageResource } from '../core/config';
import type { Clock, Popups, Spinner } from '../platform/services';
import { NETWORK_FAILURE, type Http, type HttpResponse } from '../platform/http';
import type { Log } from '../platform/log';
import { answerBody, isHttpOk, isRecord, isSuccess } from './api';
import { keys } from './keys';
import { isEmpty } from '../core/values';
import { text } from '../core/language';
import { FILL, REBUILD, STORE_FORMS, type CollectionName, type FillName } from './catalogue';
import { SharedValue } from './storage';
import type { StoreCheck } from './store_check';

/** Loads the download check (by default with the first download). */
export const loadStoreCheck = (): Promise<StoreCheck> => import('./store_check').then((m) => m.hasStoreForm);

/** Versions match when equal, a number and the text of the same number counting as equal. */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** A size in bytes as whole kilobytes, halves rounded upwards. */
export function sizeKo(bytes: number): number {
  return Math.floor(bytes / 1024 + 0.5);
}

export interface AnnouncedStore {
  md5: string;
  size: number;
  url: string | undefined;
  /** 0 when the store has no version. */
  version: string | number;
}

/**
 * The stores of a store-list answer, in the answer's order, or null when the answer is not a usable
 * list (no envelope, no `data` record, `stores` present but not a record). Entries without an MD5 are
 * left out.
 */
export function parseStoreList(body: unknown): Array<[string, AnnouncedStore]> | null {
  if (!isSuccess(body) || !isRecord(body.data)) return null;
  const stores = body.data.stores;
  if (stores === undefined) return [];
  if (!isRecord(stores)) return null;
  const out: Array<[string, AnnouncedStore]> = [];
  for (const [name, entry] of Object.entries(stores)) {
    if (!isRecord(entry) || typeof entry.md5 !== 'string' || entry.md5 === '') continue;
    out.push([name, {
      md5: entry.md5,
      size: toSize(entry.size),
      url: typeof entry.url === 'string' ? entry.url : undefined,
      version: (typeof entry.version === 'number' || typeof entry.version === 'string') && !isEmpty(entry.version)
        ? entry.version
        : 0,
    }]);
  }
  return out;
}

function toSize(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface Rebuildable {
  update(force?: boolean): unknown;
}

export interface Fillable {
  fill(): unknown;
}

export type RebuildTargets = Partial<Record<CollectionName, Rebuildable>> & Partial<Record<FillName, Fillable>>;

export type CheckPlan =
  | { kind: 'request'; first: boolean; second: boolean }
  | { kind: 'compare'; forced: string[]; update: string[]; size: number };

export interface CheckInput {
  force: boolean;
  listAnswer: boolean;
  now: number;
  lifetime: number;
  appVersion: unknown;
  get: (key: string) => unknown;
  /** True when the kept copy of the store could not be read in this run: it counts as missing. */
  lost?: (store: string) => boolean;
}

/** The decision of a check, from the stored bookkeeping alone. */
export function planCheck(input: CheckInput): CheckPlan & { time: unknown } {
  const { get } = input;
  const newVersion = !input.listAnswer && !sameVersion(get(keys.app_version), input.appVersion);
  const list = get(keys.server_store_list);
  const noData = !Array.isArray(list);
  const time = get(keys.server_store_time);
  const expired = typeof time !== 'number' || isEmpty(time) || !(input.lifetime > 0) || input.now - time >= input.lifetime;
  if (noData || newVersion || expired || (input.force && !input.listAnswer)) {
    return { kind: 'request', first: noData || input.force, second: true, time };
  }
  const forced: string[] = [];
  const update: string[] = [];
  let size = 0;
  for (const store of list) {
    if (typeof store !== 'string') continue;
    const version = get(keys.server_version(store));
    if (!isEmpty(version) && !sameVersion(version, get(keys.local_version(store)))) {
      forced.push(store);
      continue;
    }
    const localMd5 = get(keys.local_md5(store));
    if (isEmpty(localMd5) || localMd5 !== get(keys.server_md5(store)) || input.lost?.(store) === true) {
      update.push(store);
      const s = get(keys.server_size(store));
      size += typeof s === 'number' && Number.isFinite(s) ? s : 0;
    }
  }
  return { kind: 'compare', forced, update, size, time };
}

export interface SyncStorage {
  get(key: string): unknown;
  raw(key: string): string | undefined;
  commit(values: ReadonlyArray<readonly [string, unknown]>): Promise<boolean>;
  /** True when the stored text of the key could not be read in this run. */
  unreadable?(key: string): boolean;
  /** True when the key's value is held decoded for its readers. */
  holdsDecoded?(key: string): boolean;
}

export interface SyncDeps {
  config: Pick<Config, 'app_version' | 'prod' | 'refresh_interval_md5_prod' | 'refresh_interval_md5_dev' | 'api_init_action' | 'store_timeout'>;
  storage: SyncStorage;
  http: Http;
  log: Log;
  clock: Clock;
  popups: Popups;
  spinner: Spinner;
  /** The active language resource, for the confirmation popup. */
  texts: () => LanguageResource;
  api_url: (action: string, store?: boolean, md5?: boolean) => string | undefined;
  /** Called with the parsed copy of a store once it is durably written (before the rebuild). */
  written?: (store: string, data: unknown) => void;
  /** Rebuilds a collection; looked up when a download lands, so it may be wired after construction. */
  rebuild: (collection: CollectionName) => void;
  /** Fills a collection that holds no records yet; looked up when a download lands. */
  fill?: (collection: FillName) => void;
  onLastCheck?: (time: number | undefined) => void;
  /** Told after each store-list request whether the server answered at all (false: network failure or time limit). */
  onListRequest?: (reached: boolean) => void;
  /** Brings the check of a download's form (the app waits for its first screen before loading it). */
  storeCheck?: () => Promise<StoreCheck>;
}

export class StoreSync {
  /** Shared by every batch of downloads: a new batch sets it back to zero. */
  private pending = 0;
  /** Store-list requests, open questions and downloads not yet handled to the end. */
  private busy = 0;
  private waiting: Array<() => void> = [];
  private checking: Promise<StoreCheck> | undefined;
  last_check: number | undefined;

  constructor(private readonly deps: SyncDeps) {}

  /** Resolves once no store list is being requested, no question is open and no download is in flight. */
  idle(): Promise<void> {
    return this.busy === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  private begin(): void {
    this.busy++;
  }

  /** What a step starts on its way (the check after the list, the downloads after a yes) begins before it ends. */
  private end(): void {
    if (--this.busy > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** The download check; a failed load is tried again with the next download (this one changes nothing). */
  private storeCheck(): Promise<StoreCheck> {
    this.checking ??= (this.deps.storeCheck ?? loadStoreCheck)().catch((e: unknown) => {
      this.checking = undefined;
      throw e;
    });
    return this.checking;
  }

  /** The single entry point: `force` downloads without asking; `listAnswer` only from the list answer. */
  check(force = false, listAnswer = false): void {
    const { config, clock, log, storage } = this.deps;
    const lifetime = Number(config.prod ? config.refresh_interval_md5_prod : config.refresh_interval_md5_dev);
    const plan = planCheck({
      force, listAnswer, now: clock.now(), lifetime, appVersion: config.app_version, get: (k) => storage.get(k),
      lost: (store) => storage.unreadable?.(keys.local(store)) === true,
    });
    this.last_check = typeof plan.time === 'number' ? plan.time : undefined;
    this.deps.onLastCheck?.(this.last_check);
    if (plan.kind === 'request') {
      log.debug('check: store list requested', force ? 'forced' : '');
      this.get_server_md5((f, l) => this.check(f, l), plan.first, plan.second);
      return;
    }
    log.debug('check: forced', plan.forced.join(','), 'to update', plan.update.join(','), 'size', plan.size);
    if (plan.forced.length > 0) this.update(plan.forced);
    if (plan.update.length > 0) {
      const list = plan.update;
      this.confirm_update(force, plan.size, () => this.update(list));
    }
  }

  /** Requests the store list, records it as one durable write, then calls back with the two arguments. */
  get_server_md5(callback: (first: boolean, second: boolean) => void, first: boolean, second: boolean): void {
    const { config, http, log, storage, clock } = this.deps;
    const url = this.deps.api_url(config.api_init_action, false, true);
    if (url === undefined) return;
    this.begin();
    http.request('GET', url).then(async (res) => {
      // Status 0: no answer at all (network failure, refused connection, time limit).
      this.deps.onListRequest?.(res.status !== 0);
      const body = isHttpOk(res) ? answerBody(res) : undefined;
      const stores = parseStoreList(body);
      if (!stores) {
        log.error('Store list not success', res.status);
        return;
      }
      const entries: Array<readonly [string, unknown]> = [];
      const names: string[] = [];
      for (const [name, s] of stores) {
        entries.push(
          [keys.server_md5(name), s.md5],
          [keys.server_size(name), s.size],
          [keys.server_url(name), s.url],
          [keys.server_version(name), s.version],
        );
        names.push(name);
      }
      entries.push([keys.server_store_time, clock.now()], [keys.server_store_list, names]);
      // Recorded as one step: a refused write leaves the previous list, and no check runs on a list
      // that was not kept (which would request it again and again).
      if (!(await storage.commit(entries))) {
        log.error('Store list not recorded: storage refused the write');
        return;
      }
      log.info('Store list recorded', names.join(','));
      callback(first, second);
    }, (e: unknown) => {
      log.error('Store list not success', e);
      this.deps.onListRequest?.(false);
    })
      .catch((e: unknown) => log.error('Store list handling failed', e))
      .finally(() => this.end());
  }

  /** Runs the callback at once when forced, otherwise after the user confirms the download size. */
  confirm_update(force: boolean, size: number, callback: () => void): void {
    const { log, popups } = this.deps;
    if (force) {
      callback();
      return;
    }
    const texts = this.deps.texts();
    const title = text(texts, 'modules.update.title');
    const msg = `${text(texts, 'modules.update.msg')} (${sizeKo(size)}ko)`;
    this.begin();
    popups.confirm(title, msg).then(
      (ok) => {
        if (ok) {
          log.info('Update accepted');
          callback();
        } else {
          log.warn('Update refused');
        }
      },
      (e: unknown) => log.warn('Update refused', e),
    ).catch((e: unknown) => log.error('Update handling failed', e))
      .finally(() => this.end());
  }

  /** Downloads the named stores in parallel; false when there is nothing to download. */
  update(stores: readonly string[] | undefined): boolean {
    if (!stores || stores.length === 0) return false;
    const { http, log, spinner } = this.deps;
    spinner.show();
    this.pending = 0;
    for (const store of stores) {
      const url = this.deps.api_url(store, true);
      if (url === undefined) {
        log.error('No download path for store ' + store);
        continue;
      }
      this.pending++;
      this.begin();
      // A download yields the connections to the app's files (on a first visit of the web app over a
      // slow network, the check that each download waits for is one of them).
      http.request('GET', url, undefined, undefined, { timeout: this.deps.config.store_timeout, priority: 'low' }).then(
        (res) => this.landed(store, res),
        () => this.landed(store, NETWORK_FAILURE),
      ).catch((e: unknown) => log.error('Download handling failed ' + store, e))
        .finally(() => this.end());
    }
    // Every store of the batch lacked a path: nothing will arrive to hide the indicator.
    if (this.pending === 0) spinner.hide();
    return true;
  }

  private async landed(store: string, res: HttpResponse): Promise<void> {
    const { log, spinner, storage, config } = this.deps;
    this.pending--;
    if (this.pending === 0) spinner.hide();
    if (!isHttpOk(res)) {
      log.error('Echec maj response ' + store, { status: res.status, text: res.text.slice(0, 200), ...(res.timedOut ? { timedOut: true } : {}) });
      return;
    }
    const body = answerBody(res);
    if (!isSuccess(body) || typeof body.data !== 'object' || body.data === null) {
      log.error('API not success ' + store, isSuccess(body) ? { success: true, data: typeof body.data } : body);
      return;
    }
    const data = body.data;
    const hasStoreForm = await this.storeCheck();
    // A content its collection cannot read would replace the good copy and be taken for current.
    if (!hasStoreForm(store, data)) {
      log.error('API not success ' + store, { success: true, data: Array.isArray(data) ? 'list' : typeof data, expected: Object.hasOwn(STORE_FORMS, store) ? STORE_FORMS[store] : 'list or record' });
      return;
    }
    // Copy, hash and version in one durable step, copy first: a copy whose write failed is never
    // taken for current, not even after a crash. A copy its collection reads now (rebuilt below, or
    // already read) is kept decoded instead of as text.
    const decoded = Object.hasOwn(REBUILD, store) || storage.holdsDecoded?.(keys.local(store)) === true;
    const ok = await storage.commit([
      [keys.local(store), decoded ? new SharedValue(data) : data],
      [keys.local_md5(store), storage.get(keys.server_md5(store))],
      [keys.local_version(store), storage.get(keys.server_version(store))],
      [keys.app_version, config.app_version],
    ]);
    if (!ok) {
      log.error('Store not saved ' + store + ': storage refused the write');
      return;
    }
    log.info('Store updated ' + store);
    this.deps.written?.(store, data);
    const target = Object.prototype.hasOwnProperty.call(REBUILD, store) ? REBUILD[store] : undefined;
    const empty = Object.prototype.hasOwnProperty.call(FILL, store) ? FILL[store] : undefined;
    try {
      if (target) this.deps.rebuild(target);
      else if (empty) this.deps.fill?.(empty);
    } catch (e) {
      log.error('Rebuild failed ' + (target ?? empty ?? store), e);
    }
  }
}
