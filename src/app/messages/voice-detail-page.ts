import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  Injector,
  OnInit,
  PendingTasks,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonRow,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { ModalController } from '../shared/ionic/modal-controller';
import { NavController } from '@ionic/angular/common';
import type { ViewWillLeave } from '@ionic/angular/common';
import { IonBackButton } from '../shared/ion-back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigService } from '../core/config-service';
import { KeyValueStore } from '../data/key-value-store';
import { AnalyticsService } from '../core/analytics-service';
import { LanguageService } from '../core/language-service';
import { SharingService } from '../core/sharing-service';
import { renderPostBody } from '../shared/post-body';
import { UrlService } from '../shared/url-service';
import { BodyTap, BodyTaps, playInPlace } from './body-tap';
import { loadMarkupSanitizer, sanitizeMarkup } from '../shared/markup-sanitizer';
import { tableText } from '../shared/table-text';
import { tableLanguage } from '../shared/language-code';
import { DEFAULT_MESSAGE_PICTURE } from '../shared/message-card-view';
import {
  hasMessageId,
  restoreMessageItem,
  MessageItem,
  SELECTED_VOICE_ITEM_KEY,
} from '../shared/message-item';
import { detailDate, MediaDisplay, mediaDisplay } from './message-media';
import { plainTitle, storeLinks } from '../shared/plain-share-text';
import { messageShareText } from './share-text';
import VoiceModalPage from './voice-modal-page';
import { VOICE_DETAIL_ICONS } from './voice-detail-icons';
import { VoiceBadgeService } from './voice-badge-service';
import { DataVoiceService } from './data-voice-service';
import { sameMessageId } from './read-marks';
import { Logger } from '../shared/logger';
import { BackButtonName } from '../shared/back-button-name';
import { PictureFallback } from '../shared/picture-fallback';
import { PictureBackground } from '../shared/picture-background';
import { PicturesFallbackWithin } from '../shared/pictures-fallback-within';
import { SpriteIcon } from '../shared/sprite-icon';

function scrollBehaviour(): ScrollBehavior {
  const still =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return still ? 'auto' : 'smooth';
}

