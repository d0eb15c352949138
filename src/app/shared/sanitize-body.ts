import DOMPurify from 'dompurify';

// Embedded players we show inside bodies; every other frame is dropped.
const ALLOWED_FRAME_SOURCES: readonly RegExp[] = [
  /^https:\/\/(?:www\.|m\.)?youtube\.com\/embed\/[^\s]+$/i,
  /^https:\/\/(?:www\.)?youtube-nocookie\.com\/embed\/[^\s]+$/i,
  /^https:\/\/player\.vimeo\.com\/video\/[^\s]+$/i,
];

// Link schemes a body may use; relative addresses and fragments pass too. Anything else,
// javascript: and data: included, loses its address.
const ALLOWED_ADDRESS =
  /^(?:(?:https?|mailto|tel|sms|geo|maps):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const FRAME_ATTRIBUTES = ['allow', 'allowfullscreen', 'frameborder', 'referrerpolicy', 'scrolling'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function isAllowedFrame(element: Element): boolean {
  const source = (element.getAttribute('src') ?? '').trim();
  return ALLOWED_FRAME_SOURCES.some((pattern) => pattern.test(source));
}

function getPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier) {
    return purifier;
  }
  if (typeof window === 'undefined') {
    return null;
  }
  const instance = DOMPurify(window);
  if (!instance.isSupported) {
    return null;
  }
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !isAllowedFrame(node as Element)) {
      node.parentNode?.removeChild(node);
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Cleans downloaded body markup before it is shown: scripts, event handlers, javascript:/data:
 * link addresses, style sheets and frames other than the known video players are removed;
 * the rest of the markup, classes and in-app links included, is kept.
 * Without a DOM to sanitise with, nothing is shown rather than unsafe markup.
 */
export function sanitizeBody(html: string): string {
  if (!html) {
    return '';
  }
  const instance = getPurifier();
  if (!instance) {
    console.log('Error: sanitizeBody > no DOM available, body dropped');
    return '';
  }
  try {
    return instance.sanitize(String(html), {
      ADD_TAGS: ['iframe'],
      ADD_ATTR: [...FRAME_ATTRIBUTES, 'target'],
      FORBID_TAGS: ['style', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'],
      ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
    });
  } catch (error) {
    console.log('Error: sanitizeBody > sanitize failed: ' + error);
    return '';
  }
}
