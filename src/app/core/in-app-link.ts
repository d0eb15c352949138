import { IN_APP_LINK_CLASS } from '../shared/dynamic-router-link';

/**
 * For a tap on `target`: whether it is on a marked in-app link (the element or one of its
 * ancestors is a link carrying the marker class among its classes), and the route it leads to.
 * Gives null for every other tap, and for a protocol-relative "//host" address, which leaves the
 * app; `route` is empty when the link has no address.
 */
export function inAppLinkOf(target: EventTarget | null): { route: string } | null {
  if (!(target instanceof Element)) return null;
  const link = target.closest('a');
  if (!link || !link.classList.contains(IN_APP_LINK_CLASS)) return null;
  const href = (link.getAttribute('href') ?? '').trim();
  if (href.startsWith('//')) return null;
  return { route: href ? toAbsoluteRoute(href) : '' };
}

/** "/" in front, doubled "/" ignored: "tabs//tab-resources" gives "/tabs/tab-resources". */
export function toAbsoluteRoute(href: string): string {
  return '/' + href.split('/').filter(Boolean).join('/');
}
