import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/standalone';
import { Observable, share } from 'rxjs';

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
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener('pause', () => subscriber.next())
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      })
      .catch((error) => console.log('Error: AppService > pause$ failed: ' + String(error)));
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }).pipe(share());

  async ready(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      console.log('Error: AppService > ready failed: ' + String(error));
    }
  }

  /** Higher priorities run first; overlays, the menu and the history sit above 0. */
  onBackButton(priority: number, handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(priority, () => {
      try {
        handler();
      } catch (error) {
        console.log('Error: AppService > onBackButton handler failed: ' + String(error));
      }
    });
  }

  exitApp(): void {
    if (!Capacitor.isNativePlatform()) return;
    App.exitApp().catch((error: unknown) =>
      console.log('Error: AppService > exitApp failed: ' + String(error)),
    );
  }

  async getVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return '';
    try {
      const info = await App.getInfo();
      return info.version ?? '';
    } catch (error) {
      console.log('Error: AppService > getVersion failed: ' + String(error));
      return '';
    }
  }
}
