import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { plainLogger } from '../logger';

/** What the device tells about itself; a fact it does not give is absent. */
export interface DeviceInfo {
  operatingSystem?: string;
  osVersion?: string;
  model?: string;
  manufacturer?: string;
  platform?: string;
}

// The module, never the plugin: a promise resolved with a plugin proxy would call its `then`.
const device = () => import('@capacitor/device');

/** Device and operating-system facts. Outside a device there are no device details. Never throws. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** The phone's preferred language, e.g. "fr" or "fr-CA"; empty when unknown. */
  async getLanguageCode(): Promise<string> {
    const browser = () => (typeof navigator !== 'undefined' ? (navigator.language ?? '') : '');
    // The plugin's web version reads the same; loading it would only slow the first screen.
    if (!Capacitor.isNativePlatform()) return browser();
    try {
      return (await (await device()).Device.getLanguageCode()).value ?? '';
    } catch {
      return browser();
    }
  }

  async getInfo(): Promise<DeviceInfo> {
    if (!Capacitor.isNativePlatform()) return {};
    try {
      const info = await (await device()).Device.getInfo();
      return {
        operatingSystem: info.operatingSystem || undefined,
        osVersion: info.osVersion || undefined,
        model: info.model || undefined,
        manufacturer: info.manufacturer || undefined,
        platform: info.platform || undefined,
      };
    } catch (error) {
      plainLogger.error('DeviceService > getInfo', error);
      return {};
    }
  }
}
