/*
 * Attaches the push listeners and settles the permission in register(); after that, all work
 * starts from a listener. A token goes to the message backend, a notification becomes a notice and
 * a refresh of its tab, and a tap is turned into a plan that is carried out in order: tab,
 * refresh, detail. Two stored values link the steps: the permission, which the token listener
 * reads back, and the selected message, which the detail screen reads. Failures are caught and
 * logged close to where they happen, so that one failed step, such as a refresh, does not stop the
 * next.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { KeyValueStore } from '../data/key-value-store';
import {
  buildMessageItem,
  MessageItem,
  messageDetailPath,
  SELECTED_VOICE_ITEM_KEY,
} from '../shared/message-item';
import { PlatformService } from '../shared/platform/platform-service';
import { PushMessage, PushService, PushTap } from '../shared/platform/push-service';
import { GlobalService } from './global-service';
import { MESSAGE_BACKEND } from './message-ports';
import { foregroundNoticeText } from './push-notice';
import { planPushTap, postIdText } from './push-tap-plan';
import { RefreshableTab, TabRefreshService } from './tab-refresh-service';
import { ToastService } from './toast-service';
import { Logger } from '../shared/logger';

const NOTICE_MS = 4000;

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
  private readonly wordpress = inject(MESSAGE_BACKEND);
  private readonly toast = inject(ToastService);
  private readonly global = inject(GlobalService);
  private readonly router = inject(Router);
  private readonly tabRefresh = inject(TabRefreshService);
  private readonly log = inject(Logger);

  async register(): Promise<void> {
    if (!this.platform.isDevice()) return;
    try {
      // Listeners first, so that a token or a tap delivered during set-up is not missed.
      await this.push.onToken((token) => this.tokenReceived(token));
      await this.push.onRegistrationError((error) =>
        this.log.error('NotificationService > registration', describe(error)),
      );
      await this.push.onNotification((notification) => this.notificationReceived(notification));
      await this.push.onTap((action) => this.notificationTapped(action));

      let permission = await this.push.checkPermission();
      // Stored before the device is asked for a token, because tokenReceived() drops any token
      // that arrives while the stored permission is not 'granted'.
      await this.store.set('notifPermission', permission);
      // Only an open question is put to the user. A 'denied' from the check goes straight to the
      // refusal below.
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = await this.push.requestPermission();
        await this.store.set('notifPermission', permission);
      }
      if (permission !== 'granted') {
        // Called without a token on refusal, so that the backend side does not go on using one
        // from an earlier grant.
        await this.wordpress.registerDevice();
        this.log.warn('NotificationService > register', 'permission denied');
        return;
      }
      // Gives no token back; it arrives later through the onToken listener above.
      await this.push.register();
    } catch (error) {
      this.log.error('NotificationService > register', describe(error));
    }
  }

  /** The message behind a notification, built from the backend's single post; null when none. */
  async getPostById(postId: unknown): Promise<MessageItem | null> {
    const id = postIdText(postId);
    if (id === null) {
      // A missing id is normal and passes silently; only a value that is present but unusable,
      // such as "12&lang=en", is worth a warning.
      if (postId !== undefined && postId !== null && postId !== '') {
        this.log.warn('NotificationService > getPostById', `not an id: ${describe(postId)}`);
      }
      return null;
    }
    try {
      const envelope = await this.wordpress.getItemById(id);
      // A null envelope also ends here, since its status reads as undefined.
      if (envelope?.status !== 200) {
        this.log.warn(
          'NotificationService > getPostById',
          `status is not 200: ${envelope?.status}`,
        );
        return null;
      }
      const post: unknown = envelope.data;
      // The type checks for null and arrays are needed because typeof calls both "object".
      if (typeof post !== 'object' || post === null || Array.isArray(post)) {
        this.log.warn('NotificationService > getPostById', 'no post in the answer');
        return null;
      }
      return buildMessageItem(post, { source: 'single' });
    } catch (error) {
      this.log.error('NotificationService > getPostById', describe(error));
      return null;
    }
  }

  /** Stores the item for the detail screen, then opens it. */
  async selectItem(item: MessageItem): Promise<void> {
    // The write must finish before the navigation, because the detail screen takes its message
    // from the store and not from the address.
    const stored = await this.store.set(SELECTED_VOICE_ITEM_KEY, item);
    if (!stored) {
      // The detail screen reads the stored item; opening it without one shows nothing useful.
      this.log.error('NotificationService > selectItem', 'the selected message was not stored');
      return;
    }
    await this.navigate(messageDetailPath(item));
  }

  /**
   * Passes a token on only if it is non-empty and the stored permission is 'granted'. The
   * permission is read anew for each token, as one may arrive long after register().
   */
  private async tokenReceived(token: string): Promise<void> {
    try {
      const permission = await this.store.get<string>('notifPermission');
      if (!token || permission !== 'granted') {
        this.log.warn('NotificationService > token', 'no token provided or permission not granted');
        return;
      }
      try {
        await this.wordpress.registerDevice(token);
      } catch (error) {
        this.log.error('NotificationService > token', describe(error));
      }
    } catch (error) {
      this.log.error('NotificationService > token', describe(error));
    }
  }

  private async notificationReceived(notification: PushMessage): Promise<void> {
    try {
      const { header, message } = foregroundNoticeText(notification);
      this.toast.showNotification('info', header, message, NOTICE_MS, 'notifications');
      // The notice is already up at this point, so an unknown kind or a failed refresh does not
      // cost the user the notification.
      const postType = dataOf(notification)['postType'];
      if (postType === 'alert') {
        await this.scrollAndReload('tab-voice');
      } else if (postType === 'korvals') {
        await this.scrollAndReload('tab-korvals');
      }
    } catch (error) {
      this.log.error('NotificationService > notification', describe(error));
    }
  }

  private async notificationTapped(action: PushTap): Promise<void> {
    try {
      // The action comes from the device and may lack a notification or be missing altogether.
      // dataOf() turns that into an empty record, for which the plan has a problem and no tab.
      const notification = typeof action === 'object' && action ? action.notification : undefined;
      const plan = planPushTap(dataOf(notification), this.global.getAppColdStartTimeMS());
      // A problem does not end the tap: a known kind with a bad id still has a tab to open.
      if (plan.problem) {
        this.log.warn('NotificationService > tap', plan.problem);
      }
      if (!plan.tabUrl) return;
      const tab = plan.postType === 'alert' ? 'tab-voice' : 'tab-korvals';
      // The tab is opened before it is asked to refresh, since a screen that has not been created
      // yet has nobody to answer the request.
      await this.navigate('/' + plan.tabUrl);
      // Shortly after a cold start reloadTab is false: the tab scrolls to the top but is not
      // loaded a second time.
      await this.scrollAndReload(tab, plan.reloadTab);
      if (plan.messageId) {
        // Not waited for: a slow or failed fetch leaves the user on the tab.
        void this.getPostById(plan.messageId).then((item) => item && this.selectItem(item));
      } else if (plan.bulletinUrl) {
        await this.navigate('/' + plan.bulletinUrl);
      }
    } catch (error) {
      this.log.error('NotificationService > tap', describe(error));
    }
  }

  /**
   * Failures end here, so a tap goes on to its detail even when the tab could not refresh.
   */
  private async scrollAndReload(tab: RefreshableTab, reload = true): Promise<void> {
    try {
      await this.tabRefresh.request(tab, { scroll: true, reload });
    } catch (error) {
      this.log.error('NotificationService > scrollAndReload', `${tab}: ${describe(error)}`);
    }
  }

  /**
   * Gives false both when the router refuses the navigation and when it throws.
   */
  private async navigate(url: string): Promise<boolean> {
    try {
      return await this.router.navigateByUrl(url);
    } catch (error) {
      this.log.error('NotificationService > navigate', `${url}: ${describe(error)}`);
      return false;
    }
  }
}

/**
 * Gives the notification's data, or an empty record when there is none, so callers can read a key
 * without checking first.
 */
function dataOf(notification: unknown): Record<string, unknown> {
  const data =
    typeof notification === 'object' && notification !== null
      ? (notification as PushMessage).data
      : undefined;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify gives undefined for undefined or a function, hence the fallback, and throws
    // on circular values, which the catch turns into plain text.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
