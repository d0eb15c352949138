import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

import { CleanMarkupPipe } from '../shared/clean-markup-pipe';
import { KorvalListItem } from './korval-list-item';
import { KorvalRow, korvalRow } from './korval-row';

/**
 * One bulletin in a list: number, office and date, then subject and star. A tap anywhere opens
 * it; the star never does. A dimmed bulletin is described as not available offline, not
 * disabled: a tap on it still answers, with the offline notice.
 */
@Component({
  selector: 'app-korval-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonButton, IonIcon, TranslatePipe, CleanMarkupPipe],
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
  readonly opened = output<void>();
  readonly starToggled = output<Event>();

  protected readonly view = computed(() => this.row() ?? korvalRow(this.item()));

  constructor() {
    addIcons({ star, 'star-outline': starOutline });
  }

  protected toggleStar(event: Event): void {
    event.stopPropagation();
    this.starToggled.emit(event);
  }
}
