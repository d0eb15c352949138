import { Signal, WritableSignal, computed, linkedSignal, signal } from '@angular/core';

/** Rows drawn at once: a phone screen of bulletin rows, with some to spare. */
export const FIRST_PAGE_ROWS = 14;
/** Rows added each time the member nears the end of what is drawn. */
export const NEXT_PAGE_ROWS = 20;

/**
 * How much of a long list is drawn: a first screenful at once, then a page more as the member
 * scrolls, so a year of hundreds of bulletins never builds every row in one task.
 */
export interface PageSizes {
  first: number;
  next: number;
}

export class ListPages<T> {
  private readonly limit: WritableSignal<number>;
  private readonly sizes: PageSizes;
  /** The rows to draw now, the first ones of the list in its order. */
  readonly shown: Signal<readonly T[]>;
  /** Every row of the list is drawn. */
  readonly complete: Signal<boolean>;

  /** With `restartOn`, every new value of it starts again from the first page. */
  constructor(
    rows: Signal<readonly T[]>,
    restartOn?: Signal<unknown>,
    sizes: PageSizes = { first: FIRST_PAGE_ROWS, next: NEXT_PAGE_ROWS },
  ) {
    this.sizes = sizes;
    this.limit = restartOn
      ? linkedSignal({ source: restartOn, computation: () => sizes.first })
      : signal(sizes.first);
    this.shown = computed(() => rows().slice(0, this.limit()));
    this.complete = computed(() => this.limit() >= rows().length);
  }

  more(): void {
    if (!this.complete()) this.limit.update((limit) => limit + this.sizes.next);
  }

  /** Back to the first page, for a new list. */
  reset(): void {
    this.limit.set(this.sizes.first);
  }
}
