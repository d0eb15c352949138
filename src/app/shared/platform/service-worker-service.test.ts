import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import {
  ServiceWorkerService,
  afterFirstScreen,
  workerScriptAddress,
} from './service-worker-service';

describe('ServiceWorkerService.versionReady$', () => {
  it('announces only versions that are ready, with their hash', () => {
    const events = new Subject<VersionEvent>();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates: events.asObservable() } },
      ],
    });
    const ready: string[] = [];
    TestBed.inject(ServiceWorkerService).versionReady$.subscribe((hash) => ready.push(hash));

    const v1 = { hash: 'v1' };
    const v2 = { hash: 'v2' };
    events.next({ type: 'VERSION_DETECTED', version: v2 });
    events.next({ type: 'VERSION_INSTALLATION_FAILED', version: v2, error: 'disk full' });
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version: v1 });
    events.next({ type: 'VERSION_READY', currentVersion: v1, latestVersion: v2 });

    expect(ready).toEqual(['v2']);
  });
});

describe('workerScriptAddress', () => {
  it.each([
    ['http://app.example/', 'http://app.example/service-worker.js'],
    // A base of the app deployed under a folder keeps the worker in that folder.
    ['https://app.example/varn/', 'https://app.example/varn/service-worker.js'],
  ])('resolves against the base %s, not the page address', (base, expected) => {
    expect(workerScriptAddress(base)).toBe(expected);
  });

  it('follows the document base on a nested page address', () => {
    const base = document.createElement('base');
    base.href = '/';
    document.head.prepend(base);
    const page = location.pathname;
    history.pushState(null, '', '/tabs/tab-home');
    try {
      expect(new URL(workerScriptAddress()).pathname).toBe('/service-worker.js');
    } finally {
      history.pushState(null, '', page);
      base.remove();
    }
  });
});

describe('afterFirstScreen', () => {
  // A browser that reports paints; `paint()` reports the first screen's.
  function reportPaints() {
    let report: ((list: { getEntries: () => { startTime: number }[] }) => void) | undefined;
    class PaintObserver {
      static supportedEntryTypes = ['largest-contentful-paint'];
      constructor(callback: typeof report) {
        report = callback;
      }
      observe(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal('PerformanceObserver', PaintObserver);
    return { paint: () => report?.({ getEntries: () => [{ startTime: performance.now() }] }) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('registers once the first screen has painted and the page has had a moment, and once only', async () => {
    const { paint } = reportPaints();
    const registered = vi.fn();
    afterFirstScreen().subscribe(registered);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(registered).not.toHaveBeenCalled();
    paint();
    await vi.advanceTimersByTimeAsync(10);
    expect(registered).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(registered).toHaveBeenCalledTimes(1);
  });

  it('registers after 30 s on a page that never paints (a tab opened in the background)', async () => {
    reportPaints();
    const registered = vi.fn();
    afterFirstScreen().subscribe(registered);
    await vi.advanceTimersByTimeAsync(29_900);
    expect(registered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(registered).toHaveBeenCalledTimes(1);
  });
});
