/*
 * Runs the bookmark action over the API of a test server and checks which entry survives when a
 * phone's map meets the account's. One server and database serve all the tests, so the merge tests
 * empty the bookmark table before each case, while the date tests use keys of their own. Most
 * steps go through one helper, which uploads a map and returns the merged one, so a first upload
 * also serves to set up the account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import type { BookmarkEntry } from './bookmarks';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Hides the global Map type in this file: here it is the plain record that travels as JSON.
 */
type Map = Record<string, BookmarkEntry>;

async function exchange(data: Map, account = s.accounts[0].account_id): Promise<Map> {
  const a = await s.api('bookmark', { method: 'POST', params: { account_id: account, data } });
  expect(a.status).toBe(200);
  expect(a.json.success).toBe(true);
  return a.json.data as Map;
}

const on = (date: number): BookmarkEntry => ({ enabled: true, date });
const off = (date: number): BookmarkEntry => ({ enabled: false, date });
const K = 'sessions_94eaf11b-afdb-4036-8fce-cb50de964542';

describe('bookmark exchange: per key the entry toggled last wins', () => {
  beforeEach(() => {
    s.db.prepare('DELETE FROM bookmark').run();
  });

  // Columns: case name, what the account holds, what the phone uploads, the map expected. The
  // small dates lie far behind the server's clock, so clamping never touches them.
  it.each<[string, Map, Map, Map]>([
    ['a key new to the account is taken', {}, { [K]: on(5) }, { [K]: on(5) }],
    ['a later switch-off on the phone wins', { [K]: on(5) }, { [K]: off(9) }, { [K]: off(9) }],
    ['a later switch-on on the phone wins', { [K]: off(5) }, { [K]: on(9) }, { [K]: on(9) }],
    ['an older phone entry loses', { [K]: off(9) }, { [K]: on(5) }, { [K]: off(9) }],
    ['equal times: the phone wins', { [K]: on(7) }, { [K]: off(7) }, { [K]: off(7) }],
    ['the number 1 loses to a dated entry on the account', { [K]: off(3) }, { [K]: 1 }, { [K]: off(3) }],
    ['a dated phone entry beats the number 1', { [K]: 1 }, { [K]: off(3) }, { [K]: off(3) }],
    ['the number 1 on both sides stays 1', { [K]: 1 }, { [K]: 1 }, { [K]: 1 }],
    ['the number 1 is taken for a new key', {}, { [K]: 1 }, { [K]: 1 }],
    ['keys the phone does not send are kept', { [K]: on(1), exhibitors_b: off(2) }, { speakers_c: on(3) },
      { [K]: on(1), exhibitors_b: off(2), speakers_c: on(3) }],
  ])('%s', async (_case, account, phone, expected) => {
    await exchange(account);
    const answer = await exchange(phone);
    expect(answer).toEqual(expected);
    // An empty upload changes nothing and returns what is stored, which shows that the merge was
    // saved and not just answered.
    expect(await exchange({})).toEqual(expected);
  });

  it('answers the account\'s keys in their order, then the new ones in upload order', async () => {
    await exchange({ a_1: on(1), b_2: on(2) });
    // b_2 keeps its second place although its entry is replaced; d_4 and c_3 follow as uploaded,
    // not sorted.
    const answer = await exchange({ d_4: on(4), b_2: off(5), c_3: on(3) });
    expect(Object.keys(answer)).toEqual(['a_1', 'b_2', 'd_4', 'c_3']);
  });

  it('keeps each account\'s map apart', async () => {
    await exchange({ a_1: on(1) }, s.accounts[0].account_id);
    expect(await exchange({}, s.accounts[1].account_id)).toEqual({});
  });
});

describe('bookmark dates', () => {
  it.each([1e308, Number.MAX_SAFE_INTEGER, Date.now() + 25 * 3600 * 1000])(
    'treats a date of %d, more than a day ahead of the server\'s clock, as made now: later toggles still win', async (future) => {
      // The table is not emptied between these cases, so each date gets its own key.
      const key = `sessions_future-${future}`;
      const before = Date.now();
      const date = (await exchange({ [key]: on(future) }))[key] as { date: number };
      // The server's now lies between the two clock readings around the request, so the clamped
      // date must too.
      expect(date.date).toBeGreaterThanOrEqual(before);
      expect(date.date).toBeLessThanOrEqual(Date.now());
      const later = Date.now() + 1;
      expect((await exchange({ [key]: off(later) }))[key]).toEqual(off(later));
    });

  it('keeps a date less than a day ahead, as a phone whose clock is a little fast sends it', async () => {
    const ahead = Date.now() + 3600 * 1000;
    expect((await exchange({ sessions_fast: on(ahead) })).sessions_fast).toEqual(on(ahead));
  });
});
