/** Schemes an outside link taken from downloaded content may use. */
export const ALLOWED_LINK_SCHEMES: readonly string[] = ['http', 'https', 'tel', 'mailto', 'geo'];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The scheme of an address, lower-cased, or null when it has none. */
export function linkScheme(address: string): string | null {
  const match = SCHEME.exec(address.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether an address from downloaded content may be handed to the outside-link service.
 * Blocks "javascript:", "data:", "file:" and the like, and addresses with no scheme at all,
 * which no handler could open.
 */
export function isAllowedLinkTarget(address: string): boolean {
  const scheme = linkScheme(address);
  if (scheme === null || !ALLOWED_LINK_SCHEMES.includes(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') {
    // "https:" alone, "https:foo" or an address with blanks opens nothing useful.
    return /^https?:\/\/[^/\s]\S*$/i.test(address.trim());
  }
  return address.trim().length > scheme.length + 1;
}

/** Whether a route from downloaded content is an in-app path (no scheme, no protocol-relative host). */
export function isInAppRoute(url: string): boolean {
  const route = url.trim();
  if (!route || /\s/.test(route)) return false;
  if (route.startsWith('//')) return false;
  return linkScheme(route) === null;
}
