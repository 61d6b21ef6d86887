// What the screens say in the live region (shell/announcer.ts), in the active language: the
// search's results, the lead list's size, a star set or removed.
import { watch } from 'vue';
import type { LanguageResource } from '../core/config';
import { accessibleText, type TextKeyIn } from '../core/language';
import type { Announcer } from './announcer';
import { useAccess } from './a11y';

/** The live region, through the screens' access services. */
export function useAnnouncer(): Announcer {
  return useAccess();
}

/** Says what `source` gives whenever it changes (an empty text says nothing), from the screen's opening. */
export function useAnnounced(source: () => string): void {
  const announcer = useAnnouncer();
  watch(source, (t) => t && announcer.say(t), { immediate: true });
}

type Texts = { language: LanguageResource; current_language: string };

/** A text of the announcements' block, with its count in place of {n}. */
export type AnnouncedKey = TextKeyIn<'a11y'>;

export function said(root: Texts, key: AnnouncedKey, n?: number): string {
  const t = accessibleText(root.language, root.current_language, `a11y.${key}`);
  return n === undefined ? t : t.replace('{n}', String(n));
}

/** A count with its noun, singular for one: "1 résultat", "3 favoris". */
export function counted(root: Texts, key: AnnouncedKey, n: number): string {
  return said(root, n === 1 ? (`${key}_one` as AnnouncedKey) : key, n);
}

/**
 * What the search says for a text of this length and that many results ('' for an empty field);
 * results are listed once the text is longer than `above` characters.
 */
export function searchSaid(root: Texts, typed: number, results: number, above: number): string {
  if (typed === 0) return '';
  if (typed <= above) return said(root, 'more_characters', above + 1);
  return results === 0 ? said(root, 'no_result') : counted(root, 'results', results);
}

/** What the lead list says of its size. */
export function leadsSaid(root: Texts, n: number): string {
  return n === 0 ? said(root, 'no_contact') : counted(root, 'contacts', n);
}

interface Marks {
  toggle(module: string, id: string | number, ev?: Event): void;
  is(module: string, id: string | number): boolean;
}

/**
 * A tap on a bookmark mark: toggles it and says whether the item is now a favourite. On the
 * bookmark screen the row goes away: focus moves on to the next mark rather than to the page body.
 */
export function toggleMark(
  root: Texts & { bookmark: Marks },
  announcer: Announcer,
  keepFocus: (from: Element | null, selector: string) => () => Promise<void>,
  module: string,
  id: string | number,
  ev: Event,
): void {
  const settle = keepFocus(ev.currentTarget instanceof Element ? ev.currentTarget : null, '.bookmark-mark');
  root.bookmark.toggle(module, id, ev);
  announcer.say(said(root, root.bookmark.is(module, id) ? 'bookmark_on' : 'bookmark_off'));
  void settle();
}
