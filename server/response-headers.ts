// Headers every answer carries, and how long each kind of answer may be kept by a browser.

/** Sent on every answer, errors included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  // The browser's own default: YouTube's embedded player refuses to play without a referrer.
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  // No Cross-Origin-Opener-Policy: in Chromium it puts every navigation into the app in a
  // browsing context group of its own, a fresh process that starts cold (the tab bar took about
  // three times as long). Framing is refused above, and the app keeps no session an opener
  // could reach.
  'origin-agent-cluster': '?1',
  'x-permitted-cross-domain-policies': 'none',
  'x-dns-prefetch-control': 'off',
};

/** Files whose name carries the build's content hash: a new build gives new names. */
const HASHED_FILE = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;
/** The service worker's files and the web manifest must be checked on every start. */
const ALWAYS_CHECKED =
  /(?:^|\/)(?:index\.html|ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest|manifest\.json)$/;

export const NO_STORE = 'no-store';
export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Documents change with the content; a short time spares repeated loads within a screen. */
export const SHORT_JSON = 'private, max-age=60';

/** Cache-Control of a file of the built app, by its path. */
export function fileCacheControl(path: string): string {
  if (ALWAYS_CHECKED.test(path)) return NO_CACHE;
  return HASHED_FILE.test(path.slice(path.lastIndexOf('/') + 1)) ? IMMUTABLE : NO_CACHE;
}
