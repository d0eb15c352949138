import { matchRanges } from '../shared/folded-text';

/**
 * A line of a message's text for a search result: from a little before the first match of the
 * term (the start of the text when nothing matches), cut at words, with "…" where text is left
 * out. `text` is plain text.
 */
export function messageExcerpt(text: string, term: string, width = 160): string {
  const plain = text.replace(/\s+/g, ' ').trim();
  if (plain.length <= width) return plain;
  const first = matchRanges(plain, term)[0];
  // A quarter of the line before the match shows what it is about.
  let start = first ? Math.max(0, first.start - Math.floor(width / 4)) : 0;
  if (start > 0) {
    const space = plain.indexOf(' ', start);
    start = space !== -1 && space < (first?.start ?? 0) ? space + 1 : start;
  }
  let end = Math.min(plain.length, start + width);
  if (end < plain.length) {
    const space = plain.lastIndexOf(' ', end);
    if (space > start + width / 2) end = space;
  }
  return (start > 0 ? '…' : '') + plain.slice(start, end) + (end < plain.length ? '…' : '');
}
