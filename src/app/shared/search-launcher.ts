import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { searchSharp } from 'ionicons/icons';

import { SpriteIcon } from './sprite-icon';

/**
 * What looks like a search field at the top of a list and opens the search screen: a button, as
 * it takes no typing itself, named by its visible text. Cheaper to draw than a toolkit search bar
 * on a tab that opens with a long list.
 */
@Component({
  selector: 'app-search-launcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpriteIcon],
  template: `
    <button type="button" class="field" (click)="launch.emit()">
      <app-sprite-icon class="icon" [icon]="searchIcon"></app-sprite-icon>
      <span class="text">{{ label() }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px;
    }
    .field {
      display: flex;
      align-items: center;
      gap: 18px;
      width: 100%;
      min-height: 42px;
      margin: 0;
      padding: 6px 16px;
      border: 0;
      border-radius: 2px;
      background: var(--ion-background-color, #fff);
      box-shadow:
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      color: var(--ion-text-color-step-400, #666);
      font: inherit;
      font-size: 1rem;
      text-align: start;
      cursor: pointer;
    }
    .field:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .icon {
      font-size: 21px;
    }
    .text {
      min-width: 0;
      overflow-wrap: break-word;
    }
  `,
})
export class SearchLauncher {
  /** The visible text, which is also the button's name. */
  readonly label = input.required<string>();
  readonly launch = output<void>();
  protected readonly searchIcon = searchSharp;
}
