import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, share } from 'rxjs';
import { plainLogger } from '../logger';

export interface NetworkStatus {
  connected: boolean;
}

/**
 * Current connectivity and its changes. In a browser the plugin answers from
 * navigator.onLine and the window's online/offline events. Never throws:
 * when the status cannot be read the device is taken as online, so requests
 * are tried rather than silently skipped.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  readonly changes$: Observable<NetworkStatus> = new Observable<NetworkStatus>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    Network.addListener('networkStatusChange', (status) =>
      subscriber.next({ connected: status.connected === true }),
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
    try {
      const status = await Network.getStatus();
      return { connected: status.connected === true };
    } catch (error) {
      plainLogger.error('NetworkService > getStatus', error);
      return { connected: typeof navigator === 'undefined' || navigator.onLine !== false };
    }
  }
}
