import { markupSearchText } from '../shared/marked-markup';
import { MessageItem } from '../shared/message-item';

/** What a message is searched by: its title, teaser and body as the member reads them. */
export function messageSearchFields(item: MessageItem): string[] {
  return [item.title, item.content, item.body].map(markupSearchText);
}
