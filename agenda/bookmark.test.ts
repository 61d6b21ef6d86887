/*
 * Exercises the bookmark record against in-memory storage, a hand-moved clock and an API that only
 * records requests. A test toggles or syncs, then plays the server by calling the recorded answer
 * handler with a body and a status, at the moment and in the order it chooses. The cases cover
 * entry forms, calendar hooks, the exchange of the whole map, late or failed answers, and keys
 * that could upset plain objects or Vue. Where a test expects data_updated to change or stay, it
 * first sets it to 0, because the record starts with 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { MemoryLog } from '../platform/log';
import type { ApiHandler, Params } from '../store/api';
import { createBookmark, parseBookmarkMap, type BookmarkDeps, type BookmarkMap } from './bookmark';

/**
 * Holds no underscore, which matters because fromkey splits a key at underscores.
 */
const ID = '0b9e8c4e-1c1f-4a53-9d55-6a2b1f7c3d10';

/**
 * A request as it was handed to the API. Nothing answers by itself: a test calls answer to deliver
 * the reply, so it can also leave a request open or answer two out of order.
 */
interface Sent {
  action: string;
  params: Params;
  method?: string;
  answer: ApiHandler;
}

/**
 * Without an account, sync returns before sending; without stored, the storage has no bookmarks
 * key at all. The calendar is off unless asked for.
 */
function setup(opts: { account?: string; stored?: unknown; calendar?: boolean } = {}) {
  const store = new Map<string, unknown>();
  if (opts.stored !== undefined) store.set('bookmarks', opts.stored);
  const sent: Sent[] = [];
  // Time stands still until tick is called, so a first toggle is dated exactly 1000 and one after
  // a default tick 2000.
  let now = 1_000;
  const calendar = { asked: [] as Array<() => void>, added: [] as unknown[], removed: [] as unknown[] };
  const debug: string[] = [];
  // Storage clones what it is given, so a later change to the live map cannot show up in the
  // stored one: a stored value proves that save ran. structuredClone also throws on a proxy, so
  // saving works only while the map is a plain object.
  const deps: BookmarkDeps = {
    storage: { get: (k) => store.get(k), set: (k, v) => (store.set(k, structuredClone(v)), true) },
    api: { request_api: (action, answer, params, method) => void sent.push({ action, answer, params: params as Params, method }) },
    clock: { now: () => now },
    log: new MemoryLog(),
    accountId: () => opts.account,
    calendar: {
      enabled: () => opts.calendar ?? false,
      // The question is only queued. A test runs the queued action to act as the user who agrees;
      // until then no session is added.
      ask_add: (action) => calendar.asked.push(action),
      add_session: (id) => calendar.added.push(id),
      remove_session: (id) => calendar.removed.push(id),
    },
    addDebugLog: (line) => debug.push(line),
  };
  const b = createBookmark(deps);
  // A new record starts with an empty map; this call loads what the test put in storage.
  b.retrieve();
  return { b, store, sent, calendar, debug, tick: (ms = 1000) => (now += ms) };
}

