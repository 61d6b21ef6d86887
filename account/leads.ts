// The lead store (`leads`): every scan, what the server says about each scanned code, and what
// the user adds (comments, products), in three maps stored at every change.
import { markRaw, reactive, toRaw } from 'vue';
import type { ApiHandler, Params } from '../store/api';
import { isRecord, isSuccess } from '../store/api';
import { keys } from '../store/keys';
import type { Clock } from '../platform/services';
import type { Log } from '../platform/log';
import type { AddressBook } from '../platform/contacts';
import { textOf } from '../core/values';
import { contactFor } from './contact_card';

export interface ScanEvent {
  contact_id: string;
  /** A label given with the scan; false when none. */
  tag: string | false;
  deleted: 0 | 1;
  timestamp: number;
}

export interface LeadRecord {
  id: string;
  extra: Record<string, unknown>;
  comments: string;
  products: Record<string, boolean>;
  /** Positions of this contact's scans in `events_data`, newest first. */
  events: number[];
  last_scan: number;
  last_name: string;
  deleted: 0 | 1;
  real_contact_flag?: boolean;
}

/** What the server says about a code; every field it sends is kept. */
export interface Identity {
  identified?: unknown;
  error?: unknown;
  no_data?: unknown;
  [field: string]: unknown;
}

export interface CurrentLead {
  identity: Identity | undefined;
  data: LeadRecord | undefined;
}

export interface LeadsDeps {
  /** `writeNow` starts the pending writes at once instead of at the end of the turn. */
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean; writeNow?(): void };
  api: { request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void };
  clock: Clock;
  log: Log;
  config: () => { identify_retry_delay: number };
  /** The account the requests are made for. */
  account: () => { id: string; email: string };
  /** The phone's address book; null where there is none (desktop). */
  addressBook: AddressBook | null;
}

/** What the server has acknowledged of this lead store: the scans it holds and when. */
export interface SentState {
  /** Number of scan events (from the start of `events_data`) the server has received. */
  events: number;
  /** Time of the last successful backup, false before the first. */
  time: number | false;
}

/** What one backup carries, so its answer acknowledges exactly that. */
export interface BackupMark {
  generation: number;
  changes: number;
  events: number;
}

export interface Leads {
  events_data: ScanEvent[];
  /**
   * The three maps are keyed by contact identifiers, which are outside text: `Map`s held raw, so
   * that no identifier means anything to the language or the reactivity library. Screens follow
   * them through `revision`.
   */
  contact_data: Map<string, Identity>;
  lead_data: Map<string, LeadRecord>;
  identify_lock: Map<string, number>;
  /** Goes up at every change of the maps' entries. */
  revision: number;
  sent: SentState;
  save_flag: boolean;
  refresh_flag: boolean;
  length: number;
  current: CurrentLead;
  /** Counts saves that ask for a backup (and resets), so a backup's answer knows what it carried. */
  changes: number;
  get(id: string, skip?: boolean): CurrentLead;
  /** The lead record of a code, followed by screens. */
  lead(id: string): LeadRecord | undefined;
  /** The identity of a code, followed by screens. */
  identity(id: string): Identity | undefined;
  get_all(): LeadRecord[];
  init_lead(id: string, reset?: boolean): void;
  refresh_length(): void;
  add_event(id: string, tag?: string | false): void;
  remove(id: string): void;
  /** Takes back a removal (the undo of the detail screen). */
  restore(id: string): void;
  /** The scans the server has not acknowledged yet. */
  waiting(): number;
  /** True while something of the store has not reached the server (in this run, or ever). */
  unsent(): boolean;
  /** What a backup sent now carries. */
  mark(): BackupMark;
  /** A backup carrying `mark` succeeded. */
  acknowledge(mark: BackupMark, time: number): void;
  /** The maps in their stored and sent form: records keyed by contact identifier. */
  snapshot(): { events_data: ScanEvent[]; lead_data: Record<string, LeadRecord> };
  is_identifiable(id: string): boolean;
  identify(ids: string | string[], force?: boolean, action?: () => void): void;
  check_identify(): void;
  refresh_contact(): void;
  make_real_contact(id: string): false | void;
  retrieve(): void;
  save(backup?: boolean): void;
  reset(): void;
}

