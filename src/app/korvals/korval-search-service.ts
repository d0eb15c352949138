import { Injectable } from '@angular/core';

import { filterKorvals, korvalSearchText } from './korvals-filter';
import { KorvalListItem } from './korval-list-item';
import { plainLogger } from '../shared/logger';

function copyOf<T>(list: readonly T[], operation: string): T[] {
  try {
    return structuredClone([...list]);
  } catch (error) {
    plainLogger.error(`KorvalSearchService > ${operation}`, error);
    return [];
  }
}

/**
 * In-memory holder of the bulletin search list and its filter.
 * Nothing is persisted. Never throws: anything that is not a list is held as an empty list.
 */
@Injectable({ providedIn: 'root' })
export class KorvalSearchService {
  korvalsFeed: KorvalListItem[] = [];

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
}
