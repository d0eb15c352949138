import { Injectable } from '@angular/core';

import {
  deepCopy,
  filterResourceCategories,
  ResourceCategoryLike,
  resourceSearchTitles,
} from './resources-filter';
import { plainLogger } from '../shared/logger';

function copyOf<T>(list: readonly T[], operation: string): T[] {
  try {
    return deepCopy([...list]);
  } catch (error) {
    plainLogger.error(`ResourceSearchService > ${operation}`, error);
    return [];
  }
}

/**
 * In-memory holder of the resource categories searched and their filter.
 * Nothing is persisted. Never throws: anything that is not a list is held as an empty list.
 */
@Injectable({ providedIn: 'root' })
export class ResourceSearchService {
  resourceData: ResourceCategoryLike[] = [];
  resourceFeed: ResourceCategoryLike[] = [];

  // Folded entry titles of `resourceData`, built once per list so a keystroke only compares.
  private searchTitles: string[][] = [];

  setResourcesItem<T extends ResourceCategoryLike>(list: readonly T[] | null | undefined): void {
    if (Array.isArray(list) && list.length > 0) {
      this.resourceData = copyOf(list, 'setResourcesItem');
      this.resourceFeed = copyOf(this.resourceData, 'setResourcesItem');
    } else {
      this.resourceData = [];
      this.resourceFeed = [];
    }
    this.searchTitles = resourceSearchTitles(this.resourceData);
  }

  /** Categories with their matching entries; every call starts again from the full lists. */
  filterResourcesItems<T extends ResourceCategoryLike = ResourceCategoryLike>(
    searchTerm: unknown,
  ): T[] {
    try {
      this.resourceFeed = filterResourceCategories(
        this.resourceData,
        searchTerm,
        this.searchTitles,
      );
      return this.resourceFeed as T[];
    } catch (error) {
      plainLogger.error('ResourceSearchService > filterResourcesItems', error);
      return [];
    }
  }
}
