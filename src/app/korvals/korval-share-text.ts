import { htmlToPlainText, storeBlock, StoreLinks } from '../shared/plain-share-text';

/** English only for "en"; every other language gets the French texts. */
function isEnglish(language: string): boolean {
  return language === 'en';
}

/** "KORVAL #" and the number read from the id: up to the first "_", first "-" turned into "/". */
export function korvalShareTitle(korvalsId: string): string {
  const cut = korvalsId.indexOf('_');
  const numberText = (cut < 0 ? korvalsId : korvalsId.slice(0, cut)).replace('-', '/');
  return 'KORVAL #' + numberText;
}

/** Where to get the app, appended straight after the bulletin text. */
export function korvalStoreBlock(language: string, links: StoreLinks): string {
  const sentence = isEnglish(language)
    ? 'Download VARN App to access all KORVALS'
    : "Téléchargez l'application VARN pour accéder à tous les KORVALS";
  return storeBlock(sentence, links);
}

/** The text handed to the share sheet: the body as plain text, then the store block. */
export function korvalShareText(body: unknown, language: string, links: StoreLinks): string {
  return htmlToPlainText(typeof body === 'string' ? body : '') + korvalStoreBlock(language, links);
}

/** Header and message of the notice shown when the device has nothing to share with. */
export function shareUnavailableNotice(language: string): { header: string; message: string } {
  return isEnglish(language)
    ? { header: 'E-mail client:', message: 'Your device is not configured to send emails.' }
    : {
        header: 'Client de messagerie:',
        message: "Votre appareil n'est pas configuré pour envoyer des e-mails.",
      };
}
