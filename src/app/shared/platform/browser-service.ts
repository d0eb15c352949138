import { Injectable } from '@angular/core';
import { plainLogger } from '../logger';

/** The platform's in-app browser view (a new window outside a device). Never throws. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  async open(url: string): Promise<void> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } catch (error) {
      plainLogger.error('BrowserService > open', error);
    }
  }
}
