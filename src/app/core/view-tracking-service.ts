import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { AnalyticsService } from './analytics-service';
import { GlobalService } from './global-service';

/** All bulletin detail views are counted under one name. */
export function trackedViewName(url: string): string {
  return url.includes('korvals-detail') ? '/korvals-detail' : url;
}

/**
 * Keeps `currentPageUrl` and the analytics views in step with the screen shown. Addresses are
 * taken after redirects, since "/" is only ever a redirect and would match no screen.
 */
@Injectable({ providedIn: 'root' })
export class ViewTrackingService {
  private readonly router = inject(Router);
  private readonly global = inject(GlobalService);
  private readonly analytics = inject(AnalyticsService);

  /** Follows completed navigations from now on; the start of a run may have ended already. */
  start(destroyRef?: DestroyRef): void {
    if (this.router.navigated) this.record(this.router.url);
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        destroyRef ? takeUntilDestroyed(destroyRef) : (source) => source,
      )
      .subscribe((event) => this.record(event.urlAfterRedirects));
  }

  private record(url: string): void {
    this.global.currentPageUrl = url ? url : null;
    void this.analytics.trackView(trackedViewName(url));
  }
}
