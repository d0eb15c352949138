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
 * Categories holding at least one entry whose title contains the trimmed term (case ignored),
 * each reduced to its matching entries. Only what is kept is copied, so a keystroke over a
 * large directory stays cheap; `categories` is left untouched.
 */
export function filterResourceCategories<T extends ResourceCategoryLike>(
  categories: readonly T[],
  term: unknown,
): T[] {
  const wanted = (typeof term === 'string' ? term : '').trim().toLowerCase();
  const kept: T[] = [];
  for (const category of categories) {
    if (typeof category !== 'object' || category === null || !Array.isArray(category.list))
      continue;
    const matching = category.list.filter(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        titleOf(entry).toLowerCase().includes(wanted),
    );
    if (matching.length > 0) {
      const { list: _all, ...rest } = category;
      kept.push({ ...deepCopy(rest), list: deepCopy(matching) } as unknown as T);
    }
  }
  return kept;
}
