import DOMPurify from 'dompurify';

const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

/**
 * Keeps only text, simple emphasis and links to web, mail or telephone
 * addresses. Links open outside the current page.
 */
export function sanitizeNoticeMarkup(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'br', 'span', 'p'],
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: SAFE_LINK,
  });
  holder.content.querySelectorAll('a').forEach((link) => {
    const href = link.getAttribute('href');
    if (!href || !SAFE_LINK.test(href.trim())) link.removeAttribute('href');
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  return holder.innerHTML;
}

/** The text of a piece of markup, without any element. */
export function plainText(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = DOMPurify.sanitize(markup, { ALLOWED_TAGS: ['#text'] });
  return holder.content.textContent ?? '';
}
