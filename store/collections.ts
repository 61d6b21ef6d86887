// The in-memory collections built from the local store copies: record lists with an index by id,
// the programme's join tables, the information store (with its overrides) and the value lists.
// Only the flags and the top-level fields are reactive; store contents are held raw (markRaw), so
// tens of megabytes are never deep-proxied.
import { markRaw, shallowReactive } from 'vue';
import type { Config, LanguageResource } from '../core/config';
import type { Log } from '../platform/log';
import { isRecord } from './api';
import { keys } from './keys';
import { MAIN_STORES } from './catalogue';
import type * as Records from '../core/records';

export type RecordId = string | number;

export interface StoreRecord {
  id: RecordId;
  [field: string]: unknown;
}

// The records of each kind as their schema describes them (types only: the schemas load with the
// first download's check).
export type Session = Records.SessionRecord;
export type Intervention = Records.InterventionRecord;
export type Speaker = Records.SpeakerRecord;
export type Exhibitor = Records.ExhibitorRecord;
export type Eposter = Records.PosterRecord;

/** Join tables are keyed by ids in text form. */
export type JoinTable<V> = Readonly<Record<string, V>>;
export type SpeakerTyped = Records.SpeakerRole;

/** Reads a local store copy (`get_store` of Stores). The value is shared: never modify it. */
export interface StoreReader {
  get_store(store: string): unknown;
  /**
   * Calls `then` once the copies of these stores are read from the durable storage; false (and no
   * call) when every one is read already.
   */
  whenRead?(stores: readonly string[], then: () => void): boolean;
}

/** A join-table entry by id in text form (own entries only, so "constructor" finds nothing). */
export function lookup<V>(table: JoinTable<V> | undefined, id: RecordId | undefined | null): V | undefined {
  if (!table || id === undefined || id === null) return undefined;
  const key = String(id);
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function emptyTable<V>(): JoinTable<V> {
  return markRaw({}) as JoinTable<V>;
}

/**
 * The records of a main store: a list of objects; anything else is no value. A copy is written only
 * after its download passed the check of its record kind (store/store_check.ts); reading it back
 * trusts that check rather than loading the schemas before the first screen.
 */
function asRecordList<T extends StoreRecord>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value as T[];
}

/** A record-form store (join table, value lists, information). The server writes an empty record as []. */
function asRecordForm(value: unknown): Readonly<Record<string, unknown>> | undefined {
  if (isRecord(value)) return value;
  return Array.isArray(value) && value.length === 0 ? {} : undefined;
}

function asTable<V>(value: unknown): JoinTable<V> | undefined {
  return asRecordForm(value) as JoinTable<V> | undefined;
}

export class RecordCollection<T extends StoreRecord> {
  /** The main store's records in delivered order; false until loaded (and while the store is missing). */
  data: T[] | false = false;
  ready = false;
  current: T | false | undefined;
  private awaiting = false;
  /** A screen or look-up has asked for the records: a download that lands fills them then. */
  private asked = false;

  constructor(
    readonly name: string,
    protected readonly reader: StoreReader,
    protected readonly store: string,
    initialCurrent: T | false | undefined,
    private readonly companions: readonly string[] = [],
  ) {
    this.current = initialCurrent;
  }

  /** Loads (or, forced, reloads) the stores and keeps the index current; true when data is held. */
  update(force = false): boolean {
    this.asked = true;
    if (!this.ready || force) {
      this.awaitCopies();
      const main = asRecordList<T>(this.reader.get_store(this.store));
      this.data = main ? markRaw(main) : false;
      const companionsPresent = this.loadCompanions();
      if (main && companionsPresent) this.ready = true;
    }
    return this.data !== false;
  }

  /**
   * After its store was downloaded: a collection asked for before it had its records reads them;
   * one that holds them, or that nothing asked for yet, is left as it is.
   */
  fill(): void {
    if (this.asked && !this.ready) this.update(false);
  }

