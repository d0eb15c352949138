import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { logoYoutube } from 'ionicons/icons';
import { IonItem, IonLabel, IonSkeletonText, IonThumbnail } from './first-screen-ionic';
import { CleanMarkup } from './clean-markup';
import { CleanMarkupPipe } from './clean-markup-pipe';
import { markupSanitizerReady, sanitizeMarkup } from './markup-sanitizer';
import { cardPicture } from './message-card-view';
import { MessageItem } from './message-item';
import { PictureFallback } from './picture-fallback';
import { ENGLISH_WORDS, RelativeWords } from './relative-time';
import { RelativeTimeText } from './relative-time-text';
import { SpriteIcon } from './sprite-icon';

/**
 * Where a card is drawn: a row of the phone list, a card of the wide grid, or the home tab's
 * newest message. Each draws the same picture, marks and live time.
 */
export type MessageCardLayout = 'list' | 'grid' | 'home';

/**
 * One message as a card that opens it, or the home tab's placeholder while `item` is null.
 * Whether it is read comes from the screen, which holds the read marks.
 */
@Component({
  selector: 'app-message-card',
  templateUrl: './message-card.html',
  styleUrl: './message-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonLabel,
    IonThumbnail,
    IonSkeletonText,
    NgTemplateOutlet,
    PictureFallback,
    RelativeTimeText,
    SpriteIcon,
    TranslatePipe,
    CleanMarkupPipe,
  ],
})
export class MessageCard {
  readonly item = input<MessageItem | null>(null);
  readonly layout = input<MessageCardLayout>('list');
  readonly read = input(false);
  readonly words = input<RelativeWords>(ENGLISH_WORDS);
  readonly selected = output<MessageItem>();

  protected readonly titleLines = [0, 1, 2, 3];
  // A plain symbol: a list draws it on many cards, each of which would parse an icon element.
  protected readonly videoIcon = logoYoutube;
  protected readonly view = computed(() => {
    const item = this.item();
    if (!item) return null;
    // Read so that texts cleaned by the plain stand-in are cleaned again once the cleaner is in.
    markupSanitizerReady();
    const { src, video } = cardPicture(item);
    return {
      item,
      picture: src,
      video,
      // Cleaned once here, so the framework need not parse each of them again as it draws.
      titleHtml: sanitizeMarkup(item.title, 'inline') as CleanMarkup,
      nameHtml: sanitizeMarkup(item.account?.name, 'inline') as CleanMarkup,
    };
  });
}
