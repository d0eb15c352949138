import { hasMessageId, MessageId, MessageItem } from '../shared/message-item';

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

/** Read marks as a set of id texts: a number and its decimal text name the same post. */
export type ReadMarks = ReadonlySet<string>;

export function readMarksOf(ids: readonly unknown[]): ReadMarks {
  return new Set(ids.filter(hasMessageId).map(String));
}

/** Whether the marks hold the item's post; a post without an id is never read. */
export function isReadIn(marks: ReadMarks, item: MessageItem): boolean {
  return hasMessageId(item.id) && marks.has(String(item.id));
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

/** Which account files a fetch really read, and where each shown item came from. */
export interface FeedCoverage {
  accountOf: ReadonlyMap<MessageItem, string>;
  /** Accounts whose file (fresh or saved) was read. */
  fetched: ReadonlySet<string>;
  /** Every followed account's file was read. */
  complete: boolean;
}

/** Post id (as text) to the account whose file carried it, for the read marks. */
export type ReadOwners = Record<string, string>;

/** The stored owners map; anything unusable is dropped. */
export function readOwnersFrom(stored: unknown): ReadOwners {
  const owners: ReadOwners = {};
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return owners;
  for (const [id, account] of Object.entries(stored)) {
    if (typeof account === 'string' && account !== '') owners[id] = account;
  }
  return owners;
}

/** A read mark outlives its post's absence from good answers this long, as saved copies do. */
export const MARK_RETENTION_MS = 15 * 24 * 60 * 60 * 1000;

/** Post id (as text) to the moment its post was first missing from a file read without it. */
export type AbsentSince = Record<string, number>;

/** The stored absence map; anything unusable is dropped. */
export function absentSinceFrom(stored: unknown): AbsentSince {
  const since: AbsentSince = {};
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return since;
  for (const [id, at] of Object.entries(stored)) {
    if (typeof at === 'number' && Number.isFinite(at)) since[id] = at;
  }
  return since;
}

/** When marks missing from the feed are forgotten: at once without one, else after the retention. */
export interface MarkAbsence {
  since: AbsentSince;
  now: number;
}

/**
 * Recount against what a fetch really read. A mark whose post is not shown is forgotten only when
 * its post's account file was read without it; a mark of a failed or unfollowed account stays.
 * A mark whose account was never seen stays unless every followed file was read. With `absence`,
 * a mark read without its post is kept until the post has been missing for the retention time,
 * so a stale or half-published file does not make read messages unread again when it recovers.
 */
export function recountReadList(
  items: readonly MessageItem[],
  stored: unknown,
  coverage: FeedCoverage,
  knownOwners: ReadOwners = {},
  absence?: MarkAbsence,
): { readList: MessageId[]; owners: ReadOwners; unread: number; absentSince: AbsentSince } {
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
  const owners: ReadOwners = {};
  const absentSince: AbsentSince = {};
  for (const id of unique) {
    const key = String(id);
    const shown = byId.get(key);
    if (shown) {
      for (let copy = 0; copy < shown.length; copy++) readList.push(id);
      const owner = coverage.accountOf.get(shown[0]) ?? knownOwners[key];
      if (owner) owners[key] = owner;
      continue;
    }
    const owner = knownOwners[key];
    const readWithout = owner ? coverage.fetched.has(owner) : coverage.complete;
    if (readWithout) {
      if (!absence) continue;
      const since = absence.since[key] ?? absence.now;
      if (absence.now - since >= MARK_RETENTION_MS) continue;
      absentSince[key] = since;
    } else if (absence?.since[key] !== undefined) {
      absentSince[key] = absence.since[key];
    }
    readList.push(id);
    if (owner) owners[key] = owner;
  }
  return { readList, owners, unread: unreadShown(items, readMarksOf(readList)), absentSince };
}

/** Unread items of a shown list. */
export function unreadShown(items: readonly MessageItem[], marks: ReadMarks): number {
  return items.filter((item) => !isReadIn(marks, item)).length;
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
