import { WritableSignal } from '@angular/core';

/** What app-wide services may ask of a tab screen that has registered itself. */
export interface TabScreenHandle {
  scrollToTop(durationMs: number): Promise<void>;
  /** The messages tab's refresh; for the other tabs, their start-of-screen loading again. */
  reload(): Promise<void>;
}

/** What app-wide services may ask of the tab shell. */
export interface TabsScreenHandle {
  voiceBadge: WritableSignal<number | undefined>;
}
