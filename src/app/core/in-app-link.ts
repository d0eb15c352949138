export const IN_APP_LINK_CLASS = 'dynamic_routerlink';

/**
 * For a tap on `target`: whether it is on a marked in-app link (the element or its parent is a
 * link, and one of them carries exactly the marker class), and the route it leads to.
 * Gives null for every other tap; `route` is empty when neither element has an address.
 */
export function inAppLinkOf(target: EventTarget | null): { route: string } | null {
  if (!(target instanceof Element)) return null;
  const parent = target.parentElement;
  const isLink = (el: Element | null) => el?.tagName === 'A';
  const marked = (el: Element | null) => el?.getAttribute('class') === IN_APP_LINK_CLASS;
  if (!(isLink(target) || isLink(parent)) || !(marked(target) || marked(parent))) return null;
  const href = target.getAttribute('href') || parent?.getAttribute('href') || '';
  return { route: href ? toAbsoluteRoute(href) : '' };
}

/** "/" in front, doubled "/" ignored: "tabs//tab-resources" gives "/tabs/tab-resources". */
export function toAbsoluteRoute(href: string): string {
  return '/' + href.split('/').filter(Boolean).join('/');
}
