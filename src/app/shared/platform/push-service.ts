import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { plainLogger } from '../logger';

/** "granted", "denied", "prompt", "prompt-with-rationale" as the device reports them. */
export type PushPermission = string;

/** A notification as the push service delivers it; only these fields are read. */
export interface PushMessage {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

/** A tap on a notification: the notification itself travels inside. */
/** Handlers may be async; their failures are logged, never passed to the plugin. */
export type PushHandler<T> = (payload: T) => void | Promise<void>;

export interface PushTap {
  actionId?: unknown;
  notification?: PushMessage;
}

// The plugin is loaded with the first call on a device, not with the first screen.
// The module, never the plugin: a promise resolved with a plugin proxy would call its `then`.
const plugin = () => import('@capacitor/push-notifications');

/**
 * The device's push notification service. Outside a device (or without the plugin) nothing is
 * registered, listeners are never called and permission reads as "denied". Never throws.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
  }

  onToken(handler: PushHandler<string>): Promise<void> {
    return this.listen('registration', (token: { value?: unknown }) =>
      handler(typeof token?.value === 'string' ? token.value : ''),
    );
  }

  onRegistrationError(handler: PushHandler<unknown>): Promise<void> {
    return this.listen('registrationError', (error: { error?: unknown }) =>
      handler(error?.error ?? error),
    );
  }

  onNotification(handler: PushHandler<PushMessage>): Promise<void> {
    return this.listen('pushNotificationReceived', handler);
  }

  onTap(handler: PushHandler<PushTap>): Promise<void> {
    return this.listen('pushNotificationActionPerformed', handler);
  }

  async checkPermission(): Promise<PushPermission> {
    if (!this.isAvailable()) return 'denied';
    try {
      return (await (await plugin()).PushNotifications.checkPermissions()).receive;
    } catch (error) {
      plainLogger.error('PushService > checkPermission', error);
      return 'denied';
    }
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.isAvailable()) return 'denied';
    try {
      return (await (await plugin()).PushNotifications.requestPermissions()).receive;
    } catch (error) {
      plainLogger.error('PushService > requestPermission', error);
      return 'denied';
    }
  }

  async register(): Promise<void> {
    if (!this.isAvailable()) return;
    try {
      await (await plugin()).PushNotifications.register();
    } catch (error) {
      plainLogger.error('PushService > register', error);
    }
  }

  private async listen<T>(
    event:
      | 'registration'
      | 'registrationError'
      | 'pushNotificationReceived'
      | 'pushNotificationActionPerformed',
    handler: PushHandler<T>,
  ): Promise<void> {
    if (!this.isAvailable()) return;
    const failed = (error: unknown) => plainLogger.error(`PushService > ${event}`, error);
    const guarded = (payload: T) => {
      try {
        void Promise.resolve(handler(payload)).catch(failed);
      } catch (error) {
        failed(error);
      }
    };
    try {
      // The plugin's overloads are per event name; the payload shape is checked by each handler.
      const push = (await plugin()).PushNotifications;
      await (
        push.addListener.bind(push) as (
          name: string,
          listener: (payload: T) => void,
        ) => Promise<unknown>
      )(event, guarded);
    } catch (error) {
      plainLogger.error('PushService > addListener', `${event}: ${String(error)}`);
    }
  }
}
