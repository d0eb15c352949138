import type { KorvalListItem, KorvalPageRecord } from '../shared/korval-records';

export type { KorvalListItem } from '../shared/korval-records';

/** A bulletin page as the server sends it; a favourite copy also carries the list fields. */
export interface KorvalPage extends Partial<KorvalListItem>, Partial<KorvalPageRecord> {
  [field: string]: unknown;
}

/** A stored favourite: `data` is the page request's envelope. */
export interface KorvalFavoriteEntry {
  validUntil?: number;
  data: { status: number; data: KorvalPage };
}

/** The list fields copied into a page record before it is stored as a favourite. */
export const KORVAL_LIST_FIELDS = ['date', 'number', 'opi', 'path', 'subject'] as const;

/** True for a record that can be shown as a list item (texts may still be empty). */
export function isListRecord(value: unknown): value is KorvalListItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The year list: years as numbers or texts. */
export function isYearList(value: unknown): value is (string | number)[] {
  return (
    Array.isArray(value) &&
    value.every(
      (year) => typeof year === 'string' || (typeof year === 'number' && Number.isFinite(year)),
    )
  );
}

/** A bulletin list (one year, or all): a list of item records; stray elements are skipped when shown. */
export function isKorvalList(value: unknown): value is KorvalListItem[] {
  return Array.isArray(value) && (value.length === 0 || value.some(isListRecord));
}

/** A bulletin page: a record whose `body` is text. */
export function isKorvalPage(value: unknown): value is KorvalPage {
  return isListRecord(value) && typeof (value as KorvalPage).body === 'string';
}

/** Text of one field for display or search; anything that is not text or a number gives "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
