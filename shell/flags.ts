// The language flags, shown by the home screen and the side menu. On their own, so the home screen
// loads them without the side menu's entries.
import type { Config } from '../core/config';

export interface LanguageFlag {
  code: 'fr' | 'en';
  label: string;
}

/** The flags of the languages one can switch to: every offered language but the current one. */
export function languageFlags(config: Pick<Config, 'multi_language'>, current_language: string): LanguageFlag[] {
  if (!config.multi_language) return [];
  const all: LanguageFlag[] = [{ code: 'fr', label: 'Français' }, { code: 'en', label: 'English' }];
  return all.filter((f) => f.code !== current_language);
}
