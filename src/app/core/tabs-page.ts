import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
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
import { AppService } from '../shared/platform/app-service';
import { PlatformService } from '../shared/platform/platform-service';
import { isNewerVersion } from './app-version';
import { HOME_TAB_URL, backButtonAction } from './back-button';
import { ConfigService } from './config-service';
import { GlobalService } from './global-service';
import { NotificationService } from './notification-service';
import { applyStoredTheme } from './stored-theme';
import { ToastService } from './toast-service';
import { UnreadCountService } from './unread-count-service';
import { VideoPlaybackService } from './video-playback-service';
import { ViewTrackingService } from './view-tracking-service';

const UPDATE_NOTICE_MS = 30000;

interface TabEntry {
  tab: string;
  icon: string;
  labelKey: string;
  accessibleName: string;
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
export default class TabsPage implements OnInit {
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
  private readonly unread = inject(UnreadCountService);
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly rootOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabs = viewChild(IonTabs);
  private readonly tabButtons = viewChildren(IonTabButton, { read: ElementRef });

  protected readonly tabList: readonly TabEntry[] = [
    { tab: 'tab-home', icon: 'home-outline', labelKey: 'home', accessibleName: 'Home' },
    {
      tab: 'tab-voice',
      icon: 'notifications-outline',
      labelKey: 'messages',
      accessibleName: 'Messages',
    },
    {
      tab: 'tab-korvals',
      icon: 'megaphone-outline',
      labelKey: 'korvals',
      accessibleName: 'Korvals',
    },
    {
      tab: 'tab-resources',
      icon: 'book-outline',
      labelKey: 'resources',
      accessibleName: 'Resources',
    },
    { tab: 'tab-menu', icon: 'menu-outline', labelKey: 'menu', accessibleName: 'Menu' },
  ];

  private readonly uiLanguage = toSignal(
    this.translate.onLangChange.pipe(map((change) => change.lang)),
    { initialValue: this.translate.getCurrentLang() ?? '' },
  );

  protected readonly onlineStatus = computed(() => this.global.online() === true);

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
    const count = this.unread.count();
    return typeof count === 'number' && count > 0 ? count : 0;
  }

  /**
   * Fixed English names extend the visible English labels. In French they would not contain the
   * visible word (which voice control users say), so there the label itself is the name.
   * The badge is visible text of the messages tab, so the name carries the count too.
   */
  protected accessibleName(entry: TabEntry): string {
    const base =
      this.uiLanguage() === 'en' ? entry.accessibleName : this.translate.instant(entry.labelKey);
    const count = entry.tab === 'tab-voice' ? this.badgeCount() : 0;
    return count > 0 ? `${base} ${count} unread` : base;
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
            handler: () => console.log('Cancel clicked'),
          },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.log('Error: tabs.page > presentActionSheet failed: ' + String(error));
    }
  }

  async initializeApp(): Promise<void> {
    await this.app.ready();
    await applyStoredTheme(this.store);
    void this.notifications
      .register()
      .catch((error: unknown) =>
        console.log('Error: tabs.page > push register failed: ' + String(error)),
      );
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
      const english = code === 'en';
      const header = english ? 'NEW UPDATE AVAILABLE!' : 'NOUVELLE MISE À JOUR DISPONIBLE!';
      const intro = english ? 'Update to version' : 'Mettre à jour vers la version';
      const version = escapeMarkup(String(latest).trim());
      const target = typeof link === 'string' ? escapeMarkup(link) : '';
      this.toast.showStatusNotification(
        'warning',
        header,
        `${intro} <a href="${target}">${version}</a>`,
        UPDATE_NOTICE_MS,
      );
    } catch (error) {
      console.log('Error > checkLatestVersion(): ' + String(error));
    }
  }

  private followOnlineStatus(): void {
    // The status is published once someone asks; ask, so the banner never waits for a change.
    void this.global.getOnlineStatus();
  }

  // The tab button copies its name into its inner link only once, when it first renders.
  private async renameTab(element: HTMLElement, name: string): Promise<void> {
    try {
      await (
        element as HTMLElement & { componentOnReady?: () => Promise<unknown> }
      ).componentOnReady?.();
      element.shadowRoot?.querySelector('a')?.setAttribute('aria-label', name);
    } catch (error) {
      console.log('Error: tabs.page > renameTab failed: ' + String(error));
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
