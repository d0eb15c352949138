import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';

/**
 * Tells the member plainly when this browser window could get no database on disk (for
 * example another window of an older version still holds it), so that nothing done here is
 * lost without warning, and when a tab of another version of the app is open beside it.
 * Dismissed for the rest of the run.
 */
@Component({
  selector: 'app-unkept-store-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (shown()) {
      <div class="notice" role="alert">
        <p>{{ (otherVersion() ? 'store_other_version' : 'store_not_kept') | translate }}</p>
        <button type="button" (click)="dismissed.set(true)">
          {{ 'store_not_kept_dismiss' | translate }}
        </button>
      </div>
    }
  `,
  styles: `
    .notice {
      position: fixed;
      z-index: 1000;
      left: 8px;
      right: 8px;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 64px);
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000000);
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    p {
      flex: 1;
      margin: 0;
      font-size: 0.875rem;
    }
    button {
      min-width: 48px;
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid currentColor;
      border-radius: 6px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 600;
    }
  `,
})
export class UnkeptStoreNotice {
  private readonly store = inject(KeyValueStore);
  protected readonly dismissed = signal(false);
  protected readonly otherVersion = this.store.otherVersionOpen;
  protected readonly shown = computed(
    () => (!this.store.kept() || this.otherVersion()) && !this.dismissed(),
  );
}
