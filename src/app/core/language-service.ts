import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../data/key-value-store';
import { LANGUAGE_KEY, LanguageCode, toLanguageCode } from '../shared/language-code';
import { DeviceService } from '../shared/platform/device-service';
import { Logger } from '../shared/logger';

export type { LanguageCode } from '../shared/language-code';

/**
 * Settles and switches the UI language. The stored code is the single source of truth and this
 * service its only reader: everyone else follows `language`, or asks `storedLanguage()` where the
 * store must have been read first (a request built before start-up has settled the language).
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly log = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceService);
  private readonly current = signal<string | null>(null);
  /**
   * The stored text as last read or written, as it is (rules that take any other code as French
   * see it); null before that, or when none is stored.
   */
  readonly language: Signal<string | null> = this.current.asReadonly();

  async setInitialAppLanguage(): Promise<void> {
    const phone = toLanguageCode(await this.device.getLanguageCode()) ?? 'en';
    this.translate.setFallbackLang(phone);
    const stored = toLanguageCode(await this.readStored());
    await this.setLanguage(stored ?? phone);
  }

  /**
   * Reads the stored code (another window may have changed it) into `language` and gives it;
   * "en" when none is stored.
   */
  async storedLanguage(): Promise<LanguageCode> {
    return toLanguageCode(await this.readStored()) ?? 'en';
  }

  /** Switches the tables and stores the code; false when the store did not take it. */
  async setLanguage(code: string): Promise<boolean> {
    if (!code) {
      this.log.warn('LanguageService > setLanguage', 'no language code');
      return false;
    }
    const loading = firstValueFrom(this.translate.use(code)).catch((error) =>
      this.log.error('LanguageService > setLanguage', error),
    );
    const stored = await this.store.set(LANGUAGE_KEY, code);
    // What the store holds now: the new code, or the old one when the write failed.
    if (stored) this.current.set(code);
    else await this.readStored();
    void loading;
    return stored;
  }

  private async readStored(): Promise<string | null> {
    const stored = await this.store.get<unknown>(LANGUAGE_KEY);
    const text = typeof stored === 'string' ? stored : null;
    this.current.set(text);
    return text;
  }
}
