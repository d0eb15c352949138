import { Injectable, inject } from '@angular/core';

import { TabRefreshService } from '../core/tab-refresh-service';
import { KeyValueStore } from '../data/key-value-store';
import { RemoteJsonService } from './remote-json-service';
import {
  AccountEntry,
  AccountList,
  StoredChoices,
  applyChoices,
  choiceOf,
  mergeChoices,
  parseTopicsDocument,
  pushTopics,
  readAccountTopics,
  readStoredChoices,
  topicsOf,
  writeBackChoices,
} from './subscription-rules';
import { Logger } from '../shared/logger';

export const VOICE_FEED = 'voice';
export const SUBS_VOICE_KEY = 'Subs_' + VOICE_FEED;
/** The push topic of each account of the last account list, for runs whose topics document fails. */
export const SUBS_VOICE_TOPICS_KEY = SUBS_VOICE_KEY + '_topics';

/**
 * The commanders' accounts the user follows and gets notifications from. The account list is
 * fetched once per run and merged with the choices stored under "Subs_voice"; every change of
 * that key is one serialized read-modify-write, so overlapping edits never undo each other.
 * Never throws: failures are logged and give empty results; stored choices are never dropped
 * because of a broken answer.
 */
@Injectable({ providedIn: 'root' })
export class SubscriptionService {
  private readonly log = inject(Logger);
  private readonly store = inject(KeyValueStore);
  private readonly remoteJson = inject(RemoteJsonService);

  private readonly tabRefresh = inject(TabRefreshService);
  private accountlist_voice?: AccountList;
  private refreshingFeed = false;
  private refreshFeedAgain = false;

  constructor() {
    // Choices changed in another tab: the messages tab shows the feed they make.
    this.store.watch([SUBS_VOICE_KEY], () => void this.refreshFeed());
  }

  /** One refresh at a time; changes heard meanwhile make one more. */
  private async refreshFeed(): Promise<void> {
    if (this.refreshingFeed) {
      this.refreshFeedAgain = true;
      return;
    }
    this.refreshingFeed = true;
    try {
      do {
        this.refreshFeedAgain = false;
        await this.tabRefresh.request('tab-voice', {
          scroll: false,
          reload: true,
          keepShown: true,
        });
      } while (this.refreshFeedAgain);
    } catch (error) {
      this.log.error('SubscriptionService > refreshFeed', error);
    } finally {
      this.refreshingFeed = false;
    }
  }

  /** Whether the account list has been read in this run. */
  hasAccountList(): boolean {
    return this.accountlist_voice !== undefined;
  }

  /** The saved account list answers at once; a changed list from the server is taken in later. */
  async getVoiceSubsJSON(showToast = true): Promise<void> {
    if (this.accountlist_voice) return;
    try {
      const response = await this.remoteJson.getVoiceSubsJSON(
        showToast,
        (fresh) =>
          void this.takeAccounts(fresh.data).catch((error: unknown) =>
            this.log.error('SubscriptionService > getVoiceSubsJSON', error),
          ),
      );
      if (response?.status !== 200) {
        this.log.error('SubscriptionService > getVoiceSubsJSON', 'status is not 200');
        return;
      }
      await this.takeAccounts(response.data);
    } catch (error) {
      this.log.error('SubscriptionService > getVoiceSubsJSON', error);
    }
  }

  private async takeAccounts(data: unknown): Promise<void> {
    const accounts = parseTopicsDocument(data ?? []);
    if (!accounts) return;
    this.accountlist_voice = accounts;
    await this.initSubList(VOICE_FEED);
    await this.store.set(SUBS_VOICE_TOPICS_KEY, topicsOf(accounts));
  }

  async initSubList(feedType: string): Promise<StoredChoices> {
    if (feedType !== VOICE_FEED) {
      this.log.error('SubscriptionService', 'feedType not valid');
      return {};
    }
    const accounts = this.accountlist_voice;
    if (!accounts) {
      this.log.error('SubscriptionService > initSubList', 'no account list');
      return readStoredChoices(await this.store.get(SUBS_VOICE_KEY));
    }
    const written = await this.store.update<unknown>(SUBS_VOICE_KEY, (current) =>
      mergeChoices(accounts, readStoredChoices(current)),
    );
    return readStoredChoices(written);
  }

  async getSubList(feedType: string): Promise<AccountList> {
    if (feedType !== VOICE_FEED) {
      this.log.error('SubscriptionService', 'feedType not valid');
      return {};
    }
    const accounts = this.accountlist_voice;
    if (!accounts) {
      this.log.error('SubscriptionService > getSubList', 'no account list');
      return {};
    }
    try {
      applyChoices(accounts, await this.initSubList(feedType));
      return accounts;
    } catch (error) {
      this.log.error('SubscriptionService > getSubList', error);
      return {};
    }
  }

  async setSubList(list: unknown, feedType: string): Promise<boolean> {
    if (
      typeof list !== 'object' ||
      list === null ||
      Array.isArray(list) ||
      feedType !== VOICE_FEED
    ) {
      this.log.error('SubscriptionService > setSubList', 'invalid subList or feedType');
      return false;
    }
    let next: StoredChoices | undefined;
    const written = await this.store.update<unknown>(SUBS_VOICE_KEY, (current) => {
      next = writeBackChoices(list as AccountList, readStoredChoices(current));
      return next;
    });
    if (next === undefined || written !== next) {
      this.log.error('SubscriptionService > setSubList', 'store write failed');
      return false;
    }
    return true;
  }

  /**
   * Stores one account's choice alone, leaving every other account's stored choice as it is
   * (another tab may have changed it meanwhile), then brings the run's list in line with what
   * is stored. False when the write failed.
   */
  async setChoice(id: string, entry: AccountEntry): Promise<boolean> {
    const choice = choiceOf(entry);
    const written = await this.store.edit<unknown>(SUBS_VOICE_KEY, {
      kind: 'put',
      fields: { [id]: choice },
    });
    const stored = readStoredChoices(written);
    if (this.accountlist_voice) applyChoices(this.accountlist_voice, stored);
    const kept =
      JSON.stringify(stored[id]) === JSON.stringify(readStoredChoices({ [id]: choice })[id]);
    if (!kept) this.log.error('SubscriptionService > setChoice', 'store write failed');
    return kept;
  }

  /**
   * Calls `changed` each time another tab changed the stored choices, once the run's list shows
   * them. Gives the function that stops it.
   */
  followChoices(changed: () => void): () => void {
    return this.store.watch([SUBS_VOICE_KEY], () => void this.takeStoredChoices(changed));
  }

  private async takeStoredChoices(changed: () => void): Promise<void> {
    const stored = readStoredChoices(await this.store.get(SUBS_VOICE_KEY));
    if (this.accountlist_voice) applyChoices(this.accountlist_voice, stored);
    changed();
  }

  async getVoiceSubsTopics(): Promise<string[]> {
    const stored = readStoredChoices(await this.store.get(SUBS_VOICE_KEY));
    if (this.accountlist_voice) return pushTopics(this.accountlist_voice, stored);
    // Without this run's list, the stored choices still say whose notifications are on.
    return pushTopics(readAccountTopics(await this.store.get(SUBS_VOICE_TOPICS_KEY)), stored);
  }

  getAccountItem(feedType: string, id: string | number): AccountEntry | undefined | false {
    if (feedType !== VOICE_FEED) {
      this.log.error('SubscriptionService', 'feedType not valid');
      return false;
    }
    return this.accountlist_voice?.[String(id)];
  }
}
