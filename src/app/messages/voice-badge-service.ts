import { Injectable, Signal, inject, signal } from '@angular/core';
import { UnreadCountService } from '../core/unread-count-service';
import { KeyValueStore } from '../data/key-value-store';
import { BadgeService } from '../shared/platform/badge-service';
import { hasMessageId, MessageId, MessageItem } from '../shared/message-item';
import {
  absentSinceFrom,
  FeedCoverage,
  idsOf,
  isReadIn,
  ReadMarks,
  readMarksOf,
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
/** Since when each kept mark's post has been missing from the files read, to forget it late. */
export const READ_ABSENT_KEY = 'voiceReadAbsent';

const EVERYTHING_READ: FeedCoverage = { accountOf: new Map(), fetched: new Set(), complete: true };

/**
 * The read list, the unread count and the two badges (messages tab and app icon). The marks of
 * the run are a signal, so every screen showing a message follows them.
 * Every change of the stored list and count is one serialized read-modify-write, so rapid taps
 * and overlapping fetches lose no mark. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class VoiceBadgeService {
  private readonly log = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly unread = inject(UnreadCountService);
  private readonly iconBadge = inject(BadgeService);
  /** The list of the last recount: the messages on screen, which the badge counts. */
  private shown?: readonly MessageItem[];
  private readonly marks = signal<ReadMarks>(new Set());
  /** The read marks as last stored, or shown on opening a message. */
  readonly readIds: Signal<ReadMarks> = this.marks.asReadonly();
  /** Injected for tests; the current time in milliseconds. */
  now: () => number = () => Date.now();

  isRead(item: MessageItem | null | undefined): boolean {
    return !!item && isReadIn(this.marks(), item);
  }

  /** Shows an opened message read at once; `add` stores the mark. */
  showOpened(item: MessageItem): void {
    if (!hasMessageId(item.id) || this.isRead(item)) return;
    this.marks.update((marks) => new Set(marks).add(String(item.id)));
  }

  /** The stored read list, or null when none was ever stored. */
  async getList(): Promise<MessageId[] | null> {
    const stored = await this.store.get<unknown>(READ_ITEMS_KEY);
    if (stored === null) return null;
    const ids = readIdsFrom(stored);
    this.publish(ids);
    return ids;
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
      // What was meant to be stored: a failed write still shows the mark for this run.
      let ids: MessageId[] = [];
      await this.store.update<unknown>(READ_ITEMS_KEY, (current) => {
        ids = readIdsFrom(current);
        added = !ids.some((readId) => sameMessageId(readId, id));
        if (added) ids = [...ids, id];
        return added ? ids : (current ?? ids);
      });
      if (!added) return;
      this.publish(ids);
      // Marks of messages not shown (a failed or unfollowed account) are not in the count.
      this.showBadge(shown ? unreadShown(shown, this.marks()) : unreadCount(total, ids.length));
      if (typeof total === 'number') await this.store.update(FEED_COUNT_KEY, () => total);
    } catch (error) {
      this.log.error('VoiceBadgeService > add', error);
    }
  }

  /**
   * Recount after a fetch: marks read items, forgets ids whose posts have been missing from the
   * files read for the retention time, sets the badges. Without a coverage the list is taken as every followed file read.
   */
  async set(list: readonly MessageItem[], coverage: FeedCoverage = EVERYTHING_READ): Promise<void> {
    if (!list.length) return;
    try {
      this.shown = list;
      const known = readOwnersFrom(await this.store.get<unknown>(READ_OWNERS_KEY));
      const since = absentSinceFrom(await this.store.get<unknown>(READ_ABSENT_KEY));
      let unread = 0;
      let owners = known;
      let absentSince = since;
      let readList: MessageId[] = [];
      await this.store.update<unknown>(READ_ITEMS_KEY, (current) => {
        const result = recountReadList(list, current, coverage, known, { since, now: this.now() });
        unread = result.unread;
        owners = result.owners;
        absentSince = result.absentSince;
        readList = result.readList;
        return readList;
      });
      this.publish(readList);
      await this.store.set(READ_OWNERS_KEY, owners);
      await this.store.set(READ_ABSENT_KEY, absentSince);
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
      const listed = idsOf(list);
      // A number and its decimal text name the same post.
      const listedKeys = new Set(listed.map(String));
      let readList: MessageId[] = listed;
      await this.store.update<unknown>(READ_ITEMS_KEY, (current) => {
        readList = [...listed, ...readIdsFrom(current).filter((id) => !listedKeys.has(String(id)))];
        return readList;
      });
      this.publish(readList);
      this.showBadge(0);
      await this.store.update(FEED_COUNT_KEY, () => list.length);
    } catch (error) {
      this.log.error('VoiceBadgeService > markAllAsRead', error);
    }
  }

  private publish(ids: readonly MessageId[]): void {
    this.marks.set(readMarksOf(ids));
  }

  private showBadge(count: number): void {
    const value = Number.isFinite(count) ? Math.max(0, count) : 0;
    this.unread.set(value);
    void this.iconBadge.set(value);
  }
}