  /**
   * Record id in text form → position in `data`; the later of two equal ids wins. Built at the
   * first look-up of the records held, so that a list showing them does not wait for it.
   */
  get index(): ReadonlyMap<string, number> {
    const { data } = this;
    if (!data) return NO_INDEX;
    let index = indexes.get(data);
    if (!index) indexes.set(data, (index = markRaw(buildIndex(data))));
    return index;
  }

  /** The record with that id; false without data; undefined when the id is unknown. */
  get(id: RecordId | undefined | null): T | false | undefined {
    if (!this.update(false) || this.data === false) return false;
    const at = id === undefined || id === null ? undefined : this.index.get(String(id));
    const found = at === undefined ? undefined : this.data[at];
    this.current = found;
    return found;
  }

  /** Reads the companion stores; true when every one holds a value. */
  protected loadCompanions(): boolean {
    return true;
  }

  /** Copies still being read from storage: once they are, a collection that is not ready loads again. */
  private awaitCopies(): void {
    if (this.awaiting || !this.reader.whenRead) return;
    const reload = () => {
      if (!this.ready) this.update(false);
    };
    // The main store is read first: its records are there (`data`) while the companions are read.
    const main = this.reader.whenRead([this.store], reload);
    const all = this.reader.whenRead([this.store, ...this.companions], () => {
      this.awaiting = false;
      reload();
    });
    this.awaiting = all || main;
  }
}

const NO_INDEX: ReadonlyMap<string, number> = markRaw(new Map<string, number>());
/** The index of each record list, kept outside the collection so that building it changes no watched state. */
const indexes = new WeakMap<object, ReadonlyMap<string, number>>();

export function buildIndex(records: readonly unknown[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let i = 0; i < records.length; i++) {
    const r = records[i] as { id?: unknown } | null;
    if (r === null || typeof r !== 'object') continue;
    const id = r.id;
    if (typeof id === 'string') index.set(id, i);
    else if (typeof id === 'number') index.set(String(id), i);
  }
  return index;
}

export class Sessions extends RecordCollection<Session> {
  /** Speaker id → session ids. */
  speaker_index: JoinTable<RecordId[]> = emptyTable();
  constructor(reader: StoreReader) {
    super('sessions', reader, MAIN_STORES.sessions, false, ['intervenant_session']);
  }
  protected override loadCompanions(): boolean {
    const t = asTable<RecordId[]>(this.reader.get_store('intervenant_session'));
    this.speaker_index = t ? markRaw(t) : emptyTable();
    return t !== undefined;
  }
}

export class Interventions extends RecordCollection<Intervention> {
  /** Session id → intervention ids in the order the session shows them. */
  session_index: JoinTable<RecordId[]> = emptyTable();
  constructor(reader: StoreReader) {
    super('interventions', reader, MAIN_STORES.interventions, {} as Intervention, ['session_intervention']);
  }
  protected override loadCompanions(): boolean {
    const t = asTable<RecordId[]>(this.reader.get_store('session_intervention'));
    this.session_index = t ? markRaw(t) : emptyTable();
    return t !== undefined;
  }
}

export class Speakers extends RecordCollection<Speaker> {
  /** Session id → speaker type → speaker ids. */
  session_index: JoinTable<Record<string, RecordId[]>> = emptyTable();
  /** Intervention id → speakers with their type. */
  intervention_index: JoinTable<SpeakerTyped[]> = emptyTable();
  constructor(reader: StoreReader) {
    super('speakers', reader, MAIN_STORES.speakers, {} as Speaker, ['session_intervenant', 'intervention_intervenant']);
  }
  protected override loadCompanions(): boolean {
    const s = asTable<Record<string, RecordId[]>>(this.reader.get_store('session_intervenant'));
    const i = asTable<SpeakerTyped[]>(this.reader.get_store('intervention_intervenant'));
    this.session_index = s ? markRaw(s) : emptyTable();
    this.intervention_index = i ? markRaw(i) : emptyTable();
    return s !== undefined && i !== undefined;
  }
}

