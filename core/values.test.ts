/*
 * Pins the edge cases of four value helpers that take input the app does not control: address
 * parameters, lookup keys and thrown values. The functions are pure, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { errorText, ownEntry, routeId, routeParam } from './values';

describe('address parameters', () => {
  // Each row holds a title, the raw value, then the results expected from `routeParam` and
  // `routeId`; `%s` takes only the title. The rows for the empty text and the number show where
  // the two differ: `routeParam` accepts nothing but a non-empty string, so 12 gives undefined,
  // while `routeId` turns it into '12' and falls back to the empty text, never undefined.
  it.each([
    ['a text', 'date', 'date', 'date'],
    ['a repeated parameter: its first value', ['10-11-2021', 'x'], '10-11-2021', '10-11-2021'],
    ['the empty text', '', undefined, ''],
    ['a number (from code, not from an address)', 12, undefined, '12'],
    ['nothing', undefined, undefined, ''],
  ])('%s', (_what, value, param, id) => {
    expect([routeParam(value), routeId(value)]).toEqual([param, id]);
  });
});

describe('outside keys and errors', () => {
  it('finds only a table\'s own entries, whatever the key', () => {
    const table: Record<string, number> = { a: 1 };
    // 'constructor', '__proto__' and 'toString' do yield a value when read from a plain object,
    // inherited from `Object.prototype`, so only the `hasOwnProperty` check turns them into
    // undefined. 'b' stops earlier, because the read itself finds nothing.
    expect(['a', 'constructor', '__proto__', 'toString', 'b'].map((k) => ownEntry(table, k))).toEqual([1, undefined, undefined, undefined, undefined]);
  });

  // The cycle is built in a function called on the spot, since an object literal cannot refer to
  // itself. `JSON.stringify` throws on it, and `errorText` then falls back to `String`, which
  // gives '[object Object]'. This keeps the logging of an error from throwing a second one.
  it.each([
    ['a text', 'failed', 'failed'],
    ['an Error', new Error('boom'), 'boom'],
    ['a record', { code: 3 }, '{"code":3}'],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.o = o; return o; })(), '[object Object]'],
  ])('writes %s as log text', (_what, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
