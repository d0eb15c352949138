// The names under which the server may be reached. Links inside served documents and the
// same-origin check are built from these only, so a forged Host header cannot point a
// document at another site or pass a foreign page off as the app's own.

import type { AddressInfo } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { parseOrigin } from './origin-policy';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export class ServerHosts {
  /** Accepted Host header values, lower case, with the port, and the origin each stands for. */
  private readonly hosts = new Map<string, string>();
  /** Hosts of the allowed origins: a development proxy passes its own Host on. */
  private readonly trusted = new Map<string, string>();
  private listening: string | null = null;
  private readonly publicOrigin: string | null;

  /**
   * `publicOrigin`: the address clients use (behind a proxy, say); it then names every link.
   * `trustedOrigins`: origins whose Host may name links too, since they are trusted already.
   */
  constructor(publicOrigin?: string, trustedOrigins: readonly string[] = []) {
    for (const origin of trustedOrigins) {
      const parsed = parseOrigin(origin);
      const host = parsed && /^https?:\/\/(.+)$/.exec(parsed)?.[1];
      if (parsed && host && !this.trusted.has(host)) this.trusted.set(host, parsed);
    }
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
    for (const [host, origin] of this.trusted) this.hosts.set(host, origin);
    const names = new Set(LOOPBACK_NAMES);
    names.add(bracketed(info.address, info.family));
    if (info.address === '0.0.0.0' || info.address === '::') {
      names.add(hostname().toLowerCase());
      for (const list of Object.values(networkInterfaces()))
        for (const entry of list ?? []) names.add(bracketed(entry.address, entry.family));
    }
    for (const name of names) {
      this.hosts.set(`${name}:${info.port}`, `http://${name}:${info.port}`);
      if (info.port === 80) this.hosts.set(name, `http://${name}`);
    }
  }

  /** The origin a Host header stands for when it names this server, else null. */
  private knownOrigin(host: string | undefined): string | null {
    if (typeof host !== 'string' || host.length > 255) return null;
    return this.hosts.get(host.toLowerCase()) ?? null;
  }

  /** The origin that addresses inside documents are built on. */
  linkOrigin(host: string | undefined): string {
    if (this.publicOrigin !== null) return this.publicOrigin;
    return this.knownOrigin(host) ?? this.listening ?? 'http://127.0.0.1';
  }

  /** The origins of pages the server itself serves, as a browser names them. */
  ownOrigins(host: string | undefined): string[] {
    const own: string[] = [];
    if (this.publicOrigin !== null) own.push(this.publicOrigin);
    if (this.listening !== null) own.push(this.listening);
    const known = this.knownOrigin(host);
    if (known !== null) own.push(known);
    return own;
  }
}

function bracketed(address: string, family: string | number): string {
  const v6 = family === 'IPv6' || family === 6;
  return (v6 ? `[${address}]` : address).toLowerCase();
}
