import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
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
      await SplashScreen.hide({ fadeOutDuration: 200 });
    } catch (error) {
      plainLogger.warn('SplashService > hide', error);
    }
  }

  private removeWebSplash(): void {
    const splash = this.document.getElementById(WEB_SPLASH_ID);
    if (!splash || splash.classList.contains('leaving')) return;
    splash.classList.add('leaving');
    // Removed after its fade; a page without transitions removes it at once.
    const remove = () => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    this.document.defaultView?.setTimeout(remove, 400);
  }
}
