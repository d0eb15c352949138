import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The tabs that app-wide events may ask to show their newest content. */
export type RefreshableTab = 'tab-home' | 'tab-voice' | 'tab-korvals' | 'tab-resources';

/** How long a requested scroll back to the top takes. */
export const REFRESH_SCROLL_MS = 500;

export interface TabRefreshRequest {
  /** Back to the top first. */
  readonly scroll: boolean;
  /** Then the tab's refresh (for the home tab: its layout again). */
  readonly reload: boolean;
  /** The refresh leaves what is on screen until its new content is there (no placeholders). */
  readonly keepShown?: boolean;
  /** The refresh changes what is on screen in place: same pane, same scroll position. */
  readonly inPlace?: boolean;
  /** The tab hands back the work it started, so the asker can wait for it. */
  readonly handled: (work: Promise<void>) => void;
}

export interface RefreshOptions {
  keepShown: boolean;
  inPlace?: boolean;
}

/** What a tab does for a request. */
export interface TabRefreshActions {
  scrollToTop(durationMs: number): Promise<void>;
  reload(options?: RefreshOptions): Promise<void>;
}

/**
 * Requests from services (connectivity, push, subscriptions) to a tab, which follows its own
 * stream for as long as it lives. A request made while no such tab exists is dropped: a tab
 * created later loads its newest content anyway.
 */
@Injectable({ providedIn: 'root' })
export class TabRefreshService {
  private readonly streams = new Map<RefreshableTab, Subject<TabRefreshRequest>>();

  requests(tab: RefreshableTab): Observable<TabRefreshRequest> {
    return this.stream(tab).asObservable();
  }

  /** Resolves once every tab that took the request has done it; rejects with its first failure. */
  async request(
    tab: RefreshableTab,
    steps: { scroll: boolean; reload: boolean; keepShown?: boolean; inPlace?: boolean },
  ): Promise<void> {
    const work: Promise<void>[] = [];
    this.stream(tab).next({ ...steps, handled: (started) => work.push(started) });
    await Promise.all(work);
  }

  private stream(tab: RefreshableTab): Subject<TabRefreshRequest> {
    let stream = this.streams.get(tab);
    if (!stream) this.streams.set(tab, (stream = new Subject<TabRefreshRequest>()));
    return stream;
  }
}

/** Does what a request asks, in order: the scroll is finished before the refresh starts. */
export function answerRefresh(request: TabRefreshRequest, actions: TabRefreshActions): void {
  request.handled(
    (async () => {
      if (request.scroll) await actions.scrollToTop(REFRESH_SCROLL_MS);
      if (request.reload)
        await actions.reload({
          keepShown: request.keepShown === true || request.inPlace === true,
          inPlace: request.inPlace === true,
        });
    })(),
  );
}

/** Called while a tab is created: it answers its requests until it is destroyed. */
export function followTabRefresh(tab: RefreshableTab, actions: TabRefreshActions): void {
  const subscription = inject(TabRefreshService)
    .requests(tab)
    .subscribe((request) => answerRefresh(request, actions));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
