// Builders for the programme's and bookmarks' tests: records, a root context over the real
// collections reading stores from a plain record, a fixed clock.
import type { Config, CongressDay, LanguageResource } from '../core/config';
import { defaultTabs } from '../core/config';
import en from '../core/texts/en';
import type { Session, Speaker, Intervention, InfosStore } from './collections';
import { isRecord } from './api';
import { FakeTime } from '../platform/services';
import { createDom, createRecordCollections } from './collections';

/**
 * The counter belongs to the module, so successive sessions get the ids s1, s2, s3 across the
 * tests that share it. It also advances when the caller passes an id, so a test that looks up a
 * fixed id must pass its own.
 */
let seq = 0;
/**
 * The given fields are spread last and win over the defaults. A field passed as undefined
 * therefore blanks its default, which is how to build a session without a hall or a date.
 */
export function session(fields: Partial<Session> = {}): Session {
  seq += 1;
  return {
    id: `s${seq}`, name: `Session ${seq}`, designation: '', date: '10/11/2021', time_begin: '08:30', time_end: '10:00',
    hall: 'Room A', hall_id: 1, session_type_id: 5, session_type2_id: 1, session_type_css: 'track_a', stamp_end: 16365000,
    order_str: '2021-11-10 08:30:00',
    ...fields,
  };
}

export function speaker(id: string, last_name: string, fields: Partial<Speaker> = {}): Speaker {
  return { id, first_name: id.toUpperCase(), last_name, from: 'Lyon', ...fields };
}

export function intervention(id: string, fields: Partial<Intervention> = {}): Intervention {
  return { id, name: `Talk ${id}`, description: '', group: '', abstract_id: '', ...fields };
}

/**
 * The keys have the same day/month/year text as a session's date, so the default session falls on
 * the first entry. Months count from 1 here, while Date.UTC below takes 10 for November.
 */
export const DATES: Record<string, CongressDay> = {
  '10/11/2021': { weekday: 3, day: '10', month: 11, year: '2021' },
  '11/11/2021': { weekday: 4, day: '11', month: 11, year: '2021' },
  '12/11/2021': { weekday: 5, day: '12', month: 11, year: '2021' },
};

/**
 * Overrides replace whole top-level entries: passing sessions with only a mode loses the dates.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    sessions: { mode: 'listView', dates: DATES },
    tabs: defaultTabs({ contact: '', twitter: '', linkedin: '' }),
    show_live: false,
    calendar: false,
    ...overrides,
  } as Config;
}

export type Stores = Record<string, unknown>;

/** A root context over the real collections; `stores` can be filled later (then `update(true)`). */
export function programmeRootFor(
  stores: Stores,
  opts: { now?: number; config?: Partial<Config>; language?: LanguageResource; languages?: Record<string, LanguageResource> } = {},
) {
  const reader = { get_store: (name: string) => stores[name] };
  const collections = createRecordCollections(reader);
  const dom = createDom(reader);
  dom.update();
  const opened: Array<[string, unknown?, string?]> = [];
  const time = new FakeTime();
  const events: Array<[string, string?, unknown?]> = [];
  const exhibitorPages: Array<[string, unknown]> = [];
  const stands: unknown[][] = [];
  const root = {
    config: testConfig(opts.config),
    language: opts.language ?? en,
    languages: opts.languages,
    ...collections,
    dom,
    infos: { data: (isRecord(stores.infos) ? stores.infos : false) as InfosStore | false },
    now: opts.now ?? Date.UTC(2021, 10, 10, 9, 0, 0),
    scheduler: time,
    get_stamp(increment?: number) {
      return this.now + (increment ?? 0);
    },
    open_url(url: string, args?: unknown, where?: string) {
      opened.push(where === undefined ? [url, args] : [url, args, where]);
    },
    ext_url: (name: string, values: unknown) => (values ? `https://x/${name}?record=${String(values)}` : ''),
    abstract_url: (id: unknown) => (id ? `https://x/abstract/${String(id)}` : ''),
    trackEvent(category: string, action?: string, label?: unknown) {
      events.push(label === undefined ? (action === undefined ? [category] : [category, action]) : [category, action, label]);
    },
    open_exhibitorUrl(url: string, id: unknown) {
      if (!url) return false;
      exhibitorPages.push([url, id]);
    },
    show_exposant(...args: unknown[]) {
      stands.push(args);
    },
  };
  return { root, opened, events, exhibitorPages, stands, stores, time };
}

/** The programme stores of a tiny congress. */
export function programmeStores(sessions: Session[], extra: Stores = {}): Stores {
  // The join tables are present though empty, because a missing one would keep its collection from
  // becoming ready.
  return {
    session: sessions,
    intervenant_session: {},
    intervention: [],
    session_intervention: {},
    intervenant: [],
    session_intervenant: {},
    intervention_intervenant: {},
    dom: {
      Session_type: { 5: 'Symposium', 7: 'Workshop', 31: 'Pause' },
      Session_type2: { 1: 'Plenary', 2: 'Surgery' },
      Accounts_hall: { 1: 'Room A', 2: 'Room B' },
      Participation_type: { 1: 'Moderator', 2: 'Speaker', 10: 'Chair' },
    },
    ...extra,
  };
}
