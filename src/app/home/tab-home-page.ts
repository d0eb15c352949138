import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  OnInit,
  PendingTasks,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import {
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonRow,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronForward, warning } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AppConfig, ConfigService } from '../core/config-service';
import { followTabRefresh } from '../core/tab-refresh-service';
import { KeyValueStore } from '../data/key-value-store';
import { SCREEN_DEADLINE_MS } from '../data/server-adapter-service';
import { MessageItem, messageDetailPath, SELECTED_VOICE_ITEM_KEY } from '../shared/message-item';
import { relativeWordsFor, RelativeWords } from '../shared/relative-time';
import { AnalyticsService } from '../core/analytics-service';
import { LanguageService } from '../core/language-service';
import { UrlService } from '../shared/url-service';
import { FeaturedNews, hasFeaturedMessage, HomeButton, homeLayout } from './home-layout';
import { MessageCard } from '../shared/message-card';
import { SpriteIcon } from '../shared/sprite-icon';
import { MESSAGE_FEED, MESSAGE_READ_MARKS } from '../core/message-ports';
import { StartMirror } from '../data/start-mirror';
import { HomeCardMirror, KeptCard } from './home-card-mirror';
import { LanguageCode } from '../shared/language-code';
import { Logger } from '../shared/logger';
import { cssUrl } from '../shared/css-url';
import { nextTask } from '../shared/next-task';

const NEWEST_RETRY_MS = 6000;
/** A message that takes longer than this to come gets a placeholder card meanwhile, ms. */
export const HOME_PLACEHOLDER_DELAY_MS = 300;

/**
 * The landing tab: the newest or a featured message, then the alert strip and the shortcut
 * buttons laid out from the configuration, again whenever the configuration is published.
 * The first layout waits (briefly) for the saved configuration, so it is drawn once; a later
 * change waits until no finger is on the screen, so nothing moves under a tap.
 */
