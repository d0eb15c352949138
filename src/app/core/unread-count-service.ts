import { Injectable, signal } from '@angular/core';

/** The number of unread messages: set by the badge service, shown by the tab shell. */
@Injectable({ providedIn: 'root' })
export class UnreadCountService {
  private readonly value = signal<number | undefined>(undefined);
  /** undefined until the feed has been counted once. */
  readonly count = this.value.asReadonly();

  set(count: number): void {
    this.value.set(count);
  }
}
