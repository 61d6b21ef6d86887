// The language table: the built-in resources with the event's own texts merged in.
import type { LanguageResource } from './config';

const builtIn: Record<string, LanguageResource> = {
  en: { left_menu_btn: 'Menu', left_menu_title: 'Navigation', inAppBrower_back: 'Back', cancel: 'Cancel', menu: {} },
  fr: { left_menu_btn: 'Menu', left_menu_title: 'Navigation', inAppBrower_back: 'Retour', cancel: 'Annuler', menu: {} },
};

/**
 * Leaves both inputs unchanged. Two plain objects under the same key merge recursively; in any
 * other pairing, arrays included, the value from extra replaces the base one, even if it is null
 * or empty.
 */
function merge(base: LanguageResource, extra: LanguageResource): LanguageResource {
  const out: LanguageResource = { ...base };
  for (const [k, v] of Object.entries(extra)) {
    const b = out[k];
    out[k] = v && typeof v === 'object' && !Array.isArray(v) && b && typeof b === 'object' && !Array.isArray(b) ? merge(b, v) : v;
  }
  return out;
}

/**
 * The built-in codes decide what comes out: texts for a code other than en or fr are ignored.
 */
export function buildLanguageTable(eventTexts: Record<string, LanguageResource>): Record<string, LanguageResource> {
  const table: Record<string, LanguageResource> = {};
  for (const code of Object.keys(builtIn)) table[code] = merge(builtIn[code], eventTexts[code] ?? {});
  return table;
}
