import { fieldText, isListRecord, KorvalListItem } from './korval-list-item';

/** The text a bulletin is searched by: number, office and subject; the date is not searched. */
export function korvalSearchText(item: unknown): string {
  if (!isListRecord(item)) return '';
  return (
    fieldText(item.number) +
    ' | ' +
    fieldText(item.opi) +
    ' | ' +
    fieldText(item.subject)
  ).toLowerCase();
}

/**
 * The items whose search text holds the trimmed term, case ignored, accents kept distinct.
 * Returns the items themselves, in list order. `searchTexts`, when given, holds the
 * precomputed search text of each item at the same index.
 */
export function filterKorvals<T extends KorvalListItem>(
  items: readonly T[],
  term: unknown,
  searchTexts?: readonly string[],
): T[] {
  const wanted = (typeof term === 'string' ? term : '').trim().toLowerCase();
  const kept: T[] = [];
  for (let i = 0; i < items.length; i++) {
    const text = searchTexts ? searchTexts[i] : korvalSearchText(items[i]);
    if (isListRecord(items[i]) && text.includes(wanted)) kept.push(items[i]);
  }
  return kept;
}
