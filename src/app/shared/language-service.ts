import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../data/key-value-store';
import { LANGUAGE_KEY, LanguageCode, toLanguageCode } from './language-code';
import { DeviceService } from './platform/device-service';
import { Logger } from './logger';

export type { LanguageCode } from './language-code';

/** Settles and switches the UI language; the stored code is the single source of truth. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly log = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceService);
  selected = '';

  async setInitialAppLanguage(): Promise<void> {
    const phone = toLanguageCode(await this.device.getLanguageCode()) ?? 'en';
    this.translate.setFallbackLang(phone);
    const stored = toLanguageCode(await this.store.get(LANGUAGE_KEY));
    await this.setLanguage(stored ?? phone);
  }

  async getLanguage(): Promise<LanguageCode> {
    const stored = toLanguageCode(await this.store.get(LANGUAGE_KEY));
    if (!stored) this.log.warn('LanguageService > getLanguage', 'nothing stored');
    return stored ?? 'en';
  }

  /** The stored code, or "en" when none is stored; for readers that fall back silently. */
  async storedLanguage(): Promise<LanguageCode> {
    return toLanguageCode(await this.store.get(LANGUAGE_KEY)) ?? 'en';
  }

  async setLanguage(code: string): Promise<void> {
    if (!code) {
      this.log.warn('LanguageService > setLanguage', 'no language code');
      return;
    }
    const loading = firstValueFrom(this.translate.use(code)).catch((error) =>
      this.log.error('LanguageService > setLanguage', error),
    );
    this.selected = code;
    await this.store.set(LANGUAGE_KEY, code);
    void loading;
  }
}
