let reader: HTMLTextAreaElement | undefined;

/** Text as markup spells it: "&", "<" and ">" as entities, so it can only show as text. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The text a downloaded field reads as when it holds no tag, its entities read ("&amp;" is "&").
 * A text area's content is never parsed for tags and never runs, so this is safe, and far
 * cheaper than a parse and a cleaning, which lists pay for every row they draw. Null when the
 * value holds a tag or is not text, or when there is no DOM to read entities with.
 */
export function tagFreeText(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text.includes('<')) return null;
  if (!text.includes('&')) return text;
  if (typeof document === 'undefined') return null;
  reader ??= document.createElement('textarea');
  reader.innerHTML = text;
  return reader.value;
}
