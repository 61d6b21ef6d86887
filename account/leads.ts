// The lead store (`leads`): every scan, what the server says about each scanned code, and what
// the user adds (comments, products), in three maps stored at every change.
import { reactive, toRaw } from 'vue';
import type { ApiHandler, Params } from '../store/api';
import { isRecord, isSuccess } from '../store/api';
import { keys } from '../store/keys';
import type { Clock } from '../platform/services';
import type { Log } from '../platform/log';
import type { AddressBook, NewContact } from '../platform/contacts';
import { textOf, ownEntry } from '../core/values';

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
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  api: { request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void };
  clock: Clock;
  log: Log;
  config: () => { identify_retry_delay: number };
  /** The account the requests are made for. */
  account: () => { id: string; email: string };
  /** The phone's address book; null where there is none (desktop). */
  addressBook: AddressBook | null;
}

export interface Leads {
  events_data: ScanEvent[];
  contact_data: Record<string, Identity>;
  lead_data: Record<string, LeadRecord>;
  identify_lock: Record<string, number>;
  save_flag: boolean;
  refresh_flag: boolean;
  length: number;
  current: CurrentLead;
  /** Counts saves that ask for a backup (and resets), so a backup's answer knows what it carried. */
  changes: number;
  get(id: string, skip?: boolean): CurrentLead;
  get_all(): LeadRecord[];
  init_lead(id: string, reset?: boolean): void;
  refresh_length(): void;
  add_event(id: string, tag?: string | false): void;
  remove(id: string): void;
  is_identifiable(id: string): boolean;
  identify(ids: string | string[], force?: boolean, action?: () => void): void;
  check_identify(): void;
  refresh_contact(): void;
  make_real_contact(id: string): false | void;
  retrieve(): void;
  save(backup?: boolean): void;
  reset(): void;
}

/** Own entry of a map (never one inherited from Object.prototype). */
export const own = ownEntry;

/**
 * A text the app can keep as a contact identifier: joined with commas in requests and used as a
 * map key, it cannot hold a comma, a line break or be a prototype name.
 */
