/*
 * Loads the resource categories once when the screen is created and narrows them as the member
 * types. The loaded list goes both to the page's signals and to `ResourceSearchService`; later
 * terms are filtered by that service, and its answer replaces the displayed list. Links chosen in
 * a result pass through one method that records an event and then opens the address. Failures end
 * in an empty list with the loader off.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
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
import { IonSearchbar } from '../shared/ionic/ion-searchbar';
import { NavController } from '@ionic/angular/common';
import type { SearchbarInputEventDetail } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { ResourceSearchService } from './resource-search-service';
import { AnalyticsService } from '../core/analytics-service';
import { PlatformService } from '../shared/platform/platform-service';
import { UrlService } from '../shared/url-service';
import { ResourceEntryList, ResourceLinkRequest } from './resource-entry-list';
import { ResourceCategory } from './resource-records';
import { ResourcesService } from './resources-service';
import { Logger } from '../shared/logger';
import { SearchbarAssist } from '../shared/searchbar-assist';

/**
 * Milliseconds the loader stays up on a device before the search bar gets the focus.
 */
const DEVICE_FOCUS_DELAY_MS = 500;
const PLACEHOLDER_CATEGORIES = Array.from({ length: 6 }, (_, index) => index);
const PLACEHOLDER_ROWS = Array.from({ length: 6 }, (_, index) => index);

/** Searches the entries of every resource category by title, with the entries' actions. */
@Component({
  selector: 'app-search-resources-page',
  templateUrl: './search-resources-page.html',
  styleUrl: './search-resources-page.scss',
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
    TranslatePipe,
    ResourceEntryList,
    SearchbarAssist,
  ],
})
export default class SearchResourcesPage {
  private readonly log = inject(Logger);
  private readonly resources = inject(ResourcesService);
  private readonly dataService = inject(ResourceSearchService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);
  private readonly analytics = inject(AnalyticsService);
  private readonly urls = inject(UrlService);

  /**
   * Undefined until the view holds a search bar, hence the optional call when focusing.
   */
  private readonly searchbar = viewChild(IonSearchbar);

  protected readonly searchTerm = signal('');
  /**
   * The loaded list, which typing leaves alone.
   */
  protected readonly resourceData = signal<ResourceCategory[]>([]);
  /**
   * The list after filtering; equal to `resourceData` until a term is entered.
   */
  protected readonly resourceFeed = signal<ResourceCategory[]>([]);
  protected readonly showLoader = signal(false);
  protected readonly placeholderCategories = PLACEHOLDER_CATEGORIES;
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  /**
   * The term is quoted exactly as typed: 'clinic' gives a space and then "clinic" in quotes, while
   * an empty term gives nothing, so no empty quotes appear.
   */
  protected readonly resultsSuffix = computed(() => {
    const term = this.searchTerm();
    return term ? ` "${term}"` : '';
  });

  constructor() {
    addIcons({ close });
    void this.getFeed();
  }

  /**
   * A failed request does not reach the catch below, because `loadCategories` logs it and returns
   * an empty list. The catch covers the remaining steps, such as focusing, and makes sure the
   * loader goes away.
   */
  async getFeed(): Promise<void> {
    this.showLoader.set(true);
    this.resourceFeed.set([]);
    this.resourceData.set([]);
    try {
      const categories = await this.resources.loadCategories('SearchResourcesPage');
      this.resourceData.set(categories);
      this.resourceFeed.set(categories);
      // Must happen before typing can give results: `setFilteredItems` reads the service's list,
      // not `resourceData`.
      this.dataService.setResourcesItem(categories);
      if (this.platform.isDevice()) {
        await new Promise((done) => setTimeout(done, DEVICE_FOCUS_DELAY_MS));
        // The loader is switched off first, and only then is the focus requested.
        this.showLoader.set(false);
        await this.searchbar()?.setFocus();
      } else {
        this.showLoader.set(false);
      }
    } catch (error) {
      this.log.error('SearchResourcesPage > getFeed', error);
      this.showLoader.set(false);
    }
  }

  /** Every call filters the full list again, so narrowing and widening the term both work. */
  setFilteredItems(term: string): void {
    this.searchTerm.set(term);
    // The service matches against the list handed over in `getFeed`, so an empty term gives back
    // the categories that have entries.
    this.resourceFeed.set(this.dataService.filterResourcesItems<ResourceCategory>(term));
  }

  /**
   * An empty address stops here, before the event is recorded, so no event is sent for a link that
   * cannot open.
   */
  openUrl(address: string, label: string, kind: ResourceLinkRequest['kind']): void {
    if (!address) return;
    this.analytics.trackEvent('varn_' + label, address);
    this.urls.open(address, kind);
  }

  protected search(event: CustomEvent<SearchbarInputEventDetail>): void {
    // An input event may carry no value; it then counts as an empty term.
    this.setFilteredItems(event.detail.value ?? '');
  }

  protected openLink(request: ResourceLinkRequest): void {
    this.openUrl(request.address, 'resources', request.kind);
  }

  protected close(): void {
    void this.nav.navigateBack('/tabs/tab-resources');
  }
}
