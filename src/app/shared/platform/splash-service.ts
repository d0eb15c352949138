import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { plainLogger } from '../logger';

/** The element of index.html that covers the page until the first screen has drawn. */
export const WEB_SPLASH_ID = 'app-splash';

/**
 * The start-up splash: the device's own splash screen (kept up until told, see
 * capacitor.config.ts), or the inline one of index.html on the web. Never throws; hiding twice
 * is harmless.
 */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly document = inject(DOCUMENT);

  async hide(): Promise<void> {
    this.removeWebSplash();
    if (!Capacitor.isNativePlatform()) return;
    try {
      // Loaded on a device only: the web has its own splash.
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide({ fadeOutDuration: 200 });
    } catch (error) {
      plainLogger.warn('SplashService > hide', error);
    }
  }

  // At once: the screen under it has drawn, and a fade would keep it covered 200 ms more.
  private removeWebSplash(): void {
    this.document.getElementById(WEB_SPLASH_ID)?.remove();
  }
}
