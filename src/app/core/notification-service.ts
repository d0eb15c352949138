import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../data/key-value-store';
import { PlatformService } from '../shared/platform/platform-service';
import { PushService } from '../shared/platform/push-service';

/**
 * Connects the app to the device's push service: permission, token registration, notices for
 * notifications that arrive while the app is open and opening the right screen on a tap.
 * Does nothing outside a device. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly platform = inject(PlatformService);
  private readonly push = inject(PushService);
  private readonly store = inject(KeyValueStore);

  async register(): Promise<void> {
    if (!this.platform.isDevice()) return;
    try {
      let permission = await this.push.checkPermission();
      await this.store.set('notifPermission', permission);
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = await this.push.requestPermission();
        await this.store.set('notifPermission', permission);
      }
      if (permission === 'granted') await this.push.register();
    } catch (error) {
      console.log('Error: NotificationService > register failed: ' + String(error));
    }
  }
}
