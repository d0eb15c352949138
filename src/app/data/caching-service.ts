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
 *
 * The device clock can be wrong, so expiry is judged with care: an expiry more than 15 days
 * ahead (written while the clock ran ahead) counts as 15 days from now, and an expired copy is
 * only removed once the servers have answered in this run. Until then it is the newest copy
 * there is, and it is kept and handed out.
 */
@Injectable({ providedIn: 'root' })
export class CachingService {
  private readonly store = inject(KeyValueStore);
  /** Injected for tests; the current time in milliseconds. */
  now: () => number = () => Date.now();
  // Set by the first fresh answer of the run: from then on the 15-day rule removes copies.
  private answered = false;
  // Keys written while a sweep runs: the sweep read them before, so it must not remove them.
  private writtenDuringSweep: Set<string> | null = null;

  isItemExpired(entry: CacheEntry | null | undefined): boolean {
    const validUntil = entry?.validUntil;
    return typeof validUntil === 'number' && validUntil < this.now();
  }

  async cacheRequest(key: string, value: unknown): Promise<void> {
    this.answered = true;
    this.writtenDuringSweep?.add(CACHE_PREFIX + key);
    await this.store.set(CACHE_PREFIX + key, this.entry(value));
  }

  /** The cached copy; an expired one only while the servers have not answered in this run. */
  async getCachedRequest<T = unknown>(key: string): Promise<T | null> {
    const entry = await this.store.get<CacheEntry<T>>(CACHE_PREFIX + key);
    if (!isEntry(entry)) return null;
    if (this.isItemExpired(entry) && this.answered) {
      await this.clearExpiredCachedData();
      return null;
    }
    return entry.data ?? null;
  }

  /**
   * Removes expired copies, once the servers have answered in this run; before that nothing is
   * removed. Expiry dates more than 15 days ahead are brought back to 15 days from now.
   */
  async clearExpiredCachedData(): Promise<void> {
    const expired: string[] = [];
    const clamped: [string, CacheEntry][] = [];
    const latest = this.now() + CACHE_LIFETIME_MS;
    const written = (this.writtenDuringSweep ??= new Set());
    try {
      await this.store.forEach((value, key) => {
        if (!key.startsWith(CACHE_PREFIX) || !isEntry(value)) return;
        if (this.answered && this.isItemExpired(value)) expired.push(key);
        else if (typeof value.validUntil === 'number' && value.validUntil > latest)
          clamped.push([key, this.clamped(value)]);
      }, CACHE_PREFIX);
      for (const [key, entry] of clamped) if (!written.has(key)) await this.store.set(key, entry);
      await this.store.removeMany(expired.filter((key) => !written.has(key)));
    } finally {
      if (this.writtenDuringSweep === written) this.writtenDuringSweep = null;
    }
  }

  async clearCachedData(): Promise<void> {
    const keys = await this.store.keys();
    await this.store.removeMany(keys.filter((key) => key.startsWith(CACHE_PREFIX)));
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

  /**
   * Every favourite entry, its document flagged `favorite` on the copy handed back. Only the
   * favourites are read, by their key prefix: cached answers are never visited.
   */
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
    }, FAVORITE_PREFIX);
    return result;
  }

  private entry(value: unknown): CacheEntry {
    const now = this.now();
    return { validUntil: now + CACHE_LIFETIME_MS, writtenAt: now, data: value };
  }

  // Written while the clock ran ahead: it lasts 15 days from now, and was written no later.
  private clamped(entry: CacheEntry): CacheEntry {
    const now = this.now();
    const writtenAt = typeof entry.writtenAt === 'number' ? Math.min(entry.writtenAt, now) : now;
    return { ...entry, validUntil: now + CACHE_LIFETIME_MS, writtenAt };
  }
}

function isEntry(value: unknown): value is CacheEntry {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'data' in value;
}
