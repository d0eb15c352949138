// Checks for every value that arrives from a request, so that nothing unchecked reaches a
// lookup, a file path or the register database.

export type Language = 'en' | 'fr';

export const LANGUAGES: readonly Language[] = ['en', 'fr'];

// Control characters (C0, DEL and C1) never belong in an id, a token or a topic.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

export function parseLanguage(value: unknown): Language | null {
  return value === 'en' || value === 'fr' ? value : null;
}

/** A four-digit year as number, or null. */
export function parseYear(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return /^\d{4}$/.test(text) ? Number(text) : null;
}

/**
 * An identifier that is safe to use as a lookup key or a path segment: non-empty, at most
 * 200 characters, without "/", "\", ".." or control characters.
 */
export function isSafeId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 200 &&
    !value.includes('/') &&
    !value.includes('\\') &&
    !value.includes('..') &&
    !CONTROL_CHARACTERS.test(value)
  );
}

/** Push tokens (FCM, APNs) are printable ASCII without blanks. */
export function parseToken(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return /^[\x21-\x7e]{1,4096}$/.test(value) ? value : null;
}

const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;

/**
 * The comma-joined topic list of a registration. "" is a valid empty list; duplicates are
 * dropped, the order of first appearance kept.
 */
export function parseTopics(value: unknown): string[] | null {
  if (typeof value !== 'string' || value.length > 4000) return null;
  if (value === '') return [];
  const topics = value.split(',');
  if (topics.length > 100 || !topics.every((topic) => TOPIC.test(topic))) return null;
  return [...new Set(topics)];
}

/** A positive whole number within bounds, or null (used for --scale and listing limits). */
export function parseCount(value: unknown, max: number): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!/^\d{1,9}$/.test(text)) return null;
  const count = Number(text);
  return count >= 1 && count <= max ? count : null;
}
