/*
 * Runs the prefetch with its idle scheduler, network and list of reads replaced by hand-driven
 * fakes. `start()` queues a callback in `idle`, and the test decides when idle time comes by
 * calling it. Each fake read adds its name to `done`, so that array shows which reads were
 * attempted and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER } from 'rxjs';
import { NetworkService } from '../shared/platform/network-service';
import { fakeNetwork } from '../shared/testing/platform-fakes';
import { WHEN_IDLE } from './idle-preloading-strategy';
import { OFFLINE_READS, OfflinePrefetchService } from './offline-prefetch-service';

describe('OfflinePrefetchService', () => {
  let online: boolean;
  let idle: (() => void)[];
  let done: string[];

  // The `idle` and `online` closures look the variables up when they are called, so `online` may
  // be set before or after this call.
  function setUp(reads: (() => Promise<unknown>)[]) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'en' }),
        { provide: WHEN_IDLE, useValue: (callback: () => void) => idle.push(callback) },
        { provide: NetworkService, useValue: fakeNetwork(NEVER, () => online) },
        { provide: OFFLINE_READS, useValue: reads },
      ],
    });
    return TestBed.inject(OfflinePrefetchService);
  }

  const read =
    (name: string, fails = false) =>
    async () => {
      // The name goes in before the throw, so `done` counts attempts, a failed one included.
      done.push(name);
      if (fails) throw new Error('down');
    };

  beforeEach(() => {
    online = true;
    idle = [];
    done = [];
  });

  it('reads nothing before the browser is idle, then each read once per run, past a failing one', async () => {
    const prefetch = setUp([read('resources', true), read('bulletins')]);

    const started = prefetch.start();
    await Promise.resolve();
    expect(done).toEqual([]);
    // `start()` hands its callback to the scheduler synchronously, so `idle[0]` exists as soon as
    // it has returned.
    idle[0]();
    await started;
    expect(done).toEqual(['resources', 'bulletins']);

    await prefetch.start();
    // The second `start()` returned early: it queued no new idle callback and repeated no read,
    // though one of them had failed.
    expect(idle).toHaveLength(1);
    expect(done).toEqual(['resources', 'bulletins']);
  });

  it('offline, reads nothing and tries again on the next start', async () => {
    online = false;
    const prefetch = setUp([read('resources')]);
    const first = prefetch.start();
    idle[0]();
    await first;
    expect(done).toEqual([]);

    const second = prefetch.start();
    // The retry is proved here: had the offline run left the service marked as started, `idle[1]`
    // would be undefined and this call would throw. `done` stays empty because `online` is still
    // false.
    idle[1]();
    await second;
    expect(done).toEqual([]);
  });
});
