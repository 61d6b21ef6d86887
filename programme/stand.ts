// The address fragment that tells the floor-plan page which plan to show and where the stand is:
// "#|" plan sources "|custom|" label "|" x "|" y, percent-encoded as a whole address.
import { isRecord } from '../store/api';
import { textOf } from '../core/values';
import { encodeAddress } from '../core/url';

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** The plan entry at a position of the information store's `map` list. */
export function planEntry(maps: unknown, mapIdx: unknown): { media: string } | undefined {
  if (blank(mapIdx) || !Array.isArray(maps)) return undefined;
  const at = typeof mapIdx === 'number' ? mapIdx : Number(String(mapIdx).trim());
  if (!Number.isInteger(at) || at < 0 || at >= maps.length) return undefined;
  const entry: unknown = maps[at];
  if (!isRecord(entry)) return undefined;
  const media = textOf(entry.media);
  return media.trim() === '' ? undefined : { media };
}

/**
 * The fragment for a stand, or undefined when the stand cannot be shown: no plan index, x or y,
 * no plan at that index, or no label for the marker (the page would show nothing).
 */
export function standFragment(maps: unknown, mapIdx: unknown, x: unknown, y: unknown, name: unknown): string | undefined {
  if (blank(x) || blank(y)) return undefined;
  const entry = planEntry(maps, mapIdx);
  if (!entry) return undefined;
  const label = textOf(name);
  if (label.trim() === '') return undefined;
  // "|" separates the fields: one inside the label would shift x and y and misplace the marker.
  const safeLabel = label.replace(/\|/g, '\u00a6');
  return encodeAddress(`#|${entry.media}|custom|${safeLabel}|${textOf(x)}|${textOf(y)}`);
}
