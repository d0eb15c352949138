import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonInfiniteScroll } from '../shared/ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../shared/ionic/ion-infinite-scroll-content';
import { IonSegment } from '../shared/ionic/ion-segment';
import { IonSegmentButton } from '../shared/ionic/ion-segment-button';
import { IonSelect } from '../shared/ionic/ion-select';
import { IonSelectOption } from '../shared/ionic/ion-select-option';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search, star } from 'ionicons/icons';
import { filter } from 'rxjs';

import { GlobalService } from '../core/global-service';
import { RefreshOptions, TabRefreshActions, followTabRefresh } from '../core/tab-refresh-service';
import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { PlatformService } from '../shared/platform/platform-service';
import { orderFavorites } from './favorites-order';
import { KorvalDetailPreparer } from './korval-detail-preparer';
import { KorvalGroup } from './korval-group';
import { KorvalSkeletonRows } from './korval-skeleton-rows';
import { KorvalFavoriteEntry, KorvalListItem, KorvalPage } from './korval-list-item';
import { KorvalFavoritesService } from './korval-favorites-service';
import { KorvalsService } from './korvals-service';
import { KorvalMarks } from './korval-marks';
import { KorvalOpener } from './korval-opener';
import { korvalRow } from './korval-row';
import { starIdSet, storedIdSet } from './stored-id-marks';
import { Logger } from '../shared/logger';
import { FIRST_PAGE_ROWS, ListPages } from '../shared/list-pages';
import { SearchLauncher } from '../shared/search-launcher';
import { SpriteIcon } from '../shared/sprite-icon';

const ROUTE = '/tabs/tab-korvals';
const YEAR_KEY = 'korvalsYear';
const SWITCH_DELAY_MS = 500;
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 500;
const DEVICE_LOADER_DELAY_MS = 1000;
/** Rows a list adds per task as it first shows, so that no task draws a whole screenful. */
const REVEAL_ROWS = 2;

export type Segment = 'all' | 'favorites';
type Year = string | number;

function isYear(value: unknown): value is Year {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The KORVALS tab: one year's bulletins, the favourites pane, stars and offline dimming. */
@Component({
  selector: 'app-tab-korvals-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonContent,
    SearchLauncher,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
    KorvalGroup,
    KorvalSkeletonRows,
    SpriteIcon,
    TranslatePipe,
  ],
  templateUrl: './tab-korvals-page.html',
  styleUrl: './tab-korvals-page.scss',
})
export default class TabKorvalsPage implements TabRefreshActions {
  private readonly log = inject(Logger);
  private readonly korvals = inject(KorvalsService);
  private readonly caching = inject(CachingService);
  private readonly store = inject(KeyValueStore);
  private readonly global = inject(GlobalService);
  private readonly platform = inject(PlatformService);
  private readonly opener = inject(KorvalOpener);
  private readonly favorites = inject(KorvalFavoritesService);
  private readonly detailPreparer = inject(KorvalDetailPreparer);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  private readonly content = viewChild(IonContent);
  // A plain symbol: a toolkit icon parses its picture as the tab first opens.
  protected readonly searchIcon = search;

  protected readonly yearList = signal<Year[] | null>(null);
  protected readonly selectedYear = signal<Year | null>(null);
  protected readonly korvalsFeed = signal<KorvalListItem[]>([]);
  protected readonly favoriteFeed = signal<KorvalFavoriteEntry[]>([]);
  private readonly marks = new KorvalMarks(this.favorites);
  protected readonly cachedIds = this.marks.cachedIds;
  protected readonly favoriteIds = this.marks.favoriteIds;
  protected readonly noDataAvailable = signal(false);
  protected readonly noFavAvailable = signal(false);
  protected readonly showLoader = signal(false);
  protected readonly onlineStatus = linkedSignal(() => this.global.online());
  /** Value of the segmented control, which moves at once. */
  protected readonly segmentValue = signal<Segment>('all');
  /** The pane shown, which follows the control after a short delay. */
  protected readonly segmentType = signal<Segment>('all');
  protected readonly showYear = signal(true);
  /** Rows are built once per list, and drawn a page at a time. */
  private readonly allPages = new ListPages(
    computed(() => this.korvalsFeed().map((item) => korvalRow(item))),
  );
  private readonly favoritePages = new ListPages(
    computed(() => this.favoriteFeed().map((entry) => korvalRow(this.favoritePage(entry)))),
  );
  /**
   * How many rows of the first page are drawn yet: a new list shows a few rows per task, the
   * controls the member does not need at once (the year, the hidden pane, the next page) last.
   */
  private readonly revealed = signal(Infinity);
  /** The list on screen is drawn in full; what shows after its first rows is drawn too. */
  protected readonly paneDrawn = computed(() => this.revealed() === Infinity);
  protected readonly allRows = computed(() => this.allPages.shown().slice(0, this.revealed()));
  protected readonly favoriteRows = computed(() =>
    this.paneDrawn() || this.segmentType() === 'favorites' ? this.favoritePages.shown() : [],
  );
  /** The pane on screen has every row drawn. */
  protected readonly paneComplete = computed(() =>
    (this.segmentType() === 'favorites' ? this.favoritePages : this.allPages).complete(),
  );
  private readonly injector = inject(Injector);
  private revealRun = 0;

