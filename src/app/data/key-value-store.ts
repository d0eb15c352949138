import { Injectable, inject, signal } from '@angular/core';
import { PlatformService } from '../shared/platform/platform-service';
import { takeEarlyStoreDriver } from './early-store-driver';
import { STORE_DRIVER_FACTORY, StoreChange, StoreDriver } from '../shared/store-driver';
import { WorkerStoreDriver } from './worker-store-driver';
import { MIRRORED_KEYS, StartMirror, startStateOf } from './start-mirror';
import { Logger } from '../shared/logger';
import { applyStoreEdit, StoreEdit } from '../shared/store-edit';

/** How long opening the store may take before this window works from memory instead. */
export const STORE_OPEN_DEADLINE_MS = 8000;
/** Tries of a read-modify-write that another tab keeps changing under it. */
const SWAP_TRIES = 20;

class Deadline extends Error {}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Deadline(`${what}: no answer after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function parsedOrNull<T>(json: string | null): T | null {
  if (json === null) return null;
  try {
    return JSON.parse(json) as T;
  } catch {
    return null;
  }
}

// The device driver and the in-memory fallback are loaded only where they are used, so the
// browser's first screen does not carry them.
async function defaultDriver(platform: PlatformService): Promise<StoreDriver> {
  const early = takeEarlyStoreDriver();
  if (platform.isDevice()) {
    const { DeviceSqliteDriver } = await import('../shared/platform/device-sqlite-driver');
    if (DeviceSqliteDriver.isAvailable()) {
      early?.dispose();
      return new DeviceSqliteDriver();
    }
  }
  return early ?? new WorkerStoreDriver();
}

/**
 * The app's only persistent storage: text keys to JSON values in SQLite.
 * Never throws: a failing or closed database is logged and reads as empty (null, [], false).
 * Every operation waits until the store is open; writes to one key run in the order started.
 * In a browser every tab works on the same database, and sees the keys the others write.
 * The values the first frame needs are copied to StartMirror on every write and on opening.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly log = inject(Logger);
  private readonly platform = inject(PlatformService);
  private readonly mirror = inject(StartMirror);
  private readonly driverFactory =
    inject(STORE_DRIVER_FACTORY, { optional: true }) ?? (() => defaultDriver(this.platform));
  private driver?: StoreDriver;
  private opening?: Promise<boolean>;
  /** Every stored key, kept beside the table so key listings and scans need no database trip. */
  private keyIndex = new Set<string>();
  private readonly queues = new Map<string, Promise<unknown>>();
  private choosing?: Promise<StoreDriver>;
  private readonly keptOnDisk = signal(true);
  /** False when this browser window got no database on disk: what is stored is lost on closing. */
  readonly kept = this.keptOnDisk.asReadonly();
  private readonly failedWrites = signal(0);
  /** How many writes and removals the database refused this run (full, disk error). */
  readonly writeFailures = this.failedWrites.asReadonly();
  private readonly otherVersionMet = signal(false);
  /** True once a tab of another version of the app was met: the two cannot share the data. */
  readonly otherVersionOpen = this.otherVersionMet.asReadonly();
  private readonly watchers = new Set<(keys: readonly string[]) => void>();
  /** How long opening may take; tests shorten it. */
  openDeadlineMs = STORE_OPEN_DEADLINE_MS;

  /**
   * Calls `listener` with the keys among `keys` (or those it accepts) that another tab of the
   * browser wrote or removed. Gives the function that stops it.
   */
  watch(
    keys: readonly string[] | ((key: string) => boolean),
    listener: (changed: string[]) => void,
  ): () => void {
    const wanted = typeof keys === 'function' ? keys : (key: string) => keys.includes(key);
    const watcher = (changed: readonly string[]) => {
      const hits = changed.filter(wanted);
      if (hits.length) listener(hits);
    };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  async chooseDriver(): Promise<void> {
    this.choosing ??= Promise.resolve(this.driverFactory());
    this.driver = await this.choosing;
  }

  /** Opens the database once; later calls wait for the same opening. */
  create(): Promise<void> {
    this.opening ??= this.open();
    return this.opening.then(() => undefined);
  }

  /** Reads after any write of the same key started before it. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const pending = this.queues.get(key);
    if (pending) await pending.catch(() => undefined);
    return this.read<T>(key);
  }

  private async read<T>(key: string): Promise<T | null> {
    const driver = await this.ready();
    if (!driver) return null;
    let json: string | null;
    try {
      json = await driver.get(key);
    } catch (error) {
      this.log.error('KeyValueStore > get', `${key}: ${String(error)}`);
      return null;
    }
    if (json === null) return null;
    try {
      return JSON.parse(json) as T;
    } catch {
      this.log.warn('KeyValueStore > get', `unreadable value, read as absent: ${key}`);
      return null;
    }
  }

  set(key: string, value: unknown): Promise<boolean> {
    return this.enqueue(key, () => this.write(key, value));
  }

  /** Resolves true when the key is gone (or never was). */
  remove(key: string): Promise<boolean> {
    return this.enqueue(key, () => this.removeNow([key]));
  }

  /** Removes several keys in one transaction. */
  async removeMany(keys: string[]): Promise<void> {
    if (keys.length) await this.removeNow(keys);
  }

  async keys(): Promise<string[]> {
    return (await this.ready()) ? [...this.keyIndex] : [];
  }

  /**
   * Visits every entry, or with `prefix` only those whose key begins with it (read through the
   * table's key index, so the others are neither read nor parsed); values that no longer parse
   * are skipped.
   */
  async forEach(visit: (value: unknown, key: string) => void, prefix?: string): Promise<void> {
    const driver = await this.ready();
    if (!driver) return;
    let rows: [string, string][];
    try {
      rows = await driver.entries(prefix);
    } catch (error) {
      this.log.error('KeyValueStore > forEach', error);
      return;
    }
    for (const [key, json] of rows) {
      // A holder tab of an earlier build may answer with every entry.
      if (prefix && !key.startsWith(prefix)) continue;
      let value: unknown;
      try {
        value = JSON.parse(json);
      } catch {
        this.log.warn('KeyValueStore > forEach', `unreadable value skipped: ${key}`);
        continue;
      }
      visit(value, key);
    }
  }

  /**
   * Read-modify-write of one key. Updates of the same key are applied one at a time in the
   * order they were started, so none is lost when two overlap. Where other tabs write the same
   * database, the new value is stored only if the value read is still there; otherwise the
   * change is made again on the newer value. Gives the value now stored.
   */
  update<T>(key: string, change: (current: T | null) => T): Promise<T | null> {
    return this.enqueue(key, async () => {
      const driver = await this.ready();
      if (driver?.edit) return this.swap(driver, key, change);
      const current = await this.read<T>(key);
      let next: T;
      try {
        next = change(current);
      } catch (error) {
        this.log.error('KeyValueStore > update', `${key}: ${String(error)}`);
        return current;
      }
      return (await this.write(key, next)) ? next : current;
    });
  }

  /**
   * One change of one value, applied where every tab's changes meet (add these ids, set this
   * field), so none is lost to a change made at the same time in another tab. Gives the value
   * now stored; on a failure, the value as last read, or null.
   */
  edit<T = unknown>(key: string, edit: StoreEdit): Promise<T | null> {
    return this.enqueue(key, async () => {
      const driver = await this.ready();
      if (!driver) return null;
      try {
        if (driver.edit) {
          const json = await driver.edit(key, edit);
          return this.noteWritten<T>(key, json);
        }
        const current = await driver.get(key);
        const next = applyStoreEdit(current, edit);
        if (next !== null) await driver.set(key, next);
        return this.noteWritten<T>(key, next ?? current);
      } catch (error) {
        this.log.error('KeyValueStore > edit', `${key}: ${String(error)}`);
        return this.read<T>(key);
      }
    });
  }

  private noteWritten<T>(key: string, json: string | null): T | null {
    const value = parsedOrNull<T>(json);
    if (json !== null) {
      this.keyIndex.add(key);
      this.mirror.note(key, value);
    }
    return value;
  }

  private async swap<T>(
    driver: StoreDriver,
    key: string,
    change: (current: T | null) => T,
  ): Promise<T | null> {
    let json: string | null;
    try {
      json = await driver.get(key);
    } catch (error) {
      this.log.error('KeyValueStore > update', `${key}: ${String(error)}`);
      return null;
    }
    for (let attempt = 0; attempt < SWAP_TRIES; attempt++) {
      const current = parsedOrNull<T>(json);
      let next: T;
      let nextJson: string;
      try {
        next = change(current);
        nextJson = JSON.stringify(next ?? null);
      } catch (error) {
        this.log.error('KeyValueStore > update', `${key}: ${String(error)}`);
        return current;
      }
      try {
        const stored = await driver.edit!(key, { kind: 'swap', expected: json, json: nextJson });
        if (stored === nextJson) {
          this.noteWritten<T>(key, stored);
          return next;
        }
        json = stored;
      } catch (error) {
        this.log.error('KeyValueStore > update', `${key}: ${String(error)}`);
        return current;
      }
    }
    this.log.error('KeyValueStore > update', `${key}: changed by other tabs on every try`);
    return parsedOrNull<T>(json);
  }

  private async open(): Promise<boolean> {
    await this.chooseDriver();
    const driver = this.driver!;
    // Other tabs write the same database: keep the key index in step with them.
    driver.onChange?.((change) => this.applyChange(change));
    try {
      await within(driver.open(), this.openDeadlineMs, 'opening');
      if (driver.persistent === false) this.keptOnDisk.set(false);
      await within(this.loadKeys(), this.openDeadlineMs, 'listing keys');
    } catch (error) {
      if (driver instanceof WorkerStoreDriver) {
        // A worker past its deadline may still be loading: it must not answer later.
        if (error instanceof Deadline) driver.dispose();
        return this.openMemoryFallback(error);
      }
      this.log.error('KeyValueStore > create', error);
      // Past the deadline nothing done in this window can be counted on being kept.
      if (error instanceof Deadline) this.keptOnDisk.set(false);
      this.mirror.unanswered();
      return false;
    }
    await this.reconcileMirror(driver);
    return true;
  }

  // A database that lasts only for this window is not the truth the next start should follow.
  private async reconcileMirror(driver: StoreDriver): Promise<void> {
    if (driver.persistent === false) {
      this.mirror.unanswered();
      return;
    }
    const values: Record<string, unknown> = {};
    try {
      for (const key of MIRRORED_KEYS) {
        const json = await driver.get(key);
        values[key] = json === null ? null : JSON.parse(json);
      }
    } catch (error) {
      this.log.warn('KeyValueStore > create', `start values unreadable: ${String(error)}`);
      this.mirror.unanswered();
      return;
    }
    this.mirror.reconcile(startStateOf(values));
  }

  private async openMemoryFallback(cause: unknown): Promise<boolean> {
    this.log.warn('KeyValueStore > create', `no storage worker, using memory: ${String(cause)}`);
    this.keptOnDisk.set(false);
    const url = new URL('assets/sqlite/sqlite3.wasm', document.baseURI).href;
    try {
      // An engine that did not arrive for the worker will not arrive for the page either.
      if (cause instanceof Deadline) throw cause;
      const { MemoryStoreDriver } = await import('./memory-store-driver');
      const memory = new MemoryStoreDriver({ locateFile: () => url });
      this.driver = memory;
      await within(memory.open(), this.openDeadlineMs, 'opening in memory');
      return await this.loadKeys();
    } catch (error) {
      this.log.warn('KeyValueStore > create', `no database engine, using a plain map: ${error}`);
      const { PlainMemoryDriver } = await import('./plain-memory-driver');
      this.driver = new PlainMemoryDriver();
      return this.loadKeys();
    } finally {
      this.mirror.unanswered();
    }
  }

  private applyChange({ set, removed, persistent, otherVersion }: StoreChange): void {
    for (const key of set) this.keyIndex.add(key);
    for (const key of removed) this.keyIndex.delete(key);
    if (persistent === false) this.keptOnDisk.set(false);
    if (otherVersion) this.otherVersionMet.set(true);
    const changed = [...set, ...removed];
    if (!changed.length) return;
    for (const watcher of this.watchers) {
      try {
        watcher(changed);
      } catch (error) {
        this.log.error('KeyValueStore > watch', error);
      }
    }
  }

  private async loadKeys(): Promise<boolean> {
    this.keyIndex = new Set(await this.driver!.keys());
    return true;
  }

  private async ready(): Promise<StoreDriver | undefined> {
    return (await (this.opening ??= this.open())) ? this.driver : undefined;
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    const driver = await this.ready();
    if (!driver) return false;
    try {
      await driver.set(key, JSON.stringify(value ?? null));
      this.keyIndex.add(key);
      this.mirror.note(key, value ?? null);
      return true;
    } catch (error) {
      this.log.error('KeyValueStore > set', `${key}: ${String(error)}`);
      this.failedWrites.update((count) => count + 1);
      return false;
    }
  }

  private async removeNow(keys: string[]): Promise<boolean> {
    const driver = await this.ready();
    if (!driver) return false;
    try {
      await driver.remove(keys);
      for (const key of keys) {
        this.keyIndex.delete(key);
        this.mirror.note(key, null);
      }
      return true;
    } catch (error) {
      this.log.error('KeyValueStore > remove', error);
      this.failedWrites.update((count) => count + 1);
      return false;
    }
  }

  private enqueue<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    this.queues.set(key, next);
    const release = () => {
      if (this.queues.get(key) === next) this.queues.delete(key);
    };
    next.then(release, release);
    return next;
  }
}
