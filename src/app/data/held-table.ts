import type { StoreTable } from './shared-store-driver';

/** How long the engine may take to start once asked for, as for opening the store itself. */
export const LANDING_DEADLINE_MS = 8000;

type HeldWrite = { op: 'set'; key: string; json: string } | { op: 'remove'; keys: string[] };

/**
 * The table of a first visit, before the database engine has started: nothing is saved yet, so
 * what this run wrote is all there is. It answers from memory and keeps every write in order;
 * `land` starts the engine, applies those writes to the real table in the same order and sends
 * everything after straight there. From the moment landing is asked for, a write is answered
 * only once it is on the real table. With no engine to be had (it fails, or has not started by
 * the deadline), the data stays in memory for the run and `lost` is told.
 */
export class HeldTable implements StoreTable {
  private readonly values = new Map<string, string>();
  private readonly held: HeldWrite[] = [];
  private real?: StoreTable;
  private landing?: Promise<boolean>;
  private memoryOnly = false;

  constructor(
    private readonly openReal: () => Promise<StoreTable>,
    private readonly lost: (error: unknown) => void = () => undefined,
    private readonly deadlineMs = LANDING_DEADLINE_MS,
  ) {}

  /** True once landing was asked for (by the page's idle time, a choice, or another tab). */
  get landingAsked(): boolean {
    return this.landing !== undefined;
  }

  /** Starts the engine once; true when the writes are on the real table. */
  land(): Promise<boolean> {
    this.landing ??= this.withinDeadline(this.openReal()).then(
      async (table) => {
        // Writes made while landing join the end of the line, so the loop takes them too.
        for (let write = this.held.shift(); write; write = this.held.shift()) {
          if (write.op === 'set') await table.set(write.key, write.json);
          else await table.remove(write.keys);
        }
        this.real = table;
        this.values.clear();
        return true;
      },
      (error: unknown) => {
        this.memoryOnly = true;
        this.held.length = 0;
        this.lost(error);
        return false;
      },
    );
    return this.landing;
  }

  async get(key: string): Promise<string | null> {
    if (this.real) return this.real.get(key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, json: string): Promise<void> {
    if (this.real) return this.real.set(key, json);
    this.values.set(key, json);
    this.hold({ op: 'set', key, json });
    await this.landed();
  }

  async remove(keys: string[]): Promise<void> {
    if (this.real) return this.real.remove(keys);
    for (const key of keys) this.values.delete(key);
    this.hold({ op: 'remove', keys });
    await this.landed();
  }

  async keys(): Promise<string[]> {
    if (this.real) return this.real.keys();
    return [...this.values.keys()];
  }

  async entries(prefix?: string): Promise<[string, string][]> {
    if (this.real) return this.real.entries(prefix);
    // In key order, as the database gives them.
    return [...this.values]
      .filter(([key]) => !prefix || key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  // A download that never ends must not hold the member's writes for ever.
  private withinDeadline(opening: Promise<StoreTable>): Promise<StoreTable> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`engine: not started after ${this.deadlineMs} ms`)),
        this.deadlineMs,
      );
    });
    return Promise.race([opening, late]).finally(() => clearTimeout(timer));
  }

  private hold(write: HeldWrite): void {
    if (!this.memoryOnly) this.held.push(write);
  }

  private async landed(): Promise<void> {
    if (!this.landing) return;
    await this.landing;
  }
}
