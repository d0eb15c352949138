import { escapeText, tagFreeText } from './entity-text';
import { matchRanges, TextRange } from './folded-text';
import { plainLogger } from './logger';
import { inertHtmlBody } from './inert-markup';
import { markupText, MarkupUse, sanitizeMarkup } from './markup-sanitizer';

/**
 * The text a member reads in a piece of downloaded markup, the one search compares against:
 * tags dropped and character entities read. Plain text skips the sanitiser.
 */
export function markupSearchText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  return /[<&]/.test(value) ? markupText(value) : value.trim();
}

// Most fields hold no tag: they need neither the sanitiser nor a parse. The text is escaped, so
// the only tags in the result are our own marks.
function markPlain(text: string, query: string): string {
  let marked = '';
  let at = 0;
  for (const { start, end } of matchRanges(text, query)) {
    marked +=
      escapeText(text.slice(at, start)) + '<mark>' + escapeText(text.slice(start, end)) + '</mark>';
    at = end;
  }
  return marked + escapeText(text.slice(at));
}

function textNodesOf(root: Node): Text[] {
  const found: Text[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
  return found;
}

// Wraps the parts of one text node that fall in the ranges; `offset` is where the node starts
// within the whole text.
function markNode(node: Text, offset: number, ranges: readonly TextRange[]): void {
  const text = node.data;
  const inside = ranges
    .map((range) => ({
      start: Math.max(range.start - offset, 0),
      end: Math.min(range.end - offset, text.length),
    }))
    .filter((range) => range.start < range.end);
  if (inside.length === 0) return;
  const document = node.ownerDocument;
  const parts = document.createDocumentFragment();
  let at = 0;
  for (const range of inside) {
    if (range.start > at) parts.append(text.slice(at, range.start));
    const mark = document.createElement('mark');
    mark.textContent = text.slice(range.start, range.end);
    parts.append(mark);
    at = range.end;
  }
  if (at < text.length) parts.append(text.slice(at));
  node.replaceWith(parts);
}

/**
 * Cleaned markup with each match of the query, accents and case ignored, wrapped in a `mark`;
 * a match may run across inline tags. Matches are found in the text only, never in tags or
 * attributes; markup goes through the sanitiser again once marked. Never throws: without a DOM, or
 * on any failure, the cleaned markup comes back unmarked.
 */
export function markMatches(value: unknown, query: string, use: MarkupUse): string {
  if (query.trim() === '') return sanitizeMarkup(value, use);
  const plain = tagFreeText(value);
  if (plain !== null) return markPlain(plain, query);
  const clean = sanitizeMarkup(value, use);
  if (clean === '' || typeof DOMParser === 'undefined') return clean;
  try {
    // A parsed document of its own is inert: nothing in it runs or loads.
    const body = inertHtmlBody(clean);
    const nodes = textNodesOf(body);
    const ranges = matchRanges(nodes.map((node) => node.data).join(''), query);
    if (ranges.length === 0) return clean;
    let offset = 0;
    for (const node of nodes) {
      const length = node.data.length;
      markNode(node, offset, ranges);
      offset += length;
    }
    return sanitizeMarkup(body.innerHTML, use);
  } catch (error) {
    plainLogger.error('markMatches', error);
    return clean;
  }
}
