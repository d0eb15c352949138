import DOMPurify from 'dompurify';

const INLINE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sup',
  'sub',
  'small',
  'span',
  'br',
  'mark',
];

/**
 * Downloaded titles and names may carry light markup; keep only inline emphasis, with no
 * attributes, so the text can sit inside a button or a link without adding controls of its own.
 * Without a DOM the markup is stripped down to its text.
 */
export function inlineMarkup(html: string | null | undefined): string {
  if (!html) return '';
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return html.replace(/<[^>]*>/g, '');
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] });
}

/** The plain text of a title, for accessible names. */
export function markupText(html: string | null | undefined): string {
  if (!html) return '';
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '').trim();
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').trim();
}
