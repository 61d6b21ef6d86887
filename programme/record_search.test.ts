import { describe, expect, it } from 'vitest';
import { TextIndex, fieldTexts, recordMatches, recordsOf, textIndexOf } from './record_search';

describe('the record text match', () => {
  const speaker = { id: 7, first_name: 'Élise', last_name: 'Durand', from: 'CHU de Lyon', tags: [{ label: 'Cardiology' }], active: true, none: null };

  it.each([
    ['ignores case', 'DURAND', true],
    ['finds accented letters in either case', 'éLISE', true],
    ['finds nested values', 'cardio', true],
    ['finds a number id by its text', '7', true],
    ['finds a truth value by its text', 'true', true],
    ['an empty text matches', '', true],
    ['a text of no field does not match', 'paris', false],
    ['no value has no text form', 'null', false],
    ['never matches across two fields', 'durandchu', false],
    ['never matches field names', 'first_name', false],
  ])('%s (%j)', (_l, query, expected) => {
    expect(recordMatches(speaker, query)).toBe(expected);
    expect(new TextIndex([speaker]).matching(query).length).toBe(expected ? 1 : 0);
  });

  it('takes no inline logo into account, at any depth', () => {
    const exhibitor = { id: 'e1', libelle: 'Medi', logo_content: 'iVBORw0KGgoAAAANSUhEUgAbcd', more: { logo_content: 'abcd' } };
    expect(fieldTexts(exhibitor)).toEqual(['e1', 'medi']);
    expect(new TextIndex([exhibitor]).matching('abcd').length).toBe(0);
  });

  it('gives the same answers as the field-by-field rule while a query grows and shrinks', () => {
    const words = ['cardio', 'Cardiac', 'arc', 'CARDIOLOGY', 'card', 'radio', 'dio'];
    const records = Array.from({ length: 60 }, (_, i) => ({
      id: i,
      name: `${words[i % words.length]} ${words[(i * 3) % words.length]}`,
      nested: { list: [words[(i * 5) % words.length], i % 4 === 0 ? null : i] },
    }));
    const index = new TextIndex(records);
    const typed = ['c', 'ca', 'car', 'card', 'cardi', 'cardio', 'cardi', 'card', 'car', 'ca', 'c', '', 'dio', 'radio', 'r'];
    for (const q of typed) {
      const expected = records.flatMap((r, i) => (recordMatches(r, q) ? [i] : []));
      expect(Array.from(index.matching(q)), q).toEqual(expected);
    }
  });

  it('keeps one index per loaded list, and a reloaded list gets its own', () => {
    const first = [{ id: 1, name: 'a' }];
    expect(textIndexOf(first)).toBe(textIndexOf(first));
    expect(textIndexOf([...first])).not.toBe(textIndexOf(first));
  });

  it('skips entries of a store that are no records', () => {
    const ok = { id: 1 };
    expect(recordsOf([null, ok, 'text', 3, ok])).toEqual([ok, ok]);
    expect(recordsOf(false)).toEqual([]);
  });
});
