import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { plainLogger } from '../logger';

/** The platform's in-app browser view (a new window outside a device). Never throws. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  async open(url: string): Promise<void> {
    try {
      await Browser.open({ url });
    } catch (error) {
      plainLogger.error('BrowserService > open', error);
    }
  }
}