/** One message in full, with its picture and video cards; counts it read and shares it. */
@Component({
  selector: 'app-voice-detail-page',
  templateUrl: './voice-detail-page.html',
  styleUrl: './voice-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The media viewer opens as a modal; the app-wide Ionic setup leaves the controller out.
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonName,
    PictureFallback,
    PictureBackground,
    PicturesFallbackWithin,
    BodyTaps,
    IonTitle,
    IonButton,
    SpriteIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    NgTemplateOutlet,
    TranslatePipe,
  ],
})
export default class VoiceDetailPage implements OnInit, ViewWillLeave {
  private readonly log = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly badge = inject(VoiceBadgeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modals = inject(ModalController);
  private readonly sharing = inject(SharingService);
  private readonly config = inject(ConfigService);
  private readonly language = inject(LanguageService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly urls = inject(UrlService);
  private readonly feed = inject(DataVoiceService);
  // Absent where the screen is drawn outside a route (tests of other screens).
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly selectedItem = signal<MessageItem | null>(null);
  readonly display = signal<MediaDisplay>({ both: false, photo: false, video: false });
  /** Only a message with an id has a read mark to take away. */
  protected readonly canMarkUnread = computed(() => hasMessageId(this.selectedItem()?.id));
  /** The address names a message that is neither stored nor in the feed. */
  readonly missing = signal(false);
  /** The header's buttons: in the task after the screen's first frame, so the opening is short. */
  protected readonly headerDrawn = signal(false);
  private headerTimer?: ReturnType<typeof setTimeout>;
  /** The body comes in the task after the rest of the message has been drawn. */
  protected readonly bodyShown = signal(false);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private bodyTimer?: ReturnType<typeof setTimeout>;
  /** Ends the pending task of the body still to come: the screen is stable once it is drawn. */
  private bodyPending?: () => void;

  protected readonly defaultPicture = DEFAULT_MESSAGE_PICTURE;
  // Plain symbols: no icon element to upgrade and parse while the screen opens.
  protected readonly icons = VOICE_DETAIL_ICONS;
  protected readonly date = computed(() => detailDate(this.selectedItem()?.created_time ?? NaN));
  // Trusted because they are the sanitiser's output: the framework need not parse them again.
  protected readonly titleHtml = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(
      sanitizeMarkup(this.selectedItem()?.title ?? '', 'inline'),
    ),
  );
  protected readonly nameHtml = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(
      sanitizeMarkup(this.selectedItem()?.account.name ?? '', 'inline'),
    ),
  );
  private readonly cardWords = computed(() => {
    const texts = this.language.language() === 'fr' ? 'fr' : 'en';
    return {
      play: tableText(texts, 'body_card_play'),
      download: tableText(texts, 'body_card_download'),
      table: tableText(texts, 'body_card_table'),
    };
  });
  // Trusted because it is the sanitiser's output with our own cards drawn on it.
  protected readonly bodyHtml = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(
      renderPostBody(this.selectedItem()?.body ?? '', 'screen', this.cardWords()),
    ),
  );

  constructor() {
    const headerPending = this.pendingTasks.add();
    afterNextRender(
      () => {
        this.headerTimer = setTimeout(() => {
          this.headerDrawn.set(true);
          headerPending();
        });
      },
      { injector: this.injector },
    );
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.headerTimer);
      headerPending();
      clearTimeout(this.bodyTimer);
      this.bodyPending?.();
    });
  }

  ngOnInit(): void {
    void this.showItem();
  }

  private async showItem(): Promise<void> {
    const wanted = this.route?.snapshot.paramMap.get('id') ?? null;
    const item = await this.findItem(wanted);
    if (!item) {
      // An address without an id has nothing to look for; one with an id says it is not here.
      if (wanted === null) await this.nav.navigateRoot('tabs/tab-voice');
      else this.missing.set(true);
      return;
    }
    // The body shows cleaned from the start, not first as its plain stand-in.
    await loadMarkupSanitizer();
    this.selectedItem.set(item);
    this.display.set(mediaDisplay(item));
    this.showBodyNext();
    await this.badge.add(item);
    if (hasMessageId(item.id)) {
      this.analytics.trackEvent('varn_' + item.feed_type, `${item.title} | id: ${item.id}`);
    }
  }

  /**
   * Once the title and pictures are on screen: the body is rendered in a task of its own, then
   * drawn in the next, so neither step holds up a tap for long.
   */
  private showBodyNext(): void {
    const done = (this.bodyPending = this.pendingTasks.add());
    afterNextRender(
      () => {
        this.bodyTimer = setTimeout(() => {
          this.bodyHtml();
          this.bodyTimer = setTimeout(() => {
            this.bodyShown.set(true);
            done();
          });
        });
      },
      { injector: this.injector },
    );
  }

  /** The stored item when it is the message asked for (the fast path), else the feed's copy. */
  private async findItem(wanted: string | null): Promise<MessageItem | null> {
    const stored = restoreMessageItem(await this.store.get(SELECTED_VOICE_ITEM_KEY));
    if (stored && (wanted === null || sameMessageId(stored.id, wanted))) return stored;
    if (wanted === null) return null;
    const list = await this.feed.getData();
    return list.find((item) => sameMessageId(item.id, wanted)) ?? null;
  }

  /** Counts the message unread again and goes back to where it was opened from. */
  async markUnread(): Promise<void> {
    const item = this.selectedItem();
    if (!item) return;
    await this.badge.markUnread(item);
    if (!(await this.nav.pop())) await this.nav.navigateBack('/tabs/tab-voice');
  }

  protected openMessages(): Promise<boolean> {
    return this.nav.navigateRoot('tabs/tab-voice');
  }

  ionViewWillLeave(): void {
    void this.store.remove(SELECTED_VOICE_ITEM_KEY);
  }

  async openImageModal(picture: string): Promise<void> {
    if (picture) await this.openViewer(picture, null);
  }

  async openVideoModal(picture: string, video: string): Promise<void> {
    if (video) await this.openViewer(picture, video);
  }

  async shareMessage(): Promise<void> {
    const item = this.selectedItem();
    if (!item) return;
    const language = await this.language.storedLanguage();
    // The text converts the title's markup along with the body; the sheet's title is plain text.
    const title = plainTitle(item.title);
    const text = messageShareText({
      language,
      title: item.title ?? '',
      body: renderPostBody(item.body ?? '', 'text'),
      image: item.video_thumbnail || item.picture,
      links: storeLinks(this.config.appConfig['appStore'], language),
    });
    const texts = tableLanguage(language);
    const dialogTitle = tableText(texts, 'share_dialog_title', { title });
    await this.sharing.share({ title, text, dialogTitle }, language, 'VoiceDetailPage > share');
  }

  /** A tap inside the body: fragment links, cards and pictures. */
  protected follow(tap: BodyTap): void {
    switch (tap.kind) {
      case 'fragment':
        tap.target.scrollIntoView({ block: 'start', behavior: scrollBehaviour() });
        return;
      case 'picture':
        void this.openImageModal(tap.address);
        return;
      case 'play':
        playInPlace(tap.card, tap.address, tap.media);
        return;
      case 'open':
        this.urls.open(tap.address, 'web');
        return;
    }
  }

  private async openViewer(image: string, video: string | null): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: VoiceModalPage,
        componentProps: { image, video },
        mode: 'ios',
        cssClass: 'transparent-modal',
        canDismiss: true,
      });
      await modal.present();
    } catch (error) {
      this.log.error('VoiceDetailPage > openViewer', error);
    }
  }
}