export interface RecordCollections {
  sessions: Sessions;
  interventions: Interventions;
  speakers: Speakers;
  exhibitors: RecordCollection<Exhibitor>;
  eposter: RecordCollection<Eposter>;
}

/** The five record collections, empty and not ready: screens and downloads fill them. */
export function createRecordCollections(reader: StoreReader): RecordCollections {
  return {
    sessions: shallowReactive(new Sessions(reader)) as Sessions,
    interventions: shallowReactive(new Interventions(reader)) as Interventions,
    speakers: shallowReactive(new Speakers(reader)) as Speakers,
    exhibitors: shallowReactive(new RecordCollection<Exhibitor>('exhibitors', reader, MAIN_STORES.exhibitors, {} as Exhibitor)) as RecordCollection<Exhibitor>,
    eposter: shallowReactive(new RecordCollection<Eposter>('eposter', reader, MAIN_STORES.eposter, {} as Eposter)) as RecordCollection<Eposter>,
  };
}

// ---------------------------------------------------------------------------------------------
// The information store

export interface InfosLink { name?: string; description?: string; url?: string }
export interface InfosMap { name?: string; designation?: string; thumb?: string; media?: string; where?: string }
export interface InfosMessage { description?: string }

export interface InfosStore {
  config?: Record<string, unknown>;
  ressource_language?: Record<string, LanguageResource>;
  notification?: unknown[];
  az?: InfosLink[];
  map?: InfosMap[];
  message?: InfosMessage[];
  message_extra?: InfosMessage[];
  [entry: string]: unknown;
}

/** The part of the notification inbox that the information store replaces. */
export interface Inbox {
  data: unknown[];
  save(): unknown;
}

export interface InfosDeps {
  reader: StoreReader;
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  config: Config;
  /** The language table (`ressource_language`), replaced entry by entry. */
  languages: Record<string, LanguageResource>;
  /** `changeLanguage` without a code: points the active resource at the (new) entry. */
  reloadLanguage: () => void;
  notifs: Inbox | (() => Inbox | undefined);
  /** The active language's code: a store just downloaded is in it. */
  language?: () => string;
  log: Log;
}

/** Copies every top-level entry of the source into the target as a deep copy; nothing below is merged. */
export function overide_var(target: object, source: unknown): void {
  if (!isRecord(source)) return;
  for (const [name, value] of Object.entries(source)) {
    // An entry named like this would replace the target's prototype instead of adding an entry.
    if (name === '__proto__') continue;
    // Delivered entries replace the build's own whole, whatever their names.
    Reflect.set(target, name, deepCopy(value));
  }
}

function deepCopy<V>(value: V): V {
  return value === null || typeof value !== 'object' ? value : structuredClone(value);
}

export class Infos {
  data: InfosStore | false = false;
  ready = false;

  constructor(private readonly deps: InfosDeps) {}

  /** Loads (or reloads) the information store and applies it whenever it is present. */
  update(force = false): boolean {
    if (!this.ready || force) {
      const value = asRecordForm(this.deps.reader.get_store('infos'));
      this.data = value ? markRaw(value as InfosStore) : false;
      if (this.data) this.ready = true;
    }
    // Forced after a download: the copy is in the active language.
    if (this.data) this.upgrade(force);
    return this.data !== false;
  }