@Component({
  selector: 'app-tab-home-page',
  host: {
    '(pointerdown)': 'pressStarted()',
    '(document:pointerup)': 'pressEnded()',
    '(document:pointercancel)': 'pressEnded()',
  },
  templateUrl: './tab-home-page.html',
  styleUrl: './tab-home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    SpriteIcon,
    TranslatePipe,
    MessageCard,
  ],
})
export default class TabHomePage implements OnInit {
  private readonly log = inject(Logger);
  private readonly config = inject(ConfigService);
  private readonly store = inject(KeyValueStore);
  private readonly languages = inject(LanguageService);
  private readonly voices = inject(MESSAGE_FEED);
  private readonly readMarks = inject(MESSAGE_READ_MARKS);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly urls = inject(UrlService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly content = viewChild(IonContent);

  /** The tab's body, drawn in the task after its header, so that the first frame comes sooner. */
  protected readonly bodyDrawn = signal(false);
  // Plain symbols, not icon elements: the icon set's own runtime stays out of the start.
  protected readonly icons = { forward: chevronForward, warning } as const;
  /** The stored language as read at creation; null until then. */
  private language: LanguageCode | null = null;
  private keepTurn = 0;
  protected readonly words = signal<RelativeWords>(relativeWordsFor('en'));
  private readonly cardMirror = inject(HomeCardMirror);
  /** The message shown at the last start, drawn with the tab until this start's answer comes. */
  private readonly kept = this.keptCard();
  private readonly keptItem = this.kept?.item ?? null;
  protected readonly voiceItem = signal<MessageItem | null>(this.keptItem);
  protected readonly voiceItemRead = computed(() => {
    const item = this.voiceItem();
    // The read marks load with the feed: until then the kept copy's own mark is the best known.
    return this.readMarks.isRead(item) || (item !== null && item === this.keptItem && item.read);
  });
  protected readonly showLoader = signal(false);
  // A saved message comes within moments: a placeholder drawn only to be replaced costs the
  // start a long task and the member a flash.
  private readonly placeholderDue = signal(false);
  protected readonly placeholderShown = computed(
    () => this.placeholderDue() && this.showLoader() && !this.voiceItem(),
  );
  protected readonly featuredNews = signal<FeaturedNews | null>(null);
  protected readonly alerts = signal<HomeButton[] | null>(null);
  protected readonly buttons = signal<HomeButton[] | null>(null);
  protected readonly background = signal<string | null>(null);
  protected readonly backgroundStyle = computed(() => {
    const url = this.background();
    return url ? cssUrl(url) : null;
  });

  /** Set once a configuration is laid out; until then a kept message keeps its heading and width. */
  private readonly configApplied = signal(false);
  protected readonly newsSize = computed(() =>
    !this.configApplied() && this.kept ? this.kept.size : (this.featuredNews()?.size ?? 12),
  );
  private readonly featuredShown = computed(() =>
    !this.configApplied() && this.kept ? this.kept.featured : !!this.featuredNews()?.published,
  );
  protected readonly newsHeading = computed(() =>
    this.featuredShown() ? 'featured_news' : 'latest_news',
  );

  private configSubscription?: Subscription;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private pressed = false;
  /** A configuration published while a finger was down, laid out once it is lifted. */
  private heldConfig: AppConfig | null = null;
  private laidOut = false;

  constructor() {
    const drawing = inject(PendingTasks).add();
    void nextTask().then(() => {
      this.bodyDrawn.set(true);
      drawing();
    });
    void this.chooseWords();
    followTabRefresh('tab-home', {
      scrollToTop: async (durationMs) => {
        await this.content()?.scrollToTop(durationMs);
      },
      reload: () => this.reloadOnReconnect(),
    });
    const placeholderTimer = setTimeout(
      () => this.placeholderDue.set(true),
      HOME_PLACEHOLDER_DELAY_MS,
    );
    this.destroyRef.onDestroy(() => {
      this.configSubscription?.unsubscribe();
      clearTimeout(this.retryTimer);
      clearTimeout(placeholderTimer);
    });
    // Each answer is kept for the next start, with its read mark. Not tied to the tab's view:
    // the mark is set as the message opens over the tab, whose view the outlet then detaches,
    // and a reload from the message must find it in the copy.
    const keeping = effect(
      () => {
        const item = this.voiceItem();
        const read = this.voiceItemRead();
        const featured = this.featuredShown();
        const size = this.newsSize();
        if (item !== null && item === this.keptItem && read === item.read) return;
        untracked(() => this.keepCard(item && { item: { ...item, read }, featured, size }));
      },
      { injector: inject(EnvironmentInjector), manualCleanup: true },
    );
    this.destroyRef.onDestroy(() => keeping.destroy());
    // The newest message follows the feed as soon as it is built (the unread count is written
    // after it), and again when a fresher file arrives after the saved one.
    effect(() => {
      const latest = this.voices.latest();
      untracked(() => {
        if (!latest?.[0] || hasFeaturedMessage(this.featuredNews())) return;
        if (latest[0] !== this.voiceItem()) this.voiceItem.set(latest[0]);
        this.showLoader.set(false);
      });
    });
  }

  ngOnInit(): void {
    void this.layOut();
  }

  ionViewWillEnter(): void {
    if (!hasFeaturedMessage(this.featuredNews())) void this.getNewsItem();
  }

  /** The creation step: language, then the layout from every configuration record published. */
  async layOut(): Promise<void> {
    // Set before the first wait, so a load finishing meanwhile is not covered by the placeholder again.
    this.showLoader.set(true);
    this.language = await this.languages.storedLanguage();
    if (!this.laidOut) await this.firstConfiguration();
    // Run again by the connectivity service: one subscription at a time.
    this.configSubscription?.unsubscribe();
    this.configSubscription = this.config.config$.subscribe((record) =>
      this.configPublished(record),
    );
  }

  protected pressStarted(): void {
    this.pressed = true;
  }

  protected pressEnded(): void {
    if (!this.pressed) return;
    this.pressed = false;
    // After the tap's own click, which lands where the finger was.
    setTimeout(() => {
      const held = this.heldConfig;
      this.heldConfig = null;
      if (held && !this.pressed) this.applyConfig(held);
    });
  }

  /** The saved configuration comes in a moment; without one, the defaults after a short wait. */
  private async firstConfiguration(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.config.firstAnswer,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, SCREEN_DEADLINE_MS))),
    ]);
    clearTimeout(timer);
  }

  private configPublished(record: AppConfig): void {
    if (this.pressed && this.laidOut) {
      this.heldConfig = record;
      return;
    }
    this.applyConfig(record);
  }

  /** Back online: lay out again and show the newest message now, not when the retry fires. */
  async reloadOnReconnect(): Promise<void> {
    await this.layOut();
    if (!hasFeaturedMessage(this.featuredNews())) await this.getNewsItem();
  }

  async getNewsItem(): Promise<void> {
    const featured = this.featuredNews();
    if (hasFeaturedMessage(featured)) {
      this.showLoader.set(true);
      let item: MessageItem | null = null;
      const id = featured!.id;
      try {
        item = await this.voices.getItemById(id, (fresh) => {
          // Only while the same message is still the featured one.
          if (this.featuredNews()?.id === id) this.voiceItem.set(fresh);
        });
      } catch (error) {
        this.log.error('TabHomePage > getNewsItem', error);
      }
      if (!item)
        this.log.warn('TabHomePage > getNewsItem', `featured message not found: ${featured!.id}`);
      this.voiceItem.set(item);
      this.showLoader.set(false);
      return;
    }
    this.showLoader.set(true);
    try {
      const feed = await this.voices.getData();
      // A featured message requested meanwhile wins over the newest one.
      if (hasFeaturedMessage(this.featuredNews())) return;
      this.voiceItem.set(feed[0] ?? null);
      this.showLoader.set(false);
    } catch (error) {
      this.log.error('TabHomePage > getNewsItem', error);
    }
  }

  protected async selectVoiceItem(item: MessageItem): Promise<void> {
    const stored = await this.store.set(SELECTED_VOICE_ITEM_KEY, item);
    // Should the store fail, the detail finds the message in the feed by the id in its address.
    if (!stored) this.log.error('TabHomePage > selectVoiceItem', 'message could not be stored');
    this.readMarks.showOpened(item);
    await this.nav.navigateForward(messageDetailPath(item));
  }

  protected async selectButton(button: HomeButton): Promise<void> {
    if (button.kind !== null) {
      this.analytics.trackEvent('varn_home', button.url);
      this.urls.open(button.url, button.kind);
      return;
    }
    await this.nav.navigateForward(
      button.url,
      button.state ? { state: { ...button.state } } : undefined,
    );
  }

  protected openMessages(): void {
    void this.nav.navigateForward('/tabs/tab-voice');
  }

  private applyConfig(record: AppConfig): void {
    this.laidOut = true;
    this.configApplied.set(true);
    const layout = homeLayout(record, this.language ?? 'en');
    for (const problem of layout.problems) this.log.warn('TabHomePage > layOut', problem);
    this.alerts.set(layout.alerts);
    this.buttons.set(layout.buttons);
    this.background.set(layout.background);
    this.featuredNews.set(layout.featured);
    clearTimeout(this.retryTimer);
    if (layout.featured) {
      void this.getNewsItem();
    } else {
      // The remote configuration may still bring a featured message; ask for the newest once it had time to.
      this.retryTimer = setTimeout(() => {
        if (!this.featuredNews()) void this.getNewsItem();
      }, NEWEST_RETRY_MS);
    }
  }

  private keptCard(): KeptCard | null {
    const copy = inject(StartMirror).read();
    // Without a start copy the stored language is not known yet.
    return copy ? this.cardMirror.read(copy.language ?? 'en') : null;
  }

  /**
   * Written in the same task once the language is known: opening a message writes to the store
   * first, and a reload right after must still find the read mark in the copy.
   */
  private keepCard(card: KeptCard | null): void {
    const turn = ++this.keepTurn;
    if (this.language) {
      this.cardMirror.keep(this.language, card);
      return;
    }
    void this.languages.storedLanguage().then((language) => {
      // A later card was kept meanwhile: this one must not take its place.
      if (turn === this.keepTurn) this.cardMirror.keep(language, card);
    });
  }

  private async chooseWords(): Promise<void> {
    this.words.set(relativeWordsFor(await this.languages.storedLanguage()));
  }
}
