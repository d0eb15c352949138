import { foldText } from '../shared/folded-text';
import { markupSearchText } from '../shared/marked-markup';
import { isListRecord, KorvalListItem } from './korval-list-item';

/**
 * The text a bulletin is searched by, folded: number, office and subject as the member reads
 * them (tags dropped, entities read); the date is not searched.
 */
export function korvalSearchText(item: unknown): string {
  if (!isListRecord(item)) return '';
  return foldText(
    markupSearchText(item.number) +
      ' | ' +
      markupSearchText(item.opi) +
      ' | ' +
      markupSearchText(item.subject),
  );
}

/**
 * The items whose search text holds the trimmed term, case and accents ignored.
 * Returns the items themselves, in list order. `searchTexts`, when given, holds the
 * precomputed search text of each item at the same index.
 */
export function filterKorvals<T extends KorvalListItem>(
  items: readonly T[],
  term: unknown,
  searchTexts?: readonly string[],
): T[] {
  const wanted = foldText((typeof term === 'string' ? term : '').trim());
  const kept: T[] = [];
  for (let i = 0; i < items.length; i++) {
    const text = searchTexts ? searchTexts[i] : korvalSearchText(items[i]);
    if (isListRecord(items[i]) && text.includes(wanted)) kept.push(items[i]);
  }
  return kept;
}
