import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

/**
 * Which server addresses the remote configuration may give and which pages a web button may
 * open. Release builds take only https hosts of the organisation's domains; development and demo
 * builds also talk to the page's own plain-http origin.
 */
export interface HostRules {
  /** Only https addresses are accepted and opened. */
  readonly httpsOnly: boolean;
  /** Host names (and their sub-domains) a remote address may point at; null accepts any host. */
  readonly allowedHostSuffixes: readonly string[] | null;
}

export const HOST_RULES = new InjectionToken<HostRules>('HOST_RULES', {
  providedIn: 'root',
  factory: () => ({
    httpsOnly: environment.production,
    allowedHostSuffixes: environment.allowedHostSuffixes,
  }),
});

/**
 * True when `address` is a web address whose origin the rules accept: the scheme, the host (one
 * of the allowed domains or below it), and where only https is taken, its own port alone. An
 * address with credentials never passes.
 */
export function isAllowedHost(address: unknown, rules: HostRules): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  const schemes = rules.httpsOnly ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(url.protocol) || url.username || url.password) return false;
  // The organisation's servers answer on the default port; any other could be anyone's.
  if (rules.httpsOnly && url.port !== '') return false;
  const suffixes = rules.allowedHostSuffixes;
  if (suffixes === null) return true;
  const host = url.hostname.toLowerCase();
  return suffixes.some((suffix) => {
    const wanted = suffix.toLowerCase().replace(/^\.+/, '');
    return wanted !== '' && (host === wanted || host.endsWith('.' + wanted));
  });
}

/**
 * True when a request may go to `joined`, the address built from a server address `base` and a
 * path: the rules accept its origin, and the path did not move it to another origin than the
 * base's (".evil.example/x" or "@evil.example/x" after a host name would).
 */
export function isAllowedRequestAddress(base: string, joined: string, rules: HostRules): boolean {
  return isAllowedHost(joined, rules) && keepsOrigin(base, joined);
}

/** True when `joined` has the origin of `base` and no credentials: the path did not move it. */
export function keepsOrigin(base: string, joined: string): boolean {
  try {
    const url = new URL(joined.trim());
    return !url.username && !url.password && new URL(base.trim()).origin === url.origin;
  } catch {
    return false;
  }
}

/** True when a web button may open `address`: any web page, but only over https where required. */
export function isOpenableWebAddress(address: string, rules: HostRules): boolean {
  return (rules.httpsOnly ? /^https:\/\/\S/i : /^https?:\/\/\S/i).test(address.trim());
}
