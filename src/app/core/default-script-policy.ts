import { plainLogger } from '../shared/logger';
interface PolicyFactory {
  defaultPolicy: unknown;
  createPolicy(name: string, rules: { createScriptURL(url: string): string | null }): unknown;
}

/**
 * Where the page requires Trusted Types, the storage worker's script address must be trusted.
 * The bundler only finds a worker written as `new Worker(new URL(...))`, so that address cannot
 * pass through a named policy; this default policy trusts script addresses of the app's own
 * origin and nothing else. It converts no markup and no script text, so those sinks stay shut.
 */
export function installDefaultScriptPolicy(): void {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  try {
    factory.createPolicy('default', {
      createScriptURL: (url) => {
        const address = new URL(url, location.href);
        return address.origin === location.origin && address.pathname.endsWith('.js')
          ? address.href
          : null;
      },
    });
  } catch (error) {
    plainLogger.warn('installDefaultScriptPolicy', error);
  }
}
