// Small builders for the store tests: a configuration, a Stores service over fakes, scripted answers.
import { buildConfig, type Config, type EventSettings } from '../core/config';
import { FakeHttp, TimeLimitedHttp } from '../platform/http';
import { MemoryLog } from '../platform/log';
import { FakePopups, FakeSpinner, FakeTime } from '../platform/services';
import { MemoryBackend, type StorageBackend } from '../platform/storage';
import { createLanguageState, type LanguageState } from '../core/language';
import { buildLanguageTable } from '../core/language_table';
import { Storage } from './storage';
import { createStores, type Stores } from './stores';
import type { ApiHandler, Params } from './api';
import type { CollectionName } from './catalogue';
import { STORE_FORMS } from './catalogue';
import { keys } from './keys';
import { hasStoreForm } from './store_check';

export const API_KEY = '0123456789abcdef0123456789abcdef01234567';
export const CONGRESS = 'c0ffee00-0000-4000-8000-000000000001';

export function testSettings(): EventSettings {
  return {
    app_name: 'TEST 2027',
    install: { app_id: 'org.example.test2027', theme_color: '#000000', background_color: '#ffffff' },
    congress_id: CONGRESS,
    http_host_prod: 'events.example.org',
    http_host_dev: 'dev.example.org',
    http_subdomain: 'test',
    api_key: API_KEY,
    analytics_id: 'UA-1',
    gmaps: { latitude: 1, longitude: 2 },
    dates: {},
    pages: { contact: 'https://c', twitter: 'https://t', linkedin: 'https://l' },
    abstract_template: 'https://media.example.org/AbstractPDFhtml/{record}/',
    texts: { en: {}, fr: {} },
  };
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  return Object.assign(buildConfig(testSettings()), overrides);
}

export interface Kit {
  stores: Stores;
  storage: Storage;
  backend: StorageBackend;
  http: FakeHttp;
  log: MemoryLog;
  time: FakeTime;
  popups: FakePopups;
  spinner: FakeSpinner;
  config: Config;
  language: LanguageState;
  rebuilt: CollectionName[];
  /** Resolves once the store check and its downloads are idle and every write made so far is durable. */
  idle(): Promise<void>;
}

export async function makeKit(opts: {
  config?: Partial<Config>;
  backend?: StorageBackend;
  language?: string;
  stored?: Record<string, unknown>;
} = {}): Promise<Kit> {
  const log = new MemoryLog();
  const backend = opts.backend ?? new MemoryBackend();
  const config = testConfig({ default_language: 'en', ...opts.config });
  // Start-up records the app's version before its first check.
  const stored = { [keys.app_version]: config.app_version, ...opts.stored };
  await backend.write(Object.entries(stored).map(([k, v]) => [k, v === undefined ? undefined : JSON.stringify(v)] as const));
  const storage = await Storage.open(backend, log);
  const language = createLanguageState(buildLanguageTable(), opts.language ?? 'en');
  const http = new FakeHttp();
  const time = new FakeTime();
  const popups = new FakePopups();
  const spinner = new FakeSpinner();
  const rebuilt: CollectionName[] = [];
  // Timed like the app's: every request has a time limit on the fake clock.
  const limited = new TimeLimitedHttp(http, time, () => config.api_timeout);
  const stores = createStores({
    config, storage, http: limited, log, clock: time, popups, spinner, language,
    rebuild: (name) => rebuilt.push(name),
    // Loaded already: a test's first download lands as fast as the next.
    storeCheck: async () => hasStoreForm,
  });
  const idle = async () => {
    await stores.idle();
    await storage.flush();
  };
  return { stores, storage, backend, http, log, time, popups, spinner, config, language, rebuilt, idle };
}

/** `request_api` of the stores, telling when every request sent through it has reached its handler. */
export interface TrackedApi {
  request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void;
  /** Resolves once every request sent so far has reached its handler (a throwing one included). */
  answered(): Promise<void>;
}

export function trackedApi(stores: Pick<Stores, 'request_api'>): TrackedApi {
  let open = 0;
  let waiting: Array<() => void> = [];
  return {
    request_api(action, handler, params, method) {
      open++;
      stores.request_api(action, (body, status) => {
        try {
          handler(body, status);
        } finally {
          if (--open === 0) {
            const done = waiting;
            waiting = [];
            for (const resolve of done) resolve();
          }
        }
      }, params, method);
    },
    answered: () => (open === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
  };
}

export interface Announce {
  md5?: string;
  size?: number;
  url?: string;
  version?: unknown;
}

export function listBody(stores: Record<string, Announce>): unknown {
  return { success: true, data: { stores } };
}

/** A store announcement with the usual download path. */
export function store(name: string, md5: string, extra: Partial<Announce> = {}): [string, Announce] {
  return [name, { md5, size: 1024, url: `api.php?module=App&action=store&name=${name}&lang={lang}`, ...extra }];
}

export function announce(...entries: Array<[string, Announce]>): unknown {
  return listBody(Object.fromEntries(entries));
}

/**
 * Scripts the store list and one answer per store: the given data, else `[{ id: 1, store }]`, or
 * `{ store }` for the stores read as a record.
 */
export function serve(http: FakeHttp, list: unknown, data: Record<string, unknown> = {}): void {
  http.on('action=update3', { body: list });
  http.on(/action=store&name=/, (req) => {
    const name = /name=([^&]+)/.exec(req.url)?.[1] ?? '';
    const made = STORE_FORMS[name] === 'record' ? { store: name } : [{ id: 1, store: name }];
    return { body: { success: true, data: name in data ? data[name] : made } };
  });
}

/** A backend whose writes are refused for lack of space while `refuse` matches one of their keys. */
export class QuotaBackend extends MemoryBackend {
  constructor(public refuse: (key: string) => boolean = () => false) {
    super();
  }
  override async write(entries: ReadonlyArray<readonly [string, string | undefined]>): Promise<void> {
    if (entries.some(([k]) => this.refuse(k))) {
      const e = new Error('The quota has been exceeded.');
      e.name = 'QuotaExceededError';
      throw e;
    }
    return super.write(entries);
  }
}

/** Every stored key with its raw text, to compare before and after. */
export function snapshot(storage: Storage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const k of storage.keys().sort()) out[k] = storage.raw(k);
  return out;
}