/**
 * A text the app can keep as a contact identifier: joined with commas in requests, it cannot hold
 * a comma or a line break. Any other text is an ordinary key of the lead maps.
 */
export function isContactId(text: string): boolean {
  return text !== '' && !/[,\r\n]/.test(text);
}

/** An empty map of outside keys, never seen through the reactivity library. */
export function rawMap<T>(entries?: Iterable<readonly [string, T]>): Map<string, T> {
  return markRaw(new Map(entries));
}

/**
 * The JSON form of a map: a record with one entry per key. Built with defined properties, so
 * that a key such as `__proto__` stays an entry of its own.
 */
export function recordOf<T>(map: ReadonlyMap<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  // Values go as they are: `toRaw` would read a field named `__v_raw` of a server's identity.
  for (const [key, value] of map) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/** No answer has filled the entry yet (the screens make an empty one before asking). */
export function unanswered(identity: Identity | undefined): boolean {
  return identity === undefined || (identity.identified === undefined && identity.error === undefined);
}

function newLead(id: string): LeadRecord {
  return { id, extra: {}, comments: '', products: {}, events: [], last_scan: 0, last_name: '', deleted: 0 };
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A stored lead record with the fields the app relies on; fields of its own are kept. */
function parseLead(id: string, value: unknown): LeadRecord | undefined {
  if (!isRecord(value)) return undefined;
  const lead: LeadRecord = { ...newLead(id), ...(value as Partial<LeadRecord>) };
  lead.id = id;
  lead.extra = isRecord(value.extra) ? value.extra : {};
  lead.comments = typeof value.comments === 'string' ? value.comments : '';
  lead.products = isRecord(value.products) ? (value.products as Record<string, boolean>) : {};
  lead.events = Array.isArray(value.events) ? value.events.filter((p): p is number => Number.isInteger(p)) : [];
  lead.last_scan = num(value.last_scan, 0);
  lead.last_name = textOf(value.last_name);
  lead.deleted = value.deleted === 1 ? 1 : 0;
  return lead;
}

function parseMap<T>(value: unknown, item: (id: string, v: unknown) => T | undefined): Map<string, T> {
  const out = rawMap<T>();
  if (!isRecord(value)) return out;
  for (const [id, v] of Object.entries(value)) {
    if (!isContactId(id)) continue;
    const parsed = item(id, v);
    if (parsed !== undefined) out.set(id, parsed);
  }
  return out;
}

/**
 * A stored identity: the server's fields as they came. A plain record held raw like the maps (its
 * field names are the server's, never handed to `toRaw`); screens follow it through `revision`.
 */
function parseIdentity(_id: string, value: unknown): Identity | undefined {
  return isRecord(value) ? ({ ...value } as Identity) : undefined;
}

function parseSent(value: unknown): SentState {
  if (!isRecord(value)) return { events: 0, time: false };
  const events = typeof value.events === 'number' && Number.isInteger(value.events) && value.events > 0 ? value.events : 0;
  const time = typeof value.time === 'number' && Number.isFinite(value.time) ? value.time : false;
  return { events, time };
}

function parseEvents(value: unknown): ScanEvent[] {
  // Positions in this list are the leads' references to their scans: nothing is dropped or moved.
  return Array.isArray(value) ? (value as ScanEvent[]) : [];
}

export function createLeads(deps: LeadsDeps): Leads {
  const { storage, api, clock, log } = deps;
  /** Answers to requests sent before the store was emptied belong to the previous account. */
  let generation = 0;
  /** The `changes` value the last acknowledged backup carried; unknown after a start. */
  let ackedChanges = -1;
  const changed = () => {
    l.revision++;
  };

  const l: Leads = reactive({
    events_data: [] as ScanEvent[],
    contact_data: rawMap<Identity>(),
    lead_data: rawMap<LeadRecord>(),
    identify_lock: rawMap<number>(),
    revision: 0,
    sent: { events: 0, time: false } as SentState,
    save_flag: false,
    refresh_flag: false,
    length: 0,
    // Raw, so that setting an identity on it never passes the identity through `toRaw`.
    current: markRaw({ identity: undefined, data: undefined }) as CurrentLead,
    changes: 0,

    get(id: string, skip?: boolean) {
      if (!l.contact_data.has(id) && isContactId(id)) {
        l.contact_data.set(id, {});
        changed();
      }
      if (!skip) l.identify(id, false, () => l.get(id, true));
      l.current.identity = l.contact_data.get(id);
      l.current.data = l.lead_data.get(id);
      return l.current;
    },

    lead(id: string) {
      void l.revision;
      return l.lead_data.get(id);
    },

    identity(id: string) {
      void l.revision;
      return l.contact_data.get(id);
    },

    get_all() {
      l.refresh_flag = false;
      return [...l.lead_data.values()];
    },

    init_lead(id: string, reset?: boolean) {
      const lead = l.lead_data.get(id);
      if (!lead || reset) l.lead_data.set(id, reactive(newLead(id)));
      else if (lead.deleted) lead.deleted = 0;
      changed();
      l.refresh_length();
    },

    refresh_length() {
      let n = 0;
      for (const lead of l.lead_data.values()) if (lead.deleted === 0) n++;
      l.length = n;
    },

    add_event(id: string, tag?: string | false) {
      if (!isContactId(id)) {
        log.warn('leads: not a contact code', id);
        return;
      }
      l.init_lead(id);
      const now = clock.now();
      l.events_data.push({ contact_id: id, tag: tag === undefined || tag === '' ? false : tag, deleted: 0, timestamp: now });
      const lead = l.lead_data.get(id)!;
      lead.events.unshift(l.events_data.length - 1);
      lead.last_scan = now;
      const identity = l.contact_data.get(id);
      lead.last_name = identity ? textOf(identity.last_name) : '';
      l.save(true);
      l.identify(id);
      l.refresh_flag = true;
    },

    remove(id: string) {
      const lead = l.lead_data.get(id);
      if (!lead) return;
      lead.deleted = 1;
      changed();
      l.refresh_length();
      l.save(true);
      l.refresh_flag = true;
    },

    restore(id: string) {
      const lead = l.lead_data.get(id);
      if (!lead || lead.deleted === 0) return;
      lead.deleted = 0;
      changed();
      l.refresh_length();
      l.save(true);
      l.refresh_flag = true;
    },

    waiting() {
      return Math.max(0, l.events_data.length - l.sent.events);
    },

    unsent() {
      return l.events_data.length > 0 && (l.save_flag || ackedChanges !== l.changes || l.waiting() > 0);
    },

    mark() {
      return { generation, changes: l.changes, events: l.events_data.length };
    },

    acknowledge(mark: BackupMark, time: number) {
      // An answer for the store of an account that has since logged out is not this store's.
      if (mark.generation !== generation) return;
      // Changes made while this backup travelled are not in it: they wait for the next check.
      if (mark.changes === l.changes) {
        l.save_flag = false;
        ackedChanges = mark.changes;
      }
      l.sent = { events: Math.max(l.sent.events, mark.events), time };
      storage.set(keys.lead_sent, l.sent);
    },

    snapshot() {
      return { events_data: toRaw(l.events_data), lead_data: recordOf(l.lead_data) };
    },

    is_identifiable(id: string) {
      const identity = l.contact_data.get(id);
      const open = unanswered(identity) || (identity?.identified !== true && identity?.error === 'unknown_record');
      const lock = l.identify_lock.get(id);
      return open && !(typeof lock === 'number' && lock > clock.now());
    },

    identify(ids: string | string[], force?: boolean, action?: () => void) {
      const list = Array.isArray(ids) ? ids : [ids];
      const now = clock.now();
      const asked = new Set<string>();
      for (const id of list) {
        if (!isContactId(id) || asked.has(id)) continue;
        if (force || l.is_identifiable(id)) {
          asked.add(id);
          l.identify_lock.set(id, now + deps.config().identify_retry_delay);
        }
      }
      if (asked.size === 0) return;
      const sentIn = generation;
      const handler: ApiHandler = (body) => {
        if (sentIn !== generation) return;
        const values = isSuccess(body) && isRecord(body.data) ? body.data.values : undefined;
        if (!isRecord(values)) {
          log.error('lead_local: identification failed', isRecord(body) ? body.error ?? '' : 'no answer');
          return;
        }
        for (const [id, answer] of Object.entries(values)) {
          // Only the codes asked for: an answer cannot add contacts the user never scanned.
          if (!asked.has(id) || !isRecord(answer)) continue;
          let identity = l.contact_data.get(id);
          if (!identity) l.contact_data.set(id, (identity = {}));
          const wasNoData = identity.no_data;
          for (const [field, value] of Object.entries(answer)) if (field !== '__proto__') identity[field] = value;
          l.identify_lock.delete(id);
          const lead = l.lead_data.get(id);
          if (lead) lead.last_name = textOf(identity.last_name);
          if (wasNoData && !answer.no_data) delete identity.no_data;
        }
        changed();
        l.save(false);
        action?.();
      };
      const account = deps.account();
      api.request_api('lead_local', handler, { record: [...asked].join(','), account_id: account.id, email: account.email }, 'GET');
    },

    check_identify() {
      const open = [...l.lead_data.keys()].filter((id) => l.is_identifiable(id));
      if (open.length) l.identify(open, true);
    },

    refresh_contact() {
      const all = [...l.lead_data.keys()];
      if (all.length) l.identify(all, true);
    },

    make_real_contact(id: string) {
      const identity = l.contact_data.get(id);
      const lead = l.lead_data.get(id);
      if (!identity || identity.identified !== true || identity.no_data || !lead || lead.real_contact_flag) return false;
      if (!deps.addressBook) {
        log.warn('No Contacts module');
        return;
      }
      deps.addressBook.save(contactFor(identity)).then(
        () => {
          lead.real_contact_flag = true;
          changed();
          // Kept at once, so a restart does not offer to save the same contact twice.
          l.save(false);
        },
        (e: unknown) => log.error('ERROR CONTACT SAVE', e),
      );
    },

    retrieve() {
      l.events_data = parseEvents(storage.get(keys.events_data));
      l.contact_data = parseMap(storage.get(keys.contact_data), parseIdentity);
      l.lead_data = parseMap(storage.get(keys.lead_data), (id, v) => {
        const lead = parseLead(id, v);
        return lead && reactive(lead);
      });
      l.sent = parseSent(storage.get(keys.lead_sent));
      changed();
      l.refresh_length();
    },

    save(backup?: boolean) {
      storage.set(keys.events_data, toRaw(l.events_data));
      storage.set(keys.contact_data, recordOf(l.contact_data));
      storage.set(keys.lead_data, recordOf(l.lead_data));
      // A scan is written now, not at the end of the turn: a kill right after it loses nothing.
      storage.writeNow?.();
      if (backup) {
        l.save_flag = true;
        l.changes++;
      }
    },

    reset() {
      storage.set(keys.events_data, '');
      storage.set(keys.contact_data, '');
      storage.set(keys.lead_data, '');
      storage.set(keys.lead_sent, undefined);
      storage.writeNow?.();
      // The next account must not inherit this one's contacts (nor its pending answers).
      generation++;
      l.events_data = [];
      l.contact_data = rawMap();
      l.lead_data = rawMap();
      l.identify_lock = rawMap();
      l.sent = { events: 0, time: false };
      ackedChanges = -1;
      l.save_flag = false;
      l.changes++;
      l.current = markRaw({ identity: undefined, data: undefined });
      l.refresh_flag = true;
      l.length = 0;
      changed();
    },
  });
  return l;
}
