import { Injectable, inject } from '@angular/core';
import { START_MIRROR_STORAGE } from '../data/start-mirror';
import { LanguageCode, toLanguageCode } from '../shared/language-code';
import { MessageItem, hasMessageId, restoreMessageItem } from '../shared/message-item';

export const HOME_CARD_MIRROR_KEY = 'varn.homeCard';
/** A copy longer than this is not kept: synchronous storage is small and shared. */
export const HOME_CARD_MIRROR_MAX_CHARS = 100_000;

/**
 * The home tab's message as last shown, kept beside the start copy in synchronous storage, so
 * the next start draws it with the tab instead of after the database's several answers. The
 * store stays the truth: the home replaces the copy as soon as it has its own answer. Never
 * throws; a copy that cannot be read is absent.
 */
@Injectable({ providedIn: 'root' })
export class HomeCardMirror {
  private readonly storage = inject(START_MIRROR_STORAGE);

  /** The message kept for `language`, or null. */
  read(language: LanguageCode): MessageItem | null {
    try {
      const text = this.storage?.getItem(HOME_CARD_MIRROR_KEY);
      if (!text) return null;
      const kept = JSON.parse(text) as { language?: unknown; item?: unknown } | null;
      if (!kept || toLanguageCode(kept.language) !== language) return null;
      const item = restoreMessageItem(kept.item);
      return item && hasMessageId(item.id) && item.title ? item : null;
    } catch {
      return null;
    }
  }

  /** The message the home now shows in `language`; null forgets the copy. */
  keep(language: LanguageCode, item: MessageItem | null): void {
    try {
      const text = item && JSON.stringify({ language, item });
      if (text && text.length <= HOME_CARD_MIRROR_MAX_CHARS) {
        this.storage?.setItem(HOME_CARD_MIRROR_KEY, text);
        return;
      }
    } catch {
      // A full storage: the old copy must not stay in its place.
    }
    try {
      this.storage?.removeItem(HOME_CARD_MIRROR_KEY);
    } catch {
      // A refused storage only costs the next start its early message.
    }
  }
}
