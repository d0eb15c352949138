import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { ServiceWorkerService } from './service-worker-service';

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
