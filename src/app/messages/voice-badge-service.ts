import { Injectable, inject } from '@angular/core';
import { GlobalService } from '../core/global-service';
import { KeyValueStore } from '../data/key-value-store';
import { BadgeService } from '../shared/platform/badge-service';
import { hasMessageId, MessageId, MessageItem } from './message-item';
import {
  FeedCoverage,
  idsOf,
  readIdsFrom,
  readOwnersFrom,
  recountReadList,
  sameMessageId,
  unreadCount,
  unreadShown,
} from './read-marks';
import { Logger } from '../shared/logger';

export const READ_ITEMS_KEY = 'voiceReadItems';
export const FEED_COUNT_KEY = 'voiceFeedCount';
/** Which account each read post came from, so a failed or unfollowed file keeps its marks. */
export const READ_OWNERS_KEY = 'voiceReadOwners';

const EVERYTHING_READ: FeedCoverage = { accountOf: new Map(), fetched: new Set(), complete: true };

/**
 * The read list, the unread count and the two badges (messages tab and app icon).
 * Every change of the stored list and count is one serialized read-modify-write, so rapid taps
 * and overlapping fetches lose no mark. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class VoiceBadgeService {
  private readonly log = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly global = inject(GlobalService);
  private readonly iconBadge = inject(BadgeService);
  /** The list of the last recount: the messages on screen, which the badge counts. */
  private shown?: readonly MessageItem[];

  /** The stored read list, or null when none was ever stored. */
  async getList(): Promise<MessageId[] | null> {
    const stored = await this.store.get<unknown>(READ_ITEMS_KEY);
    return stored === null ? null : readIdsFrom(stored);
  }

  /** Counts one opened message as read; the total comes from the list, else the last count. */
  async add(item: MessageItem | null | undefined, list?: readonly MessageItem[]): Promise<void> {
    if (!item || !hasMessageId(item.id)) return;
    const id = item.id;
    try {
      const storedCount = await this.store.get<unknown>(FEED_COUNT_KEY);
      const shown = list && list.length > 0 ? list : this.shown;
      const total = shown ? shown.length : storedCount;
      let added = false;
      const written = await this.store.update<unknown>(READ_ITEMS_KEY, (current) => {
        const ids = readIdsFrom(current);
        added = !ids.some((readId) => sameMessageId(readId, id));
        return added ? [...ids, id] : (current ?? ids);
      });
      if (!added) return;
      item.read = true;
      // Marks of messages not shown (a failed or unfollowed account) are not in the count.
      this.showBadge(shown ? unreadShown(shown) : unreadCount(total, readIdsFrom(written).length));
      if (typeof total === 'number') await this.store.update(FEED_COUNT_KEY, () => total);
    } catch (error) {
      this.log.error('VoiceBadgeService > add', error);
    }
  }

  /**
   * Recount after a fetch: marks read items, forgets ids whose posts left a file that was read,
   * sets the badges. Without a coverage the list is taken as every followed file read.
   */
  async set(list: readonly MessageItem[], coverage: FeedCoverage = EVERYTHING_READ): Promise<void> {
    if (!list.length) return;
    try {
      this.shown = list;
      const known = readOwnersFrom(await this.store.get<unknown>(READ_OWNERS_KEY));
      let unread = 0;
      let owners = known;
      await this.store.update<unknown>(READ_ITEMS_KEY, (current) => {
        const result = recountReadList(list, current, coverage, known);
        unread = result.unread;
        owners = result.owners;
        return result.readList;
      });
      await this.store.set(READ_OWNERS_KEY, owners);
      this.showBadge(unread);
      await this.store.update(FEED_COUNT_KEY, () => list.length);
    } catch (error) {
      this.log.error('VoiceBadgeService > set', error);
    }
  }

  /** Marks this list's ids read, in list order, before the marks of messages not in it; badge 0. */
  async markAllAsRead(list: readonly MessageItem[]): Promise<void> {
    if (!list.length) return;
    try {
      for (const item of list) item.read = true;
      const listed = idsOf(list);
      // A number and its decimal text name the same post.
      const listedKeys = new Set(listed.map(String));
      await this.store.update<unknown>(READ_ITEMS_KEY, (current) => [
        ...listed,
        ...readIdsFrom(current).filter((id) => !listedKeys.has(String(id))),
      ]);
      this.showBadge(0);
      await this.store.update(FEED_COUNT_KEY, () => list.length);
    } catch (error) {
      this.log.error('VoiceBadgeService > markAllAsRead', error);
    }
  }

  private showBadge(count: number): void {
    const value = Number.isFinite(count) ? Math.max(0, count) : 0;
    this.global.tabsPage?.voiceBadge.set(value);
    void this.iconBadge.set(value);
  }
}
