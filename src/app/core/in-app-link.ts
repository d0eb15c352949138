import { IN_APP_LINK_CLASS } from '../shared/dynamic-router-link';

/**
 * Where a tap on a link of downloaded content leads:
 * - `route`: an address of the app itself, for the router (empty for a marked link without one);
 * - `fragment`: "#…", a place inside the text being read, left to the screen showing it;
 * - `outside`: any other address, for the link service, which opens what it may and drops the rest.
 */
export type LinkTap =
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'fragment'; readonly fragment: string }
  | { readonly kind: 'outside'; readonly address: string };

const XLINK = 'http://www.w3.org/1999/xlink';

/**
 * For a tap on `target`: the link it is on (the element or an ancestor: `<a>` or `<area>`,
 * SVG links included) and where it leads, or null when the tap is on no link. `base` is the
 * address of the page, against which relative addresses are read.
 *
 * The address is parsed as the web view would follow it, so "//host", "\\host" or "/<TAB>/host"
 * is another origin, not an app path; only an address whose parsed origin is the page's own
 * becomes a route.
 */
export function linkTapOf(target: EventTarget | null, base = pageBase()): LinkTap | null {
  if (!(target instanceof Element)) return null;
  const link = target.closest('a, area');
  if (!link) return null;
  const href = linkAddress(link);
  if (href === null) {
    return link.classList.contains(IN_APP_LINK_CLASS) ? { kind: 'route', route: '' } : null;
  }
  return classifyLinkAddress(href, base);
}

/** As `linkTapOf`, for the links that stay in the app: their route, or null. */
export function inAppLinkOf(target: EventTarget | null): { route: string } | null {
  const tap = linkTapOf(target);
  return tap?.kind === 'route' ? { route: tap.route } : null;
}

/** Where the address of a link leads, read against the page address `base`. */
export function classifyLinkAddress(href: string, base: string): LinkTap {
  const text = href.trim();
  if (text.startsWith('#')) return { kind: 'fragment', fragment: text.slice(1) };
  let page: URL;
  let url: URL;
  try {
    page = new URL(base);
    url = new URL(text, page);
  } catch {
    // Nothing the web view could follow either; the link service refuses it.
    return { kind: 'outside', address: text };
  }
  if (url.origin !== 'null' && url.origin === page.origin && !url.username && !url.password) {
    return { kind: 'route', route: toAbsoluteRoute(url.pathname) + url.search + url.hash };
  }
  return { kind: 'outside', address: url.href };
}

/** "/" in front, doubled "/" ignored: "tabs//tab-resources" gives "/tabs/tab-resources". */
export function toAbsoluteRoute(href: string): string {
  return '/' + href.split('/').filter(Boolean).join('/');
}

function linkAddress(link: Element): string | null {
  const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
  return href === null || href.trim() === '' ? null : href;
}

function pageBase(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}
