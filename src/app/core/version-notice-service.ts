import { Injectable, inject } from '@angular/core';

import { LanguageService } from './language-service';
import { AppService } from '../shared/platform/app-service';
import { PlatformService } from '../shared/platform/platform-service';
import { isNewerVersion } from './app-version';
import { ConfigService } from './config-service';
import { ToastService } from './toast-service';
import { Logger } from '../shared/logger';
import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';

const UPDATE_NOTICE_MS = 30000;

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** On a device, tells of a newer version in the stores, linking to this platform's store. */
@Injectable({ providedIn: 'root' })
export class VersionNoticeService {
  private readonly log = inject(Logger);
  private readonly app = inject(AppService);
  private readonly platform = inject(PlatformService);
  private readonly config = inject(ConfigService);
  private readonly language = inject(LanguageService);
  private readonly toast = inject(ToastService);

  async checkLatestVersion(): Promise<void> {
    if (!this.platform.isDevice()) return;
    try {
      const appConfig = this.config.appConfig;
      const code = await this.language.storedLanguage();
      const storeKey = this.platform.isIos() ? 'ios' : 'android';
      const link = appConfig['appStore']?.[storeKey]?.[code];
      const latest = appConfig['latest_app_version'];
      const installed = await this.app.getVersion();
      if (!isNewerVersion(latest, installed)) return;
      const texts = tableLanguage(code);
      const header = tableText(texts, 'update_available_header');
      const intro = tableText(texts, 'update_available_intro');
      const version = escapeMarkup(String(latest).trim());
      const target = typeof link === 'string' ? escapeMarkup(link) : '';
      this.toast.showStatusNotification(
        'warning',
        header,
        `${intro} <a href="${target}">${version}</a>`,
        UPDATE_NOTICE_MS,
      );
    } catch (error) {
      this.log.error('VersionNoticeService > checkLatestVersion', error);
    }
  }
}
