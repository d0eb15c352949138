import { InjectionToken } from '@angular/core';

/** Loads the whole app again from an address; tests replace it to watch the reload. */
export const APP_RELOAD = new InjectionToken<(address: string) => void>('APP_RELOAD', {
  providedIn: 'root',
  factory: () => (address: string) => window.location.assign(address),
});
