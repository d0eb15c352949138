import { StoreChange, StoreDriver } from '../shared/store-driver';
import type { StoreEdit } from '../shared/store-edit';
import { StoreNotice, StoreRequest, StoreResponse } from './store-worker-protocol';
import { afterFirstContent } from '../shared/first-content';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The member's first touch or key comes before any choice of theirs is written. */
const MEMBER_INPUTS = ['pointerdown', 'touchstart', 'keydown'] as const;
/** However busy the page, the engine of a first visit starts within this. */
const ENGINE_AT_LATEST_MS = 15_000;
const IDLE_TIMEOUT_MS = 5_000;

type RequestBody = StoreRequest extends infer R
  ? R extends StoreRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * Browser driver: SQLite (OPFS when the browser allows it) in a module worker, off the UI thread.
 * The workers of all the browser's tabs share one database (see SharedStoreDriver).
 */
export class WorkerStoreDriver implements StoreDriver {
  readonly name = 'sqlite-wasm worker';
  persistent = false;
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners: ((change: StoreChange) => void)[] = [];
  private readonly unheard: StoreChange[] = [];
  private opening?: Promise<void>;

  constructor(
    private readonly wasmUrl = new URL('assets/sqlite/sqlite3.wasm', document.baseURI).href,
  ) {}

  /** Starts the worker once; later calls wait for the same opening. */
  open(): Promise<void> {
    this.opening ??= this.start();
    return this.opening;
  }

  /** Stops the worker of a driver that will not be used. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  private async start(): Promise<void> {
    // Named after the engine's address: the worker starts the engine as soon as it loads.
    this.worker = new Worker(new URL('./sqlite-store.worker', import.meta.url), {
      type: 'module',
      name: this.wasmUrl,
    });
    this.worker.onmessage = ({ data }: MessageEvent<StoreResponse | StoreNotice>) => {
      if ('changed' in data) {
        // Heard before the store listened (the driver opens before the app boots): kept for it.
        if (!this.listeners.length) this.unheard.push(data.changed);
        for (const listener of this.listeners) listener(data.changed);
        return;
      }
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data.persistent ?? data.result);
      else waiting.reject(new Error(data.error));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`store worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.persistent = (await this.send({ op: 'open', wasmUrl: this.wasmUrl })) as boolean;
    this.releaseEngine();
  }

  /**
   * On a first visit the worker holds the engine back (nothing saved is there to read): this
   * lets it go once the page is idle after its first content, or at the member's first touch
   * or key, so that their choices are written to disk, not only to memory. On a later visit
   * the engine has already started and this changes nothing.
   */
  private releaseEngine(): void {
    if (typeof addEventListener !== 'function' || typeof document === 'undefined') return;
    let sent = false;
    const release = () => {
      if (sent) return;
      sent = true;
      clearTimeout(latest);
      for (const type of MEMBER_INPUTS) removeEventListener(type, release, true);
      this.send({ op: 'engine' }).catch(() => undefined);
    };
    for (const type of MEMBER_INPUTS) addEventListener(type, release, true);
    const latest = setTimeout(release, ENGINE_AT_LATEST_MS);
    afterFirstContent(release, IDLE_TIMEOUT_MS);
  }

  onChange(listener: (change: StoreChange) => void): void {
    this.listeners.push(listener);
    for (const change of this.unheard.splice(0)) listener(change);
  }

  async get(key: string): Promise<string | null> {
    return (await this.send({ op: 'get', key })) as string | null;
  }

  async set(key: string, json: string): Promise<void> {
    await this.send({ op: 'set', key, json });
  }

  async remove(keys: string[]): Promise<void> {
    await this.send({ op: 'remove', keys });
  }

  async edit(key: string, edit: StoreEdit): Promise<string | null> {
    return (await this.send({ op: 'edit', key, edit })) as string | null;
  }

  async keys(): Promise<string[]> {
    return (await this.send({ op: 'keys' })) as string[];
  }

  async entries(prefix?: string): Promise<[string, string][]> {
    return (await this.send({ op: 'entries', prefix })) as [string, string][];
  }

  private send(body: RequestBody): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('store worker not started'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...body });
    });
  }
}
