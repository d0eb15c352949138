import { MarkupUse, sanitizeMarkup } from './markup-sanitizer';

declare const clean: unique symbol;

/** Markup that is safe to show as is: plain text without markup, or the sanitiser's output. */
export type CleanMarkup = string & { readonly [clean]: true };

// Only "<" opens a tag and only "&" an entity; text without either shows the same as markup.
const MARKUP_SIGN = /[<&]/;

/**
 * A short downloaded field made safe to show, once, when a list is built. Plain text is kept
 * as it is without a sanitiser call (most fields are plain, and long lists have thousands).
 */
export function cleanField(value: unknown, use: MarkupUse): CleanMarkup {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return (MARKUP_SIGN.test(text) ? sanitizeMarkup(text, use) : text) as CleanMarkup;
}
