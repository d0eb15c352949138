/** One bulletin as the lists show it; `cached` and `favorite` are set by the app only. */
export interface KorvalListItem {
  number: string;
  opi: string;
  date: string;
  subject: string;
  path: string;
  cached?: boolean;
  favorite?: boolean;
}

/** A bulletin page as the server sends it; a favourite copy also carries the list fields. */
export interface KorvalPage extends Partial<KorvalListItem> {
  body?: string;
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

/** Text of one field for display or search; anything that is not text or a number gives "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
