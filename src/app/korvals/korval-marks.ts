import { signal } from '@angular/core';

import { KorvalFavoritesService } from './korval-favorites-service';
import { korvalIdFromPath } from './korval-id';
import { KorvalListItem } from './korval-list-item';
import { StoredIds, hasStoredId, isStarred, withId } from './stored-id-marks';

/**
 * What a star toggle did: un-starred, starred, or nothing (the page could not be had, or the
 * store refused the change: the star then shows what is stored).
 */
export type StarChange = 'removed' | 'added' | 'none';

/**
 * The marks a bulletin list shows on its rows: which pages are cached (they open offline) and
 * which are starred. The tab and the search screen each hold one.
 */
export class KorvalMarks {
  /** Bulletins whose page is in the cache, so they open offline. */
  readonly cachedIds = signal<StoredIds>(new Set());
  /** Starred bulletins, by the star rule's ids. */
  readonly favoriteIds = signal<StoredIds>(new Set());

  constructor(private readonly favorites: KorvalFavoritesService) {}

  isFavorite(item: Partial<KorvalListItem>): boolean {
    return isStarred(this.favoriteIds(), item);
  }

  /** Offline, a bulletin opens from its cached page or its favourite copy; only others are dimmed. */
  isDimmed(item: Partial<KorvalListItem>, online: boolean | null | undefined): boolean {
    return online === false && !hasStoredId(this.cachedIds(), item) && !this.isFavorite(item);
  }

  async toggleFavorite(item: Partial<KorvalListItem>): Promise<StarChange> {
    const id = korvalIdFromPath(item.path);
    if (this.isFavorite(item)) {
      if (!(await this.favorites.removeItem(item))) return 'none';
      this.favoriteIds.update((ids) => withId(ids, id.toLowerCase(), false));
      return 'removed';
    }
    if (!(await this.favorites.addItem(item))) return 'none';
    // Its page has just answered, so it is in the cache now; a failed fetch leaves no mark.
    this.cachedIds.update((ids) => withId(ids, id, true));
    this.favoriteIds.update((ids) => withId(ids, id.toLowerCase(), true));
    return 'added';
  }
}
