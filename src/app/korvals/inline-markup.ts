import DOMPurify from 'dompurify';

import { fieldText } from './korval-list-item';

// Short server texts (number, office, date, subject) may carry entities and simple inline tags.
const INLINE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'span',
  'br',
  'mark',
  'abbr',
];

let purifier: ReturnType<typeof DOMPurify> | null | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier === undefined) {
    const instance = typeof window === 'undefined' ? null : DOMPurify(window);
    purifier = instance?.isSupported ? instance : null;
  }
  return purifier;
}

function escapeText(text: string): string {
  return text
    .replace(/&(?![#a-zA-Z0-9]+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Markup of one short server text, reduced to inline formatting: no links, pictures, frames,
 * attributes or scripts. Without a DOM to clean with, the text is shown with its tags escaped.
 */
export function inlineMarkup(value: unknown): string {
  const text = fieldText(value);
  if (text === '') return '';
  const instance = getPurifier();
  if (!instance) return escapeText(text);
  return instance.sanitize(text, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] });
}
