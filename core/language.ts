// Languages: the table of language resources, the active language and the switch between them.
import { shallowReactive } from 'vue';
import type { LanguageResource } from './config';
import type { Log } from '../platform/log';
import type en from './texts/en';
import type fr from './texts/fr';

export type LanguageTable = Record<string, LanguageResource>;

/** A text, a list of texts (date names) or a nested section. */
export type LanguageNode = string | string[] | LanguageResource;

function isSection(v: unknown): v is LanguageResource {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A copy of `base` with `extra` merged in, section by section (lists and texts replace). */
export function mergeTexts(base: LanguageResource, extra: LanguageResource | undefined): LanguageResource {
  const out: LanguageResource = {};
  for (const [k, v] of Object.entries(base)) out[k] = isSection(v) ? mergeTexts(v, undefined) : Array.isArray(v) ? [...v] : v;
  if (!extra) return out;
  for (const [k, v] of Object.entries(extra)) {
    if (k === '__proto__') continue;
    const have = out[k];
    out[k] = isSection(v) ? mergeTexts(isSection(have) ? have : {}, v) : Array.isArray(v) ? [...v] : v;
  }
  return out;
}

export type EventTexts = Partial<Record<string, LanguageResource>>;

/** The built-in resources there so far: the fallback of the names announced by screen readers. */
const builtIn: LanguageTable = {};

/** The built-in resources, each loaded when a table first needs it. */
const BUILT_IN_LOADERS: Record<string, () => Promise<LanguageResource>> = {
  en: () => import('./texts/en').then((m) => m.default),
  fr: () => import('./texts/fr').then((m) => m.default),
};

/** Whether the build has its own resource of the language. */
export function isBuiltIn(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(BUILT_IN_LOADERS, code);
}

/** Adds the languages of the event's texts that have no built-in resource. */
export function addEventLanguages(table: LanguageTable, eventTexts: EventTexts | undefined): LanguageTable {
  for (const [code, texts] of Object.entries(eventTexts ?? {})) {
    if (!(code in table) && !isBuiltIn(code) && texts) table[code] = mergeTexts({}, texts);
  }
  return table;
}

/** Makes built-in resources there at once (a table built whole). */
export function addBuiltIn(resources: LanguageTable): void {
  Object.assign(builtIn, resources);
}

/** A language table whose built-in languages come in as they are loaded. */
export interface LoadingLanguageTable {
  table: LanguageTable;
  /**
   * Puts the language in the table (its built-in resource with the event's texts merged in) unless
   * it is there already (an entry delivered by the server replaces the build's whole); resolves
   * with whether the table has it then.
   */
  load(code: string): Promise<boolean>;
}

/**
 * The table of the app: languages of the event's texts alone are there at once; a built-in
 * language loads when asked for, so the start loads only the language it shows.
 */
export function loadingLanguageTable(eventTexts?: EventTexts): LoadingLanguageTable {
  const table = addEventLanguages({}, eventTexts);
  const loading = new Map<string, Promise<boolean>>();
  const has = (code: string) => Object.prototype.hasOwnProperty.call(table, code);
  const load = (code: string): Promise<boolean> => {
    if (has(code) || !isBuiltIn(code)) return Promise.resolve(has(code));
    let pending = loading.get(code);
    if (!pending) {
      pending = BUILT_IN_LOADERS[code]().then((resource) => {
        builtIn[code] = resource;
        if (!has(code)) table[code] = mergeTexts(resource, eventTexts?.[code]);
        return true;
      });
      // A failed load may be tried again.
      pending.catch(() => loading.delete(code));
      loading.set(code, pending);
    }
    return pending;
  };
  return { table, load };
}

/**
 * The languages the start needs: the stored choice when the build offers it, else the default;
 * English too when that language has no built-in resource (screen readers' names fall back to it).
 */
export function startLanguages(stored: unknown, defaultCode: string, table: LanguageTable): string[] {
  const offered = (code: unknown): code is string =>
    typeof code === 'string' && code !== '' && (isBuiltIn(code) || Object.prototype.hasOwnProperty.call(table, code));
  const code = offered(stored) ? stored : defaultCode;
  return isBuiltIn(code) ? [code] : [code, 'en'];
}

/** The dotted paths of a table's texts and lists ("modules.update.title", "date.day"). */
type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string | readonly string[] ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

/** A key of the built-in texts: a key neither table has is a type error, not an empty text. */
export type TextKey = KeyPaths<typeof en> | KeyPaths<typeof fr>;

/** The keys of one section, without its prefix ("name" of "modules.my_account.fields"). */
export type TextKeyIn<Section extends string> = TextKey extends infer K ? (K extends `${Section}.${infer Rest}` ? Rest : never) : never;

/** The node at a dotted key path ("modules.update.title"), or undefined. */
export function lookup(resource: LanguageResource | undefined, path: TextKey): LanguageNode | undefined {
  return nodeAt(resource, path);
}

function nodeAt(resource: LanguageResource | undefined, path: string): LanguageNode | undefined {
  let node: unknown = resource;
  for (const part of path.split('.')) {
    if (!isSection(node) || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = node[part];
  }
  return node as LanguageNode | undefined;
}

/** The text at a key path; a key the resource lacks shows as the empty text (no other language is tried). */
export function text(resource: LanguageResource | undefined, path: TextKey): string {
  return textAt(resource, path);
}

/**
 * The text at a key made from configuration or data (a configured menu entry's name, a filter's id),
 * which the event's texts may add: only such keys go unchecked.
 */
export function textAt(resource: LanguageResource | undefined, path: string): string {
  const node = nodeAt(resource, path);
  return typeof node === 'string' ? node : '';
}

/**
 * A name announced by screen readers: the active resource's text, or, when a delivered resource
 * lacks it, the built-in text of the same language (then English), so a control never goes
 * nameless.
 */
export function accessibleText(resource: LanguageResource | undefined, code: string, path: TextKey): string {
  return text(resource, path) || text(builtIn[code], path) || text(builtIn.en, path);
}

/** Every key path of a resource, leaves only, in order. */
export function keyPaths(resource: LanguageResource, prefix = ''): string[] {
  const out: string[] = [];
  for (const [k, v] of Object.entries(resource)) {
    const path = prefix ? `${prefix}.${k}` : k;
    if (isSection(v)) out.push(...keyPaths(v, path));
    else out.push(path);
  }
  return out;
}

/**
 * The active language as one record: the code, and the resource under two names (`my_language` for
 * code, `language` for screens), always the same object. Shallow: resources are replaced whole.
 */
export interface LanguageState {
  current_language: string;
  my_language: LanguageResource;
  language: LanguageResource;
}

export function createLanguageState(table: LanguageTable, defaultCode: string): LanguageState {
  const resource = table[defaultCode] ?? {};
  return shallowReactive({ current_language: defaultCode, my_language: resource, language: resource });
}

export interface ChangeLanguageDeps {
  state: LanguageState;
  table: LanguageTable;
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  /** The store check (`check` of Stores); a switch forces it. */
  check: (force: boolean) => void;
  /** The known push token, if any. */
  deviceToken: () => string | undefined;
  /** Registers the device again (with the new language). */
  updateDeviceToken: (token: string) => void;
  log: Log;
  /** Brings a language the table lacks into it (`load` of a loading table); a switch to it waits for it. */
  load?: (code: string) => Promise<boolean>;
}

export const LANGUAGE_KEY = 'current_language';

/**
 * `changeLanguage`: with a code, switch to it, store the choice, re-register a known push token and
 * force a store check; without, restore the stored choice (or keep the active code) and point the
 * active resource at the table's current entry.
 */
export function makeChangeLanguage(deps: ChangeLanguageDeps): (code?: string) => void {
  const { state, table, storage, log, load } = deps;
  /** Counts the switches: one that waited for its language is dropped when the user chose again since. */
  let switches = 0;
  const changeLanguage = (code?: string) => {
    if (code === undefined) return switchTo();
    const mine = ++switches;
    if (load && !Object.prototype.hasOwnProperty.call(table, code)) {
      load(code).then(
        () => {
          if (mine === switches) switchTo(code);
        },
        (e: unknown) => log.error('changeLanguage: language not loaded', code, e),
      );
      return;
    }
    switchTo(code);
  };
  const switchTo = (code?: string) => {
    if (code !== undefined) {
      if (!Object.prototype.hasOwnProperty.call(table, code)) {
        log.warn('changeLanguage: unknown language', code);
        return;
      }
      state.current_language = code;
      if (!storage.set(LANGUAGE_KEY, code)) log.error('changeLanguage: choice not stored');
      const token = deps.deviceToken();
      if (token) deps.updateDeviceToken(token);
    } else {
      const stored = storage.get(LANGUAGE_KEY);
      if (typeof stored === 'string' && stored !== '') {
        if (Object.prototype.hasOwnProperty.call(table, stored)) state.current_language = stored;
        else log.warn('changeLanguage: stored language unknown', stored);
      }
    }
    const resource = table[state.current_language] ?? {};
    state.my_language = resource;
    state.language = resource;
    log.debug('changeLanguage', state.current_language);
    if (code !== undefined) deps.check(true);
  };
  return changeLanguage;
}
