import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

const IDLE_TIMEOUT_MS = 3000;

/** Runs a callback once the browser has nothing more urgent to do; tests run it by hand. */
export const WHEN_IDLE = new InjectionToken<(callback: () => void) => void>('WHEN_IDLE', {
  providedIn: 'root',
  factory: () => (callback) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(callback, 1);
    }
  },
});

/**
 * Loads every lazy screen ahead of use, but only once the browser is first idle, so the
 * downloads do not compete with drawing the first screen.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly whenIdle = inject(WHEN_IDLE);
  private idle?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.idle ??= new Promise((done) => this.whenIdle(done));
    return from(this.idle).pipe(switchMap(load));
  }
}
