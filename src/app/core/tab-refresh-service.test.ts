/*
 * Checks that a refresh request reaches the named tab, waits for its work and passes on its
 * failure. A tiny component stands for a tab and writes what it does into a shared list, emptied
 * before each test.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TabRefreshService, followTabRefresh } from './tab-refresh-service';

const calls: string[] = [];

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FollowingTab {
  constructor() {
    // Must run in the constructor, because followTabRefresh uses inject() and ties the
    // subscription to this component's life.
    followTabRefresh('tab-voice', {
      scrollToTop: async (ms) => void calls.push(`scroll ${ms}`),
      reload: async () => {
        // Delays the record, so a request that did not wait for the reload would resolve with
        // "reload" still missing from the list.
        await Promise.resolve();
        calls.push('reload');
      },
    });
  }
}

beforeEach(() => {
  calls.length = 0;
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
});

describe('TabRefreshService', () => {
  it.each([
    { steps: { scroll: true, reload: true }, done: ['scroll 500', 'reload'] },
    { steps: { scroll: false, reload: true }, done: ['reload'] },
    { steps: { scroll: true, reload: false }, done: ['scroll 500'] },
  ])('a request $steps resolves once the tab has done $done', async ({ steps, done }) => {
    TestBed.createComponent(FollowingTab);
    await TestBed.inject(TabRefreshService).request('tab-voice', steps);
    expect(calls).toEqual(done);
  });

  it('reaches only the tab it names, and nothing once that tab is destroyed', async () => {
    const service = TestBed.inject(TabRefreshService);
    const fixture = TestBed.createComponent(FollowingTab);
    // Nobody follows this tab, so no work is handed back and the request resolves at once.
    await service.request('tab-korvals', { scroll: true, reload: true });
    expect(calls).toEqual([]);

    fixture.destroy();
    await service.request('tab-voice', { scroll: true, reload: true });
    expect(calls).toEqual([]);
  });

  it('passes on the failure of the tab that took the request', async () => {
    const service = TestBed.inject(TabRefreshService);
    // handled is called while the request is being emitted, so the rejected promise is collected
    // before request() starts waiting.
    service
      .requests('tab-home')
      .subscribe((request) => request.handled(Promise.reject(new Error('screen gone'))));
    await expect(service.request('tab-home', { scroll: false, reload: true })).rejects.toThrow(
      'screen gone',
    );
  });
});
