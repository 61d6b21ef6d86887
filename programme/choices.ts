// The rows of the chooser screens (exhibitor types, poster themes): value-list options sorted by
// the text their labels show, ignoring case; the "all" value of their lists in any language.
import type { LanguageResource } from '../core/config';
import { text, type TextKey } from '../core/language';
import type { Option } from '../store/collections';

const collator = new Intl.Collator(undefined, { sensitivity: 'accent' });

/** The text a label shows: labels of value lists may carry markup. */
export function shownText(label: string): string {
  return label.replace(/<[^>]*>/g, '').trim();
}

/** By shown label ignoring case; equal labels keep their order. */
export function byShownLabel(options: readonly Option[]): Option[] {
  return options
    .map((o, i) => ({ o, i, key: shownText(o.label) }))
    .sort((a, b) => collator.compare(a.key, b.key) || a.i - b.i)
    .map((e) => e.o);
}

/**
 * Whether a value is the text at a key path in the active resource or in any language of the
 * table: an address made in one language (a list of "all" items) still works after a switch.
 */
export function isTextInAnyLanguage(
  value: string,
  path: TextKey,
  active: LanguageResource | undefined,
  table: Readonly<Record<string, LanguageResource>> | undefined,
): boolean {
  if (value === '') return false;
  if (text(active, path) === value) return true;
  return table !== undefined && Object.values(table).some((resource) => text(resource, path) === value);
}
