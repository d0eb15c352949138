import { Injectable, inject } from '@angular/core';
import { START_MIRROR_STORAGE } from '../data/start-mirror';
import { LanguageCode, toLanguageCode } from '../shared/language-code';
import { MessageItem, hasMessageId, restoreMessageItem } from '../shared/message-item';

export const HOME_CARD_MIRROR_KEY = 'varn.homeCard';
/** A copy longer than this is not kept: synchronous storage is small and shared. */
export const HOME_CARD_MIRROR_MAX_CHARS = 100_000;

/** The home's message as last shown, with the heading and width of its section. */
export interface KeptCard {
  item: MessageItem;
  featured: boolean;
  /** Column width of the news section in twelfths. */
  size: number;
}

function columnSize(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 12
    ? (value as number)
    : 12;
}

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
  read(language: LanguageCode): KeptCard | null {
    try {
      const text = this.storage?.getItem(HOME_CARD_MIRROR_KEY);
      if (!text) return null;
      const kept = JSON.parse(text) as Partial<Record<keyof KeptCard | 'language', unknown>> | null;
      if (!kept || toLanguageCode(kept.language) !== language) return null;
      const item = restoreMessageItem(kept.item);
      if (!item || !hasMessageId(item.id) || !item.title) return null;
      return { item, featured: kept.featured === true, size: columnSize(kept.size) };
    } catch {
      return null;
    }
  }

  /** The message the home now shows in `language`; null forgets the copy. */
  keep(language: LanguageCode, card: KeptCard | null): void {
    try {
      const text = card && JSON.stringify({ language, ...card });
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
