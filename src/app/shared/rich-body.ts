import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { dynamicRouterLink, markInAppLinks } from './dynamic-router-link';
import { sanitizeMarkup, sanitizeMarkupFragment } from './markup-sanitizer';

/** Body markup ready to show: in-app links marked, then cleaned. Empty text for no body. */
export function renderRichBody(body: string | null | undefined): string {
  const marked = dynamicRouterLink(body);
  return marked === null ? '' : sanitizeMarkup(marked, 'body');
}

/**
 * The same markup handed to Angular as trusted, so the allowed video frames survive the
 * [innerHTML] binding. Safe because it has already been cleaned above.
 */
export function trustedRichBody(
  sanitizer: DomSanitizer,
  body: string | null | undefined,
): SafeHtml {
  return sanitizer.bypassSecurityTrustHtml(renderRichBody(body));
}

/**
 * The body as nodes ready to insert: cleaned, then its in-app links marked, the markup parsed
 * once. Null while the cleaner loads or without a DOM.
 */
export function richBodyFragment(body: string | null | undefined): DocumentFragment | null {
  const nodes = sanitizeMarkupFragment(body ?? '', 'body');
  if (nodes) markInAppLinks(nodes);
  return nodes;
}
