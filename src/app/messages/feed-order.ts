import { MessageItem } from '../shared/message-item';

/**
 * Newest first; equal times keep the order received. Items whose date could not be read go last,
 * also in the order received, so a bad date never pushes real news down.
 */
export function sortNewestFirst(items: readonly MessageItem[]): MessageItem[] {
  const dated = items.filter((item) => Number.isFinite(item.created_time));
  const undated = items.filter((item) => !Number.isFinite(item.created_time));
  return [...dated.sort((a, b) => b.created_time - a.created_time), ...undated];
}