describe('toggle', () => {
  // A toggle negates what the entry reads as, so 1 turns off while the unknown 'x' reads as off
  // and turns on. Only a record passes its other fields on, which is why origin survives.
  it.each([
    ['never bookmarked', undefined, { enabled: true, date: 1000 }],
    ['enabled', { enabled: true, date: 5 }, { enabled: false, date: 1000 }],
    ['switched off', { enabled: false, date: 5 }, { enabled: true, date: 1000 }],
    ['the older form 1', 1, { enabled: false, date: 1000 }],
    ['of an unknown form', 'x', { enabled: true, date: 1000 }],
    ['with fields of its own', { enabled: true, date: 5, origin: 'web' }, { enabled: false, date: 1000, origin: 'web' }],
  ])('an entry %s becomes %j and is stored at once', (_label, entry, expected) => {
    // The first row needs a map without the key, not a key holding undefined.
    const stored: BookmarkMap = entry === undefined ? {} : { [`sessions_${ID}`]: entry as BookmarkMap[string] };
    const { b, store } = setup({ stored });
    b.data_updated = 0;
    b.toggle('sessions', ID);
    expect(b.data[`sessions_${ID}`]).toEqual(expected);
    expect((store.get('bookmarks') as BookmarkMap)[`sessions_${ID}`]).toEqual(expected);
    expect(b.data_updated).toBe(1);
  });

  it('keeps a switched-off key with a newer time', () => {
    const { b, tick } = setup();
    b.toggle('speakers', ID);
    // Moves the clock from 1000 to 2000, so the date expected below must come from the second
    // toggle.
    tick();
    b.toggle('speakers', ID);
    expect(b.data).toEqual({ [`speakers_${ID}`]: { enabled: false, date: 2000 } });
    expect(b.is('speakers', ID)).toBe(false);
  });

  it('stops the tap event so the row under the mark does not open', () => {
    const { b } = setup();
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() };
    b.toggle('sessions', ID, event);
    expect(event.stopPropagation).toHaveBeenCalledOnce();
    expect(event.preventDefault).toHaveBeenCalledOnce();
  });

  it('counts the number 1 as enabled and finds numeric ids by their text', () => {
    // The key is built as text, so 12 and '12' both find sessions_12. speakers_7 is present but
    // off, and exhibitors_1 is absent; both read as false.
    const { b } = setup({ stored: { sessions_12: 1, speakers_7: { enabled: false, date: 1 } } });
    expect([b.is('sessions', 12), b.is('sessions', '12'), b.is('speakers', 7), b.is('exhibitors', 1)]).toEqual([true, true, false, false]);
  });

  it.each([
    ['switched on: asks, and the answer adds the session', true, ['calendar_ask_add 9'], [], [9]],
    ['switched off: only the removal hook', false, [], [9], []],
  ])('calendar hook, session %s', (_l, on, debug, removed, added) => {
    // The starting map is the opposite of the state wanted: with nothing stored the toggle
    // switches session 9 on, with a stored 1 it switches it off.
    const { b, calendar, debug: lines } = setup({ calendar: true, stored: on ? {} : { sessions_9: 1 } });
    b.toggle('sessions', 9);
    // Agrees to every question asked. In the switched-off row the list is empty and nothing runs.
    calendar.asked.forEach((run) => run());
    expect([lines, calendar.removed, calendar.added]).toEqual([debug, removed, added]);
  });

  it.each([
    ['a speaker', 'speakers', true],
    ['a session with calendar export off', 'sessions', false],
  ])('never asks about the calendar for %s', (_l, module, enabled) => {
    // Each row fails one of the two conditions for the hook: speakers is the wrong module though
    // the calendar is on, and sessions is the right one with the calendar off.
    const { b, calendar } = setup({ calendar: enabled });
    b.toggle(module, 9);
    expect(calendar.asked).toEqual([]);
    expect(calendar.removed).toEqual([]);
  });
});

