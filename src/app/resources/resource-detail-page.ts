/*
 * Shows one resource category, chosen while the page is being constructed. An index in the
 * navigation state makes it load the document and pick that category; otherwise it takes the
 * stored category, then one carried in the state, and with none of these it returns to the
 * resources tab. The result goes into signals from which the view and its empty state are derived.
 * Links from the entry list pass through one method that records the event and then opens the
 * address.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonContent, IonHeader, IonSkeletonText, IonToolbar } from '../shared/first-screen-ionic';
import { NavController } from '@ionic/angular/common';
import { IonBackButton } from '../shared/ion-back-button';
import { TranslatePipe } from '@ngx-translate/core';

import { KeyValueStore } from '../data/key-value-store';
import { AnalyticsService } from '../core/analytics-service';
import { UrlService } from '../shared/url-service';
import { ResourceEntryList, ResourceLinkRequest } from './resource-entry-list';
import { resourceIndex } from './resource-index';
import { ResourceCategory } from './resource-records';
import { ResourcesService } from './resources-service';
import { SELECTED_RESOURCE_KEY } from './tab-resources-page';
import { Logger } from '../shared/logger';

const PLACEHOLDER_ROWS = Array.from({ length: 10 }, (_, index) => index);

/**
 * Checks only that there is a list, the part the page reads the length of. Title, image and
 * description are not verified.
 */
function isCategory(value: unknown): value is ResourceCategory {
  return (
    typeof value === 'object' && value !== null && Array.isArray((value as ResourceCategory).list)
  );
}

/** The entries of one resource category with their map, web, e-mail and phone actions. */
@Component({
  selector: 'app-resource-detail-page',
  templateUrl: './resource-detail-page.html',
  styleUrl: './resource-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSkeletonText,
    TranslatePipe,
    ResourceEntryList,
  ],
})
export default class ResourceDetailPage {
  private readonly log = inject(Logger);
  private readonly resources = inject(ResourcesService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly urls = inject(UrlService);

  protected readonly selectedItem = signal<ResourceCategory | null>(null);
  protected readonly showLoader = signal(false);
  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  /**
   * Wraps the category as a list of one, or of none while nothing is selected. The array stays the
   * same object until the selected category changes.
   */
  protected readonly shown = computed(() => {
    const item = this.selectedItem();
    return item ? [item] : [];
  });
  /** Set once the screen knows what it shows, so the empty state never flashes while opening. */
  private readonly opened = signal(false);
  /**
   * True for a missing category as well as for one with an empty list, since both count as length
   * 0. While the document loads it stays false.
   */
  protected readonly nothingToShow = computed(
    () => this.opened() && !this.showLoader() && (this.selectedItem()?.list.length ?? 0) === 0,
  );

  constructor() {
    // Created while its navigation runs; the last completed one serves when created just after it.
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    // Read at once in the constructor, because a later navigation could replace this one after an
    // await. A navigation without state gives an empty object, and the page then looks in the
    // store.
    const state = (navigation?.extras.state ?? {}) as Record<string, unknown>;
    void this.open(state);
  }

  ionViewWillLeave(): void {
    // Without this, a later opening that brings no index would show the category of this visit
    // again.
    void this.store.remove(SELECTED_RESOURCE_KEY);
  }

  private async open(state: Record<string, unknown>): Promise<void> {
    const n = state['n'];
    // Compared with undefined and null, not tested for truth, because 0 is the first category.
    if (n !== undefined && n !== null) {
      await this.fetchSelectedItem(n);
      this.opened.set(true);
      return;
    }
    const stored = await this.store.get<unknown>(SELECTED_RESOURCE_KEY);
    // The stored record wins over the one in the state, which serves when the store has no usable
    // category.
    const item = isCategory(stored)
      ? stored
      : isCategory(state['resourceItem'])
        ? state['resourceItem']
        : null;
    if (item) {
      this.selectedItem.set(item);
      // Not set on the way back to the tab, so the empty message does not appear while the page is
      // leaving.
      this.opened.set(true);
    } else await this.nav.navigateBack('/tabs/tab-resources');
  }

  /** Loads the document on this screen's own list and shows the category at the index. */
  async fetchSelectedItem(index: unknown): Promise<void> {
    this.showLoader.set(true);
    try {
      const position = resourceIndex(index);
      if (position === null)
        this.log.error(
          'ResourceDetailPage > fetchSelectedItem',
          `not a category index: ${JSON.stringify(index)}`,
        );
      const categories = await this.resources.loadCategories('ResourceDetailPage');
      const item = position === null ? undefined : categories[position];
      // An index past the end gives undefined: position 20 of 20 categories is logged as a
      // warning. An unusable index was already logged as an error above, so it is not reported
      // twice.
      if (position !== null && !item) {
        this.log.warn(
          'ResourceDetailPage > fetchSelectedItem',
          `no category at ${position} of ${categories.length}`,
        );
      }
      // Null also replaces a category shown before, so a failed choice never leaves old entries on
      // the screen.
      this.selectedItem.set(item ?? null);
    } finally {
      // Runs when loading throws too; otherwise the placeholders would stay and nothingToShow
      // could never become true.
      this.showLoader.set(false);
    }
  }

  openUrl(address: string, label: string, kind: ResourceLinkRequest['kind']): void {
    // Stops before the event is recorded, so an empty address leaves no trace in the analytics.
    // For a phone entry, "613-555-0100" is tracked under "varn_resources" and then opened with
    // kind "tel".
    if (!address) return;
    this.analytics.trackEvent('varn_' + label, address);
    this.urls.open(address, kind);
  }

  protected openLink(request: ResourceLinkRequest): void {
    this.openUrl(request.address, 'resources', request.kind);
  }
}
