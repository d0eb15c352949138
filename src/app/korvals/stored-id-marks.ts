import { korvalIdFromPath } from './korval-id';
import { isListRecord } from './korval-list-item';

type Flag = 'cached' | 'favorite';

function distinctIds(ids: readonly unknown[] | null | undefined, lowerCase: boolean): Set<string> {
  const seen = new Set<string>();
  for (const id of ids ?? []) {
    if (typeof id === 'string' && id !== '') seen.add(lowerCase ? id.toLowerCase() : id);
  }
  return seen;
}

/**
 * Sets `flag` on every item whose id (the text after "/korvals-detail/") is one of the stored
 * ids, same case. Whole ids only: 12-25_en must never mark 112-25_en.
 * Items already flagged stay flagged: stored ids only ever add a mark here.
 */
export function markStoredIds(
  items: readonly unknown[],
  ids: readonly unknown[] | null | undefined,
  flag: Flag,
): void {
  const wanted = distinctIds(ids, false);
  if (wanted.size === 0) return;
  for (const item of items) {
    if (!isListRecord(item)) continue;
    if (wanted.has(korvalIdFromPath(item.path))) item[flag] = true;
  }
}

/** Recomputes every star from the favourite ids, whole ids, ignoring case on both sides. */
export function refreshStars(
  items: readonly unknown[],
  favoriteIds: readonly unknown[] | null | undefined,
): void {
  const wanted = distinctIds(favoriteIds, true);
  for (const item of items) {
    if (!isListRecord(item)) continue;
    const id = korvalIdFromPath(item.path).toLowerCase();
    item.favorite = id !== '' && wanted.has(id);
  }
}
