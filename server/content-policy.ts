// The Content-Security-Policy headers. The app's policy is written once, as a meta tag in its
// index.html (the only place a device's web view reads it); the server repeats that policy as
// a header, read from the built file at start, so the two cannot drift apart.

import { readFileSync } from 'node:fs';

/** For an app whose index.html carries no policy. */
export const DEFAULT_APP_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/**
 * Trusted Types, reported but not enforced on the app's pages: the UI toolkit and its icons still
 * write plain strings into markup sinks. The named policies are the ones the app creates.
 */
export const TRUSTED_TYPES_REPORT_ONLY =
  "require-trusted-types-for 'script'; trusted-types angular angular#unsafe-bypass angular#bundler dompurify html varn-inert default";

/** The server's own small web pages: one inline stylesheet, own pictures, nothing else. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Documents, pictures and other files: nothing to run, even when opened on their own. */
export const NO_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

const META = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

/** The policy of the first `<meta http-equiv="Content-Security-Policy">` of a page, or null. */
export function metaPolicy(html: string): string | null {
  for (const tag of html.replace(/<!--[\s\S]*?-->/g, '').match(META) ?? []) {
    const attributes = new Map<string, string>();
    for (const [, name, ...values] of tag.matchAll(ATTRIBUTE))
      attributes.set(name.toLowerCase(), decodeEntities(values.find((v) => v !== undefined)!));
    if (attributes.get('http-equiv')?.trim().toLowerCase() !== 'content-security-policy') continue;
    const policy = (attributes.get('content') ?? '').replace(/\s+/g, ' ').trim();
    if (policy !== '') return policy;
  }
  return null;
}

/**
 * The header for the app's pages: the meta policy of the built index.html, word for word, or
 * the default. Framing, which a meta policy cannot forbid, is refused by X-Frame-Options.
 */
export function appPolicy(indexFile: string | null): string {
  if (indexFile === null) return DEFAULT_APP_POLICY;
  try {
    return metaPolicy(readFileSync(indexFile, 'utf8')) ?? DEFAULT_APP_POLICY;
  } catch {
    return DEFAULT_APP_POLICY;
  }
}

function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (whole, dec, hex, name) => {
    if (dec !== undefined) return String.fromCodePoint(Number(dec));
    if (hex !== undefined) return String.fromCodePoint(parseInt(hex, 16));
    return ENTITIES[(name as string).toLowerCase()] ?? whole;
  });
}
