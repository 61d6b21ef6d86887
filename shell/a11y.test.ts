/*
 * Checks the helpers behind the shell's accessibility first, then the live region built on them.
 * The row window, the title and the spoken texts are plain functions, so tables of inputs and
 * expected results cover them. The announcer depends on time and on a document, so its tests drive
 * a hand-moved clock and a fake document that records the elements created.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle } from './a11y';
import { withFocusWindow } from './virtual_list';
import { counted, leadsSaid, searchSaid } from './announce';
import { createAnnouncer } from './announcer';
import { FakeTime } from '../platform/services';
import { buildLanguageTable } from '../core/language_table';

describe('the rows a long list mounts around the focus', () => {
  // The call below passes 2 as the margin around the focused row and 100 as the list length. Focus
  // on 14 in a view of 10 to 14 adds 12 to 16, which merges without duplicates into 10 to 16;
  // focus on 99 would reach 101 but stops at 99.
  it.each([
    ['no focus: the view only', 10, 14, null, [10, 11, 12, 13, 14]],
    ['focus in the view', 10, 14, 12, [10, 11, 12, 13, 14]],
    ['focus on the last row of the view: the next rows mount ahead of it', 10, 14, 14, [10, 11, 12, 13, 14, 15, 16]],
    ['focus far above the view: both, in order', 50, 52, 3, [1, 2, 3, 4, 5, 50, 51, 52]],
    ['near the ends: never past the list', 0, 1, 0, [0, 1, 2]],
    ['at the last row', 97, 99, 99, [97, 98, 99]],
  ] as const)('%s', (_what, first, last, focused, rows) => {
    expect(withFocusWindow(first, last, focused, 2, 100)).toEqual(rows);
  });
});

describe('the document title', () => {
  it.each([
    ['Programme', 'Orvea 2027', 'Programme - Orvea 2027'],
    ['  ', 'Orvea 2027', 'Orvea 2027'],
    ['Orvea 2027', 'Orvea 2027', 'Orvea 2027'],
  ])('"%s" in "%s" gives "%s"', (screen, congress, title) => {
    expect(documentTitle(screen, congress)).toBe(title);
  });
});

describe('what the live region says', () => {
  const table = buildLanguageTable();
  const fr = { language: table.fr, current_language: 'fr' };
  const en = { language: table.en, current_language: 'en' };

  // The limit passed is 3 and the prompt names 4, the first length that searches. At 3 characters
  // the prompt wins even over 12 results, and an empty field says nothing.
  it.each([
    [fr, 0, 0, ''],
    [fr, 2, 0, 'Saisissez au moins 4 caractères'],
    [fr, 3, 12, 'Saisissez au moins 4 caractères'],
    [fr, 4, 0, 'Aucun résultat'],
    [fr, 4, 1, '1 résultat'],
    [en, 5, 410, '410 results'],
    [en, 3, 0, 'Type at least 4 characters'],
  ])('the search, %#: %i characters, %i results', (root, typed, results, text) => {
    expect(searchSaid(root, typed, results, 3)).toBe(text);
  });

  it.each([
    [fr, 0, 'Aucun contact'],
    [fr, 1, '1 contact'],
    [en, 3, '3 contacts'],
  ])('the lead list, %#: %i leads', (root, n, text) => {
    expect(leadsSaid(root, n)).toBe(text);
  });

  it('names a count with its noun, singular for one', () => {
    expect(counted(fr, 'bookmarks', 1)).toBe('1 favori');
    expect(counted(fr, 'bookmarks', 3)).toBe('3 favoris');
    expect(counted(en, 'bookmarks', 3)).toBe('3 bookmarks');
  });

  /** A document with just what the announcer touches. */
  function fakeDocument() {
    const made: Array<{ textContent: string; attrs: Record<string, string>; className: string }> = [];
    const doc = {
      createElement: () => {
        // The method writes through el, not this, so it works however it is called.
        const el = { textContent: '', className: '', attrs: {} as Record<string, string>, setAttribute(k: string, v: string) { el.attrs[k] = v; } };
        made.push(el);
        return el;
      },
      body: { appendChild: () => undefined },
    };
    return { doc: doc as unknown as Document, made };
  }

  it('says only the last of texts that follow each other quickly, in one polite region', () => {
    const time = new FakeTime();
    const { doc, made } = fakeDocument();
    const a = createAnnouncer(doc, time);
    a.say('12 résultats');
    // This comes before the first text is due, so it replaces that text instead of queuing behind
    // it.
    time.advance(100);
    a.say('410 résultats');
    time.advance(1000);
    expect(made).toHaveLength(1);
    expect(made[0].attrs['aria-live']).toBe('polite');
    expect(made[0].textContent).toBe('410 résultats');
  });

  it('says the same text again as a new announcement (emptied first)', () => {
    const time = new FakeTime();
    const { doc, made } = fakeDocument();
    const a = createAnnouncer(doc, time);
    a.say('Ajouté aux favoris');
    time.advance(1000);
    a.say('Ajouté aux favoris');
    time.advance(300);
    // At 300 the region is still empty and by 400 it is filled. Without the empty moment the text
    // would not change, and a screen reader could stay silent.
    expect(made[0].textContent).toBe('');
    time.advance(100);
    expect(made[0].textContent).toBe('Ajouté aux favoris');
  });
});
