import { Injectable, inject } from '@angular/core';
import { GlobalService } from '../core/global-service';
import { KeyValueStore } from '../data/key-value-store';
import { BadgeService } from '../shared/platform/badge-service';
import { hasMessageId, MessageId, MessageItem } from './message-item';
import { applyReadList, idsOf, readIdsFrom, sameMessageId, unreadCount } from './read-marks';

export const READ_ITEMS_KEY = 'voiceReadItems';
export const FEED_COUNT_KEY = 'voiceFeedCount';

/**
 * The read list, the unread count and the two badges (messages tab and app icon).
 * Every change of the stored list and count is one serialized read-modify-write, so rapid taps
 * and overlapping fetches lose no mark. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class VoiceBadgeService {
  private readonly store = inject(KeyValueStore);
  private readonly global = inject(GlobalService);
  private readonly iconBadge = inject(BadgeService);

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
      const total = list && list.length > 0 ? list.length : storedCount;
      let added = false;
      const written = await this.store.update<unknown>(READ_ITEMS_KEY, (current) => {
        const ids = readIdsFrom(current);
        added = !ids.some((readId) => sameMessageId(readId, id));
        return added ? [...ids, id] : (current ?? ids);
      });
      if (!added) return;
      item.read = true;
      this.showBadge(unreadCount(total, readIdsFrom(written).length));
      if (typeof total === 'number') await this.store.update(FEED_COUNT_KEY, () => total);
    } catch (error) {
      console.log('Error: VoiceBadgeService > add failed: ' + String(error));
    }
  }

  /** Recount after a fetch: marks read items, forgets ids that left the feed, sets the badges. */
  async set(list: readonly MessageItem[]): Promise<void> {
    if (!list.length) return;
    try {
      let unread = 0;
      await this.store.update<unknown>(READ_ITEMS_KEY, (current) => {
        const result = applyReadList(list, current);
        unread = result.unread;
        return result.readList;
      });
      this.showBadge(unread);
      await this.store.update(FEED_COUNT_KEY, () => list.length);
    } catch (error) {
      console.log('Error: VoiceBadgeService > set failed: ' + String(error));
    }
  }

  /** Makes exactly this list's ids the read list; badge 0. */
  async markAllAsRead(list: readonly MessageItem[]): Promise<void> {
    if (!list.length) return;
    try {
      for (const item of list) item.read = true;
      await this.store.update(READ_ITEMS_KEY, () => idsOf(list));
      this.showBadge(0);
      await this.store.update(FEED_COUNT_KEY, () => list.length);
    } catch (error) {
      console.log('Error: VoiceBadgeService > markAllAsRead failed: ' + String(error));
    }
  }

  private showBadge(count: number): void {
    const value = Number.isFinite(count) ? Math.max(0, count) : 0;
    this.global.tabsPage?.voiceBadge.set(value);
    void this.iconBadge.set(value);
  }
}
