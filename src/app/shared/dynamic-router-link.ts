import { inertTemplate } from './inert-markup';

/** Marker class the root screen looks for when a tap on a body link should stay inside the app. */
export const IN_APP_LINK_CLASS = 'dynamic_routerlink';

// An address of the app itself: "/" and at least one more character, no blank. "//host/x" is
// protocol-relative, a web address outside the app.
const IN_APP_ADDRESS = /^\/(?!\/)\S+$/;

/**
 * Marks links to the app's own paths in a downloaded body so the shell can open them in-app.
 * Done on the parsed markup, so a link keeps its other classes and any quoting works.
 * Full addresses, protocol-relative ones and a lone "/" are left as they are.
 */
export function dynamicRouterLink(body: string | null | undefined): string | null {
  if (body === null || body === undefined) return null;
  const markup = String(body);
  if (markup === '' || typeof document === 'undefined') return markup;
  // A template's content is inert: nothing in it runs or loads while it is marked.
  const template = inertTemplate(markup, document);
  return markInAppLinks(template.content) ? template.innerHTML : markup;
}

/** The same marking on nodes already parsed (and cleaned); true when a link was marked. */
export function markInAppLinks(root: ParentNode): boolean {
  let marked = false;
  for (const link of root.querySelectorAll('a[href]')) {
    if (!IN_APP_ADDRESS.test(link.getAttribute('href') ?? '')) continue;
    link.classList.add(IN_APP_LINK_CLASS);
    marked = true;
  }
  return marked;
}
