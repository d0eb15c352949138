import { KorvalFavoriteEntry, KorvalPage } from './korval-list-item';

/** Sequence and year of a bulletin number such as "012/25", or null when it has not that form. */
export function parseKorvalNumber(number: unknown): { sequence: number; year: number } | null {
  if (typeof number !== 'string') return null;
  const parts = number.split('/');
  if (parts.length !== 2) return null;
  const [sequence, year] = parts.map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : NaN));
  return Number.isNaN(sequence) || Number.isNaN(year) ? null : { sequence, year };
}

/** The page record of a favourite entry, when the entry has the stored shape. */
export function favoritePage(entry: unknown): KorvalPage | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const envelope = (entry as { data?: unknown }).data;
  if (typeof envelope !== 'object' || envelope === null) return null;
  const page = (envelope as { data?: unknown }).data;
  return typeof page === 'object' && page !== null && !Array.isArray(page)
    ? (page as KorvalPage)
    : null;
}

export interface OrderedFavorites {
  /** Favourites that can be shown, newest number first. */
  entries: KorvalFavoriteEntry[];
  /** Entries left out because they have no page record or no readable number; they stay stored. */
  unreadable: unknown[];
}

/**
 * Newest first by number: larger year first, then larger sequence. Equal numbers keep store order.
 * An entry of the wrong shape is set aside rather than hiding every other favourite.
 */
export function orderFavorites(entries: readonly unknown[] | null | undefined): OrderedFavorites {
  const readable: { entry: KorvalFavoriteEntry; sequence: number; year: number }[] = [];
  const unreadable: unknown[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    const page = favoritePage(entry);
    const number = parseKorvalNumber(page?.number);
    if (page && number && typeof page.path === 'string') {
      readable.push({ entry: entry as KorvalFavoriteEntry, ...number });
    } else {
      unreadable.push(entry);
    }
  }
  readable.sort((a, b) => b.year - a.year || b.sequence - a.sequence);
  return { entries: readable.map((item) => item.entry), unreadable };
}
