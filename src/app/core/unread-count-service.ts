import { Injectable, inject, signal } from '@angular/core';
import { BadgeMirror } from '../data/badge-mirror';

/**
 * The number of unread messages: set by the badge service, shown by the tab shell. It starts
 * from the count last shown, so the badge is there with the first frame.
 */
@Injectable({ providedIn: 'root' })
export class UnreadCountService {
  private readonly mirror = inject(BadgeMirror);
  private readonly value = signal<number | undefined>(this.mirror.read());
  /** undefined until the feed has been counted once, in this run or an earlier one. */
  readonly count = this.value.asReadonly();

  set(count: number): void {
    this.value.set(count);
    this.mirror.write(count);
  }
}
