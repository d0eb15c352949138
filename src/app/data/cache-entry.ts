export const CACHE_PREFIX = '_mycached_';
export const FAVORITE_PREFIX = '_myfav_';
/** 15 days. */
export const CACHE_LIFETIME_MS = 1_296_000_000;

/** What the cache and the favourites keep under their prefixed keys. */
export interface CacheEntry<T = unknown> {
  validUntil?: number;
  /** When it was written (ms since 1970); older entries have none. */
  writtenAt?: number;
  data: T;
}

const BULLETIN_PAGE = '/korvals/page.php?path';

/** The bulletin ids named by keys of one prefix: the text after "path=" up to the next "&". */
export function bulletinIdsFromKeys(keys: readonly string[], prefix: string): string[] {
  const ids: string[] = [];
  for (const key of keys) {
    if (!key.includes(prefix) || !key.includes(BULLETIN_PAGE)) continue;
    const start = key.indexOf('path=');
    if (start < 0) continue;
    const from = start + 5;
    const end = key.indexOf('&', from);
    const id = end < 0 ? key.slice(from) : key.slice(from, end);
    if (id) ids.push(id);
  }
  return ids;
}
