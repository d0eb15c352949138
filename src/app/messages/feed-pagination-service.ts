/*
 * Cuts a feed into pages for a list that grows on demand. The list is not kept here, only the
 * position, so the caller passes the same list in the same order on each call.
 */
import { Injectable } from '@angular/core';
import { takePage } from './feed-page';
import { plainLogger } from '../shared/logger';

export const VOICE_FEED_TYPE = 'voice';

/** Pages of 12 over a feed; the position counts messages already handed out. */
@Injectable({ providedIn: 'root' })
export class FeedPaginationService {
  readonly numFeedItems = 12;
  pageNumVoice = 0;

  async loadFeeds<T>(list: readonly T[] | null | undefined, feedType: string): Promise<T[]> {
    // An empty list or another feed type leaves the position where it was.
    if (feedType === VOICE_FEED_TYPE && list?.length) this.pageNumVoice = 0;
    return this.loadMore(list, feedType);
  }

  async loadMore<T>(list: readonly T[] | null | undefined, feedType: string): Promise<T[]> {
    if (feedType !== VOICE_FEED_TYPE) {
      plainLogger.error('FeedPaginationService', 'unknown feedType');
      return [];
    }
    if (!list?.length) return [];
    const { page, next } = takePage(list, this.pageNumVoice, this.numFeedItems);
    // Advances by 12 even after a short page; an empty page does not move it.
    this.pageNumVoice = next;
    return page;
  }
}
