/*
 * Takes the browser's idle signal into the test's own hands: the idle hook is swapped for a list
 * of waiting callbacks, which the test runs when it wants. This shows that a load starts only
 * after its own callback has run, and that a queued screen asks for idle time only once the one
 * before it has had its turn.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { IdlePreloadingStrategy, WHEN_IDLE } from './idle-preloading-strategy';

describe('IdlePreloadingStrategy', () => {
  it('loads nothing until the browser is idle, then one screen per idle period, in order', async () => {
    const waiting: (() => void)[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: WHEN_IDLE, useValue: (done: () => void) => waiting.push(done) }],
    });
    const strategy = TestBed.inject(IdlePreloadingStrategy);
    const loaded: string[] = [];
    const load = (name: string) => () => {
      loaded.push(name);
      return of(name);
    };
    // The strategy reaches the idle hook through promise callbacks; a timer fires after those have
    // run, so the lists can be read.
    const settle = () => new Promise((done) => setTimeout(done));

    const first = firstValueFrom(strategy.preload({} as Route, load('settings')));
    const second = firstValueFrom(strategy.preload({} as Route, load('wizard')));
    await settle();
    expect(loaded).toEqual([]);
    // Two screens are queued, yet one callback waits: the second hangs on the first one's
    // unresolved turn.
    expect(waiting).toHaveLength(1);

    waiting[0]();
    expect(await first).toBe('settings');
    await settle();
    expect(loaded).toEqual(['settings']);
    expect(waiting).toHaveLength(2);

    waiting[1]();
    expect(await second).toBe('wizard');
    // A screen asked for later waits for an idle period of its own.
    const later = firstValueFrom(strategy.preload({} as Route, load('help')));
    await settle();
    expect(waiting).toHaveLength(3);
    waiting[2]();
    expect(await later).toBe('help');
    expect(loaded).toEqual(['settings', 'wizard', 'help']);
  });
});
