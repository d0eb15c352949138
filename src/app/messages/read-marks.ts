import { hasMessageId, MessageId, MessageItem } from './message-item';

/** A new installation starts with at most this many unread messages. */
export const FIRST_RUN_UNREAD = 12;

/** A number and its decimal text name the same post; nothing else is loosely equal. */
export function sameMessageId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const loose =
    (typeof a === 'number' && typeof b === 'string') ||
    (typeof a === 'string' && typeof b === 'number');
  return loose && String(a) === String(b);
}

/** The stored read list as a clean list of ids; anything unusable is dropped. */
export function readIdsFrom(stored: unknown): MessageId[] {
  return Array.isArray(stored) ? stored.filter(hasMessageId) : [];
}

/** Messages after the newest twelve, marked read on a new installation (no read list stored yet). */
export function firstRunTail(
  items: readonly MessageItem[],
  readListStored: boolean,
): MessageItem[] {
  return readListStored || items.length <= FIRST_RUN_UNREAD ? [] : items.slice(FIRST_RUN_UNREAD);
}

/**
 * Recount: marks the items whose ids are read, and returns the read list trimmed to what is still
 * in the feed (an id present in two items is kept twice) and the unread count, never below 0.
 */
export function applyReadList(
  items: readonly MessageItem[],
  stored: unknown,
): { readList: MessageId[]; unread: number } {
  const unique = [...new Set(readIdsFrom(stored))];
  // For usable ids, "same post" is equality of their decimal texts, so one index serves both kinds.
  const byId = new Map<string, MessageItem[]>();
  for (const item of items) {
    if (!hasMessageId(item.id)) continue;
    const key = String(item.id);
    const list = byId.get(key);
    if (list) list.push(item);
    else byId.set(key, [item]);
  }
  const readList: MessageId[] = [];
  for (const id of unique) {
    for (const item of byId.get(String(id)) ?? []) {
      item.read = true;
      readList.push(id);
    }
  }
  return { readList, unread: Math.max(0, items.length - readList.length) };
}

/** Unread count for a badge: a missing or unusable total gives 0, and it never goes below 0. */
export function unreadCount(total: unknown, readCount: number): number {
  const known = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  return Math.max(0, known - readCount);
}

/** Ids of a list in list order, for "mark all read"; posts without an id cannot be remembered. */
export function idsOf(items: readonly MessageItem[]): MessageId[] {
  return items.map((item) => item.id).filter(hasMessageId);
}
