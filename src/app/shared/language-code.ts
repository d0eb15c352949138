export type LanguageCode = 'en' | 'fr';

export const LANGUAGE_KEY = 'SELECTED_LANGUAGE';

/** "en" or "fr" from a stored value or a locale such as "fr-CA"; anything else is null. */
export function toLanguageCode(value: unknown): LanguageCode | null {
  if (typeof value !== 'string') return null;
  const primary = value.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'en' || primary === 'fr' ? primary : null;
}

/** The table a code's texts come from: English for "en", French for any other code. */
export function tableLanguage(code: unknown): LanguageCode {
  return code === 'en' ? 'en' : 'fr';
}
