import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { plainLogger } from '../logger';

// Registered without a web implementation: outside a device nothing is loaded or sent,
// and the browser build does not need the Firebase web SDK.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

/** The device's analytics service (Firebase). Calls are fire-and-forget and never throw. */
@Injectable({ providedIn: 'root' })
export class AnalyticsPluginService {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('FirebaseAnalytics');
  }

  enable(): void {
    this.run('enable', () => FirebaseAnalytics.setEnabled({ enabled: true }));
  }

  logEvent(name: string, label: string): void {
    this.run('logEvent', () => FirebaseAnalytics.logEvent({ name, params: { label } }));
  }

  setScreenName(screenName: string): void {
    this.run('setScreenName', () => FirebaseAnalytics.setCurrentScreen({ screenName }));
  }

  private run(operation: string, call: () => Promise<void>): void {
    try {
      call().catch((error: unknown) =>
        plainLogger.error(`AnalyticsPluginService > ${operation}`, error),
      );
    } catch (error) {
      plainLogger.error(`AnalyticsPluginService > ${operation}`, error);
    }
  }
}
