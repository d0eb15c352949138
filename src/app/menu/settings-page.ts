import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ActionSheetButton } from '@ionic/core/components';
import { ActionSheetController } from '../shared/ionic/action-sheet-controller';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonContent, IonHeader, IonItem, IonLabel, IonToolbar } from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonList } from '../shared/ionic/ion-list';
import { IonBackButton } from '../shared/ion-back-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  close,
  cloudDownloadOutline,
  contrastOutline,
  imagesOutline,
  language,
  moonSharp,
  notifications,
  phonePortraitOutline,
  sunnySharp,
  trashOutline,
} from 'ionicons/icons';
import { LoaderService } from '../core/loader-service';
import { GlobalService } from '../core/global-service';
import { KeyValueStore } from '../data/key-value-store';
import { LanguageService } from '../core/language-service';
import { toLanguageCode } from '../shared/language-code';
import { translatedTexts } from '../shared/translated-texts';
import { THEME_ATTRIBUTE, THEME_KEY } from '../core/stored-theme';
import { APP_RELOAD } from './app-reload';
import { MESSAGE_BACKEND } from '../core/message-ports';
import { Logger } from '../shared/logger';
import { BackButtonName } from '../shared/back-button-name';
import { SavedPicturesService } from '../shared/platform/saved-pictures-service';
import { byteSize } from '../shared/byte-size';
import { ToastService } from '../core/toast-service';

export type ThemeName = 'light' | 'dark';
/** A theme the member chose, or "system": nothing stored, the colours follow the phone. */
export type ThemeChoice = ThemeName | 'system';

const THEME_TEXT_KEYS: Record<ThemeChoice, string> = {
  light: 'light_mode',
  dark: 'dark_mode',
  system: 'follow_phone',
};

/** The choice the page body shows: no theme attribute means the phone's colours. */
function themeOfPage(): ThemeChoice {
  const applied = document.body.getAttribute(THEME_ATTRIBUTE);
  return applied === 'light' || applied === 'dark' ? applied : 'system';
}

/** A figure to show: its text key and the number put into it. */
interface SizeText {
  readonly key: string;
  readonly params: Record<string, string>;
}

/** What marks a sheet's button as the choice in force: a style, and its name for screen readers. */
function currentChoice(text: string, currentLabel: string | null): Partial<ActionSheetButton> {
  if (currentLabel === null) return {};
  return {
    cssClass: 'current-choice',
    htmlAttributes: { 'aria-current': 'true', 'aria-label': `${text}, ${currentLabel}` },
  };
}

