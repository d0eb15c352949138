import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { plainLogger } from '../logger';

/**
 * Hands an address ("tel:", "mailto:", "geo:", a maps web address) to the operating system.
 * In the native web view a top-level navigation to such an address is passed to the system,
 * and a new window for a web address opens the system's own app for it (Maps on iOS).
 * Never throws.
 */
@Injectable({ providedIn: 'root' })
export class ExternalLinkService {
  handOff(address: string): void {
    try {
      if (/^https?:/i.test(address)) {
        window.open(address, Capacitor.isNativePlatform() ? '_system' : '_blank');
      } else {
        window.location.assign(address);
      }
    } catch (error) {
      plainLogger.error('ExternalLinkService > handOff', error);
    }
  }
}
