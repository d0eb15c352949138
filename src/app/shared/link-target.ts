import { webLinkTarget } from './web-link-target';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The scheme of an address, lower-cased, or null when it has none. */
export function linkScheme(address: string): string | null {
  const match = SCHEME.exec(address.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether an address from downloaded content may be handed to the outside-link service.
 * Blocks "javascript:", "data:", "file:" and the like, app paths and protocol-relative
 * addresses; a host written without a scheme opens as https.
 */
export function isAllowedLinkTarget(address: string): boolean {
  const link = webLinkTarget(address);
  // A web address with blanks opens nothing useful.
  return link !== null && !(link.kind === 'web' && /\s/.test(link.target));
}

/** Whether a route from downloaded content is an in-app path (no scheme, no protocol-relative host). */
export function isInAppRoute(url: string): boolean {
  const route = url.trim();
  if (!route || /\s/.test(route)) return false;
  if (route.startsWith('//')) return false;
  return linkScheme(route) === null;
}
