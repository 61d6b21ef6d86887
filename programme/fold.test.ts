/*
 * Pins down the folded form of a text and its effect on `TextIndex` searches. Fixed pairs check
 * the folding itself, a sweep checks that it is stable, and the last tests compare the index with
 * a plain lower-case search to show that folding adds matches without losing or reordering any.
 */
import { describe, expect, it } from 'vitest';
import { fold } from './fold';
import { TextIndex } from './record_search';

/** The match without folding: the query, in lower case, in a field's lower-case text. */
const plainMatch = (texts: string[], q: string) => texts.some((t) => t.toLowerCase().includes(q.toLowerCase()));

describe('the forgiving search', () => {
  it.each([
    ['Hémostase', 'hemostase'],
    ['LYON', 'lyon'],
    ['Cœur', 'coeur'],
    ['ÆSTHÉTIQUE', 'aesthetique'],
    ['Straße', 'strasse'],
    ['He\u0301mostase', 'hemostase'],
    ['İzmir', 'izmir'],
    ['Łódź', 'lodz'],
    ['ﬁbrose', 'fibrose'],
    ['ΟΔΟΣ', 'οδοσ'],
  ])('folds %j to %j', (text, expected) => {
    // Lower-casing comes first and has its own effects: the capital sigma ending a word becomes
    // `ς`, which folds to `σ`, and `İ` becomes `i` plus a combining dot, which is then dropped.
    expect(fold(text)).toBe(expected);
  });

  it('folding a folded text changes nothing', () => {
    const changed: string[] = [];
    // Covers all 65536 code units, lone surrogate halves included, and gathers the failures so
    // that one run lists them all.
    for (let c = 0; c < 0x10000; c++) {
      const once = fold(String.fromCharCode(c));
      if (fold(once) !== once) changed.push(c.toString(16));
    }
    expect(changed).toEqual([]);
  });

  it.each([
    ['hemostase', 'Hémostase et thrombose', true],
    ['HÉMOSTASE', 'hemostase', true],
    ['lyon', 'CHU de LYON', true],
    ['coeur', 'Le cœur', true],
    ['cœur', 'coeur', true],
    ['ΟΔΟΣ', 'ΟΔΟΣ', true],
    ['οδος', 'ΟΔΟΣ', true],
    ['hemostasy', 'Hémostase', false],
  ])('%j in %j: %s', (q, textOfRecord, expected) => {
    expect(new TextIndex([{ id: 'x', name: textOfRecord }]).matching(q).length).toBe(expected ? 1 : 0);
  });

  it('keeps every match of the unfolded rule, in the same order, and adds the folded ones', () => {
    const names = ['Hémostase', 'hemostase', 'HÉMOSTASE', 'Cœur et vaisseaux', 'coeur', 'ΟΔΟΣ Σ', 'Straße', 'strasse', 'I\u0307stanbul', 'İstanbul', 'École', 'ecole', 'x'];
    const records = names.map((name, id) => ({ id, name, more: { note: `${name} ${id}` } }));
    const queries = ['hémo', 'HEMO', 'hemostase', 'cœur', 'coeur', 'οδος σ', 'ΟΔΟΣ', 'ß', 'ss', 'i\u0307s', 'istanbul', 'éco', 'ÉCOLE', 'e', 'é', 'x'];
    for (const q of queries) {
      const index = new TextIndex(records);
      const found = Array.from(index.matching(q));
      // Positions found without folding. For `ß` that is 6 alone; folded to `ss` it also occurs in
      // 3 (`vaisseaux`) and 7.
      const plain = records.flatMap((r, i) => (plainMatch([r.name, r.more.note, String(r.id)], q) ? [i] : []));
      expect(found.filter((i) => plain.includes(i)), q).toEqual(plain);
      // Results must come in record order, so a folded match may not be appended after the plain
      // ones.
      expect([...found].sort((a, b) => a - b), q).toEqual(found);
    }
  });
});
