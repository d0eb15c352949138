import { Injectable, inject } from '@angular/core';
import { START_MIRROR_STORAGE } from './start-mirror';

export const BADGE_MIRROR_KEY = 'varn.unread';

/**
 * The unread count as last shown, kept beside the start copy in synchronous storage, so the
 * badge of the next start is drawn with the first frame, before the database answers. Never
 * throws; a copy that cannot be read is absent.
 */
@Injectable({ providedIn: 'root' })
export class BadgeMirror {
  private readonly storage = inject(START_MIRROR_STORAGE);

  read(): number | undefined {
    try {
      const text = this.storage?.getItem(BADGE_MIRROR_KEY);
      if (!text) return undefined;
      const count = Number(text);
      return Number.isInteger(count) && count >= 0 ? count : undefined;
    } catch {
      return undefined;
    }
  }

  write(count: number): void {
    try {
      this.storage?.setItem(BADGE_MIRROR_KEY, String(count));
    } catch {
      // A full or refused storage only costs the next start its early badge.
    }
  }
}
