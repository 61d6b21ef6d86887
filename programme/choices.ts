// The rows of the chooser screens (exhibitor types, poster themes): value-list options sorted by
// the text their labels show, ignoring case.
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
