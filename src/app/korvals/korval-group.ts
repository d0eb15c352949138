import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

import { inlineMarkup } from './inline-markup';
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

  protected readonly number = computed(() => inlineMarkup(this.item().number));
  protected readonly opi = computed(() => inlineMarkup(this.item().opi));
  protected readonly date = computed(() => inlineMarkup(this.item().date));
  protected readonly subject = computed(() => inlineMarkup(this.item().subject));
  protected readonly untitled = computed(() => fieldText(this.item().subject).trim() === '');

  constructor() {
    addIcons({ star, 'star-outline': starOutline });
  }

  protected toggleStar(event: Event): void {
    event.stopPropagation();
    this.starToggled.emit(event);
  }
}
