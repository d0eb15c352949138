/*
 * Shows the resource categories as cards and opens the one that is tapped. A load fills
 * `resourceFeed`, from which the cards are computed; a load number keeps answers of an overtaken
 * load out of the grid. There are two ways to load: a full one that empties the grid and shows
 * placeholders, and an in-place one that swaps the cards only once a non-empty list is there. A
 * tapped category is stored first and then also passed along with the navigation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonHeader, IonToolbar } from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonRefresher } from '../shared/ionic/ion-refresher';
import { IonRefresherContent } from '../shared/ionic/ion-refresher-content';
import { NavController } from '@ionic/angular/common';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { followTabRefresh } from '../core/tab-refresh-service';
import { KeyValueStore } from '../data/key-value-store';
import { PlatformService } from '../shared/platform/platform-service';
import { markupText, sanitizeMarkup } from '../shared/markup-sanitizer';
import { ResourceCategory } from './resource-records';
import { ResourcesService } from './resources-service';
import { Logger } from '../shared/logger';
import { PictureFallback } from '../shared/picture-fallback';
import { SearchLauncher } from '../shared/search-launcher';

/**
 * The store key under which the tapped category is saved.
 */
export const SELECTED_RESOURCE_KEY = 'selectedResourceItem';
const DEVICE_LOADER_DELAY_MS = 500;
const PLACEHOLDER_CARDS = Array.from({ length: 28 }, (_, index) => index);

/**
 * What one card needs, worked out when the feed changes. `category` is the untouched record, so a
 * tap stores the original and not the cleaned title.
 */
interface CardView {
  category: ResourceCategory;
  titleHtml: string;
  titleText: string;
  badge: string;
}

/** The resources tab: a grid of category cards loaded from the resources document. */
@Component({
  selector: 'app-tab-resources-page',
  templateUrl: './tab-resources-page.html',
  styleUrl: './tab-resources-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    SearchLauncher,
    PictureFallback,
    TranslatePipe,
  ],
})
export default class TabResourcesPage {
  private readonly log = inject(Logger);
  private readonly resources = inject(ResourcesService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);

  private readonly content = viewChild(IonContent);

  protected readonly resourceFeed = signal<ResourceCategory[]>([]);
  protected readonly showLoader = signal(false);
  protected readonly noDataAvailable = signal(false);
  protected readonly placeholders = PLACEHOLDER_CARDS;
  private resourceData: ResourceCategory[] = [];
  /**
   * Number of the latest full load. An answer whose number differs belongs to an older load and is
   * dropped.
   */
  private loadNumber = 0;

  // A category with neither a title nor entries has nothing to show or open.
  protected readonly cards = computed<CardView[]>(() =>
    this.resourceFeed()
      .filter((category) => category.title !== '' || category.list.length > 0)
      .map((category) => {
        // The plain title is derived from the cleaned markup, so both forms come from the same
        // content.
        const titleHtml = sanitizeMarkup(category.title, 'inline');
        return {
          category,
          titleHtml,
          titleText: markupText(titleHtml),
          badge: category.list.length > 0 ? String(category.list.length) : 'C',
        };
      }),
  );

  constructor() {
    addIcons({ search });
    followTabRefresh('tab-resources', {
      scrollToTop: async (durationMs) => {
        await this.content()?.scrollToTop(durationMs);
      },
      // In place only if there are cards to keep; with an empty grid the full load runs instead,
      // so the member sees the placeholders.
      reload: (options) =>
        options?.inPlace && this.resourceFeed().length > 0 ? this.refreshInPlace() : this.getFeed(),
    });
    void this.getFeed();
  }

  /** Loads the category list; the answer of the latest load to arrive fills the grid. */
  async getFeed(): Promise<void> {
    // Example: load 1 is still waiting when a pull starts load 2. The counter is now 2, so the
    // answer of load 1 fails the comparison below and changes nothing.
    const load = ++this.loadNumber;
    this.showLoader.set(true);
    this.noDataAvailable.set(false);
    this.resourceFeed.set([]);
    this.resourceData = [];
    try {
      // The callback carries this load's number, as a changed document can arrive after the first
      // answer, when another load may have begun.
      const categories = await this.resources.loadCategories('TabResourcesPage', (fresh) =>
        this.showInPlace(load, fresh),
      );
      // Has to come before the writes. The loader is left on purpose, since it now belongs to the
      // newer load.
      if (load !== this.loadNumber) return;
      this.resourceData = categories;
      this.resourceFeed.set(this.resourceData);
      // A failed load looks the same as an empty document here, because `loadCategories` returns
      // an empty list for both.
      this.noDataAvailable.set(this.resourceData.length === 0);
      await this.hideLoader();
    } catch (error) {
      this.log.error('TabResourcesPage > getFeed', error);
      this.noDataAvailable.set(true);
      this.showLoader.set(false);
    }
  }

  /** A fresher document: the grid changes where it stands. */
  private showInPlace(load: number, categories: ResourceCategory[]): void {
    // An empty list is ignored, so a failed refresh keeps the cards already on screen.
    if (load !== this.loadNumber || categories.length === 0) return;
    this.resourceData = categories;
    this.resourceFeed.set(categories);
    this.noDataAvailable.set(false);
  }

  /** Back online: the document again, without emptying the grid or scrolling. */
  private async refreshInPlace(): Promise<void> {
    // The number is read, not raised: a full load started meanwhile makes this answer outdated,
    // but this refresh never cancels a full load.
    const load = this.loadNumber;
    const categories = await this.resources.loadCategories('TabResourcesPage', (fresh) =>
      this.showInPlace(load, fresh),
    );
    this.showInPlace(load, categories);
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      // Awaited so that the refresher keeps turning until the load has ended; the `finally` closes
      // it even if the load throws.
      await this.getFeed();
    } finally {
      await event.target.complete();
    }
  }

  protected async selectItem(category: ResourceCategory | null | undefined): Promise<void> {
    if (!category) return;
    // Awaited before navigating, so the record is in the store by the time the detail screen
    // opens.
    const stored = await this.store.set(SELECTED_RESOURCE_KEY, category);
    // Should the store fail, the record also travels with the navigation so the tap still opens it.
    if (!stored) this.log.error('TabResourcesPage > selectItem', 'category could not be stored');
    await this.nav.navigateForward('/resource-detail', { state: { resourceItem: category } });
  }

  protected openSearch(): void {
    void this.nav.navigateForward('/search-resources');
  }

  private async hideLoader(): Promise<void> {
    // On a device the placeholder stays a moment so the grid does not flash in.
    if (this.platform.isDevice())
      await new Promise((done) => setTimeout(done, DEVICE_LOADER_DELAY_MS));
    // The cards are already in `resourceFeed` at this point; on a device, only the loader flag
    // waits for the delay.
    this.showLoader.set(false);
  }
}