describe('sync', () => {
  it('without an account: the map is stored, nothing is sent, last_sync stays 0', () => {
    const { b, sent, store } = setup();
    b.toggle('sessions', ID);
    expect(sent).toEqual([]);
    expect(b.last_sync).toBe(0);
    expect(store.get('bookmarks')).toEqual({ [`sessions_${ID}`]: { enabled: true, date: 1000 } });
  });

  it('with an account each toggle sends one request holding the whole map, switched-off entries included', () => {
    // The stored speaker is switched off and must still be sent, since the server's answer
    // replaces the whole map and has to know of the removal.
    const { b, sent } = setup({ account: 'acc-1', stored: { speakers_1: { enabled: false, date: 3 } } });
    b.toggle('sessions', ID);
    expect(sent).toHaveLength(1);
    expect(sent[0].action).toBe('bookmark');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].params.account_id).toBe('acc-1');
    // The data parameter is JSON text made at the moment of sending, so it has to be parsed before
    // comparing.
    expect(JSON.parse(sent[0].params.data as string)).toEqual({ speakers_1: { enabled: false, date: 3 }, [`sessions_${ID}`]: { enabled: true, date: 1000 } });
    expect(b.last_sync).toBe(1000);
  });

  it('a successful answer replaces the map, even dropping an item toggled here', () => {
    const { b, sent, store, tick } = setup({ account: 'acc-1' });
    b.toggle('sessions', ID);
    b.data_updated = 0;
    // The answer arrives at 1500, which separates last_response from the toggle's own time of
    // 1000.
    tick(500);
    sent[0].answer({ success: true, data: { exhibitors_5: 1, speakers_2: { enabled: true, date: 9 } } }, 200);
    expect(b.data).toEqual({ exhibitors_5: 1, speakers_2: { enabled: true, date: 9 } });
    // toEqual passes over properties that are undefined; the key list proves that the toggled
    // session is really gone from the map.
    expect(Object.keys(b.data)).toEqual(['exhibitors_5', 'speakers_2']);
    expect(b.is('sessions', ID)).toBe(false);
    expect(store.get('bookmarks')).toEqual(b.data);
    expect([b.data_updated, b.last_response]).toEqual([1, 1500]);
  });

  // PHP writes an empty map as [], so an empty list must clear the local entries and not count as
  // an unusable answer.
  it('adopts an empty map written as a list', () => {
    const { b, sent } = setup({ account: 'acc-1', stored: { sessions_1: 1 } });
    b.sync();
    sent[0].answer({ success: true, data: [] }, 200);
    expect(b.data).toEqual({});
  });

  // Any status other than 0 counts as an answer, so last_response moves to 2000 even for a 500
  // without a body. The map and data_updated stay as they were because adoption stops before them.
  it.each([
    ['refused', { success: false, data: {} }, 200],
    ['without a map', { success: true, data: 'nope' }, 200],
    ['of an HTTP error, with no usable body', undefined, 500],
    ['of an HTTP error', { success: false }, 503],
  ])('an answer %s changes no local data but records the answer time', (_l, body, status) => {
    const { b, sent, store, tick } = setup({ account: 'acc-1', stored: { sessions_1: 1 } });
    b.sync();
    b.data_updated = 0;
    tick();
    sent[0].answer(body, status);
    expect(b.data).toEqual({ sessions_1: 1 });
    expect(store.get('bookmarks')).toEqual({ sessions_1: 1 });
    expect([b.data_updated, b.last_response]).toEqual([0, 2000]);
  });

  it('adopts an answer holding entries of an unknown form as they came, and sends them back', () => {
    // Only the speaker reads as on: 'yes' is not the boolean true, and 2 is not the older form 1.
    // All three must still survive unchanged.
    const answer = { sessions_1: { enabled: 'yes' }, speakers_2: { enabled: true, date: 9, origin: 'web' }, exhibitors_3: 2 };
    const { b, sent, store } = setup({ account: 'acc-1', stored: { sessions_9: 1 } });
    b.sync();
    sent[0].answer({ success: true, data: answer }, 200);
    expect(b.data).toEqual(answer);
    expect(store.get('bookmarks')).toEqual(answer);
    expect([b.is('sessions', 1), b.is('speakers', 2), b.is('exhibitors', 3)]).toEqual([false, true, false]);
    b.toggle('speakers', 9);
    // The second request carries the adopted entries back untouched next to the new toggle;
    // sessions_9 is gone because the answer lacked it.
    expect(JSON.parse(sent[1].params.data as string)).toEqual({ ...answer, speakers_9: { enabled: true, date: 1000 } });
  });

  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('of two exchanges answered %s, only the later one replaces the map', (_n, order) => {
    const { b, sent } = setup({ account: 'acc-1' });
    b.toggle('sessions', ID);
    b.toggle('speakers', ID);
    // The first answer knows only the session, as the speaker was toggled after that request left;
    // the second holds both.
    const answers = [
      { success: true, data: { [`sessions_${ID}`]: { enabled: true, date: 1000 } } },
      { success: true, data: { [`sessions_${ID}`]: { enabled: true, date: 1000 }, [`speakers_${ID}`]: { enabled: true, date: 1000 } } },
    ];
    // Request 0 is superseded as soon as request 1 is sent, so its answer is dropped in both
    // orders. Answered last, it would otherwise remove the speaker again.
    for (const i of order) sent[i].answer(answers[i], 200);
    expect(b.data).toEqual(answers[1].data);
    expect(b.is('speakers', ID)).toBe(true);
  });

  it('a request without an answer body (network failure) changes nothing', () => {
    const { b, sent } = setup({ account: 'acc-1', stored: { sessions_1: 1 } });
    b.sync();
    // Status 0 means that no answer came: last_response stays 0, while last_sync is already 1000
    // because it is set before the request goes out.
    sent[0].answer(undefined, 0);
    expect([b.data, b.last_response, b.last_sync]).toEqual([{ sessions_1: 1 }, 0, 1000]);
  });
});

