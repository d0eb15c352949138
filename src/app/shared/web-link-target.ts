import type { LinkKind } from './url-service';

export interface WebLinkTarget {
  /** What the handler of `kind` is given: the address itself, or the part after its scheme. */
  readonly target: string;
  readonly kind: LinkKind;
}

// Addresses written as a web link that another handler serves better than the browser.
const HANDED_SCHEMES = new Map<string, LinkKind>([
  ['tel', 'tel'],
  ['mailto', 'email'],
  ['geo', 'map'],
]);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_ADDRESS = /^https?:\/\/[^/\s]/i;
// A host name with at least one dot, then an optional path: "www.example.org/a".
const BARE_HOST =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+(?:[/?#]\S*)?$/i;

/**
 * How to open an address given as a web link: a web address as it is, one written without a
 * scheme ("www.example.org") as https, and "tel:", "mailto:" and "geo:" with the dialler, the
 * mail app and the map. Null for anything that no handler should open (other schemes, app
 * paths, protocol-relative addresses, a scheme with nothing after it).
 */
export function webLinkTarget(address: string): WebLinkTarget | null {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return null;
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme === undefined)
    return BARE_HOST.test(text) ? { target: 'https://' + text, kind: 'web' } : null;
  if (scheme === 'http' || scheme === 'https')
    return WEB_ADDRESS.test(text) ? { target: text, kind: 'web' } : null;
  const kind = HANDED_SCHEMES.get(scheme);
  const rest = text.slice(scheme.length + 1).trim();
  return kind && rest ? { target: rest, kind } : null;
}
