import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, share } from 'rxjs';
import { plainLogger } from '../logger';

export interface NetworkStatus {
  connected: boolean;
}

// On a device only: in a browser the plugin would only read what the page reads itself.
// The module, never the plugin: a promise resolved with a plugin proxy would call its `then`.
const network = () => import('@capacitor/network');

const browserStatus = (): NetworkStatus => ({
  connected: typeof navigator === 'undefined' || navigator.onLine !== false,
});

/**
 * Current connectivity and its changes. In a browser they come from navigator.onLine and the
 * window's online/offline events. Never throws:
 * when the status cannot be read the device is taken as online, so requests
 * are tried rather than silently skipped.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  readonly changes$: Observable<NetworkStatus> = new Observable<NetworkStatus>((subscriber) => {
    if (!Capacitor.isNativePlatform()) {
      const follow = (event: Event) => subscriber.next({ connected: event.type === 'online' });
      window.addEventListener('online', follow);
      window.addEventListener('offline', follow);
      return () => {
        window.removeEventListener('online', follow);
        window.removeEventListener('offline', follow);
      };
    }
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    network()
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) =>
          subscriber.next({ connected: status.connected === true }),
        ),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      })
      .catch((error) => plainLogger.error('NetworkService > changes$', error));
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }).pipe(share());

  async getStatus(): Promise<NetworkStatus> {
    if (!Capacitor.isNativePlatform()) return browserStatus();
    try {
      const status = await (await network()).Network.getStatus();
      return { connected: status.connected === true };
    } catch (error) {
      plainLogger.error('NetworkService > getStatus', error);
      return browserStatus();
    }
  }
}
