import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';
import { LANGUAGE_KEY, toLanguageCode } from '../shared/language-code';
import { LanguageService } from './language-service';
import { THEME_KEY, followStoredTheme } from './stored-theme';

/** Loads this page again where it is; tests replace it to watch the reload. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * Follows the theme and the language chosen in another tab of the browser. The theme applies at
 * once. A new language reloads this tab, as choosing it here does, so no screen ever shows the
 * labels of one language beside the messages of the other.
 */
@Injectable({ providedIn: 'root' })
export class OtherTabSettingsService {
  private readonly store = inject(KeyValueStore);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly reload = inject(PAGE_RELOAD);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.store.watch([THEME_KEY, LANGUAGE_KEY], (keys) => void this.follow(keys));
  }

  private async follow(keys: string[]): Promise<void> {
    if (keys.includes(THEME_KEY)) await followStoredTheme(this.store);
    if (!keys.includes(LANGUAGE_KEY)) return;
    await this.language.storedLanguage();
    const stored = toLanguageCode(this.language.language());
    const shown = this.translate.getCurrentLang();
    if (stored && shown && stored !== shown) this.reload();
  }
}
