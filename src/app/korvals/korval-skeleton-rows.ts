import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Placeholder bulletin rows while a list loads: number, office and date, then three lines.
 * Plain shimmering bars: a hundred toolkit components here made opening the tab one long task.
 */
@Component({
  selector: 'app-korval-skeleton-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korval-skeleton-rows.html',
  styleUrl: './korval-skeleton-rows.scss',
  host: { '[class.divided]': 'divided()' },
})
export class KorvalSkeletonRows {
  readonly count = input.required<number>();
  readonly officeWidth = input.required<string>();
  readonly lineHeight = input.required<string>();
  /** A rule under each row, as the tab's list draws. */
  readonly divided = input(false);

  protected readonly rows = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
