/*
 * Builds JSON texts just inside and just beyond the nesting limit and checks that parseClientJson
 * accepts the former and answers the latter with a client error.
 */
import { describe, expect, it } from 'vitest';
import { ClientError, MAX_JSON_DEPTH, parseClientJson } from './http';

/**
 * nested(2) gives "[[]]", so the depth equals the first argument.
 */
const nested = (depth: number, open = '[', close = ']'): string => open.repeat(depth) + close.repeat(depth);

describe('JSON sent by clients', () => {
  // In the mixed case the outer record, list and record take three levels and the nested lists 61,
  // exactly 64.
  it.each([
    ['lists at the deepest nesting allowed', nested(MAX_JSON_DEPTH)],
    ['records and lists mixed', `{"a":[{"b":${nested(MAX_JSON_DEPTH - 3)}}]}`],
    ['brackets inside texts, which do not nest', `{"t":"${'['.repeat(500)}\\"{{{"}`],
  ])('reads %s', (_what, text) => {
    expect(() => parseClientJson(text, 'data')).not.toThrow();
  });

  // The replace fills the innermost record, which has no value: {"a":{"a":}} becomes {"a":{}}, so
  // only depth can be at fault.
  it.each([
    ['one level too deep', nested(MAX_JSON_DEPTH + 1)],
    ['nested 5,000 deep, which would overflow the stack later', nested(5000, '{"a":', '}').replace(/\{"a":\}/, '{}')],
    ['deep behind an escaped quote', `["\\"",${nested(MAX_JSON_DEPTH + 1)}]`],
  ])('refuses %s with 400', (_what, text) => {
    const err = (() => {
      try {
        parseClientJson(text, 'data');
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(err).toBeInstanceOf(ClientError);
    expect((err as ClientError).status).toBe(400);
    expect((err as ClientError).message).toMatch(/^data is nested deeper/);
  });

  it('still tells text that is not JSON', () => {
    expect(() => parseClientJson('{oops', 'backup')).toThrow('backup is not JSON');
  });
});
