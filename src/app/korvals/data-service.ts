import { Injectable } from '@angular/core';

import { filterKorvals, korvalSearchText } from './korvals-filter';
import { KorvalListItem } from './korval-list-item';
import { deepCopy, filterResourceCategories, ResourceCategoryLike } from './resources-filter';
import { plainLogger } from '../shared/logger';

function copyOf<T>(list: readonly T[], operation: string): T[] {
  try {
    return deepCopy([...list]);
  } catch (error) {
    plainLogger.error(`DataService > ${operation}`, error);
    return [];
  }
}

/**
 * In-memory holder of the two search lists (all bulletins, resource categories) and their filters.
 * Nothing is persisted. Never throws: anything that is not a list is held as an empty list.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  korvalsFeed: KorvalListItem[] = [];
  resourceData: ResourceCategoryLike[] = [];
  resourceFeed: ResourceCategoryLike[] = [];

  // Lower-cased search text per bulletin, built once per list so a keystroke only compares.
  private korvalsSearchTexts: string[] = [];

  setKorvalsItem(list: readonly KorvalListItem[] | null | undefined): void {
    this.korvalsFeed = Array.isArray(list) && list.length > 0 ? copyOf(list, 'setKorvalsItem') : [];
    this.korvalsSearchTexts = this.korvalsFeed.map(korvalSearchText);
  }

  /** The held bulletins matching the term; the items themselves, so flags set on them persist. */
  filterKorvalsItems(searchTerm: unknown): KorvalListItem[] {
    return filterKorvals(this.korvalsFeed, searchTerm, this.korvalsSearchTexts);
  }

  setResourcesItem<T extends ResourceCategoryLike>(list: readonly T[] | null | undefined): void {
    if (Array.isArray(list) && list.length > 0) {
      this.resourceData = copyOf(list, 'setResourcesItem');
      this.resourceFeed = copyOf(this.resourceData, 'setResourcesItem');
    } else {
      this.resourceData = [];
      this.resourceFeed = [];
    }
  }

  /** Categories with their matching entries; every call starts again from the full lists. */
  filterResourcesItems<T extends ResourceCategoryLike = ResourceCategoryLike>(
    searchTerm: unknown,
  ): T[] {
    try {
      this.resourceFeed = filterResourceCategories(this.resourceData, searchTerm);
      return this.resourceFeed as T[];
    } catch (error) {
      plainLogger.error('DataService > filterResourcesItems', error);
      return [];
    }
  }
}
