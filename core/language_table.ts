// The whole language table at once: both built-in languages with the event's texts merged in, for
// the tools and tests that want every language without waiting. The app itself loads its
// languages one by one (`loadingLanguageTable`), so keep this module out of the app's code.
import en from './texts/en';
import fr from './texts/fr';
import { addBuiltIn, addEventLanguages, mergeTexts, type EventTexts, type LanguageTable } from './language';

/** The built-in English and French resources with the event's own texts merged in. */
export function buildLanguageTable(eventTexts?: EventTexts): LanguageTable {
  addBuiltIn({ en, fr });
  return addEventLanguages({ en: mergeTexts(en, eventTexts?.en), fr: mergeTexts(fr, eventTexts?.fr) }, eventTexts);
}
