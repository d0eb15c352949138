import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { star, starOutline } from 'ionicons/icons';

import { CleanMarkup } from '../shared/clean-markup';
import { CleanMarkupPipe } from '../shared/clean-markup-pipe';
import { markMatches, markupSearchText } from '../shared/marked-markup';
import { SpriteIcon } from '../shared/sprite-icon';
import { KorvalListItem } from './korval-list-item';
import { KorvalRow, korvalRow } from './korval-row';

/**
 * One bulletin in a list: number, office and date, then subject and star. A tap anywhere opens
 * it; the star never does. A dimmed bulletin is described as not available offline, not
 * disabled: a tap on it still answers, with the offline notice.
 * Drawn in plain elements, not toolkit items and buttons: a year draws hundreds of rows.
 */
@Component({
  selector: 'app-korval-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpriteIcon, TranslatePipe, CleanMarkupPipe],
  templateUrl: './korval-group.html',
  styleUrl: './korval-group.scss',
})
export class KorvalGroup {
  readonly item = input.required<Partial<KorvalListItem>>();
  /** The row as the list built it; without one, the row builds its own from the item. */
  readonly row = input<KorvalRow | null>(null);
  /** Passed apart from the item, whose flags change in place. */
  readonly starred = input(false);
  readonly dimmed = input(false);
  /** A search text whose matches are marked in the number, office and subject. */
  readonly highlight = input('');
  readonly opened = output<void>();
  readonly starToggled = output<Event>();
  protected readonly starIcon = star;
  protected readonly starOutlineIcon = starOutline;

  protected readonly view = computed<KorvalRow>(() => {
    const row = this.row() ?? korvalRow(this.item());
    const query = this.highlight();
    if (query.trim() === '') return row;
    // Marked fields come back cleaned: plain text marked, markup through the sanitiser again.
    const mark = (value: unknown) => markMatches(value, query, 'bulletinField') as CleanMarkup;
    const item = row.item;
    return { ...row, number: mark(item.number), opi: mark(item.opi), subject: mark(item.subject) };
  });

  /** The bulletin's number as read, so each star's name says whose star it is. */
  protected readonly numberText = computed(() => markupSearchText(this.item().number));

  protected toggleStar(event: Event): void {
    event.stopPropagation();
    this.starToggled.emit(event);
  }
}
