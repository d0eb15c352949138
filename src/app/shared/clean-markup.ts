import { withoutBidiControls } from './bidi-controls';
import { escapeText, tagFreeText } from './entity-text';
import { MarkupUse, sanitizeMarkup } from './markup-sanitizer';

declare const clean: unique symbol;

/** Markup that is safe to show as is: plain text without markup, or the sanitiser's output. */
export type CleanMarkup = string & { readonly [clean]: true };

// Only "<" opens a tag and only "&" an entity; text without either shows the same as markup.
const MARKUP_SIGN = /[<&]/;

/**
 * A short downloaded field made safe to show, once, when a list is built. Plain text is kept
 * as it is, less direction overrides, without a sanitiser call (most fields are plain, and long
 * lists have thousands); text whose only markup is entities ("dress &amp; deportment") is read
 * and spelled again as text.
 */
export function cleanField(value: unknown, use: MarkupUse): CleanMarkup {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  // Without direction overrides on every path, as the sanitiser gives them: they can turn what a
  // member reads around.
  if (!MARKUP_SIGN.test(text)) return withoutBidiControls(text) as CleanMarkup;
  const tagFree = tagFreeText(text);
  return (
    tagFree !== null ? escapeText(withoutBidiControls(tagFree)) : sanitizeMarkup(text, use)
  ) as CleanMarkup;
}