export function isContactId(text: string): boolean {
  return text !== '' && !/[,\r\n]/.test(text) && text !== '__proto__';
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

function parseMap<T>(value: unknown, item: (id: string, v: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(value)) return out;
  for (const [id, v] of Object.entries(value)) {
    if (!isContactId(id)) continue;
    const parsed = item(id, v);
    if (parsed !== undefined) out[id] = parsed;
  }
  return out;
}

function parseEvents(value: unknown): ScanEvent[] {
  // Positions in this list are the leads' references to their scans: nothing is dropped or moved.
  return Array.isArray(value) ? (value as ScanEvent[]) : [];
}

/** The address-book entry for an identity. */
export function contactFor(identity: Identity): NewContact {
  const f = (name: string) => textOf(identity[name]);
  const phones: NewContact['phones'] = [];
  if (f('phone') !== '') phones.push({ type: 'work', value: f('phone'), pref: false });
  if (f('phone_fax') !== '') phones.push({ type: 'fax', value: f('phone_fax'), pref: false });
  return {
    displayName: `${f('last_name')} ${f('first_name')}`,
    name: { given: f('first_name'), family: f('last_name') },
    phones,
    emails: [{ type: 'work', value: f('email') }],
    addresses: [{
      type: 'work', street: f('address_street'), locality: f('address_city'), postalCode: f('address_postalcode'),
      country: f('address_country'),
    }],
    organizations: f('company') === '' ? [] : [{ type: 'work', name: f('company'), department: f('service') }],
  };
}

export function createLeads(deps: LeadsDeps): Leads {
  const { storage, api, clock, log } = deps;
  /** Answers to requests sent before the store was emptied belong to the previous account. */
  let generation = 0;

  const l: Leads = reactive({
    events_data: [] as ScanEvent[],
    contact_data: {} as Record<string, Identity>,
    lead_data: {} as Record<string, LeadRecord>,
    identify_lock: {} as Record<string, number>,
    save_flag: false,
    refresh_flag: false,
    length: 0,
    current: { identity: undefined, data: undefined } as CurrentLead,
    changes: 0,

    get(id: string, skip?: boolean) {
      if (own(l.contact_data, id) === undefined && isContactId(id)) l.contact_data[id] = {};
      if (!skip) l.identify(id, false, () => l.get(id, true));
      l.current.identity = own(l.contact_data, id);
      l.current.data = own(l.lead_data, id);
      return l.current;
    },

    get_all() {
      l.refresh_flag = false;
      return Object.values(l.lead_data);
    },

    init_lead(id: string, reset?: boolean) {
      const lead = own(l.lead_data, id);
      if (!lead || reset) l.lead_data[id] = newLead(id);
      else if (lead.deleted) lead.deleted = 0;
      l.refresh_length();
    },

    refresh_length() {
      l.length = Object.values(l.lead_data).filter((lead) => lead.deleted === 0).length;
    },

    add_event(id: string, tag?: string | false) {
      if (!isContactId(id)) {
        log.warn('leads: not a contact code', id);
        return;
      }
      l.init_lead(id);
      const now = clock.now();
      l.events_data.push({ contact_id: id, tag: tag === undefined || tag === '' ? false : tag, deleted: 0, timestamp: now });
      const lead = l.lead_data[id];
      lead.events.unshift(l.events_data.length - 1);
      lead.last_scan = now;
      const identity = own(l.contact_data, id);
      lead.last_name = identity ? textOf(identity.last_name) : '';
      l.save(true);
      l.identify(id);
      l.refresh_flag = true;
    },

    remove(id: string) {
      const lead = own(l.lead_data, id);
      if (!lead) return;
      lead.deleted = 1;
      l.refresh_length();
      l.save(true);
    },

    is_identifiable(id: string) {
      const identity = own(l.contact_data, id);
      const open = unanswered(identity) || (identity?.identified !== true && identity?.error === 'unknown_record');
      const lock = own(l.identify_lock, id);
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
          l.identify_lock[id] = now + deps.config().identify_retry_delay;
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
          const identity = own(l.contact_data, id) ?? (l.contact_data[id] = {});
          const wasNoData = identity.no_data;
          for (const [field, value] of Object.entries(answer)) if (field !== '__proto__') identity[field] = value;
          delete l.identify_lock[id];
          const lead = own(l.lead_data, id);
          if (lead) lead.last_name = textOf(identity.last_name);
          if (wasNoData && !answer.no_data) delete identity.no_data;
        }
        l.save(false);
        action?.();
      };
      const account = deps.account();
      api.request_api('lead_local', handler, { record: [...asked].join(','), account_id: account.id, email: account.email }, 'GET');
    },

    check_identify() {
      const open = Object.keys(l.lead_data).filter((id) => l.is_identifiable(id));
      if (open.length) l.identify(open, true);
    },

    refresh_contact() {
      const all = Object.keys(l.lead_data);
      if (all.length) l.identify(all, true);
    },

    make_real_contact(id: string) {
      const identity = own(l.contact_data, id);
      const lead = own(l.lead_data, id);
      if (!identity || identity.identified !== true || identity.no_data || !lead || lead.real_contact_flag) return false;
      if (!deps.addressBook) {
        log.warn('No Contacts module');
        return;
      }
      deps.addressBook.save(contactFor(toRaw(identity))).then(
        () => {
          lead.real_contact_flag = true;
          // Kept at once, so a restart does not offer to save the same contact twice.
          l.save(false);
        },
        (e: unknown) => log.error('ERROR CONTACT SAVE', e),
      );
    },

    retrieve() {
      l.events_data = parseEvents(storage.get(keys.events_data));
      l.contact_data = parseMap(storage.get(keys.contact_data), (_id, v) => (isRecord(v) ? (v as Identity) : undefined));
      l.lead_data = parseMap(storage.get(keys.lead_data), parseLead);
      l.refresh_length();
    },

    save(backup?: boolean) {
      storage.set(keys.events_data, toRaw(l.events_data));
      storage.set(keys.contact_data, toRaw(l.contact_data));
      storage.set(keys.lead_data, toRaw(l.lead_data));
      if (backup) {
        l.save_flag = true;
        l.changes++;
      }
    },

    reset() {
      storage.set(keys.events_data, '');
      storage.set(keys.contact_data, '');
      storage.set(keys.lead_data, '');
      // The next account must not inherit this one's contacts (nor its pending answers).
      generation++;
      l.events_data = [];
      l.contact_data = {};
      l.lead_data = {};
      l.identify_lock = {};
      l.save_flag = false;
      l.changes++;
      l.current = { identity: undefined, data: undefined };
      l.refresh_flag = true;
      l.length = 0;
    },
  });
  return l;
}
