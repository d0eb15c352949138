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
/** The unread count as last shown, so the next run's badge is right before the feed comes. */
export const UNREAD_COUNT_KEY = 'voiceUnreadCount';

const EVERYTHING_READ: FeedCoverage = { accountOf: new Map(), fetched: new Set(), complete: true };

/**
 * The read list, the unread count and the two badges (messages tab and app icon). The marks of
 * the run are a signal, so every screen showing a message follows them.
 * Every change of the stored list is one change applied where every tab's changes meet, so
 * rapid taps, overlapping fetches and other tabs lose no mark; a mark made in another tab shows
 * here at once, badge included. Never throws.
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
  private marksRead = 0;

  constructor() {
    this.store.watch([READ_ITEMS_KEY, UNREAD_COUNT_KEY], (keys) => {
      if (keys.includes(READ_ITEMS_KEY)) void this.followStoredMarks();
      else if (!this.shown) void this.showStoredCount(true);
    });
  }

  /**
   * The badge before this run has counted the feed: the count last shown, else the last feed
   * count less the marks. Skipped once a count of this run is shown, unless `again`.
   */
  async showStoredCount(again = false): Promise<void> {
    const stored = await this.store.get<unknown>(UNREAD_COUNT_KEY);
    if (this.unread.count() !== undefined && !again) return;
    if (typeof stored === 'number' && Number.isFinite(stored)) {
      this.showBadge(stored, false);
      return;
    }
    const [total, ids] = await Promise.all([
      this.store.get<unknown>(FEED_COUNT_KEY),
      this.store.get<unknown>(READ_ITEMS_KEY),
    ]);
    if (typeof total !== 'number' || (this.unread.count() !== undefined && !again)) return;
    this.showBadge(unreadCount(total, readIdsFrom(ids).length), false);
  }

  /** Another tab changed the read list: show its marks and count again. */
  private async followStoredMarks(): Promise<void> {
    const asked = ++this.marksRead;
    const stored = await this.store.get<unknown>(READ_ITEMS_KEY);
    // A later change is being read already: only the newest is shown.
    if (asked !== this.marksRead) return;
    const ids = readIdsFrom(stored);
    this.publish(ids);
    if (this.shown) this.showBadge(unreadShown(this.shown, this.marks()), false);
    else await this.showStoredCount(true);
  }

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
      const before = readIdsFrom(await this.store.get<unknown>(READ_ITEMS_KEY));
      if (before.some((readId) => sameMessageId(readId, id))) return;
      const stored = readIdsFrom(
        await this.store.edit<unknown>(READ_ITEMS_KEY, { kind: 'append', items: [id] }),
      );
      // What was meant to be stored: a failed write still shows the mark for this run.
      const ids = stored.some((readId) => sameMessageId(readId, id)) ? stored : [...stored, id];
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

  /**
   * Marks this list's ids read, in list order, before the marks of messages not in it; badge 0.
   * Gives the read list as it was before, for an undo, or null when nothing was marked.
   */
  async markAllAsRead(list: readonly MessageItem[]): Promise<MessageId[] | null> {
    if (!list.length) return null;
    try {
      const before = readIdsFrom(await this.store.get<unknown>(READ_ITEMS_KEY));
      const listed = idsOf(list);
      // A number and its decimal text name the same post.
      const listedKeys = new Set(listed.map(String));
      const stored = await this.store.edit<unknown>(READ_ITEMS_KEY, {
        kind: 'lead',
        items: listed,
      });
      // A failed write still shows every listed message read for this run.
      const readList =
        stored === null
          ? listed
          : [...listed, ...readIdsFrom(stored).filter((id) => !listedKeys.has(String(id)))];
      this.publish(readList);
      this.showBadge(0);
      await this.store.update(FEED_COUNT_KEY, () => list.length);
      return before;
    } catch (error) {
      this.log.error('VoiceBadgeService > markAllAsRead', error);
      return null;
    }
  }

  /** Counts an opened message unread again: its mark goes, the badge counts it. */
  async markUnread(item: MessageItem | null | undefined): Promise<void> {
    if (!item || !hasMessageId(item.id)) return;
    const id = item.id;
    try {
      const stored = await this.store.update<unknown>(READ_ITEMS_KEY, (current) =>
        readIdsFrom(current).filter((readId) => !sameMessageId(readId, id)),
      );
      // A failed write still shows the message unread for this run.
      const ids = readIdsFrom(stored).filter((readId) => !sameMessageId(readId, id));
      await this.showMarks(ids);
    } catch (error) {
      this.log.error('VoiceBadgeService > markUnread', error);
    }
  }

  /** Puts back a read list given by `markAllAsRead`, exactly as it was: the undo. */
  async restoreMarks(ids: readonly MessageId[]): Promise<void> {
    try {
      await this.store.set(READ_ITEMS_KEY, [...ids]);
      await this.showMarks(ids);
    } catch (error) {
      this.log.error('VoiceBadgeService > restoreMarks', error);
    }
  }

  /** Shows these marks and counts the badge from them: the list shown, else the last total. */
  private async showMarks(ids: readonly MessageId[]): Promise<void> {
    this.publish(ids);
    if (this.shown) this.showBadge(unreadShown(this.shown, this.marks()));
    else this.showBadge(unreadCount(await this.store.get<unknown>(FEED_COUNT_KEY), ids.length));
  }

  private publish(ids: readonly MessageId[]): void {
    this.marks.set(readMarksOf(ids));
  }

  private showBadge(count: number, keep = true): void {
    const value = Number.isFinite(count) ? Math.max(0, count) : 0;
    this.unread.set(value);
    void this.iconBadge.set(value);
    if (keep) void this.store.set(UNREAD_COUNT_KEY, value);
  }
}
