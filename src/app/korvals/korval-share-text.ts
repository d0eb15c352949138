import { htmlToPlainText, storeBlock, StoreLinks } from '../shared/plain-share-text';
import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';

/** "KORVAL #" and the number read from the id: up to the first "_", first "-" turned into "/". */
export function korvalShareTitle(korvalsId: string): string {
  const cut = korvalsId.indexOf('_');
  const numberText = (cut < 0 ? korvalsId : korvalsId.slice(0, cut)).replace('-', '/');
  return 'KORVAL #' + numberText;
}

/** Where to get the app, appended straight after the bulletin text. */
export function korvalStoreBlock(language: string, links: StoreLinks): string {
  const sentence = tableText(tableLanguage(language), 'share_korvals_download');
  return storeBlock(sentence, links);
}

/** The text handed to the share sheet: the body as plain text, then the store block. */
export function korvalShareText(body: unknown, language: string, links: StoreLinks): string {
  return htmlToPlainText(typeof body === 'string' ? body : '') + korvalStoreBlock(language, links);
}

/** Title of the system share sheet for `title`. */
export function shareDialogTitle(language: string, title: string): string {
  return tableText(tableLanguage(language), 'share_dialog_title', { title });
}
