import { htmlToPlainText, StoreLinks, storeBlock, TABS } from '../shared/plain-share-text';
import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';

export interface MessageShareInput {
  language: string;
  title: string;
  body: string;
  /** The video thumbnail when there is one, else the picture. */
  image: string;
  links: StoreLinks;
}

export function downloadLine(language: string): string {
  return tableText(tableLanguage(language), 'share_messages_download');
}

/** Lines that close every share text: where to get the app. */
export function shareFooter(language: string, links: StoreLinks): string {
  return storeBlock(downloadLine(language), links);
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The text handed to the share sheet for one message. */
export function messageShareText(input: MessageShareInput): string {
  let body = input.body;
  if (input.image) {
    body = [
      '',
      input.title,
      '<br><br>',
      `<img alt="Message PHOTO: " src="${escapeAttribute(input.image)}">`,
      '<br>',
      body,
    ].join('\n' + TABS);
  }
  return htmlToPlainText(body) + shareFooter(input.language, input.links);
}
