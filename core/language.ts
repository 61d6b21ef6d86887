// Languages: the table of language resources, the active language and the switch between them.
import { shallowReactive } from 'vue';
import type { LanguageResource } from './config';
import type { Log } from '../platform/log';
import en from './texts/en';
import fr from './texts/fr';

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

/** The built-in English and French resources with the event's own texts merged in. */
export function buildLanguageTable(eventTexts?: Partial<Record<string, LanguageResource>>): LanguageTable {
  const table: LanguageTable = { en: mergeTexts(en, eventTexts?.en), fr: mergeTexts(fr, eventTexts?.fr) };
  for (const [code, texts] of Object.entries(eventTexts ?? {})) {
    if (!(code in table) && texts) table[code] = mergeTexts({}, texts);
  }
  return table;
}

/** The node at a dotted key path ("modules.update.title"), or undefined. */
export function lookup(resource: LanguageResource | undefined, path: string): LanguageNode | undefined {
  let node: unknown = resource;
  for (const part of path.split('.')) {
    if (!isSection(node) || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = node[part];
  }
  return node as LanguageNode | undefined;
}

/** The text at a key path; a key the resource lacks shows as the empty text (no other language is tried). */
export function text(resource: LanguageResource | undefined, path: string): string {
  const node = lookup(resource, path);
  return typeof node === 'string' ? node : '';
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
}

export const LANGUAGE_KEY = 'current_language';

/**
 * `changeLanguage`: with a code, switch to it, store the choice, re-register a known push token and
 * force a store check; without, restore the stored choice (or keep the active code) and point the
 * active resource at the table's current entry.
 */
export function makeChangeLanguage(deps: ChangeLanguageDeps): (code?: string) => void {
  const { state, table, storage, log } = deps;
  return (code?: string) => {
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
}