/** Notification choices, colour theme and language. */
@Component({
  selector: 'app-settings-page',
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonName,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export default class SettingsPage {
  private readonly log = inject(Logger);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly store = inject(KeyValueStore);
  private readonly global = inject(GlobalService);
  private readonly languages = inject(LanguageService);
  private readonly loader = inject(LoaderService);
  private readonly wordpress = inject(MESSAGE_BACKEND);
  private readonly reloadApp = inject(APP_RELOAD);
  private readonly savedPictures = inject(SavedPicturesService);
  private readonly toast = inject(ToastService);

  protected readonly keepsPictures = this.savedPictures.keepsPictures();
  protected readonly pictureSize = computed(() =>
    this.sizeText(this.savedPictures.usage()?.pictureBytes),
  );
  protected readonly totalSize = computed(() =>
    this.sizeText(this.savedPictures.usage()?.totalBytes),
  );

  /** The theme in force, as the rows show it; follows the page, whoever changes it. */
  protected readonly themeChoice = signal<ThemeChoice>(themeOfPage());
  protected readonly themeTextKey = computed(() => THEME_TEXT_KEYS[this.themeChoice()]);
  protected readonly languageTextKey = computed(() => {
    const code = toLanguageCode(this.languages.language());
    return code === 'fr' ? 'french' : code === 'en' ? 'english' : null;
  });

  constructor() {
    void this.languages.storedLanguage();
    const watch = new MutationObserver(() => this.themeChoice.set(themeOfPage()));
    watch.observe(document.body, { attributes: true, attributeFilter: [THEME_ATTRIBUTE] });
    inject(DestroyRef).onDestroy(() => watch.disconnect());
    addIcons({
      'phone-portrait-outline': phonePortraitOutline,
      notifications,
      'contrast-outline': contrastOutline,
      language,
      close,
      'sunny-sharp': sunnySharp,
      'moon-sharp': moonSharp,
      'images-outline': imagesOutline,
      'cloud-download-outline': cloudDownloadOutline,
      'trash-outline': trashOutline,
    });
    void this.savedPictures.refresh();
  }

  NavToNotification(): void {
    void this.router.navigateByUrl('/notification');
  }

  async presentThemeActionSheet(): Promise<void> {
    const texts = await this.texts([
      'choose_theme',
      'light_mode',
      'dark_mode',
      'follow_phone',
      'cancel',
      'current_choice',
    ]);
    const current = themeOfPage();
    const mark = (theme: ThemeChoice) => (theme === current ? texts['current_choice'] : null);
    await this.presentSheet(texts['choose_theme'], [
      {
        text: texts['light_mode'],
        icon: 'sunny-sharp',
        handler: () => void this.switchTheme('light'),
        ...currentChoice(texts['light_mode'], mark('light')),
      },
      {
        text: texts['dark_mode'],
        icon: 'moon-sharp',
        handler: () => void this.switchTheme('dark'),
        ...currentChoice(texts['dark_mode'], mark('dark')),
      },
      {
        text: texts['follow_phone'],
        icon: 'phone-portrait-outline',
        handler: () => void this.switchTheme('system'),
        ...currentChoice(texts['follow_phone'], mark('system')),
      },
      this.cancelButton(texts['cancel']),
    ]);
  }

  async presentLanguageActionSheet(): Promise<void> {
    const texts = await this.texts([
      'choose_language',
      'english',
      'french',
      'cancel',
      'current_choice',
    ]);
    const current = await this.languages.storedLanguage();
    const mark = (code: string) => (code === current ? texts['current_choice'] : null);
    await this.presentSheet(texts['choose_language'], [
      {
        text: texts['english'],
        icon: 'language',
        handler: () => void this.switchLanguage('en'),
        ...currentChoice(texts['english'], mark('en')),
      },
      {
        text: texts['french'],
        icon: 'language',
        handler: () => void this.switchLanguage('fr'),
        ...currentChoice(texts['french'], mark('fr')),
      },
      this.cancelButton(texts['cancel']),
    ]);
  }

  /**
   * Applies the theme at once and remembers it; a failed write puts the previous theme back.
   * Following the phone removes the stored theme, as on a first start.
   */
  async switchTheme(theme: ThemeChoice | ''): Promise<void> {
    if (!theme) return;
    const body = document.body;
    if (theme === 'system') {
      body.removeAttribute(THEME_ATTRIBUTE);
      this.themeChoice.set('system');
      await this.store.remove(THEME_KEY);
      return;
    }
    const previous = body.getAttribute(THEME_ATTRIBUTE);
    body.setAttribute(THEME_ATTRIBUTE, theme);
    this.themeChoice.set(theme);
    const stored = await this.store.set(THEME_KEY, theme);
    if (!stored) {
      // Otherwise the next start would silently show another theme than the one on screen.
      this.log.error('SettingsPage > switchTheme', 'themeColor not stored, theme kept');
      if (previous === null) body.removeAttribute(THEME_ATTRIBUTE);
      else body.setAttribute(THEME_ATTRIBUTE, previous);
      this.themeChoice.set(themeOfPage());
    }
  }

  /**
   * Each step waits for the previous: the backend reads the new code back from the store. Saved
   * answers stay: they are kept per language, and the new language's answers replace nothing.
   * Offline the new language could show nothing, so the member is told and the language stays.
   */
  async switchLanguage(code: string): Promise<void> {
    if (!code) return;
    if ((await this.global.getOnlineStatus()) !== true) {
      const texts = await this.texts(['offline_mode', 'language_needs_connection']);
      this.toast.showNotification(
        'warning',
        texts['offline_mode'],
        texts['language_needs_connection'],
        5000,
        'cloud-offline-sharp',
      );
      return;
    }
    const stored = await this.languages.setLanguage(code);
    this.loader.show();
    if (stored) {
      await this.wordpress.updateLanguage();
    } else {
      // The reload below starts in whatever language the store holds; telling the backend
      // another one would register the device in a language the app does not show.
      this.log.error('SettingsPage > switchLanguage', 'language not stored, backend not told');
    }
    // The member chose on this screen, so the new run opens on it again.
    this.reloadApp('/settings');
  }

  /** Removes the kept pictures; the saved posts stay, and show them again once online. */
  async clearSavedPictures(): Promise<void> {
    const cleared = await this.savedPictures.clear();
    const texts = await this.texts([
      'saved_pictures_cleared',
      'saved_pictures_cleared_message',
      'saved_pictures_not_cleared',
      'clear_saved_pictures',
    ]);
    if (cleared) {
      this.toast.showNotification(
        'success',
        texts['saved_pictures_cleared'],
        texts['saved_pictures_cleared_message'],
        3000,
      );
    } else {
      this.toast.showNotification(
        'error',
        texts['clear_saved_pictures'],
        texts['saved_pictures_not_cleared'],
        3000,
      );
    }
  }

  /** A size as a text key and its number in the language on screen; "Not known" when unread. */
  private sizeText(bytes: number | null | undefined): SizeText {
    if (bytes === null || bytes === undefined) return { key: 'size_unknown', params: {} };
    const { value, unit } = byteSize(bytes);
    const code = this.languages.language() || this.translate.getCurrentLang() || 'en';
    return { key: 'size_' + unit, params: { value: new Intl.NumberFormat(code).format(value) } };
  }

  private texts(keys: string[]): Promise<Record<string, string>> {
    return translatedTexts(this.translate, keys, 'SettingsPage > texts');
  }

  private cancelButton(text: string): ActionSheetButton {
    return { text, icon: 'close', role: 'cancel' };
  }

  private async presentSheet(title: string, buttons: ActionSheetButton[]): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({ header: title + ':', mode: 'md', buttons });
      await sheet.present();
    } catch (error) {
      this.log.error('SettingsPage > presentSheet', error);
    }
  }
}
