import { ResourceCategory } from './resource-records';

/** An independent copy of a category list, so a filter never edits what it was given. */
export function copyCategories(categories: readonly ResourceCategory[]): ResourceCategory[] {
  return categories.map((category) => ({
    ...category,
    list: category.list.map((entry) => ({ ...entry })),
  }));
}

/**
 * Categories that hold entries whose title contains the term (trimmed, case-insensitive, plain
 * substring), each with only its matching entries. Only entry titles are searched; a category
 * without entries is never returned. Works on a fresh copy each call, so successive terms never
 * narrow each other.
 */
export function filterResourceCategories(
  categories: readonly ResourceCategory[],
  term: string,
): ResourceCategory[] {
  const needle = (term ?? '').trim().toLowerCase();
  const kept: ResourceCategory[] = [];
  for (const category of categories) {
    const matches = category.list.filter((entry) => entry.title.toLowerCase().includes(needle));
    if (matches.length > 0)
      kept.push({ ...category, list: matches.map((entry) => ({ ...entry })) });
  }
  return kept;
}
