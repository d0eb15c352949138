import { matchesQuery, SEARCH_FIELD_BREAK, searchableText, searchQuery } from './folded-text';
import { nextTask, YieldToPage } from './next-task';

export type { YieldToPage } from './next-task';

/** The texts of a record that search looks in, as the member reads them (plain text). */
export type SearchFields<T> = (item: T) => readonly string[];

function searchTextOf<T>(item: T, fieldsOf: SearchFields<T>): string {
  return fieldsOf(item).map(searchableText).join(SEARCH_FIELD_BREAK);
}

/**
 * Records with their searchable text prepared once, so that a keystroke only folds the term and
 * compares. Matches come back as the records themselves, in the order given.
 */
export class SearchIndex<T> {
  private constructor(
    private readonly items: readonly T[],
    private readonly texts: readonly string[],
  ) {}

  static build<T>(items: readonly T[], fieldsOf: SearchFields<T>): SearchIndex<T> {
    return new SearchIndex(
      items,
      items.map((item) => searchTextOf(item, fieldsOf)),
    );
  }

  /**
   * The same, a slice at a time, so that preparing thousands of long texts never holds the page
   * up for long.
   */
  static async buildInSlices<T>(
    items: readonly T[],
    fieldsOf: SearchFields<T>,
    sliceSize = 50,
    yieldToPage: YieldToPage = nextTask,
  ): Promise<SearchIndex<T>> {
    const texts: string[] = [];
    for (let at = 0; at < items.length; at += sliceSize) {
      if (at > 0) await yieldToPage();
      for (const item of items.slice(at, at + sliceSize)) texts.push(searchTextOf(item, fieldsOf));
    }
    return new SearchIndex(items, texts);
  }

  get size(): number {
    return this.items.length;
  }

  /** The records holding every word of the term; all of them when it holds no word. */
  filter(term: unknown): T[] {
    const query = searchQuery(term);
    if (query.length === 0) return [...this.items];
    const kept: T[] = [];
    for (let i = 0; i < this.items.length; i++)
      if (matchesQuery(this.texts[i], query)) kept.push(this.items[i]);
    return kept;
  }
}
