import { isListRecord } from './korval-list-item';

type Flag = 'cached' | 'favorite';

function distinctIds(ids: readonly unknown[] | null | undefined, lowerCase: boolean): string[] {
  const seen = new Set<string>();
  for (const id of ids ?? []) {
    if (typeof id === 'string' && id !== '') seen.add(lowerCase ? id.toLowerCase() : id);
  }
  return [...seen];
}

function pathContainsAny(path: string, ids: readonly string[]): boolean {
  for (const id of ids) {
    if (path.includes(id)) return true;
  }
  return false;
}

/**
 * Sets `flag` on every item whose path contains one of the stored ids (exact case).
 * Items already flagged stay flagged: stored ids only ever add a mark here.
 */
export function markStoredIds(
  items: readonly unknown[],
  ids: readonly unknown[] | null | undefined,
  flag: Flag,
): void {
  const wanted = distinctIds(ids, false);
  if (wanted.length === 0) return;
  for (const item of items) {
    if (!isListRecord(item) || typeof item.path !== 'string') continue;
    if (pathContainsAny(item.path, wanted)) item[flag] = true;
  }
}

/** Recomputes every star from the favourite ids, ignoring case on both sides. */
export function refreshStars(
  items: readonly unknown[],
  favoriteIds: readonly unknown[] | null | undefined,
): void {
  const wanted = distinctIds(favoriteIds, true);
  for (const item of items) {
    if (!isListRecord(item)) continue;
    const path = typeof item.path === 'string' ? item.path.toLowerCase() : '';
    item.favorite = path !== '' && pathContainsAny(path, wanted);
  }
}
