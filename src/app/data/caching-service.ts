import { Injectable, inject } from '@angular/core';
import {
  CACHE_LIFETIME_MS,
  CACHE_PREFIX,
  CacheEntry,
  FAVORITE_PREFIX,
  bulletinIdsFromKeys,
} from './cache-entry';
import { KeyValueStore } from './key-value-store';

/**
 * Cached server answers (15 days) and starred bulletins, in the key-value store.
 * Never throws: store failures read as empty, like a missing entry.
 */
@Injectable({ providedIn: 'root' })
export class CachingService {
  private readonly store = inject(KeyValueStore);
  /** Injected for tests; the current time in milliseconds. */
  now: () => number = () => Date.now();

  isItemExpired(entry: CacheEntry | null | undefined): boolean {
    const validUntil = entry?.validUntil;
    return typeof validUntil === 'number' && validUntil < this.now();
  }

  async cacheRequest(key: string, value: unknown): Promise<void> {
    await this.store.set(CACHE_PREFIX + key, this.entry(value));
  }

  async getCachedRequest<T = unknown>(key: string): Promise<T | null> {
    const entry = await this.store.get<CacheEntry<T>>(CACHE_PREFIX + key);
    if (!isEntry(entry)) return null;
    if (this.isItemExpired(entry)) {
      await this.clearExpiredCachedData();
      return null;
    }
    return entry.data ?? null;
  }

  async clearExpiredCachedData(): Promise<void> {
    const expired: string[] = [];
    await this.store.forEach((value, key) => {
      if (key.startsWith(CACHE_PREFIX) && this.isItemExpired(value as CacheEntry))
        expired.push(key);
    });
    await this.store.removeMany(expired);
  }

  async clearCachedData(): Promise<void> {
    const keys = await this.store.keys();
    await this.store.removeMany(keys.filter((key) => key.startsWith(CACHE_PREFIX)));
  }

  async invalidateCacheEntry(key: string): Promise<void> {
    await this.store.remove(CACHE_PREFIX + key);
  }

  async addFavoriteItem(key: string, value: unknown): Promise<boolean> {
    return this.store.set(FAVORITE_PREFIX + key, this.entry(value));
  }

  /** True when the favourite is gone. */
  deleteFavoriteItem(key: string): Promise<boolean> {
    return this.store.remove(FAVORITE_PREFIX + key);
  }

  async getFavoriteItem<T = unknown>(key: string): Promise<T | null> {
    const entry = await this.store.get<CacheEntry<T>>(FAVORITE_PREFIX + key);
    return isEntry(entry) ? (entry.data ?? null) : null;
  }

  async isFavorite(key: string): Promise<boolean> {
    return (await this.getFavoriteItem(key)) !== null;
  }

  async getAllCachedKorvalID(): Promise<string[]> {
    return bulletinIdsFromKeys(await this.store.keys(), CACHE_PREFIX);
  }

  async getAllFavoriteKorvalID(): Promise<string[]> {
    return bulletinIdsFromKeys(await this.store.keys(), FAVORITE_PREFIX);
  }

  /** Every favourite entry, its document flagged `favorite` on the copy handed back. */
  async getAllFavoriteKorvalData(): Promise<CacheEntry[]> {
    const result: CacheEntry[] = [];
    await this.store.forEach((value, key) => {
      if (!key.startsWith(FAVORITE_PREFIX) || !isEntry(value)) return;
      const envelope = value.data as { data?: unknown } | null;
      const doc = envelope && typeof envelope === 'object' ? envelope.data : undefined;
      if (doc && typeof doc === 'object' && !Array.isArray(doc)) {
        result.push({ ...value, data: { ...envelope, data: { ...doc, favorite: true } } });
      } else {
        result.push(value);
      }
    });
    return result;
  }

  private entry(value: unknown): CacheEntry {
    return { validUntil: this.now() + CACHE_LIFETIME_MS, data: value };
  }
}

function isEntry(value: unknown): value is CacheEntry {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'data' in value;
}
