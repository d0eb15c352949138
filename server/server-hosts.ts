// The names under which the server may be reached. Links inside served documents and the
// same-origin check are built from these only, so a forged Host header cannot point a
// document at another site or pass a foreign page off as the app's own.

import type { AddressInfo } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { parseOrigin } from './origin-policy';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export class ServerHosts {
  /** Accepted Host header values, lower case, with the port. */
  private readonly hosts = new Set<string>();
  private listening: string | null = null;
  private readonly publicOrigin: string | null;

  /** `publicOrigin`: the address clients use (behind a proxy, say); it then names every link. */
  constructor(publicOrigin?: string) {
    if (publicOrigin === undefined || publicOrigin === '') {
      this.publicOrigin = null;
      return;
    }
    const parsed = parseOrigin(publicOrigin);
    if (parsed === null || !/^https?:/.test(parsed))
      throw new Error('the public origin must be an http or https origin without a path');
    this.publicOrigin = parsed;
  }

  /** Learns the listening address; `shownOrigin` is the one printed for people to open. */
  bind(info: AddressInfo, shownOrigin: string): void {
    this.listening = shownOrigin;
    this.hosts.clear();
    const names = new Set(LOOPBACK_NAMES);
    names.add(bracketed(info.address, info.family));
    if (info.address === '0.0.0.0' || info.address === '::') {
      names.add(hostname().toLowerCase());
      for (const list of Object.values(networkInterfaces()))
        for (const entry of list ?? []) names.add(bracketed(entry.address, entry.family));
    }
    for (const name of names) {
      this.hosts.add(`${name}:${info.port}`);
      if (info.port === 80) this.hosts.add(name);
    }
  }

  /** The Host header when it names this server, else null. */
  knownHost(host: string | undefined): string | null {
    if (typeof host !== 'string' || host.length > 255) return null;
    const lower = host.toLowerCase();
    return this.hosts.has(lower) ? lower : null;
  }

  /** The origin that addresses inside documents are built on. */
  linkOrigin(host: string | undefined): string {
    if (this.publicOrigin !== null) return this.publicOrigin;
    const known = this.knownHost(host);
    return known !== null ? `http://${known}` : (this.listening ?? 'http://127.0.0.1');
  }

  /** The origins of pages the server itself serves, as a browser names them. */
  ownOrigins(host: string | undefined): string[] {
    const own: string[] = [];
    if (this.publicOrigin !== null) own.push(this.publicOrigin);
    if (this.listening !== null) own.push(this.listening);
    const known = this.knownHost(host);
    if (known !== null) own.push(`http://${known}`);
    return own;
  }
}

function bracketed(address: string, family: string | number): string {
  const v6 = family === 'IPv6' || family === 6;
  return (v6 ? `[${address}]` : address).toLowerCase();
}
