import {
  matchesQuery,
  SEARCH_FIELD_BREAK,
  searchableText,
  searchQuery,
} from '../shared/folded-text';
import { markupSearchText } from '../shared/marked-markup';
import { isListRecord, KorvalListItem } from './korval-list-item';

/**
 * The text a bulletin is searched by, folded: number, office and subject as the member reads
 * them (tags dropped, entities read); the date is not searched.
 */
export function korvalSearchText(item: unknown): string {
  if (!isListRecord(item)) return '';
  return [item.number, item.opi, item.subject]
    .map((field) => searchableText(markupSearchText(field)))
    .join(SEARCH_FIELD_BREAK);
}

/**
 * The items whose search text holds every word of the term, by the search rule.
 * Returns the items themselves, in list order. `searchTexts`, when given, holds the
 * precomputed search text of each item at the same index.
 */
export function filterKorvals<T extends KorvalListItem>(
  items: readonly T[],
  term: unknown,
  searchTexts?: readonly string[],
): T[] {
  const query = searchQuery(term);
  const kept: T[] = [];
  for (let i = 0; i < items.length; i++) {
    const text = searchTexts ? searchTexts[i] : korvalSearchText(items[i]);
    if (isListRecord(items[i]) && matchesQuery(text, query)) kept.push(items[i]);
  }
  return kept;
}
