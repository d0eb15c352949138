import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { onIdle } from '../shared/next-task';

// Only a page busy for this long gets its screens loaded anyway; a phone's first content comes
// well before.
const IDLE_TIMEOUT_MS = 30_000;

/** Runs a callback once the browser has nothing more urgent to do; tests run it by hand. */
export const WHEN_IDLE = new InjectionToken<(callback: () => void) => void>('WHEN_IDLE', {
  providedIn: 'root',
  factory: () => (callback) => onIdle(callback, IDLE_TIMEOUT_MS),
});

/**
 * Loads every lazy screen ahead of use, one per idle period of the browser: the first only once
 * the first screen's work is done, and none of them in one long burst that would delay a tap.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly whenIdle = inject(WHEN_IDLE);
  private turn: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const mine = this.turn.then(() => new Promise<void>((done) => this.whenIdle(done)));
    this.turn = mine;
    return from(mine).pipe(switchMap(load));
  }
}
