import {
  matchesQuery,
  SEARCH_FIELD_BREAK,
  searchableText,
  searchQuery,
} from '../shared/folded-text';
import { markupSearchText } from '../shared/marked-markup';

/** A resource category as far as the search needs it. */
export interface ResourceCategoryLike {
  list?: { title?: unknown; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** Structural copy of plain JSON-like records (texts, numbers, flags, arrays, objects). */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

function titleOf(entry: object): string {
  const title = (entry as { title?: unknown }).title;
  return typeof title === 'string' ? title : '';
}

/**
 * The searchable text of each entry, per category, as the filter compares them: the entry's title
 * and its category's title as the member reads them (tags dropped, entities read), so a member
 * who types "health" finds the entries of "Health services". Built once per list, not per
 * keystroke.
 */
export function resourceSearchTitles(categories: readonly ResourceCategoryLike[]): string[][] {
  return categories.map((category) => {
    if (typeof category !== 'object' || category === null || !Array.isArray(category.list))
      return [];
    const categoryText = searchableText(markupSearchText(titleOf(category)));
    return category.list.map((entry) =>
      typeof entry === 'object' && entry !== null
        ? searchableText(markupSearchText(titleOf(entry))) + SEARCH_FIELD_BREAK + categoryText
        : '',
    );
  });
}

/**
 * Categories holding at least one entry that matches the term by the search rule (every word in
 * the entry's title or its category's title), each reduced to its matching entries. Only what is kept is copied, so a keystroke
 * over a large directory stays cheap; `categories` is left untouched. `searchTitles`, when given,
 * holds `resourceSearchTitles` of the same list.
 */
export function filterResourceCategories<T extends ResourceCategoryLike>(
  categories: readonly T[],
  term: unknown,
  searchTitles: readonly (readonly string[])[] = resourceSearchTitles(categories),
): T[] {
  const query = searchQuery(term);
  const kept: T[] = [];
  for (const [index, category] of categories.entries()) {
    if (typeof category !== 'object' || category === null || !Array.isArray(category.list))
      continue;
    const titles = searchTitles[index] ?? [];
    const matching = category.list.filter(
      (entry, at) =>
        typeof entry === 'object' && entry !== null && matchesQuery(titles[at] ?? '', query),
    );
    if (matching.length > 0) {
      const { list: _all, ...rest } = category;
      kept.push({ ...deepCopy(rest), list: deepCopy(matching) } as unknown as T);
    }
  }
  return kept;
}
