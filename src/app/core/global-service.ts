import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NetworkService, NetworkStatus } from '../shared/platform/network-service';
import { RefreshableTab, TabRefreshService } from './tab-refresh-service';
import { ToastService } from './toast-service';
import { Logger } from '../shared/logger';

/**
 * App-wide connectivity, the current route and the start of the run. When the
 * connection comes back the tab on screen is loaded again. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly network = inject(NetworkService);
  private readonly toast = inject(ToastService);
  private readonly tabRefresh = inject(TabRefreshService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(Logger);

  private readonly onlineStatus = signal<boolean | null>(null);
  /** null until first known. */
  readonly online: Signal<boolean | null> = this.onlineStatus.asReadonly();

  currentPageUrl: string | null = null;
  readonly coldStartTime = Date.now();

  private firstRead?: Promise<boolean>;

  constructor() {
    this.network.changes$.subscribe((status) => void this.networkChanged(status));
  }

  getAppColdStartTimeMS(): number {
    return Date.now() - this.coldStartTime;
  }

  async getOnlineStatus(): Promise<boolean> {
    const known = this.onlineStatus();
    if (known !== null) return known;
    this.firstRead ??= this.readStatus();
    return this.firstRead;
  }

  private async readStatus(): Promise<boolean> {
    const status = await this.network.getStatus();
    // A change event may have arrived meanwhile; it is newer than this answer.
    if (this.onlineStatus() === null) this.onlineStatus.set(status.connected);
    return this.onlineStatus() ?? status.connected;
  }

  private async networkChanged(status: NetworkStatus): Promise<void> {
    const connected = status.connected;
    if (connected === this.onlineStatus()) return;
    this.onlineStatus.set(connected);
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

  /** What is on screen is refreshed where it stands: the pane, year and scroll position stay. */
  private async refreshCurrentTab(): Promise<void> {
    const url = this.currentPageUrl ?? '';
    if (url.includes('/tabs/tab-home')) {
      await this.refresh('tab-voice');
      await this.refresh('tab-home');
    } else if (url.includes('/tabs/tab-voice')) {
      await this.refresh('tab-voice');
    } else if (url.includes('/tabs/tab-korvals')) {
      await this.refresh('tab-korvals');
    } else if (url.includes('/tabs/tab-resources')) {
      await this.refresh('tab-resources');
    }
  }

  /** A tab not created yet takes no request; a failing one does not stop the next. */
  private async refresh(tab: RefreshableTab): Promise<void> {
    try {
      await this.tabRefresh.request(tab, { scroll: false, reload: true, inPlace: true });
    } catch (error) {
      this.log.error(`GlobalService > refresh ${tab}`, error);
    }
  }
}
