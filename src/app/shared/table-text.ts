import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';

/** The shipped translation tables, part of the bundle so no screen waits to fetch them. */
export const TABLES: Record<'en' | 'fr', Record<string, string>> = { en, fr };

/**
 * A text of the shipped tables in a language the caller names, for texts built outside the
 * current screen language (share texts, the tour's own language). `{{name}}` takes `params.name`.
 * A key missing from the table stands in for its text.
 */
export function tableText(
  language: 'en' | 'fr',
  key: string,
  params: Record<string, string | number> = {},
): string {
  const text = TABLES[language][key] ?? key;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
