import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { plainLogger } from './logger';

type Tables = Record<'en' | 'fr', Record<string, string>>;

/** The shipped translation tables, part of the bundle so no screen waits to fetch them. */
export const TABLES: Tables = { en, fr };

/** Keys looked up on purpose without a text in either table: the screen shows the key itself. */
export const KEYS_WITHOUT_TEXT: readonly string[] = ['Menu', 'Version'];

/** The languages whose table lacks `key`; none for a key that stands for itself. */
export function tablesMissing(key: string, tables: Tables = TABLES): ('en' | 'fr')[] {
  if (KEYS_WITHOUT_TEXT.includes(key)) return [];
  return (['en', 'fr'] as const).filter((language) => !(key in tables[language]));
}

const missing = new Set<string>();

/**
 * Notes a key looked up that one of the tables lacks, so a member of that language would see the
 * raw key or another language's text. Logged once per key; the unit tests fail on any key noted
 * while they run.
 */
export function checkTextKey(key: string): void {
  if (missing.has(key) || !tablesMissing(key).length) return;
  missing.add(key);
  plainLogger.warn('Translations > missing text', `${key} (${tablesMissing(key).join(', ')})`);
}

/** The keys noted since the last call, which starts a new record. */
export function takeMissingTexts(): string[] {
  const keys = [...missing];
  missing.clear();
  return keys;
}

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
  // Checked against both tables whatever the language asked, so a gap in the other one shows too.
  checkTextKey(key);
  const text = TABLES[language][key] ?? key;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
