import { InjectionToken, Signal } from '@angular/core';
import { ResponseEnvelope } from '../data/response-envelope';
import { MessageItem } from '../shared/message-item';

/** The account list the start-up sequence loads; the messages feature provides it. */
export interface MessageAccounts {
  getVoiceSubsJSON(): Promise<void>;
}

/** The messages backend as push handling uses it: device registration and one post by id. */
export interface MessageBackend {
  registerDevice(token?: string | null): Promise<unknown>;
  getItemById(postId: string | number): Promise<ResponseEnvelope<unknown> | null>;
  updateLanguage(): Promise<unknown>;
}

/** The shared messages feed, newest first, as the home tab shows it. */
export interface MessageFeed {
  getData(force?: boolean): Promise<MessageItem[]>;
  /** With `fresh`, a changed post is handed over after the saved copy answered. */
  getItemById(
    id: string | number | null | undefined,
    fresh?: (item: MessageItem) => void,
  ): Promise<MessageItem | null>;
  /** The feed as last built, also after a fresher file arrived; null before the first. */
  readonly latest: Signal<MessageItem[] | null>;
}

/** Which messages the member has read, as the home card shows it. */
export interface MessageReadMarks {
  isRead(item: MessageItem | null | undefined): boolean;
  /** Shows the item as read at once; the feed's badge follows. */
  showOpened(item: MessageItem): void;
}

/** The unread badge as the shell starts it, whichever tab the run opens on. */
export interface MessageBadge {
  /** The count as last shown, from the store, before anything is fetched. */
  showStoredCount(): Promise<void>;
  /** Counts the feed again (sharing the fetch the tabs make). */
  refreshCount(): Promise<void>;
}

export const MESSAGE_ACCOUNTS = new InjectionToken<MessageAccounts>('MESSAGE_ACCOUNTS');
export const MESSAGE_BACKEND = new InjectionToken<MessageBackend>('MESSAGE_BACKEND');
export const MESSAGE_FEED = new InjectionToken<MessageFeed>('MESSAGE_FEED');
export const MESSAGE_READ_MARKS = new InjectionToken<MessageReadMarks>('MESSAGE_READ_MARKS');
export const MESSAGE_BADGE = new InjectionToken<MessageBadge>('MESSAGE_BADGE');
