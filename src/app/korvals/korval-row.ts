import { CleanMarkup, cleanField } from '../shared/clean-markup';
import { fieldText, KorvalListItem } from './korval-list-item';

/** One bulletin as a list row draws it: its four fields made safe once, when the list is built. */
export interface KorvalRow {
  readonly item: Partial<KorvalListItem>;
  readonly number: CleanMarkup;
  readonly opi: CleanMarkup;
  readonly date: CleanMarkup;
  readonly subject: CleanMarkup;
  /** The subject is empty, so the row says "Untitled". */
  readonly untitled: boolean;
}

export function korvalRow(item: Partial<KorvalListItem>): KorvalRow {
  return {
    item,
    number: cleanField(item.number, 'bulletinField'),
    opi: cleanField(item.opi, 'bulletinField'),
    date: cleanField(item.date, 'bulletinField'),
    subject: cleanField(item.subject, 'bulletinField'),
    untitled: fieldText(item.subject).trim() === '',
  };
}
