import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

import { markMatches } from '../shared/marked-markup';
import { sanitizeMarkup } from '../shared/markup-sanitizer';
import { fieldText, KorvalListItem } from './korval-list-item';

/**
 * One bulletin in a list: number, office and date, then subject and star. A tap anywhere opens
 * it; the star never does. Dimmed bulletins are marked unavailable for assistive technology.
 */
@Component({
  selector: 'app-korval-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonButton, IonIcon, TranslatePipe],
  templateUrl: './korval-group.html',
  styleUrl: './korval-group.scss',
})
export class KorvalGroup {
  readonly item = input.required<Partial<KorvalListItem>>();
  /** Passed apart from the item, whose flags change in place. */
  readonly starred = input(false);
  readonly dimmed = input(false);
  /** A search text whose matches are marked in the number, office and subject. */
  readonly highlight = input('');
  readonly opened = output<void>();
  readonly starToggled = output<Event>();

  protected readonly number = computed(() =>
    markMatches(this.item().number, this.highlight(), 'bulletinField'),
  );
  protected readonly opi = computed(() =>
    markMatches(this.item().opi, this.highlight(), 'bulletinField'),
  );
  protected readonly date = computed(() => sanitizeMarkup(this.item().date, 'bulletinField'));
  protected readonly subject = computed(() =>
    markMatches(this.item().subject, this.highlight(), 'bulletinField'),
  );
  protected readonly untitled = computed(() => fieldText(this.item().subject).trim() === '');

  constructor() {
    addIcons({ star, 'star-outline': starOutline });
  }

  protected toggleStar(event: Event): void {
    event.stopPropagation();
    this.starToggled.emit(event);
  }
}