  /**
   * Applies the configuration, language and notification overrides; `fresh` when the copy was
   * just downloaded in the active language.
   */
  upgrade(fresh = false): void {
    const data = this.data;
    if (!data) return;
    const { deps } = this;
    this.overide_var(deps.config, data.config);
    const languages = data.ressource_language;
    if (isRecord(languages)) {
      const usable: Record<string, unknown> = {};
      for (const [code, resource] of Object.entries(languages)) {
        if (isRecord(resource)) usable[code] = resource;
        else deps.log.warn('infos: language entry ignored', code);
      }
      this.overide_var(deps.languages, usable);
      deps.reloadLanguage();
    }
    const list = data.notification;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) {
        deps.log.warn('infos: notification is not a list');
        return;
      }
      const last = deps.storage.get(keys.notifications_last_count);
      const language = fresh ? deps.language?.() : undefined;
      // The same list in another language (after a language switch) is taken too.
      const relabel = last === list.length && language !== undefined && deps.storage.get(keys.notifications_last_language) !== language;
      if (last !== list.length || relabel) {
        const inbox = typeof deps.notifs === 'function' ? deps.notifs() : deps.notifs;
        if (!inbox) {
          deps.log.warn('infos: no notification inbox to replace');
          return;
        }
        const next: unknown[] = structuredClone(list);
        if (relabel) {
          // Each server entry (the inbox's first ones) keeps its arrival time; pushed ones stay after them.
          next.forEach((entry, i) => {
            const before = inbox.data[i];
            if (isRecord(entry) && isRecord(before) && typeof before.timestamp === 'number') entry.timestamp = before.timestamp;
          });
          next.push(...inbox.data.slice(list.length));
        }
        inbox.data = next;
        inbox.save();
        deps.storage.set(keys.notifications_last_count, list.length);
        if (language !== undefined) deps.storage.set(keys.notifications_last_language, language);
      }
    }
  }

  overide_var(target: object, source: unknown): void {
    overide_var(target, source);
  }
}

export function createInfos(deps: InfosDeps): Infos {
  return shallowReactive(new Infos(deps)) as Infos;
}

// ---------------------------------------------------------------------------------------------
// Value lists

export interface Option {
  id: string;
  label: string;
}

const WHOLE = /^(0|[1-9][0-9]*)$/;

/** Whole-number keys (no leading zeros) in ascending order first, then the others in store order. */
export function orderedKeys(list: Readonly<Record<string, unknown>>): string[] {
  const numeric: string[] = [];
  const other: string[] = [];
  for (const k of Object.keys(list)) (WHOLE.test(k) ? numeric : other).push(k);
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return numeric.concat(other);
}

export function optionsOf(list: Readonly<Record<string, unknown>> | undefined): Option[] {
  if (!list) return [];
  return orderedKeys(list).map((id) => {
    const label = list[id];
    return { id, label: typeof label === 'string' ? label : label === null || label === undefined ? '' : String(label) };
  });
}

export class Dom {
  ready = false;
  /** Value-list name → option list. */
  options: Readonly<Record<string, Option[]>> = markRaw({});
  /** The value lists by name, in their own map so no list name can shadow a member. */
  readonly lists: Map<string, Readonly<Record<string, string>>> = markRaw(new Map());

  constructor(private readonly reader: StoreReader) {}

  /** Loads (or reloads) the value lists; a reload adds and replaces lists, never removes one. */
  update(force = false): this {
    if (!this.ready || force) {
      const value = asRecordForm(this.reader.get_store('dom'));
      if (value) {
        const options: Record<string, Option[]> = { ...this.options };
        for (const [name, list] of Object.entries(value)) {
          if (!isRecord(list)) continue;
          this.lists.set(name, list as Record<string, string>);
          Object.defineProperty(options, name, { value: optionsOf(list), enumerable: true, configurable: true, writable: true });
        }
        this.options = markRaw(options);
        this.ready = true;
      }
    }
    return this;
  }

  /** One value list by name. */
  list(name: string): Readonly<Record<string, string>> | undefined {
    return this.lists.get(name);
  }

  get_options(name: string): Option[] {
    return optionsOf(this.lists.get(name));
  }
}

export function createDom(reader: StoreReader): Dom {
  return shallowReactive(new Dom(reader)) as Dom;
}
