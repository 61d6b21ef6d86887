// `Stores`: the one service that holds storage and server access. Storage operations delegate to
// the storage mirror; the API client and the synchronisation are built on them.
import type { Config, LanguageResource } from '../core/config';
import type { Clock, Popups, Spinner } from '../platform/services';
import type { Http } from '../platform/http';
import type { Log } from '../platform/log';
import type { Storage } from './storage';
import { ApiClient, type ApiHandler, type Params } from './api';
import { StoreSync, type RebuildTargets, type SyncDeps } from './sync';
import { keys } from './keys';
import { MAIN_STORES, REBUILD, type CollectionName, type FillName } from './catalogue';
import type * as Compact from './compact';

/** The active language, read at each use (the code for every URL, the texts for the popup). */
export interface LanguageSource {
  readonly current_language: string;
  readonly my_language: LanguageResource;
}

export interface StoresDeps {
  config: Config;
  storage: Storage;
  http: Http;
  log: Log & { addSecret?: (secret: string) => void };
  clock: Clock;
  popups: Popups;
  spinner: Spinner;
  language: LanguageSource;
  /**
   * Where downloads find the collections to rebuild, looked up when each download lands: the root
   * context itself, or any record holding them. Alternatively pass `rebuild`, or `attach` later.
   */
  collections?: RebuildTargets | (() => RebuildTargets | undefined);
  rebuild?: (collection: CollectionName) => void;
  /** Receives `last_check` (the recorded time of the store list) at the start of every check. */
  onLastCheck?: (time: number | undefined) => void;
  /** Told after each store-list request whether the server answered at all. */
  onListRequest?: (reached: boolean) => void;
  /** Brings the check of a download's form; by default it loads with the first download. */
  storeCheck?: SyncDeps['storeCheck'];
}

export class Stores {
  private readonly storage: Storage;
  private readonly api: ApiClient;
  private readonly sync: StoreSync;
  private targets: StoresDeps['collections'];
  /** What makes decoded copies smaller: loaded after the first screen, or with the first exhibitor copy. */
  private compact: typeof Compact | undefined;
  private compactLoading: Promise<void> | undefined;

  constructor(private readonly deps: StoresDeps) {
    this.storage = deps.storage;
    this.targets = deps.collections;
    this.api = new ApiClient({
      config: deps.config,
      http: deps.http,
      log: deps.log,
      clock: deps.clock,
      lang: () => deps.language.current_language,
      get: (k) => this.storage.get(k),
    });
    this.sync = new StoreSync({
      config: deps.config,
      storage: this.storage,
      http: deps.http,
      log: deps.log,
      clock: deps.clock,
      popups: deps.popups,
      spinner: deps.spinner,
      texts: () => deps.language.my_language,
      api_url: (a, s, m) => this.api.api_url(a, s, m),
      // Logos leave a new exhibitor copy held decoded at once; a copy kept as text finds the
      // logo shelf loaded when a screen first reads it.
      written: (store) => {
        if (store !== MAIN_STORES.exhibitors) return;
        if (this.storage.holdsDecoded(keys.local(store))) this.get_store(store);
        else void this.compactCopies();
      },
      rebuild: (name) => this.rebuild(name),
      fill: (name) => this.fill(name),
      onLastCheck: deps.onLastCheck,
      onListRequest: deps.onListRequest,
      storeCheck: deps.storeCheck,
    });
  }

  /** Sets where downloads find the collections (when they were not passed at construction). */
  attach(collections: RebuildTargets | (() => RebuildTargets | undefined)): void {
    this.targets = collections;
  }

  /** The recorded time of the store list, copied at the start of every check. */
  get last_check(): number | undefined {
    return this.sync.last_check;
  }

  // Storage operations ------------------------------------------------------------------------

  get(key: string): unknown {
    return this.storage.get(key);
  }

  set(key: string, value: unknown): boolean {
    return this.storage.set(key, value);
  }

