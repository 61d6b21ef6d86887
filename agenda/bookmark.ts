// The bookmark record: one map of favourites (sessions, speakers, exhibitors), stored at every
// change and, for a logged-in account, exchanged whole with the server, whose answer is adopted.
import { reactive, shallowRef, triggerRef } from 'vue';
import type { TapEvent } from '../core/values';
import type { ApiHandler, Params } from '../store/api';
import { isRecord, isSuccess } from '../store/api';
import { keys } from '../store/keys';
import type { Clock } from '../platform/services';
import type { Log } from '../platform/log';
import type { RecordId } from '../store/collections';

/** A favourite's state: a record with the last toggle time, or 1 (the older form: enabled). */
export type BookmarkEntry = { enabled: boolean; date?: number } | 1;
/**
 * The bookmark map. Entries are kept as they came, whatever their form: the map is sent and
 * replaced whole, and only reading an entry needs to know its form (see `isEnabled`).
 */
export type BookmarkMap = Record<string, BookmarkEntry | unknown>;

/** The calendar export as bookmarking a session uses it. */
export interface BookmarkCalendar {
  /** The build's `calendar` switch and the user's `calendar` setting, both on. */
  enabled(): boolean;
  ask_add(action: () => void): void;
  add_session(id: RecordId): void;
  remove_session(id: RecordId): void;
}

export interface BookmarkDeps {
  storage: { get(key: string): unknown; set(key: string, value: unknown): boolean };
  api: { request_api(action: string, handler: ApiHandler, params?: Params | string, method?: string): void };
  clock: Clock;
  log: Log;
  /** The logged-in account's id; empty when nobody is logged in. */
  accountId: () => RecordId | undefined | null;
  calendar: BookmarkCalendar;
  addDebugLog: (line: string) => void;
  /** Told of every toggle once it is stored (the overlap notice listens for starred sessions). */
  onToggle?: (module: string, record: RecordId, enabled: boolean) => void;
}

export interface Bookmark {
  data: BookmarkMap;
  data_updated: 0 | 1;
  last_sync: number;
  last_response: number;
  key(module: string, record: RecordId): string;
  fromkey(key: string): { module: string; record: string };
  is(module: string, record: RecordId): boolean;
  toggle(module: string, record: RecordId, event?: TapEvent): void;
  retrieve(): void;
  save(): void;
  sync(): void;
}

/** An entry of a known form that switches its item on; an entry of any other form reads as off. */
export function isEnabled(entry: unknown): boolean {
  return entry === 1 || (isRecord(entry) && entry.enabled === true);
}

/**
 * Reads a bookmark map (stored text or server answer), keeping every entry as it came. `bad` lists
 * the keys refused (`__proto__`, which would replace the map's prototype). PHP writes an empty map as [].
 */
export function parseBookmarkMap(value: unknown): { map: BookmarkMap; bad: string[] } | undefined {
  if (Array.isArray(value) && value.length === 0) return { map: {}, bad: [] };
  if (!isRecord(value)) return undefined;
  const map: BookmarkMap = {};
  const bad: string[] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (key === '__proto__') bad.push(key);
    else map[key] = entry;
  }
  return { map, bad };
}

function idText(v: RecordId | undefined | null): string {
  return v === undefined || v === null ? '' : String(v);
}

export function createBookmark(deps: BookmarkDeps): Bookmark {
  const { storage, clock, log } = deps;
  /** Number of the latest exchange sent: only its answer may replace the map. */
  let latest = 0;

  // Its keys come from the server: the map is held in a shallow ref and replaced through it, never
  // seen through the reactivity library, so that no key (`__v_raw`, `__v_skip`...) means anything to it.
  const data = shallowRef<BookmarkMap>({});
  const b: Bookmark = reactive({
    data: data as unknown as BookmarkMap,
    data_updated: 1 as 0 | 1,
    last_sync: 0,
    last_response: 0,

    key: (module: string, record: RecordId) => `${module}_${String(record)}`,

    fromkey(key: string) {
      const [module = '', record = ''] = key.split('_');
      return { module, record };
    },

    is: (module: string, record: RecordId) => isEnabled(b.data[b.key(module, record)]),

    toggle(module: string, record: RecordId, event?: TapEvent) {
      if (event) {
        event.stopPropagation();
        event.preventDefault();
      }
      const key = b.key(module, record);
      const previous = b.data[key];
      // A record keeps its other fields; the number 1 and entries of other forms become records.
      const next = { ...(isRecord(previous) ? previous : {}), enabled: !isEnabled(previous), date: clock.now() };
      b.data[key] = next;
      triggerRef(data);

      if (module === 'sessions' && deps.calendar.enabled()) {
        if (next.enabled) {
          deps.addDebugLog(`calendar_ask_add ${String(record)}`);
          deps.calendar.ask_add(() => deps.calendar.add_session(record));
        } else {
          deps.calendar.remove_session(record);
        }
      }

      b.save();
      b.data_updated = 1;
      deps.onToggle?.(module, record, next.enabled);
      b.sync();
    },

    retrieve() {
      const stored = storage.get(keys.bookmarks);
      const parsed = stored === undefined || stored === null || stored === '' ? undefined : parseBookmarkMap(stored);
      if (stored !== undefined && stored !== null && stored !== '' && !parsed) log.warn('bookmarks: stored value ignored');
      if (parsed && parsed.bad.length) log.warn('bookmarks: stored keys refused', parsed.bad);
      data.value = parsed ? parsed.map : {};
    },

    save() {
      storage.set(keys.bookmarks, b.data);
    },

    sync() {
      const account = idText(deps.accountId());
      if (!account) return;
      b.last_sync = clock.now();
      const exchange = ++latest;
      const handler: ApiHandler = (body, status) => {
        // No answer at all (network failure, time limit): nothing changes; the next trigger sends
        // the map again. Any answer, whatever its status, is recorded as one.
        if (status === 0) return;
        b.last_response = clock.now();
        // An answer to a map that a later exchange has superseded lacks the later toggles; the
        // later exchange's answer brings the merged map.
        if (exchange !== latest) {
          log.info('bookmark: answer of an earlier exchange not applied');
          return;
        }
        if (!isSuccess(body)) {
          log.warn('bookmark: exchange refused');
          return;
        }
        const parsed = parseBookmarkMap(body.data);
        if (!parsed) {
          log.warn('bookmark: answer without a usable map', typeof body.data);
          return;
        }
        if (parsed.bad.length) log.warn('bookmark: answer keys refused', parsed.bad);
        data.value = parsed.map;
        b.data_updated = 1;
        b.save();
      };
      deps.api.request_api('bookmark', handler, { account_id: account, data: JSON.stringify(b.data) }, 'POST');
    },
  });
  return b;
}
