import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../data/key-value-store';
import { ResponseEnvelope } from '../data/response-envelope';
import { ServerAdapterService, ShapeCheck } from '../data/server-adapter-service';
import { LanguageService } from '../core/language-service';
import { BackendPost, isPost, isPostList } from '../shared/message-item';
import { SUBS_VOICE_KEY, SubscriptionService } from './subscription-service';
import { Logger } from '../shared/logger';

export const FCM_TOKEN_KEY = 'fcmToken';
const SYNC_PATH = '/devices/sync.php';

export interface RegisterBody {
  lang: string;
  token: string;
  topics: string;
}

/** One followed account's feed file: its posts, or null when neither the server nor a saved copy gave them. */
export interface AccountFeed {
  account: string;
  posts: unknown[] | null;
}

type RegisterOperation = 'registerDevice' | 'updateTopics' | 'updateLanguage';

/** Subscribed account ids in the stored map's walking order: whole numbers ascending, then the rest. */
export function followedAccountIds(stored: unknown): string[] {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return [];
  return Object.entries(stored as Record<string, unknown>)
    .filter(([id, choice]) => id !== '' && isChecked(choice))
    .map(([id]) => id);
}

function isChecked(choice: unknown): boolean {
  return (
    choice !== null &&
    typeof choice === 'object' &&
    (choice as { checked?: unknown }).checked === true
  );
}

/**
 * The only client of the messages backend: device register, per-account feed files, single posts.
 * Never throws; failures are logged and give "", nothing or an empty list.
 */
@Injectable({ providedIn: 'root' })
export class WordpressService {
  private readonly log = inject(Logger);
  private readonly server = inject(ServerAdapterService);
  private readonly store = inject(KeyValueStore);
  private readonly language = inject(LanguageService);
  private readonly subscriptions = inject(SubscriptionService);

  async registerDevice(token?: string | null): Promise<unknown> {
    const lang = await this.language.storedLanguage();
    const stored = token ? token : null;
    await this.store.set(FCM_TOKEN_KEY, stored);
    return this.sync('registerDevice', lang, stored);
  }

  async updateTopics(): Promise<unknown> {
    return this.sync(
      'updateTopics',
      await this.language.storedLanguage(),
      await this.storedToken(),
    );
  }

  async updateLanguage(): Promise<unknown> {
    return this.sync(
      'updateLanguage',
      await this.language.storedLanguage(),
      await this.storedToken(),
    );
  }

  /** With `fresh`, a saved copy answers at once and a changed file is handed over later. */
  async getFeedByAcctId(
    acctId: string | number | null | undefined,
    fresh?: (envelope: ResponseEnvelope<unknown[]>) => void,
  ): Promise<ResponseEnvelope<unknown[]> | null> {
    if (acctId === null || acctId === undefined || acctId === '') {
      this.log.error('WordpressService > getFeedByAcctId', 'no acctId provided');
      return null;
    }
    const lang = await this.language.storedLanguage();
    return this.get(
      true,
      `/alerts/user-${acctId}-${lang}.json`,
      isPostList,
      'getFeedByAcctId',
      fresh,
    );
  }

  /** Posts of every followed account, in account order; a missing file only drops its own posts. */
  async getFeedBySubscriptions(): Promise<unknown[]> {
    const feeds = await this.getFeedsOfSubscriptions();
    return feeds.flatMap((feed) => feed.posts ?? []);
  }

  /**
   * Each followed account's file, in account order, telling which ones could not be had. Saved
   * files answer at once; with `fresh`, every later change of a file hands over the whole set again.
   */
  async getFeedsOfSubscriptions(fresh?: (feeds: AccountFeed[]) => void): Promise<AccountFeed[]> {
    try {
      const ids = followedAccountIds(await this.store.get(SUBS_VOICE_KEY));
      let feeds: AccountFeed[] | null = null;
      const changes: { index: number; posts: unknown[] }[] = [];
      const changed = (index: number, envelope: ResponseEnvelope<unknown[]>) => {
        if (!Array.isArray(envelope.data)) return;
        // A file that changes before every file has answered is taken into the first set.
        if (!feeds) return void changes.push({ index, posts: envelope.data });
        feeds = feeds.map((feed, at) => (at === index ? { ...feed, posts: envelope.data } : feed));
        fresh?.(feeds);
      };
      const responses = await Promise.all(
        ids.map((id, index) =>
          this.getFeedByAcctId(id, fresh ? (envelope) => changed(index, envelope) : undefined),
        ),
      );
      let first: AccountFeed[] = ids.map((account, index) => {
        const data = responses[index]?.data;
        return { account, posts: Array.isArray(data) ? data : null };
      });
      for (const { index, posts } of changes)
        first = first.map((feed, at) => (at === index ? { ...feed, posts } : feed));
      feeds = first;
      return first;
    } catch (error) {
      this.log.error('WordpressService > getFeedBySubscriptions', error);
      return [];
    }
  }

  async getItemById(
    postId: string | number,
    fresh?: (envelope: ResponseEnvelope<BackendPost>) => void,
  ): Promise<ResponseEnvelope<BackendPost> | null> {
    const lang = await this.language.storedLanguage();
    return this.get(
      false,
      `/alerts/getById.php?id=${postId}&lang=${lang}`,
      isPost,
      'getItemById',
      fresh,
    );
  }

  async getFeed(): Promise<ResponseEnvelope<unknown[]> | null> {
    const lang = await this.language.storedLanguage();
    return this.get(true, `/alerts/all-${lang}.json`, isPostList, 'getFeed');
  }

  private async get<T>(
    notify: boolean,
    path: string,
    accept: ShapeCheck<T>,
    operation: string,
    fresh?: (envelope: ResponseEnvelope<T>) => void,
  ): Promise<ResponseEnvelope<T> | null> {
    try {
      return await this.server.get(null, path, { notify, accept, fresh });
    } catch (error) {
      this.log.error(`WordpressService > ${operation}`, error);
      return null;
    }
  }

  private async storedToken(): Promise<string | null> {
    const token = await this.store.get<unknown>(FCM_TOKEN_KEY);
    return typeof token === 'string' && token ? token : null;
  }

  private async sync(
    operation: RegisterOperation,
    lang: string,
    token: string | null,
  ): Promise<unknown> {
    const place = `WordpressService > ${operation}`;
    try {
      const topics = await this.subscriptions.getVoiceSubsTopics();
      const body: RegisterBody = {
        lang: lang || 'en',
        token: token ?? '',
        topics: topics.join(','),
      };
      if (!token) {
        this.log.warn(place, 'no device token');
        return '';
      }
      const response = await this.server.post(null, SYNC_PATH, body);
      if (response?.status !== 200) {
        this.log.error(place, 'status is not 200');
        return '';
      }
      const data = response.data ?? '';
      return data;
    } catch (error) {
      this.log.error(place, error);
      return '';
    }
  }
}
