import { Injectable, inject } from '@angular/core';

import { LanguageService } from './language-service';
import { AnalyticsPluginService } from '../shared/platform/analytics-plugin-service';
import { Logger } from '../shared/logger';

const LIMIT = 100;

/**
 * Reports screen views and events to the device's analytics service. Silent outside an
 * installed app; an empty label or a too-short address is logged and nothing is sent.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly log = inject(Logger);
  private readonly plugin = inject(AnalyticsPluginService);
  private readonly language = inject(LanguageService);

  constructor() {
    if (this.plugin.isAvailable()) {
      this.plugin.enable();
    }
  }

  trackEvent(name: string, label: string): void {
    if (!this.plugin.isAvailable()) {
      return;
    }
    if (!label) {
      this.log.error('AnalyticsService > trackEvent', `label is empty for event: ${name}`);
      return;
    }
    this.plugin.logEvent(name, String(label).slice(0, LIMIT));
  }

  async trackView(address: string): Promise<void> {
    if (!this.plugin.isAvailable()) {
      return;
    }
    let code: string;
    try {
      code = await this.language.storedLanguage();
    } catch (error) {
      this.log.error('AnalyticsService > trackView', `language failed: ${String(error)}`);
      code = 'en';
    }
    if (!address || address.length <= 1) {
      this.log.error(
        'AnalyticsService > trackView',
        'route address must be longer than one character',
      );
      return;
    }
    this.plugin.setScreenName(`${address} : mobile-${code}`.slice(0, LIMIT));
  }
}
