/*
 * Runs `hasStoreForm` over a table of store names, contents and expected verdicts; each row is a
 * test of its own and goes through the real schemas.
 */
import { describe, expect, it } from 'vitest';
import { hasStoreForm } from './store_check';

describe('the form a collection reads', () => {
  // An empty list passes even for `intervenant_session` and `dom`, where a filled list fails.
  // `other_store` takes the path without a schema: a list or record passes whatever it holds, and
  // null fails although its typeof is 'object'.
  it.each([
    ['session', [{ id: 1 }], true],
    ['session', [], true],
    ['session', { not: 'a list' }, false],
    ['session', [{ id: 1 }, null], false],
    ['session', [[1]], false],
    ['session', [{ id: 1, date: null, hall: null }], true],
    ['session', [{ id: 1, date: 20270603 }], false],
    ['session', [{ name: 'no id' }], false],
    ['intervention_intervenant', { 5: [{ id: 10, type: 3 }] }, true],
    ['intervention_intervenant', { 5: [{ id: 10 }] }, false],
    ['intervenant', 'text', false],
    ['intervenant_session', { a: ['1'] }, true],
    ['intervenant_session', [], true],
    ['intervenant_session', [['1']], false],
    ['dom', [], true],
    ['dom', [{ Country: {} }], false],
    ['infos', { config: {} }, true],
    ['infos', [1], false],
    ['other_store', [1, 2], true],
    ['other_store', { a: 1 }, true],
    ['other_store', 3, false],
    ['other_store', null, false],
  ])('%s holding %j → %s', (store, value, ok) => {
    expect(hasStoreForm(store, value)).toBe(ok);
  });
});
