import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  OnInit,
  PendingTasks,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '../shared/ionic/action-sheet-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import {
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonRow,
  IonSkeletonText,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonInfiniteScroll } from '../shared/ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../shared/ionic/ion-infinite-scroll-content';
import { IonRefresher } from '../shared/ionic/ion-refresher';
import { IonRefresherContent } from '../shared/ionic/ion-refresher-content';
import { IonToggle } from '../shared/ionic/ion-toggle';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, ellipsisVertical, mailOpen, personAdd, refresh, searchSharp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { RefreshOptions, followTabRefresh } from '../core/tab-refresh-service';
import { KeyValueStore } from '../data/key-value-store';
import { LanguageService } from '../core/language-service';
import { PlatformService } from '../shared/platform/platform-service';
import { ScreenWidthService } from '../shared/platform/screen-width-service';
import { DataVoiceService } from './data-voice-service';
import { sortNewestFirst } from './feed-order';
import { ListPages } from '../shared/list-pages';
import { MessageItem, messageDetailPath, SELECTED_VOICE_ITEM_KEY } from '../shared/message-item';
import { ENGLISH_WORDS, relativeWordsFor } from '../shared/relative-time';
import { MessageCard } from '../shared/message-card';
import { SpriteIcon } from '../shared/sprite-icon';
import { VoiceDetailPreparer } from './voice-detail-preparer';
import { VoiceBadgeService } from './voice-badge-service';
import { isReadIn } from './read-marks';
import { ToastService } from '../core/toast-service';
import { Logger } from '../shared/logger';

const SCROLL_MS = 500;
const IOS_LOADER_DELAY_MS = 1000;
/** Messages drawn at first and added each time the member nears the end. */
const PAGE_SIZE = 12;
/**
 * Cards a new list draws per task, so that no task draws a whole screenful at once; on the
 * screen's first showing the cards follow its header.
 */
export const REVEAL_ROWS = 3;
/** Whether the member shows unread messages only; kept across runs. */
export const UNREAD_ONLY_KEY = 'voiceUnreadOnly';
/** How long "Mark all as Read" can be undone. */
export const UNDO_MS = 6000;

