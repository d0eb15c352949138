import { isListRecord } from './korval-list-item';

type Flag = 'cached' | 'favorite';

function distinctIds(ids: readonly unknown[] | null | undefined, lowerCase: boolean): string[] {
  const seen = new Set<string>();
  for (const id of ids ?? []) {
    if (typeof id === 'string' && id !== '') seen.add(lowerCase ? id.toLowerCase() : id);
  }
  return [...seen];
}

/**
 * A test "does this path contain at least one of the ids". With many stored ids it looks up the
 * path's own pieces of each id length in a set instead of searching the path for every id.
 */
export function containsAnyId(ids: readonly string[]): (path: string) => boolean {
  const byLength = new Map<number, Set<string>>();
  const firstCharacters = new Set<string>();
  for (const id of ids) {
    let sameLength = byLength.get(id.length);
    if (!sameLength) byLength.set(id.length, (sameLength = new Set()));
    sameLength.add(id);
    firstCharacters.add(id[0]);
  }
  const lengths = [...byLength.keys()];
  return (path) => {
    // Usually the path ends in a stored id itself.
    const own = path.slice(path.lastIndexOf('/') + 1);
    if (byLength.get(own.length)?.has(own)) return true;
    let pieces = 0;
    for (const length of lengths) if (length <= path.length) pieces += path.length - length + 1;
    if (pieces >= ids.length) return ids.some((id) => path.includes(id));
    for (const [length, sameLength] of byLength) {
      for (let at = 0; at + length <= path.length; at++) {
        if (firstCharacters.has(path[at]) && sameLength.has(path.slice(at, at + length)))
          return true;
      }
    }
    return false;
  };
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
  const matches = containsAnyId(wanted);
  for (const item of items) {
    if (!isListRecord(item) || typeof item.path !== 'string') continue;
    if (matches(item.path)) item[flag] = true;
  }
}

/** Recomputes every star from the favourite ids, ignoring case on both sides. */
export function refreshStars(
  items: readonly unknown[],
  favoriteIds: readonly unknown[] | null | undefined,
): void {
  const matches = containsAnyId(distinctIds(favoriteIds, true));
  for (const item of items) {
    if (!isListRecord(item)) continue;
    const path = typeof item.path === 'string' ? item.path.toLowerCase() : '';
    item.favorite = path !== '' && matches(path);
  }
}
