import {
  DestroyRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonSkeletonText,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonInfiniteScroll } from '../shared/ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../shared/ionic/ion-infinite-scroll-content';
import { IonSearchbar } from '../shared/ionic/ion-searchbar';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { GlobalService } from '../core/global-service';
import { ToastService } from '../core/toast-service';
import { CachingService } from '../data/caching-service';
import { translatedTexts } from '../shared/translated-texts';
import { KorvalSearchService } from './korval-search-service';
import { KorvalFavoritesService } from './korval-favorites-service';
import { KorvalGroup } from './korval-group';
import { KorvalSkeletonRows } from './korval-skeleton-rows';
import { KorvalListItem } from './korval-list-item';
import { KorvalsService } from './korvals-service';
import { KorvalMarks } from './korval-marks';
import { KorvalOpener } from './korval-opener';
import { starIdSet, storedIdSet } from './stored-id-marks';
import { ListPages } from '../shared/list-pages';
import { Logger } from '../shared/logger';
import { SearchbarAssist } from '../shared/searchbar-assist';

const TAB_ROUTE = '/tabs/tab-korvals';
/** Rendering more than this many results would slow every keystroke down. */
export const MAX_RESULTS = 100;

/** Searches the bulletins of all years, filtering an in-memory copy while the user types. */
@Component({
  selector: 'app-search-korvals-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    KorvalGroup,
    KorvalSkeletonRows,
    TranslatePipe,
    SearchbarAssist,
  ],
  templateUrl: './search-korvals-page.html',
  styleUrl: './search-korvals-page.scss',
})
export default class SearchKorvalsPage {
  private readonly log = inject(Logger);
  private readonly korvals = inject(KorvalsService);
  private readonly caching = inject(CachingService);
  private readonly data = inject(KorvalSearchService);
  private readonly favorites = inject(KorvalFavoritesService);
  private readonly global = inject(GlobalService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly opener = inject(KorvalOpener);
  private readonly nav = inject(NavController);

  private readonly searchbar = viewChild(IonSearchbar);

  protected readonly searchTerm = signal('');
  protected readonly korvalsData = signal<KorvalListItem[]>([]);
  protected readonly korvalsFeed = signal<KorvalListItem[]>([]);
  protected readonly showLoader = signal(false);
  protected readonly onlineStatus = linkedSignal(() => this.global.online());
  private readonly marks = new KorvalMarks(this.favorites);
  protected readonly cachedIds = this.marks.cachedIds;
  protected readonly favoriteIds = this.marks.favoriteIds;
  /** ":", a no-break space and, once a term is typed, the term in double quotes. */
  protected readonly headerTerm = computed(
    () => ':\u00a0' + (this.searchTerm() === '' ? '' : ' "' + this.searchTerm() + '"'),
  );
  /**
   * The loaded list until the first input and whenever nothing is typed, else the matches: the
   * first 100, drawn a page at a time as the member scrolls, so that a keystroke that changes
   * every row never redraws a hundred at once.
   */
  private readonly pages = new ListPages(
    computed(() => this.korvalsFeed().slice(0, MAX_RESULTS)),
    this.korvalsFeed,
  );
  protected readonly shown = this.pages.shown;
  protected readonly allShown = this.pages.complete;
  /** Only the first results are drawn; the member is told there are more. */
  protected readonly cut = computed(() => this.korvalsFeed().length > MAX_RESULTS);
  protected readonly showEmpty = computed(() => this.korvalsFeed().length === 0);
  constructor() {
    addIcons({ close });
    void this.getFeed();
    inject(DestroyRef).onDestroy(this.favorites.followStars(() => void this.refreshStars()));
  }

  /** A star set in another tab shows here at once. */
  private async refreshStars(): Promise<void> {
    try {
      this.favoriteIds.set(starIdSet(await this.caching.getAllFavoriteKorvalID()));
    } catch (error) {
      this.log.error('SearchKorvalsPage > refreshStars', error);
    }
  }

  protected isDimmed(item: KorvalListItem): boolean {
    return this.marks.isDimmed(item, this.onlineStatus());
  }

  protected isFavorite(item: KorvalListItem): boolean {
    return this.marks.isFavorite(item);
  }

  /**
   * Back from a bulletin: the pages opened meanwhile are readable offline now, and a star set or
   * cleared on the detail screen shows here, so the next tap does what the member sees.
   */
  async ionViewWillEnter(): Promise<void> {
    const held = this.korvalsData();
    if (held.length === 0) return;
    try {
      const cached = storedIdSet(await this.caching.getAllCachedKorvalID());
      const starred = starIdSet(await this.caching.getAllFavoriteKorvalID());
      this.cachedIds.set(cached);
      this.favoriteIds.set(starred);
    } catch (error) {
      this.log.error('SearchKorvalsPage > refreshMarks', error);
    }
  }

  protected async getFeed(): Promise<void> {
    const texts = await this.texts(['offline_mode', 'item_not_available_offline']);
    this.showLoader.set(true);
    this.korvalsData.set([]);
    this.korvalsFeed.set([]);
    try {
      const answer = await this.korvals.getAllMessages(true);
      if (!answer || answer.status !== 200) {
        this.toast.showNotification(
          'warning',
          texts['offline_mode'],
          texts['item_not_available_offline'],
          3000,
          'cloud-offline-sharp',
        );
        this.showLoader.set(false);
        await this.goBack();
        return;
      }
      const list = this.favorites.listItems(answer.data);
      this.cachedIds.set(storedIdSet(await this.caching.getAllCachedKorvalID()));
      this.favoriteIds.set(starIdSet(await this.caching.getAllFavoriteKorvalID()));
      this.data.setKorvalsItem(list);
      // Show the held copy from the start: the filter answers with its items, so a star set
      // before the first keystroke is on the same item the results show afterwards.
      const held = this.data.korvalsFeed.length > 0 ? this.data.korvalsFeed : list;
      this.korvalsData.set(held);
      this.korvalsFeed.set(held);
      this.showLoader.set(false);
      // The bar is enabled on the next render; focus it then.
      setTimeout(() => void this.searchbar()?.setFocus(), 150);
    } catch (error) {
      this.log.error('SearchKorvalsPage > getFeed', error);
      this.showLoader.set(false);
    }
  }

  protected setFilteredItems(term: unknown): void {
    this.searchTerm.set(typeof term === 'string' ? term : '');
    this.korvalsFeed.set(this.data.filterKorvalsItems(this.searchTerm()));
  }

  protected showMore(event: Event): void {
    this.pages.more();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  protected selectItem(item: KorvalListItem): void {
    this.opener.open(item.path, 'korvals', item, 'SearchKorvalsPage');
  }

  protected async toggleFavorite(event: Event | null, item: KorvalListItem): Promise<void> {
    event?.stopPropagation();
    await this.marks.toggleFavorite(item);
  }

  protected goBack(): Promise<boolean> {
    return this.nav.navigateBack(TAB_ROUTE);
  }

  private texts(keys: string[]): Promise<Record<string, string>> {
    return translatedTexts(this.translate, keys, 'Search-korvals > translations failed');
  }
}
