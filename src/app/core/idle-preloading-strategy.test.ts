import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { IdlePreloadingStrategy, WHEN_IDLE } from './idle-preloading-strategy';

describe('IdlePreloadingStrategy', () => {
  it('loads nothing until the browser is idle, then every screen; later loads do not wait', async () => {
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

    const first = firstValueFrom(strategy.preload({} as Route, load('settings')));
    const second = firstValueFrom(strategy.preload({} as Route, load('wizard')));
    await Promise.resolve();
    expect(loaded).toEqual([]);
    expect(waiting).toHaveLength(1);

    waiting[0]();
    expect(await Promise.all([first, second])).toEqual(['settings', 'wizard']);
    expect(await firstValueFrom(strategy.preload({} as Route, load('help')))).toBe('help');
    expect(waiting).toHaveLength(1);
  });
});