describe('retrieve and the key', () => {
  it.each([
    ['nothing stored', undefined, {}],
    ['an empty text', '', {}],
    ['entries of unknown form (kept as they are)', { sessions_1: 1, sessions_2: 'x', sessions_3: { on: true } }, { sessions_1: 1, sessions_2: 'x', sessions_3: { on: true } }],
    ['not a map', 'garbage', {}],
  ])('retrieve with %s', (_l, stored, expected) => {
    expect(setup({ stored }).b.data).toEqual(expected);
  });

  it('key and fromkey are inverse for ids without underscores', () => {
    const { b } = setup();
    expect(b.key('exhibitors', ID)).toBe(`exhibitors_${ID}`);
    expect(b.fromkey(`exhibitors_${ID}`)).toEqual({ module: 'exhibitors', record: ID });
    // Only the first two pieces of the split are used, so an id with an underscore loses its tail:
    // a_b comes back as a.
    expect(b.fromkey('sessions_a_b')).toEqual({ module: 'sessions', record: 'a' });
  });

  it('never lets a key named __proto__ into the map', () => {
    // JSON.parse creates __proto__ as an ordinary own property, which an object literal would not,
    // so the parser really meets the key.
    const parsed = parseBookmarkMap(JSON.parse('{"__proto__": 1, "sessions_1": 1}'));
    expect(parsed?.bad).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(parsed?.map)).toBe(Object.prototype);
  });
});

describe('keys the language or the reactivity library give a meaning to', () => {
  // Vue reads the __v_ names as flags on objects it wraps, and the others are members that plain
  // objects inherit. As map keys they must be mere data.
  it.each(['__v_raw', '__v_skip', '__v_isReactive', 'hasOwnProperty', 'constructor', 'toString'])(
    'a map holding %s, from the server or from storage, is kept and stored whole, and toggles still show',
    (key) => {
      const { b, store, sent } = setup({ account: 'acc-1', stored: { [key]: { enabled: true, date: 2 }, sessions_1: 1 } });
      expect(Object.keys(b.data)).toEqual([key, 'sessions_1']);
      // Reading the value before the toggle caches false and records the dependency. The toggle
      // changes the map in place, so the later true depends on the record triggering its shallow
      // ref by hand.
      const shown = computed(() => b.is('sessions', 2));
      expect(shown.value).toBe(false);
      b.toggle('sessions', 2);
      expect(shown.value).toBe(true);
      expect(Object.keys(store.get('bookmarks') as object)).toEqual([key, 'sessions_1', 'sessions_2']);
      sent[0].answer({ success: true, data: { [key]: { enabled: false, date: 3 }, sessions_2: { enabled: true, date: 3 } } }, 200);
      expect(store.get('bookmarks')).toEqual({ [key]: { enabled: false, date: 3 }, sessions_2: { enabled: true, date: 3 } });
      // The sent text still shows the map as it was at the toggle, with the special key dated 2
      // and not the 3 of the answer adopted since.
      expect(JSON.parse(String(sent[0].params.data))).toEqual({ [key]: { enabled: true, date: 2 }, sessions_1: 1, sessions_2: { enabled: true, date: 1000 } });
    },
  );
});
