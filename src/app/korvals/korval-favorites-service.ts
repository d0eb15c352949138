import { Injectable, inject } from '@angular/core';

import { CachingService } from '../data/caching-service';
import { FAVORITE_PREFIX } from '../data/cache-entry';
import { KeyValueStore } from '../data/key-value-store';
import { KorvalsService } from './korvals-service';
import { korvalIdFromPath } from './korval-id';
import { isListRecord, KORVAL_LIST_FIELDS, KorvalListItem, KorvalPage } from './korval-list-item';
import { Logger } from '../shared/logger';

const DETAIL_ROUTE = '/korvals-detail/';

/**
 * Starring shared by the bulletin screens: a favourite is the page answer, with the list fields
 * copied in, stored under the page's own address so offline reads find it. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class KorvalFavoritesService {
  private readonly log = inject(Logger);
  private readonly korvals = inject(KorvalsService);
  private readonly caching = inject(CachingService);
  private readonly store = inject(KeyValueStore);

  /** Calls `changed` each time another tab stars or un-stars a bulletin; gives its stop. */
  followStars(changed: () => void): () => void {
    return this.store.watch((key) => key.startsWith(FAVORITE_PREFIX), changed);
  }

  /**
   * Fetches the page (no notice on failure) and stores it as a favourite; true when stored.
   * `listRecord` may be read from the fetched page; without one nothing is stored.
   */
  async add(
    korvalsId: string,
    listRecord: Partial<KorvalListItem> | ((page: KorvalPage) => Partial<KorvalListItem> | null),
  ): Promise<boolean> {
    try {
      const answer = await this.korvals.getItem(false, korvalsId);
      if (!answer || answer.status !== 200 || !isListRecord(answer.data)) return false;
      const record = typeof listRecord === 'function' ? listRecord(answer.data) : listRecord;
      if (!record) return false;
      const page: KorvalPage = { ...answer.data };
      for (const field of KORVAL_LIST_FIELDS) page[field] = record[field];
      const stored = await this.caching.addFavoriteItem(this.korvals.pageUrl(korvalsId), {
        ...answer,
        data: page,
      });
      if (!stored)
        this.log.error('KorvalFavoritesService > add', `favourite not stored: ${korvalsId}`);
      return stored !== false;
    } catch (error) {
      this.log.error('KorvalFavoritesService > add', error);
      return false;
    }
  }

  /** Stars a list item; false (no star) when the page cannot be had. */
  addItem(item: Partial<KorvalListItem>): Promise<boolean> {
    return this.add(korvalIdFromPath(item.path), item);
  }

  /** Un-stars a bulletin; false when the store kept the favourite (its star stays on). */
  async remove(korvalsId: string): Promise<boolean> {
    try {
      return await this.caching.deleteFavoriteItem(this.korvals.pageUrl(korvalsId));
    } catch (error) {
      this.log.error('KorvalFavoritesService > remove', error);
      return false;
    }
  }

  /** Un-stars a list item. */
  removeItem(item: Partial<KorvalListItem>): Promise<boolean> {
    return this.remove(korvalIdFromPath(item.path));
  }

  async isFavorite(korvalsId: string): Promise<boolean> {
    try {
      return await this.caching.isFavorite(this.korvals.pageUrl(korvalsId));
    } catch (error) {
      this.log.error('KorvalFavoritesService > isFavorite', error);
      return false;
    }
  }

  /** The records of a list answer; anything that is not a list gives none. */
  listItems(data: unknown): KorvalListItem[] {
    return Array.isArray(data) ? data.filter(isListRecord) : [];
  }

  /**
   * Router commands for a bulletin's detail screen, or null when the path leads elsewhere.
   * An id that is not of the id form still opens the screen, which reports it unavailable.
   */
  detailCommands(path: unknown): string[] | null {
    if (typeof path !== 'string' || !path.startsWith(DETAIL_ROUTE)) return null;
    const id = path.slice(DETAIL_ROUTE.length);
    return id === '' ? null : ['/korvals-detail', id];
  }
}
