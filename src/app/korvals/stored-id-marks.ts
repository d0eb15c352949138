import { korvalIdFromPath } from './korval-id';
import { isListRecord } from './korval-list-item';

/** Ids of bulletins whose page is kept (cached or starred), as the lists test them. */
export type StoredIds = ReadonlySet<string>;

/** The usable ids (non-empty texts) of a stored id list, same case. */
export function storedIdSet(ids: readonly unknown[] | null | undefined): StoredIds {
  const seen = new Set<string>();
  for (const id of ids ?? []) if (typeof id === 'string' && id !== '') seen.add(id);
  return seen;
}

/** The favourite ids for the star rule, which ignores case on both sides. */
export function starIdSet(ids: readonly unknown[] | null | undefined): StoredIds {
  return new Set([...storedIdSet(ids)].map((id) => id.toLowerCase()));
}

/**
 * Whether an item's id (the text after "/korvals-detail/") is one of the ids, same case.
 * Whole ids only: 12-25_en must never mark 112-25_en.
 */
export function hasStoredId(ids: StoredIds, item: unknown): boolean {
  if (!isListRecord(item)) return false;
  const id = korvalIdFromPath(item.path);
  return id !== '' && ids.has(id);
}

/** Whether an item is starred by ids from `starIdSet`: whole ids, ignoring case. */
export function isStarred(starIds: StoredIds, item: unknown): boolean {
  if (!isListRecord(item)) return false;
  const id = korvalIdFromPath(item.path).toLowerCase();
  return id !== '' && starIds.has(id);
}

/** The ids with one more (or one less) id, as a new set. */
export function withId(ids: StoredIds, id: string, present: boolean): StoredIds {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}
