/*
 * Draws the tab frame and starts the app-wide work that belongs to it, without holding up the
 * first frame. ngOnInit launches several independent chains; the version check and the badge
 * refresh both wait on the same start-up run, which the route's resolver may already have begun.
 * Online state, language and unread count are read as signals, so the banner, the badge and the
 * buttons' accessible names follow later changes.
 */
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
import {
  IonBadge,
  IonLabel,
  IonProgressBar,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '../shared/first-screen-ionic';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { KeyValueStore } from '../data/key-value-store';
import { AppService } from '../shared/platform/app-service';
import { BackButtonService } from './back-button-service';
import { GlobalService } from './global-service';
import { NotificationService } from './notification-service';
import { StartupResolver } from './startup-resolver';
import { applyStoredTheme } from './stored-theme';
import { TAB_LIST, TabEntry, nameTabButton, tabAccessibleName } from './tab-names';
import { UnreadCountService } from './unread-count-service';
import { MESSAGE_BADGE } from './message-ports';
import { OtherTabSettingsService } from './other-tab-settings-service';
import { VersionNoticeService } from './version-notice-service';
import { VideoPlaybackService } from './video-playback-service';
import { ViewTrackingService } from './view-tracking-service';
import { Logger } from '../shared/logger';
import { SpriteIcon } from '../shared/sprite-icon';

/** The frame of the five main tabs; it starts the app-wide duties that need a running screen. */
@Component({
  selector: 'app-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    SpriteIcon,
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
  private readonly log = inject(Logger);
  private readonly global = inject(GlobalService);
  private readonly app = inject(AppService);
  private readonly store = inject(KeyValueStore);
  private readonly viewTracking = inject(ViewTrackingService);
  private readonly video = inject(VideoPlaybackService);
  private readonly notifications = inject(NotificationService);
  private readonly backButton = inject(BackButtonService);
  private readonly versionNotice = inject(VersionNoticeService);
  private readonly startup = inject(StartupResolver);
  private readonly unread = inject(UnreadCountService);
  private readonly messageBadge = inject(MESSAGE_BADGE, { optional: true });
  private readonly otherTabSettings = inject(OtherTabSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly rootOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly tabs = viewChild(IonTabs);
  /**
   * Read as ElementRef because nameTabButton needs the DOM element, not the Ionic component.
   */
  private readonly tabButtons = viewChildren(IonTabButton, { read: ElementRef });

  protected readonly tabList = TAB_LIST;

  /**
   * onLangChange reports only later changes, so the language already in use is the starting value.
   * An empty one gives English names, since tabAccessibleName treats everything but "fr" as
   * English.
   */
  private readonly uiLanguage = toSignal(
    this.translate.onLangChange.pipe(map((change) => change.lang)),
    { initialValue: this.translate.getCurrentLang() ?? '' },
  );

  // Offline only once known to be: a start whose status is still being read is not announced as
  // offline, and its first frame does not draw a banner only to take it away.
  protected readonly offline = computed(() => this.global.online() === false);

  constructor() {
    // The function is evaluated when asked, not now: the tabs and their outlet do not exist yet in
    // the constructor. Comparing with true makes a missing outlet count as "cannot go back".
    this.backButton.follow(
      () => this.rootOutlet?.canGoBack() === true || this.tabs()?.outlet?.canGoBack() === true,
    );
    // Reruns when the buttons, the language or the unread count change. accessibleName is
    // evaluated here, before nameTabButton first waits; signals read after an await would not be
    // tracked.
    effect(() => {
      const buttons = this.tabButtons();
      this.tabList.forEach((entry, index) => {
        // Buttons and entries are paired by position, so the template has to draw them in the
        // order of tabList. Before the first render there is no button and the entry is passed
        // over.
        const element = buttons[index]?.nativeElement as HTMLElement | undefined;
        if (element) void nameTabButton(element, this.accessibleName(entry));
      });
    });
  }

  ngOnInit(): void {
    this.followOnlineStatus();
    void this.initializeApp();
    // The newest version is named by the remote configuration, merged behind the shell.
    void this.startup.resolve().then(() => this.versionNotice.checkLatestVersion());
    void this.badgeAtStart();
    this.otherTabSettings.start();
  }

  /** Whichever tab the run opens on, the badge shows the last count, then the feed's. */
  private async badgeAtStart(): Promise<void> {
    // The stored count comes first because it needs no start-up work; the refresh waits until the
    // configuration and accounts have been dealt with. The caller does not wait for this method,
    // so errors end here. If showing the stored count fails, the refresh is skipped too.
    try {
      await this.messageBadge?.showStoredCount();
      await this.startup.resolve();
      await this.messageBadge?.refreshCount();
    } catch (error) {
      this.log.error('TabsPage > badge', error);
    }
  }

  protected badgeCount(): number {
    const count = this.unread.count();
    // An unknown or negative count becomes 0, which also keeps it out of the accessible name.
    return typeof count === 'number' && count > 0 ? count : 0;
  }

  protected accessibleName(entry: TabEntry): string {
    return tabAccessibleName(entry, this.uiLanguage(), this.badgeCount());
  }

  /**
   * The steps before registration are awaited in order: the platform is ready, then the stored
   * theme is applied. Registration is not awaited and has its own catch, so a slow or failed one
   * does not delay view tracking or the pause handler.
   */
  async initializeApp(): Promise<void> {
    await this.app.ready();
    await applyStoredTheme(this.store);
    void this.notifications
      .register()
      .catch((error: unknown) => this.log.error('TabsPage > register', error));
    this.viewTracking.start(this.destroyRef);
    // The DestroyRef is passed explicitly because after an await there is no injection context for
    // takeUntilDestroyed to find one in. The subscription ends with the page.
    this.app.pause$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.video.stop());
  }

  private followOnlineStatus(): void {
    // The status is published once someone asks; ask, so the banner never waits for a change.
    void this.global.getOnlineStatus();
  }
}
