/** Marker class the root screen looks for when a tap on a body link should stay inside the app. */
export const IN_APP_LINK_CLASS = 'dynamic_routerlink';

// A double-quoted href whose value starts with "/", has at least one more character and no blank.
// The value stops at its own closing quote, so markup after the link is never pulled into it.
const IN_APP_HREF = /(?<![\w-])href="(\/[^\s"]+)"/g;

/**
 * Marks links to the app's own paths in a downloaded body so the shell can open them in-app.
 * Full addresses, single-quoted values and a lone "/" are left as they are.
 */
export function dynamicRouterLink(body: string | null | undefined): string | null {
  if (body === null || body === undefined) {
    return null;
  }
  return String(body).replace(
    IN_APP_HREF,
    (_match, address: string) => `class='${IN_APP_LINK_CLASS}' href='${address}'`,
  );
}
