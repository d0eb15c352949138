import { Injectable, Signal, signal } from '@angular/core';

/** Below the toolkit's tablet width (its "md" grid breakpoint, 768 px) a window is phone-sized. */
export const PHONE_WIDTH_QUERY = '(max-width: 767.98px)';

/**
 * Whether the window is phone-sized, following rotation and resizing. Layouts that differ
 * between a phone and a tablet ask this rather than the platform, so that a phone's browser
 * gets the phone layout too. Without media queries (some hosts) the window counts as a phone.
 */
@Injectable({ providedIn: 'root' })
export class ScreenWidthService {
  private readonly query =
    typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(PHONE_WIDTH_QUERY) : null;
  private readonly phoneSized = signal(this.query?.matches ?? true);
  readonly isPhoneSized: Signal<boolean> = this.phoneSized.asReadonly();

  constructor() {
    this.query?.addEventListener('change', (event) => this.phoneSized.set(event.matches));
  }
}
