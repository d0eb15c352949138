import { InjectionToken } from '@angular/core';

/** The part of the configuration record the server adapter reads (addresses, time-out). */
export interface RequestConfig {
  readonly appConfig: Readonly<Record<string, unknown>>;
}

/** Whether the device is online, asked before every request. */
export interface OnlineStatus {
  getOnlineStatus(): Promise<boolean | null>;
}

/** The one-at-a-time notice the adapter shows when a caller asked for it. */
export interface RequestNotices {
  showNotification(
    kind: 'error' | 'info' | 'success' | 'warning',
    header: string,
    message: string,
    duration?: number,
    icon?: string,
    position?: 'top' | 'bottom' | 'middle',
  ): unknown;
}

// Provided by the app shell, which sits above the data layer.
export const REQUEST_CONFIG = new InjectionToken<RequestConfig>('REQUEST_CONFIG');
export const ONLINE_STATUS = new InjectionToken<OnlineStatus>('ONLINE_STATUS');
export const REQUEST_NOTICES = new InjectionToken<RequestNotices>('REQUEST_NOTICES');
