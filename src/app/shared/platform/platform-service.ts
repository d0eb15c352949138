import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';
import { plainLogger } from '../logger';

/** Where the app runs. Outside a device (a desktop browser) every answer is false. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return this.isDevice() && Capacitor.getPlatform() === 'ios';
  }

  isAndroid(): boolean {
    return this.isDevice() && Capacitor.getPlatform() === 'android';
  }

  isTablet(): boolean {
    try {
      return isPlatform('tablet');
    } catch (error) {
      // Screen-size probing needs matchMedia, which some hosts lack.
      plainLogger.warn('PlatformService > isTablet', error);
      return false;
    }
  }
}
