import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { NetworkService, NetworkStatus } from '../shared/platform/network-service';
import { TabScreenHandle, TabsScreenHandle } from './screen-handles';
import { ToastService } from './toast-service';
import { Logger } from '../shared/logger';

const SCROLL_MS = 500;

/**
 * App-wide connectivity, the current route and the start of the run. When the
 * connection comes back the tab on screen is loaded again. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly network = inject(NetworkService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger);

  private readonly onlineStatus = new BehaviorSubject<boolean | null>(null);
  /** null until first known; gives the current value at once, then each change. */
  readonly onlineStatus$: Observable<boolean | null> = this.onlineStatus.asObservable();

  currentPageUrl: string | null = null;
  readonly coldStartTime = Date.now();

  tabsPage?: TabsScreenHandle;
  tabHomePage?: TabScreenHandle;
  tabVoicePage?: TabScreenHandle;
  tabKorvalsPage?: TabScreenHandle;
  tabResourcesPage?: TabScreenHandle;

  private firstRead?: Promise<boolean>;

  constructor() {
    this.network.changes$.subscribe((status) => void this.networkChanged(status));
  }

  getAppColdStartTimeMS(): number {
    return Date.now() - this.coldStartTime;
  }

  async getOnlineStatus(): Promise<boolean> {
    const known = this.onlineStatus.value;
    if (known !== null) return known;
    this.firstRead ??= this.readStatus();
    return this.firstRead;
  }

  private async readStatus(): Promise<boolean> {
    const status = await this.network.getStatus();
    // A change event may have arrived meanwhile; it is newer than this answer.
    if (this.onlineStatus.value === null) this.onlineStatus.next(status.connected);
    return this.onlineStatus.value ?? status.connected;
  }

  private async networkChanged(status: NetworkStatus): Promise<void> {
    const connected = status.connected;
    if (connected === this.onlineStatus.value) return;
    this.onlineStatus.next(connected);
    if (connected) {
      this.toast.showStatusNotification(
        'success',
        '',
        this.translate.instant('online_notice'),
        3000,
        'wifi-sharp',
      );
      this.log.info('Network status changed TRUE: ' + JSON.stringify(status));
      await this.refreshCurrentTab();
    } else {
      this.toast.showStatusNotification(
        'error',
        '',
        this.translate.instant('offline_notice'),
        3000,
        'cloud-offline-sharp',
      );
      this.log.info('Network status changed: FALSE ' + JSON.stringify(status));
    }
  }

  private async refreshCurrentTab(): Promise<void> {
    const url = this.currentPageUrl ?? '';
    if (url.includes('/tabs/tab-home')) {
      await this.step('reload', this.tabVoicePage, (tab) => tab.reload());
      await this.step('reload', this.tabHomePage, (tab) => tab.reload());
    } else if (url.includes('/tabs/tab-voice')) {
      await this.scrollThenReload(this.tabVoicePage);
    } else if (url.includes('/tabs/tab-korvals')) {
      await this.scrollThenReload(this.tabKorvalsPage);
    } else if (url.includes('/tabs/tab-resources')) {
      await this.scrollThenReload(this.tabResourcesPage);
    }
  }

  private async scrollThenReload(tab: TabScreenHandle | undefined): Promise<void> {
    await this.step('scrollToTop', tab, (handle) => handle.scrollToTop(SCROLL_MS));
    await this.step('reload', tab, (handle) => handle.reload());
  }

  /** A screen that has not registered yet is skipped without a message. */
  private async step(
    name: string,
    tab: TabScreenHandle | undefined,
    run: (tab: TabScreenHandle) => Promise<void>,
  ): Promise<void> {
    if (!tab) return;
    try {
      await run(tab);
    } catch (error) {
      this.log.error(`GlobalService > ${name}`, error);
    }
  }
}
