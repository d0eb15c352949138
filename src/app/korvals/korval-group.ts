import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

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
  readonly opened = output<void>();
  readonly starToggled = output<Event>();

  protected readonly number = computed(() => sanitizeMarkup(this.item().number, 'bulletinField'));
  protected readonly opi = computed(() => sanitizeMarkup(this.item().opi, 'bulletinField'));
  protected readonly date = computed(() => sanitizeMarkup(this.item().date, 'bulletinField'));
  protected readonly subject = computed(() => sanitizeMarkup(this.item().subject, 'bulletinField'));
  protected readonly untitled = computed(() => fieldText(this.item().subject).trim() === '');

  constructor() {
    addIcons({ star, 'star-outline': starOutline });
  }

  protected toggleStar(event: Event): void {
    event.stopPropagation();
    this.starToggled.emit(event);
  }
}
