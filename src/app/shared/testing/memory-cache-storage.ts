/**
 * The browser's Cache API in memory, for tests: named caches of answers keyed by address.
 * Answers are copied in and out, as the browser does, so a body can be read once per match, and
 * a cache opens after the current task.
 */
export class MemoryCacheStorage {
  private readonly caches = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    // As in a browser, the cache comes after the current task, not within it.
    await new Promise((opened) => setTimeout(opened));
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    const held = entries;
    const keyOf = (request: RequestInfo | URL) =>
      typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
    const cache = {
      match: async (request: RequestInfo | URL) => held.get(keyOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        held.set(keyOf(request), response.clone());
      },
      delete: async (request: RequestInfo | URL) => held.delete(keyOf(request)),
      keys: async () => [...held.keys()].map((url) => new Request(url)),
    };
    return cache as unknown as Cache;
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  /** Addresses held in one cache, in the order they were first kept. */
  addresses(name: string): string[] {
    return [...(this.caches.get(name)?.keys() ?? [])];
  }
}
