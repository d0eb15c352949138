import type { TabLocks } from '../shared-store-driver';

/**
 * Web Locks as one browser grants them to its tabs: one holder per name, the others in line.
 * `handOverMs` delays the grant to the next in line, as the browser does while it tears down
 * the closed tab.
 */
export class FakeTabLocks implements TabLocks {
  private readonly held = new Set<string>();
  private readonly lines = new Map<string, (() => void)[]>();

  constructor(private readonly handOverMs = 0) {}

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    granted: (lock: unknown) => unknown,
  ): Promise<unknown> {
    if (!this.held.has(name)) return this.grant(name, granted);
    if (options.ifAvailable) return Promise.resolve(granted(null));
    return new Promise((resolve, reject) => {
      const line = this.lines.get(name) ?? [];
      this.lines.set(name, line);
      const turn = () => void this.grant(name, granted).then(resolve, reject);
      line.push(turn);
      options.signal?.addEventListener('abort', () => {
        const at = line.indexOf(turn);
        if (at >= 0) line.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  private async grant(name: string, granted: (lock: unknown) => unknown): Promise<unknown> {
    this.held.add(name);
    try {
      return await granted({ name });
    } finally {
      this.held.delete(name);
      const next = this.lines.get(name)?.shift();
      if (next) {
        // The next tab in line may only hold it once nobody else does.
        this.held.add(name);
        setTimeout(() => {
          this.held.delete(name);
          next();
        }, this.handOverMs);
      }
    }
  }
}
