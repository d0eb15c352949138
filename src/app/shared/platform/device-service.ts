import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { plainLogger } from '../logger';

/** What the device tells about itself; a fact it does not give is absent. */
export interface DeviceInfo {
  operatingSystem?: string;
  osVersion?: string;
  model?: string;
  manufacturer?: string;
  platform?: string;
}

/** Device and operating-system facts. Outside a device there are no device details. Never throws. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** The phone's preferred language, e.g. "fr" or "fr-CA"; empty when unknown. */
  async getLanguageCode(): Promise<string> {
    try {
      return (await Device.getLanguageCode()).value ?? '';
    } catch {
      return typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
    }
  }

  async getInfo(): Promise<DeviceInfo> {
    if (!Capacitor.isNativePlatform()) return {};
    try {
      const info = await Device.getInfo();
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
