import { Injectable, InjectionToken, inject } from '@angular/core';
import { GlobalService } from './global-service';
import { WHEN_IDLE } from './idle-preloading-strategy';
import { Logger } from '../shared/logger';

/** Reads whose answers a member needs offline even if the screen was never opened. */
export const OFFLINE_READS = new InjectionToken<readonly (() => Promise<unknown>)[]>(
  'OFFLINE_READS',
  { providedIn: 'root', factory: () => [] },
);

/**
 * Fetches what a member needs offline (the resources directory, this year's bulletins) while the
 * device is online, so those screens open offline although never visited. Runs once per run,
 * in idle time after the start-up work, never before the first screen; each read keeps its
 * answer through the server adapter. Never throws: a failed read only skips itself.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePrefetchService {
  private readonly reads = inject(OFFLINE_READS);
  private readonly whenIdle = inject(WHEN_IDLE);
  private readonly global = inject(GlobalService);
  private readonly log = inject(Logger);
  private started = false;

  /** Starts the reads in idle time; resolves once they are done (or none was started). */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return new Promise<void>((done) => this.whenIdle(done)).then(() => this.readAll());
  }

  private async readAll(): Promise<void> {
    if ((await this.global.getOnlineStatus()) !== true) {
      // Nothing can be fetched now; the next run tries again.
      this.started = false;
      return;
    }
    // One at a time, so the member's own requests are not crowded out.
    for (const read of this.reads) {
      try {
        await read();
      } catch (error) {
        this.log.error('OfflinePrefetchService', error);
      }
    }
  }
}
