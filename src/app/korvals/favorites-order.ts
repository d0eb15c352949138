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
  /** Favourites that can be shown: newest number first, those without a readable number last. */
  entries: KorvalFavoriteEntry[];
  /** Entries left out because they hold no page record with a path; they stay stored. */
  unreadable: unknown[];
}

/**
 * Newest first by number: larger year first, then larger sequence; equal numbers keep store
 * order. A favourite of the wrong shape is set aside instead of hiding all the others.
 */
export function orderFavorites(entries: readonly unknown[] | null | undefined): OrderedFavorites {
  const numbered: { entry: KorvalFavoriteEntry; sequence: number; year: number }[] = [];
  const unnumbered: KorvalFavoriteEntry[] = [];
  const unreadable: unknown[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    const page = favoritePage(entry);
    if (!page || typeof page.path !== 'string') {
      unreadable.push(entry);
      continue;
    }
    const number = parseKorvalNumber(page.number);
    if (number) numbered.push({ entry: entry as KorvalFavoriteEntry, ...number });
    else unnumbered.push(entry as KorvalFavoriteEntry);
  }
  numbered.sort((a, b) => b.year - a.year || b.sequence - a.sequence);
  return { entries: [...numbered.map((item) => item.entry), ...unnumbered], unreadable };
}
