import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  effect,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  ActionSheetController,
  IonBadge,
  IonIcon,
  IonLabel,
  IonProgressBar,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  close,
  exitOutline,
  homeOutline,
  megaphoneOutline,
  menuOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { map } from 'rxjs';

import { KeyValueStore } from '../data/key-value-store';
import { LanguageService } from '../shared/language-service';
import { tableText } from '../shared/table-text';
import { AppService } from '../shared/platform/app-service';
import { PlatformService } from '../shared/platform/platform-service';
import { isNewerVersion } from './app-version';
import { HOME_TAB_URL, backButtonAction } from './back-button';
import { ConfigService } from './config-service';
import { GlobalService } from './global-service';
import { NotificationService } from './notification-service';
import { TabsScreenHandle } from './screen-handles';
import { applyStoredTheme } from './stored-theme';
import { ToastService } from './toast-service';
import { VideoPlaybackService } from './video-playback-service';
import { ViewTrackingService } from './view-tracking-service';
import { Logger } from '../shared/logger';

const UPDATE_NOTICE_MS = 30000;

interface TabEntry {
  tab: string;
  icon: string;
  labelKey: string;
  nameKey: string;
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The frame of the five main tabs, with the app-wide duties that need a running screen. */
@Component({
  selector: 'app-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    IonProgressBar,
    TranslatePipe,
    UpperCasePipe,
  ],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export default class TabsPage implements OnInit, TabsScreenHandle {
  private readonly log = inject(Logger);
  private readonly global = inject(GlobalService);
  private readonly app = inject(AppService);
  private readonly platform = inject(PlatformService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly viewTracking = inject(ViewTrackingService);
  private readonly video = inject(VideoPlaybackService);
  private readonly notifications = inject(NotificationService);
  private readonly config = inject(ConfigService);
  private readonly language = inject(LanguageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly rootOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabs = viewChild(IonTabs);
  private readonly tabButtons = viewChildren(IonTabButton, { read: ElementRef });

  protected readonly tabList: readonly TabEntry[] = [
    { tab: 'tab-home', icon: 'home-outline', labelKey: 'home', nameKey: 'tab_name_home' },
    {
      tab: 'tab-voice',
      icon: 'notifications-outline',
      labelKey: 'messages',
      nameKey: 'tab_name_messages',
    },
    {
      tab: 'tab-korvals',
      icon: 'megaphone-outline',
      labelKey: 'korvals',
      nameKey: 'tab_name_korvals',
    },
    {
      tab: 'tab-resources',
      icon: 'book-outline',
      labelKey: 'resources',
      nameKey: 'tab_name_resources',
    },
    { tab: 'tab-menu', icon: 'menu-outline', labelKey: 'menu', nameKey: 'tab_name_menu' },
  ];

  private readonly uiLanguage = toSignal(
    this.translate.onLangChange.pipe(map((change) => change.lang)),
    { initialValue: this.translate.getCurrentLang() ?? '' },
  );

  readonly onlineStatus = signal(false);
  readonly voiceBadge = signal<number | undefined>(undefined);

  constructor() {
    addIcons({
      'home-outline': homeOutline,
      'notifications-outline': notificationsOutline,
      'megaphone-outline': megaphoneOutline,
      'book-outline': bookOutline,
      'menu-outline': menuOutline,
      'exit-outline': exitOutline,
      close,
    });
    this.global.tabsPage = this;
    this.app.onBackButton(-1, () => this.handleBackButton());
    effect(() => {
      const buttons = this.tabButtons();
      this.tabList.forEach((entry, index) => {
        const element = buttons[index]?.nativeElement as HTMLElement | undefined;
        if (element) void this.renameTab(element, this.accessibleName(entry));
      });
    });
  }

  ngOnInit(): void {
    this.followOnlineStatus();
    void this.initializeApp();
    void this.checkLatestVersion();
  }

  protected badgeCount(): number {
    const count = this.voiceBadge();
    return typeof count === 'number' && count > 0 ? count : 0;
  }

  /**
   * The English names extend the visible English labels. The French table gives the label itself,
   * since a longer name would not contain the visible word (which voice control users say).
   * The badge is visible text of the messages tab, so the name carries the count too.
   */
  protected accessibleName(entry: TabEntry): string {
    const texts = this.uiLanguage() === 'fr' ? 'fr' : 'en';
    const name = tableText(texts, entry.nameKey);
    const count = entry.tab === 'tab-voice' ? this.badgeCount() : 0;
    return count > 0 ? tableText(texts, 'tab_name_unread', { name, count }) : name;
  }

  async presentActionSheet(): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({
        mode: 'md',
        header: this.translate.instant('exit_app'),
        buttons: [
          {
            text: this.translate.instant('exit'),
            icon: 'exit-outline',
            handler: () => this.app.exitApp(),
          },
          {
            text: this.translate.instant('cancel'),
            icon: 'close',
            role: 'cancel',
          },
        ],
      });
      await sheet.present();
    } catch (error) {
      this.log.error('TabsPage > presentActionSheet', error);
    }
  }

  async initializeApp(): Promise<void> {
    await this.app.ready();
    await applyStoredTheme(this.store);
    void this.notifications
      .register()
      .catch((error: unknown) => this.log.error('TabsPage > register', error));
    this.viewTracking.start(this.destroyRef);
    this.app.pause$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.video.stop());
  }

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
      const texts = code === 'en' ? 'en' : 'fr';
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
      this.log.error('TabsPage > checkLatestVersion', error);
    }
  }

  private followOnlineStatus(): void {
    // The status is published once someone asks; ask, so the banner never waits for a change.
    void this.global.getOnlineStatus();
    this.global.onlineStatus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (online) => this.onlineStatus.set(online === true),
      error: (error: unknown) => this.log.error('TabsPage > onlineStatus', error),
    });
  }

  // The tab button copies its name into its inner link only once, when it first renders.
  private async renameTab(element: HTMLElement, name: string): Promise<void> {
    try {
      await (
        element as HTMLElement & { componentOnReady?: () => Promise<unknown> }
      ).componentOnReady?.();
      element.shadowRoot?.querySelector('a')?.setAttribute('aria-label', name);
    } catch (error) {
      this.log.error('TabsPage > renameTab', error);
    }
  }

  private handleBackButton(): void {
    const canGoBack =
      this.rootOutlet?.canGoBack() === true || this.tabs()?.outlet?.canGoBack() === true;
    switch (backButtonAction(canGoBack, this.router.url)) {
      case 'exit-question':
        void this.presentActionSheet();
        break;
      case 'home':
        void this.router.navigateByUrl(HOME_TAB_URL);
        break;
    }
  }
}
