import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** Device and operating-system facts. */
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
}
