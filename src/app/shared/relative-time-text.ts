import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import {
  displayTime,
  ENGLISH_WORDS,
  formatRelativeTime,
  relativeRefreshDelay,
  RelativeWords,
} from './relative-time';

/**
 * "5 minutes ago" under a message, kept current: redrawn every second while under a minute old,
 * every minute while under an hour, every hour while under a day. Missing times read as the
 * fixed fallback date.
 */
@Component({
  selector: 'app-relative-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '{{ text() }}',
})
export class RelativeTimeText {
  readonly time = input<number | null | undefined>();
  readonly words = input<RelativeWords>(ENGLISH_WORDS);

  private readonly now = signal(Date.now());
  protected readonly text = computed(() =>
    formatRelativeTime(displayTime(this.time()), this.now(), this.words()),
  );

  constructor() {
    effect((onCleanup) => {
      const time = displayTime(this.time());
      this.now();
      const delay = relativeRefreshDelay(time, Date.now());
      if (delay === null) return;
      const timer = setTimeout(() => this.now.set(Date.now()), delay);
      onCleanup(() => clearTimeout(timer));
    });
  }
}
