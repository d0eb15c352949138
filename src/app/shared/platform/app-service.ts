import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { Observable, share } from 'rxjs';
import { plainLogger } from '../logger';

// On a device only; in a browser the page's own visibility says when the app pauses.
// The module, never the plugin itself: a plugin proxy answers every name, `then` included, so a
// promise resolved with it would call the plugin's missing `then`.
const app = () => import('@capacitor/app');

/**
 * The running app: readiness, going to the background, the hardware back
 * button, exiting and the installed version. In a browser the app "pauses"
 * when its page is hidden, exiting does nothing and the version is unknown ('').
 * Never throws.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly platform = inject(Platform);

  readonly pause$: Observable<void> = new Observable<void>((subscriber) => {
    if (!Capacitor.isNativePlatform()) {
      const hidden = () => {
        if (document.hidden) subscriber.next();
      };
      document.addEventListener('visibilitychange', hidden);
      return () => document.removeEventListener('visibilitychange', hidden);
    }
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    app()
      .then(({ App }) => App.addListener('pause', () => subscriber.next()))
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      })
      .catch((error) => plainLogger.error('AppService > pause$', error));
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }).pipe(share());

  async ready(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      plainLogger.error('AppService > ready', error);
    }
  }

  /** Higher priorities run first; overlays, the menu and the history sit above 0. */
  onBackButton(priority: number, handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(priority, () => {
      try {
        handler();
      } catch (error) {
        plainLogger.error('AppService > onBackButton handler', error);
      }
    });
  }

  exitApp(): void {
    if (!Capacitor.isNativePlatform()) return;
    app()
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => plainLogger.error('AppService > exitApp', error));
  }

  async getVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return '';
    try {
      const info = await (await app()).App.getInfo();
      return info.version ?? '';
    } catch (error) {
      plainLogger.error('AppService > getVersion', error);
      return '';
    }
  }
}