  /**
   * The local copy of a store, decoded once and shared between callers: read it, never modify it.
   * The exhibitors' inline logos leave the records' text for bytes outside the JS heap.
   */
  get_store(store: string): unknown {
    const value = this.storage.shared(keys.local(store));
    if (store === MAIN_STORES.exhibitors) {
      if (this.compact) this.compact.shelveLogos(value);
      else void this.compactCopies();
    }
    return value;
  }

  reset(): void {
    this.storage.reset();
  }

  /**
   * Calls `then` once the copies of these stores are read from the durable storage (they are read
   * after the first screen shows, those asked for first); false when every one is read already.
   */
  whenRead(stores: readonly string[], then: () => void): boolean {
    const unread = stores.map((s) => keys.local(s)).filter((k) => this.storage.unread(k));
    if (unread.length === 0) return false;
    const read = this.storage.whenRead(unread);
    // An exhibitor copy is ready for its readers once its logos can leave it.
    const ready = stores.includes(MAIN_STORES.exhibitors) ? Promise.all([read, this.compactCopies()]) : read;
    ready.then(then).catch((e: unknown) => this.deps.log.error('Store copies read, reload failed', e));
    return true;
  }

  /** Resolves once the store copies asked for so far are read (and the collections that asked, loaded). */
  copiesAsked(): Promise<void> {
    return this.storage.whenAskedRead();
  }

  /** Reads every store copy left for later, the programme's first; resolves when all are read. */
  readCopies(): Promise<void> {
    return this.storage.readLater(Object.keys(REBUILD).map((s) => keys.local(s)));
  }

  // Server access ---------------------------------------------------------------------------

  api_url(action: string, store = false, md5 = false): string | undefined {
    return this.api.api_url(action, store, md5);
  }

  request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void {
    this.api.request_api(action, handler, params, method);
  }

  // Synchronisation -------------------------------------------------------------------------

  check(force = false, listAnswer = false): void {
    this.sync.check(force, listAnswer);
  }

  get_server_md5(callback: (first: boolean, second: boolean) => void, first: boolean, second: boolean): void {
    this.sync.get_server_md5(callback, first, second);
  }

  confirm_update(force: boolean, size: number, callback: () => void): void {
    this.sync.confirm_update(force, size, callback);
  }

  update(stores: readonly string[] | undefined): boolean {
    return this.sync.update(stores);
  }

  /** Resolves once the store check and its downloads are idle: nothing requested, asked or being written. */
  idle(): Promise<void> {
    return this.sync.idle();
  }

  // -----------------------------------------------------------------------------------------

  /**
   * Loads, once, what makes the decoded copies smaller and applies it to every copy held decoded
   * and to each one decoded later: equal texts made one string, the exhibitors' logos moved out.
   */
  compactCopies(): Promise<void> {
    this.compactLoading ??= import('./compact').then(
      (m) => {
        this.storage.compactWith(m.shareTexts);
        this.compact = m;
        const key = keys.local(MAIN_STORES.exhibitors);
        if (this.storage.holdsDecoded(key)) m.shelveLogos(this.storage.shared(key));
      },
      (e: unknown) => this.deps.log.error('Store copy compaction not loaded', e),
    );
    return this.compactLoading;
  }

  private rebuild(name: CollectionName): void {
    if (this.deps.rebuild) {
      this.deps.rebuild(name);
      return;
    }
    const targets = typeof this.targets === 'function' ? this.targets() : this.targets;
    const target = targets?.[name];
    if (target && typeof target.update === 'function') target.update(true);
    else this.deps.log.debug('rebuild: no collection yet', name);
  }

  /** A collection asked for before its store arrived reads it now; one that holds records keeps them. */
  private fill(name: FillName): void {
    const targets = typeof this.targets === 'function' ? this.targets() : this.targets;
    const target = targets?.[name];
    if (target && typeof target.fill === 'function') target.fill();
  }
}

/** Builds the `Stores` service. It sends nothing by itself; start-up calls `check`. */
export function createStores(deps: StoresDeps): Stores {
  return new Stores(deps);
}
