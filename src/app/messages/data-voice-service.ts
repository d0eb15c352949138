import { Injectable, Signal, inject, signal } from '@angular/core';
import { sortNewestFirst } from './feed-order';
import {
  buildMessageItem,
  hasMessageId,
  isPost,
  MessageId,
  MessageItem,
} from '../shared/message-item';
import { FeedCoverage, firstRunTail } from './read-marks';
import { VoiceBadgeService } from './voice-badge-service';
import { AccountFeed, WordpressService } from './wordpress-service';
import { Logger } from '../shared/logger';

/**
 * The messages feed of the run. The first fetch is shared with every later caller that does not
 * force one; read marking works on the latest completed fetch. Items are shared by reference.
 * Saved files answer first; when a fresher file arrives the feed is built again, keeping the items
 * that did not change. Every build is published in `latest`, before its unread count is written,
 * so screens update in place and need not wait for the count.
 * Never throws: failures give an empty feed or nothing.
 */
@Injectable({ providedIn: 'root' })
export class DataVoiceService {
  private readonly log = inject(Logger);
  private readonly wordpress = inject(WordpressService);
  private readonly badge = inject(VoiceBadgeService);

  private shared?: Promise<MessageItem[]>;
  /** What `shared` gave, once it has: a screen opened later draws it without waiting. */
  private sharedList?: MessageItem[];
  private current?: MessageItem[];
  private coverage?: FeedCoverage;
  /** Only the newest fetch may publish its later changes. */
  private fetchNumber = 0;
  /** Items of the last build by their content, so an unchanged message keeps its item. */
  private built = new Map<string, MessageItem>();
  private readonly newest = signal<MessageItem[] | null>(null);
  /** The feed as last built, by a fetch or by a fresher file arriving after it. */
  readonly latest: Signal<MessageItem[] | null> = this.newest.asReadonly();

  /** The feed, newest first: the run's shared list, or a new fetch when forced. */
  getData(force = false): Promise<MessageItem[]> {
    if (force) return this.fetch();
    if (!this.shared) {
      const fetching = this.fetch();
      this.setShared(fetching);
      // An empty first fetch (offline, every file failing) is tried again on the next demand.
      void fetching.then((list) => {
        if (this.shared !== fetching) return;
        if (list.length) this.sharedList = list;
        else this.setShared(undefined);
      });
    }
    return this.shared!;
  }

  /** The list `getData()` would give, when it is in memory already; else undefined. */
  dataInMemory(): MessageItem[] | undefined {
    return this.sharedList;
  }

  private setShared(shared: Promise<MessageItem[]> | undefined, list?: MessageItem[]): void {
    this.shared = shared;
    this.sharedList = list;
  }

  /**
   * One post as a message item, timed by its local date; never joins the feed lists. A saved copy
   * answers at once; with `fresh`, a changed post is handed over when the server gives it.
   */
  async getItemById(
    id: string | number | null | undefined,
    fresh?: (item: MessageItem) => void,
  ): Promise<MessageItem | null> {
    if (!hasMessageId(id)) return null;
    try {
      const readIds = (await this.badge.getList()) ?? [];
      const changed = fresh
        ? (envelope: { data: unknown }) => {
            if (isPost(envelope.data))
              fresh(buildMessageItem(envelope.data, { source: 'single', readIds }));
          }
        : undefined;
      const response = await this.wordpress.getItemById(id, changed);
      if (response?.status !== 200) {
        this.log.warn(
          'DataVoiceService > getPostById',
          `status is not 200: ${String(response?.status)}`,
        );
        return null;
      }
      if (!isPost(response.data)) return null;
      return buildMessageItem(response.data, { source: 'single', readIds });
    } catch (error) {
      this.log.error('DataVoiceService > getPostById', error);
      return null;
    }
  }

  showStoredCount(): Promise<void> {
    return this.badge.showStoredCount();
  }

  async refreshCount(): Promise<void> {
    await this.getData();
  }

  /** The read list as it was before, for an undo; null when there was nothing to mark. */
  async markAllAsRead(): Promise<MessageId[] | null> {
    return this.current ? this.badge.markAllAsRead(this.current) : null;
  }

  /** First-run rule (at most 12 unread on a new installation), then the recount. */
  async setVoiceBadge(): Promise<void> {
    const list = this.current;
    if (!list?.length) return;
    const stored = (await this.badge.getList()) !== null;
    const tail = firstRunTail(list, stored);
    if (tail.length) await this.badge.markAllAsRead(tail);
    await this.badge.set(list, this.coverage);
  }

  private async fetch(): Promise<MessageItem[]> {
    const number = ++this.fetchNumber;
    try {
      const feeds = await this.wordpress.getFeedsOfSubscriptions((changed) => {
        if (number === this.fetchNumber) void this.publishChanged(changed);
      });
      return await this.build(feeds);
    } catch (error) {
      this.log.error('DataVoiceService > getData', error);
      return [];
    }
  }

  private async publishChanged(feeds: AccountFeed[]): Promise<void> {
    try {
      const list = await this.build(feeds);
      this.setShared(Promise.resolve(list), list);
    } catch (error) {
      this.log.error('DataVoiceService > fresh feed', error);
    }
  }

  /** Builds run one after another, so the last file to arrive is the last feed published. */
  private builds: Promise<unknown> = Promise.resolve();

  private build(feeds: AccountFeed[]): Promise<MessageItem[]> {
    const run = this.builds.then(() => this.buildNow(feeds));
    this.builds = run.catch(() => undefined);
    return run;
  }

  private async buildNow(feeds: AccountFeed[]): Promise<MessageItem[]> {
    const readIds = new Set((await this.badge.getList()) ?? []);
    const accountOf = new Map<MessageItem, string>();
    const fetched = new Set<string>();
    const items: MessageItem[] = [];
    const built = new Map<string, MessageItem>();
    for (const { account, posts } of feeds) {
      if (!posts) continue;
      fetched.add(account);
      for (const post of posts.filter(isPost)) {
        const made = buildMessageItem(post, { source: 'feed', readIds });
        const key = account + '\u0000' + JSON.stringify(made);
        const item = this.built.get(key) ?? made;
        built.set(key, item);
        accountOf.set(item, account);
        items.push(item);
      }
    }
    this.built = built;
    const sorted = sortNewestFirst(items);
    this.current = sorted;
    this.coverage = { accountOf, fetched, complete: fetched.size === feeds.length };
    // Published before the unread count's writes, which take several store turns.
    this.newest.set(sorted);
    await this.setVoiceBadge();
    return sorted;
  }
}
