import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { KeyValueStore } from '../data/key-value-store';
import { StartMirror, StartState } from '../data/start-mirror';
import { toLanguageCode } from '../shared/language-code';
import { StartupResolver } from './startup-resolver';
import { THEME_ATTRIBUTE } from './stored-theme';

const WIZARD_COMPLETED_KEY = 'wizardCompleted';

/**
 * What the first frame needs before the database answers: the theme, the language and whether
 * the tour is due, taken from StartMirror. Without a copy the decision waits for the store.
 * Once the store has opened, a screen that started from a copy the store disagrees with follows
 * the store. The page's `lang` follows the UI language for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class FirstFrameService {
  private readonly mirror = inject(StartMirror);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly startup = inject(StartupResolver);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private tourDecided = false;

  /** Before anything draws: theme and language from the copy; the page's `lang` from now on. */
  start(): void {
    const subscription = this.translate.onLangChange.subscribe(({ lang }) =>
      this.setDocumentLanguage(lang),
    );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    const copy = this.mirror.atStart;
    // Without a copy nothing draws before the language step has run; until then the page keeps
    // the phone's language that index.html gave it.
    if (copy) {
      this.applyTheme(copy.theme);
      // The tables ship in the bundle, so this switches before the first frame.
      this.translate.use(copy.language ?? this.phoneLanguage());
      this.setDocumentLanguage(this.translate.getCurrentLang() ?? 'en');
    }
    void this.mirror.settled.then((stored) => this.followStore(copy, stored));
  }

  /**
   * True when the first screen of the run is to be the tour. Answered at once from the copy;
   * without one, after the store (and a first run's language) is settled. Later navigations of
   * the run go straight through: the tour is offered once per run.
   */
  tourDue(): boolean | Promise<boolean> {
    if (this.tourDecided || this.startup.requested) return false;
    const copy = this.mirror.read();
    if (copy) {
      this.tourDecided = true;
      return !copy.tourDone;
    }
    return this.tourDueFromStore();
  }

  private async tourDueFromStore(): Promise<boolean> {
    await this.startup.languageReady();
    const completed = await this.store.get<boolean>(WIZARD_COMPLETED_KEY);
    if (this.tourDecided) return false;
    this.tourDecided = true;
    return completed !== true;
  }

  // The store is the truth: where the copy the first frame used was wrong, follow the store.
  private followStore(copy: StartState | null, stored: StartState | null): void {
    if (!copy || !stored) return;
    if (copy.theme !== stored.theme) this.applyTheme(stored.theme);
    if (copy.tourDone && !stored.tourDone && this.tourDecided && !this.startup.requested) {
      void this.router.navigateByUrl('/wizard');
    }
  }

  // Without a chosen theme the palette follows the system's light or dark setting (in CSS).
  private applyTheme(theme: StartState['theme']): void {
    const body = this.document.body;
    if (theme) body.setAttribute(THEME_ATTRIBUTE, theme);
    else body.removeAttribute(THEME_ATTRIBUTE);
  }

  private setDocumentLanguage(lang: string): void {
    this.document.documentElement.lang = toLanguageCode(lang) ?? lang;
  }

  private phoneLanguage(): 'en' | 'fr' {
    return toLanguageCode(this.document.defaultView?.navigator.language) ?? 'en';
  }
}
