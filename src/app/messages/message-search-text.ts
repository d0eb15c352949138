import { SEARCH_FIELD_BREAK, searchableText } from '../shared/folded-text';
import { markupSearchText } from '../shared/marked-markup';
import { MessageItem } from '../shared/message-item';

/** What a message is searched by: its title, teaser and body as the member reads them. */
export function messageSearchText(item: MessageItem): string {
  return [item.title, item.content, item.body]
    .map((field) => searchableText(markupSearchText(field)))
    .join(SEARCH_FIELD_BREAK);
}