/** The messages tab: the followed accounts' messages, newest first, twelve at a time. */
@Component({
  selector: 'app-tab-voice-page',
  templateUrl: './tab-voice-page.html',
  styleUrl: './tab-voice-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonToggle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MessageCard,
    SpriteIcon,
    TranslatePipe,
  ],
})
export default class TabVoicePage implements OnInit {
  private readonly log = inject(Logger);
  private readonly feed = inject(DataVoiceService);
  private readonly badge = inject(VoiceBadgeService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly notices = inject(ToastService);
  private readonly content = viewChild(IonContent);

  /** The feed as last delivered; the rows shown are drawn from it. */
  private readonly feedList = signal<readonly MessageItem[]>([]);
  /** Show unread messages only. */
  readonly unreadOnly = signal(false);
  /** The feed newest first, then only the unread ones when the member asks. */
  protected readonly rows = computed(() => {
    const sorted = sortNewestFirst(this.feedList());
    if (!this.unreadOnly()) return sorted;
    const marks = this.badge.readIds();
    return sorted.filter((item) => !isReadIn(marks, item));
  });
  /** Messages are here, but none is unread to show. */
  protected readonly nothingUnread = computed(
    () => this.unreadOnly() && this.feedList().length > 0 && this.rows().length === 0,
  );
  private readonly pages = new ListPages(this.rows, undefined, {
    first: PAGE_SIZE,
    next: PAGE_SIZE,
  });
  readonly showLoader = signal(false);
  readonly noDataAvailable = signal(false);
  readonly infiniteDisabled = signal(false);
  /** The phone list on any phone-sized window, the grid of cards on wider ones. */
  readonly phoneLayout = inject(ScreenWidthService).isPhoneSized;
  protected readonly words = signal(ENGLISH_WORDS);
  // The header's icons are plain symbols: no icon element to upgrade and parse as the tab opens.
  protected readonly icons = { search: searchSharp, options: ellipsisVertical } as const;

  /** How many rows of a new list are drawn yet: a few per task, then all (Infinity). */
  private readonly revealed = signal(Infinity);
  /** Every row due is drawn; the next page's trigger comes in the task after the rows. */
  protected readonly listDrawn = signal(true);
  /** The pull-down to refresh, drawn after the first list (or with the placeholders), then kept. */
  protected readonly refresherShown = signal(false);
  /** The header's buttons: after the screen's first rows, then kept. */
  protected readonly headerDrawn = signal(false);
  /** The "Unread only" switch, in the task after the buttons; its bar is there from the start. */
  protected readonly switchDrawn = signal(false);
  protected readonly rowsShown = computed(() => this.pages.shown().slice(0, this.revealed()));
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly detailPreparer = inject(VoiceDetailPreparer);
  private revealRun = 0;
  private destroyed = false;
  private revealTimer?: ReturnType<typeof setTimeout>;
  /** Ends the pending task of a list being drawn: the screen is stable once it is all there. */
  private revealPending?: () => void;
  protected readonly placeholders = computed(() =>
    Array.from({ length: this.phoneLayout() ? 6 : 12 }, (_, index) => index),
  );

  constructor() {
    // The options sheet names its icons.
    addIcons({ refresh, personAdd, mailOpen, close });
    followTabRefresh('tab-voice', {
      scrollToTop: (durationMs) => this.scrollToTop(durationMs),
      reload: (options) => this.refresh(options),
    });
    // Rows beyond those drawn (an undo, the switch turned off) must be reachable again.
    effect(() => {
      if (!this.pages.complete()) untracked(() => this.infiniteDisabled.set(false));
    });
    // A fresher file arriving after the saved ones changes the cards where they stand.
    effect(() => {
      const latest = this.feed.latest();
      if (latest) untracked(() => this.showInPlace(latest));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancelReveal();
    });
    void this.language.storedLanguage().then((code) => this.words.set(relativeWordsFor(code)));
    void this.store.get<unknown>(UNREAD_ONLY_KEY).then((stored) => {
      if (stored === true) this.unreadOnly.set(true);
    });
  }

  /** The switch: the list starts again from its first page, and the choice is kept. */
  protected async showUnreadOnly(on: boolean): Promise<void> {
    if (on === this.unreadOnly()) return;
    this.unreadOnly.set(on);
    this.pages.reset();
    this.reveal();
    this.infiniteDisabled.set(false);
    await this.store.set(UNREAD_ONLY_KEY, on);
  }

  ngOnInit(): void {
    // A feed already in memory (the home tab read it) is drawn at once, without placeholders:
    // the screen's first frame with its title, the first rows in the task after it.
    const inMemory = this.feed.dataInMemory();
    if (inMemory) {
      // Pending until the rows' own steps take over; a refresh meanwhile draws its own list.
      this.revealPending = this.pendingTasks.add();
      this.listDrawn.set(false);
      const run = this.revealRun;
      afterNextRender(
        () => {
          if (run !== this.revealRun) return;
          this.revealTimer = setTimeout(() => void this.showList(inMemory, false));
        },
        { injector: this.injector },
      );
      return;
    }
    this.showLoader.set(true);
    this.refresherShown.set(true);
    this.headerDrawn.set(true);
    this.switchDrawn.set(true);
    void this.loadFeed(false);
  }

  protected isUnread(item: MessageItem): boolean {
    return !this.badge.isRead(item);
  }

  /**
   * `keepShown`: the cards on screen stay until the new feed replaces them; `inPlace`: and they
   * are replaced where they stand, the scroll position kept.
   */
  async refresh(options: Partial<RefreshOptions> = {}): Promise<void> {
    if (options.inPlace && this.pages.shown().length > 0) {
      this.showInPlace(await this.feed.getData(true));
      return;
    }
    await this.scrollToTop(SCROLL_MS);
    this.reenableLoaderOnIos();
    await this.loadFeed(true, options.keepShown === true);
  }

  protected pullToRefresh(event: RefresherCustomEvent): void {
    const loading = this.refresh();
    void event.target.complete();
    void loading;
  }

  /** The rows are in memory already: the next page shows at once. */
  protected loadMore(event: InfiniteScrollCustomEvent): void {
    if (this.pages.complete()) this.infiniteDisabled.set(true);
    else this.pages.more();
    void event.target.complete();
  }

  protected async openOptions(): Promise<void> {
    const texts = await firstValueFrom(
      this.translate.get(['choose_one', 'refresh', 'customize_feed', 'mark_all_as_read', 'cancel']),
    ).catch(() => ({}) as Record<string, string>);
    const label = (key: string) => (texts as Record<string, string>)[key] ?? key;
    // Asked for on the first use: the tab's opening need not build the sheet's controller.
    const sheet = await this.injector.get(ActionSheetController).create({
      header: label('choose_one') + ':',
      buttons: [
        { text: label('refresh'), icon: 'refresh', handler: () => void this.refresh() },
        {
          text: label('customize_feed'),
          icon: 'person-add',
          handler: () => void this.nav.navigateForward('subs-voice'),
        },
        {
          text: label('mark_all_as_read'),
          icon: 'mail-open',
          handler: () => void this.markAllAsRead(),
        },
        {
          text: label('cancel'),
          icon: 'close',
          role: 'cancel',
        },
      ],
    });
    await sheet.present();
  }

  protected openSearch(): Promise<boolean> {
    return this.nav.navigateForward('search-voice');
  }

  /** Marks every message read; a notice offers to put the marks back as they were. */
  async markAllAsRead(): Promise<void> {
    const before = await this.feed.markAllAsRead();
    if (!before) return;
    this.notices.showActionNotice(
      'info',
      this.translate.instant('all_marked_read') as string,
      {
        text: this.translate.instant('undo') as string,
        handler: () => void this.badge.restoreMarks(before),
      },
      UNDO_MS,
    );
  }

  protected async selectItem(item: MessageItem): Promise<void> {
    await this.store.set(SELECTED_VOICE_ITEM_KEY, item);
    this.badge.showOpened(item);
    await this.nav.navigateForward(messageDetailPath(item));
  }

  private async loadFeed(force: boolean, keepShown = false): Promise<void> {
    // With nothing on screen there is nothing to keep: the placeholders show as usual.
    const kept = keepShown && this.pages.shown().length > 0;
    if (!kept) {
      this.showLoader.set(true);
      this.feedList.set([]);
    }
    let list: MessageItem[];
    try {
      list = (await this.feed.getData(force)) ?? [];
    } catch (error) {
      this.log.error('TabVoicePage > getFeed', error);
      // A failed update behind a kept list leaves that list as it is.
      if (kept) return;
      this.showLoader.set(false);
      this.noDataAvailable.set(true);
      this.infiniteDisabled.set(true);
      return;
    }
    // A screen opening for the first time is at its top already.
    await this.showList(list, force);
  }

  private async showList(list: MessageItem[], scroll: boolean): Promise<void> {
    // A new list starts from its first page, so the rest of it must be reachable again.
    this.pages.reset();
    this.feedList.set(list);
    this.reveal();
    if (scroll) await this.scrollToTop(SCROLL_MS);
    if (!list.length) this.reenableLoaderOnIos();
    else this.infiniteDisabled.set(false);
    this.showLoader.set(false);
    this.noDataAvailable.set(list.length === 0);
  }

  /** The new list in place of the shown one: as many pages as were drawn, no scroll. */
  private showInPlace(list: MessageItem[]): void {
    // Only a list on screen is changed in place; a first load draws its own.
    if (list === this.feedList() || this.pages.shown().length === 0) return;
    this.feedList.set(list);
    this.infiniteDisabled.set(this.pages.complete());
    this.noDataAvailable.set(list.length === 0);
  }

  /**
   * Draws the first page of a new list a few rows per task, each step after the last is drawn:
   * the first rows, then the header's buttons and its switch where they are not drawn yet, then
   * the other rows; the pull-down and the next page's trigger come last.
   */
  private reveal(): void {
    const run = this.cancelReveal();
    const first = REVEAL_ROWS;
    const headerDone = this.headerDrawn() && this.switchDrawn();
    if (this.destroyed || (this.pages.shown().length <= first && headerDone)) {
      this.revealAll();
      return;
    }
    this.revealPending = this.pendingTasks.add();
    this.revealed.set(first);
    this.listDrawn.set(false);
    // A drawing follows even when the count was already this one, so the steps always begin.
    this.changes.markForCheck();
    const afterDrawn = () =>
      afterNextRender(
        () => {
          if (run === this.revealRun) this.revealTimer = setTimeout(step);
        },
        { injector: this.injector },
      );
    const step = () => {
      if (run !== this.revealRun) return;
      const due = this.pages.shown().length;
      const drawn = this.revealed();
      if (!this.headerDrawn()) this.headerDrawn.set(true);
      else if (!this.switchDrawn()) this.switchDrawn.set(true);
      else if (drawn < due) {
        const next = drawn + REVEAL_ROWS;
        this.revealed.set(next < due ? next : Infinity);
      } else {
        this.revealAll();
        return;
      }
      afterDrawn();
    };
    afterDrawn();
  }

  /** Every row due drawn, and what waits for them. */
  private revealAll(): void {
    this.cancelReveal();
    this.revealed.set(Infinity);
    this.listDrawn.set(true);
    this.refresherShown.set(true);
    this.headerDrawn.set(true);
    this.switchDrawn.set(true);
    // What a message's screen needs, got ready while the member reads the list.
    void this.detailPreparer.prepare();
  }

  /** Drops a step still to come; gives the number of the next drawing. */
  private cancelReveal(): number {
    clearTimeout(this.revealTimer);
    this.revealPending?.();
    this.revealPending = undefined;
    return ++this.revealRun;
  }

  private reenableLoaderOnIos(): void {
    if (this.platform.isIos())
      setTimeout(() => this.infiniteDisabled.set(false), IOS_LOADER_DELAY_MS);
  }

  private async scrollToTop(durationMs: number): Promise<void> {
    try {
      await this.content()?.scrollToTop(durationMs);
    } catch {
      // A list that cannot scroll yet has nothing to bring up.
    }
  }
}