  private loadGeneration = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    followTabRefresh('tab-korvals', this);
    addIcons({ star });
    // A star set in another tab shows here at once, in the list and the favourites pane.
    this.destroyRef.onDestroy(this.favorites.followStars(() => void this.getAllFavorites()));
    this.router.events
      .pipe(
        filter(
          (event): event is NavigationEnd =>
            event instanceof NavigationEnd && event.urlAfterRedirects === ROUTE,
        ),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        void this.refreshCachedMarks();
        void this.refreshFavStars();
        void this.getAllFavorites();
      });
    this.destroyRef.onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
    void this.load();
  }

  async scrollToTop(durationMs: number): Promise<void> {
    await this.content()?.scrollToTop(durationMs);
  }

  /** The start-of-screen loading again; in place, the pane, the year and the scroll stay. */
  reload(options?: RefreshOptions): Promise<void> {
    return options?.inPlace && this.korvalsFeed().length > 0 ? this.refreshInPlace() : this.load();
  }

  protected isDimmed(item: Partial<KorvalListItem>): boolean {
    return this.marks.isDimmed(item, this.onlineStatus());
  }

  protected isFavorite(item: Partial<KorvalListItem>): boolean {
    return this.marks.isFavorite(item);
  }

  /** Stored favourites stay reachable even when the year's list could not be had. */
  protected readonly showPanes = computed(
    () => this.korvalsFeed().length > 0 || (!this.showLoader() && this.favoriteFeed().length > 0),
  );

  protected favoritePage(entry: KorvalFavoriteEntry): KorvalPage {
    return entry.data.data;
  }

  protected async getYears(): Promise<Year[] | null> {
    this.showLoader.set(true);
    try {
      const answer = await this.korvals.getYearList(false, (fresh) => {
        if (Array.isArray(fresh.data)) this.yearList.set(fresh.data.filter(isYear));
      });
      const data: unknown = answer?.data;
      if (data === undefined || data === null) return null;
      if (!Array.isArray(data)) {
        this.log.warn('TabKorvalsPage > getYear', 'year list is not a list');
        return null;
      }
      return data.filter(isYear);
    } catch (error) {
      this.log.error('TabKorvalsPage > getYear', error);
      this.noDataAvailable.set(true);
      this.showLoader.set(false);
      return null;
    }
  }

  protected async getMessages(year: Year | null): Promise<void> {
    const generation = ++this.loadGeneration;
    this.showLoader.set(true);
    this.noDataAvailable.set(false);
    this.korvalsFeed.set([]);
    this.allPages.reset();
    try {
      const answer = await this.korvals.getMessages(true, year ?? undefined, (fresh) =>
        this.showFreshList(generation, fresh.data),
      );
      const feed = this.favorites.listItems(answer?.data);
      const cached = storedIdSet(await this.caching.getAllCachedKorvalID());
      const starred = starIdSet(await this.caching.getAllFavoriteKorvalID());
      // A year chosen meanwhile has started a newer load; its answer is the one to show.
      if (generation !== this.loadGeneration) return;
      this.cachedIds.set(cached);
      this.favoriteIds.set(starred);
      this.reveal();
      this.korvalsFeed.set(feed);
      if (feed.length === 0) this.noDataAvailable.set(true);
      // While the member reads the list, the next tap's cleaning is made ready.
      else void this.detailPreparer.prepare();
      if (this.platform.isDevice()) {
        this.later(
          DEVICE_LOADER_DELAY_MS,
          () => generation === this.loadGeneration && this.showLoader.set(false),
        );
      } else {
        this.showLoader.set(false);
      }
    } catch (error) {
      this.log.error('TabKorvalsPage > getMessages', error);
      if (generation !== this.loadGeneration) return;
      this.noDataAvailable.set(true);
      this.showLoader.set(false);
    }
  }

  /** A fresher list of the year on screen: the rows drawn so far and the scroll stay. */
  private showFreshList(generation: number, data: unknown): void {
    if (generation !== this.loadGeneration) return;
    const feed = this.favorites.listItems(data);
    // An empty answer does not wipe a list on screen.
    if (feed.length === 0 && this.korvalsFeed().length > 0) return;
    this.korvalsFeed.set(feed);
    this.noDataAvailable.set(feed.length === 0);
    void this.refreshCachedMarks();
  }

  /** Back online: the year list and the year's bulletins again, where the member is. */
  private async refreshInPlace(): Promise<void> {
    const generation = this.loadGeneration;
    try {
      const [years, answer] = await Promise.all([
        this.korvals.getYearList(false, (fresh) => {
          if (Array.isArray(fresh.data)) this.yearList.set(fresh.data.filter(isYear));
        }),
        this.korvals.getMessages(false, this.selectedYear() ?? undefined, (fresh) =>
          this.showFreshList(generation, fresh.data),
        ),
      ]);
      if (Array.isArray(years?.data) && years.data.length)
        this.yearList.set(years.data.filter(isYear));
      if (answer) this.showFreshList(generation, answer.data);
      await Promise.all([this.refreshCachedMarks(), this.refreshFavStars()]);
      if (this.segmentType() === 'favorites') await this.getAllFavorites();
    } catch (error) {
      this.log.error('TabKorvalsPage > refreshInPlace', error);
    }
  }

  protected async selectYear(year: unknown): Promise<void> {
    if (!isYear(year) || year === this.selectedYear()) return;
    this.selectedYear.set(year);
    await this.store.set(YEAR_KEY, year);
    await this.getMessages(year);
  }

  protected async refreshFavStars(): Promise<void> {
    try {
      this.favoriteIds.set(starIdSet(await this.caching.getAllFavoriteKorvalID()));
    } catch (error) {
      this.log.error('TabKorvalsPage > refreshFavStars', error);
    }
  }

  /** Pages opened elsewhere (search, links) since the list was loaded are readable offline too. */
  protected async refreshCachedMarks(): Promise<void> {
    try {
      this.cachedIds.set(storedIdSet(await this.caching.getAllCachedKorvalID()));
    } catch (error) {
      this.log.error('TabKorvalsPage > refreshCachedMarks', error);
    }
  }

  protected async getAllFavorites(): Promise<void> {
    try {
      const { entries, unreadable } = orderFavorites(await this.caching.getAllFavoriteKorvalData());
      // The pane shows an entry while its id is starred: an un-starred one goes at once.
      this.favoriteIds.set(starIdSet(await this.caching.getAllFavoriteKorvalID()));
      if (unreadable.length > 0) {
        this.log.warn(
          'TabKorvalsPage > getFavorites',
          `${unreadable.length} stored favourite(s) unreadable, kept in store`,
        );
      }
      this.favoriteFeed.set(entries);
      this.noFavAvailable.set(entries.length === 0);
    } catch (error) {
      this.log.error('TabKorvalsPage > getFavorites', error);
      this.noFavAvailable.set(true);
    }
  }

  protected async toggleFavorite(
    event: Event | null,
    item: Partial<KorvalListItem>,
  ): Promise<void> {
    event?.stopPropagation();
    const change = await this.marks.toggleFavorite(item);
    if (change === 'removed') await this.getAllFavorites();
    else if (change === 'added') this.noFavAvailable.set(false);
  }

  protected selectItem(item: Partial<KorvalListItem> | null | undefined): void {
    if (!item) return;
    // The detail screen fetches the page; the mark follows on return, once the page is cached.
    this.opener.open(item.path, 'korvals', item, 'TabKorvalsPage');
  }

  protected refreshSegmentContent(event: Event): void {
    const value =
      (event as CustomEvent<{ value?: unknown }>).detail?.value === 'favorites'
        ? 'favorites'
        : 'all';
    this.segmentValue.set(value);
    if (value === 'favorites') {
      void this.getAllFavorites();
      this.showYear.set(false);
    } else {
      void this.refreshFavStars();
      this.showYear.set(true);
    }
    this.later(SWITCH_DELAY_MS, () => this.segmentType.set(value));
    this.later(SCROLL_DELAY_MS, () => void this.scrollToTop(SCROLL_MS));
  }

  /** The member nears the end of the drawn rows: draw the next page of the pane on screen. */
  protected showMore(event: Event): void {
    (this.segmentType() === 'favorites' ? this.favoritePages : this.allPages).more();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  protected openSearch(): void {
    void this.nav.navigateForward('/search-korvals');
  }

  private async load(): Promise<void> {
    const years = await this.getYears();
    this.yearList.set(years);
    const stored = await this.store.get<unknown>(YEAR_KEY);
    this.selectedYear.set(isYear(stored) ? stored : (years?.[0] ?? null));
    void this.getMessages(this.selectedYear());
    this.segmentValue.set('all');
    this.segmentType.set('all');
    this.showYear.set(true);
    void this.getAllFavorites();
  }

  /** Draws the first page of a new list a few rows per task, each after the last is drawn. */
  private reveal(): void {
    const run = ++this.revealRun;
    this.revealed.set(REVEAL_ROWS);
    const step = () => {
      if (run !== this.revealRun) return;
      const next = this.revealed() + REVEAL_ROWS;
      this.revealed.set(next >= FIRST_PAGE_ROWS ? Infinity : next);
      if (next < FIRST_PAGE_ROWS) afterDrawn();
    };
    const afterDrawn = () =>
      afterNextRender(() => this.later(0, step), { injector: this.injector });
    afterDrawn();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
