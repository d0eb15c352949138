import { Injectable, inject, signal } from '@angular/core';
import { PlatformService } from '../shared/platform/platform-service';
import { takeEarlyStoreDriver } from './early-store-driver';
import { STORE_DRIVER_FACTORY, StoreChange, StoreDriver } from '../shared/store-driver';
import { WorkerStoreDriver } from './worker-store-driver';
import { MIRRORED_KEYS, StartMirror, startStateOf } from './start-mirror';
import { Logger } from '../shared/logger';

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

  /** Visits every entry; values that no longer parse are skipped. */
  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    const driver = await this.ready();
    if (!driver) return;
    let rows: [string, string][];
    try {
      rows = await driver.entries();
    } catch (error) {
      this.log.error('KeyValueStore > forEach', error);
      return;
    }
    for (const [key, json] of rows) {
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
   * order they were started, so none is lost when two overlap. Gives the value now stored.
   */
  update<T>(key: string, change: (current: T | null) => T): Promise<T | null> {
    return this.enqueue(key, async () => {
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

  private async open(): Promise<boolean> {
    await this.chooseDriver();
    const driver = this.driver!;
    // Other tabs write the same database: keep the key index in step with them.
    driver.onChange?.((change) => this.applyChange(change));
    try {
      await driver.open();
      if (driver.persistent === false) this.keptOnDisk.set(false);
      await this.loadKeys();
    } catch (error) {
      if (driver instanceof WorkerStoreDriver) return this.openMemoryFallback(error);
      this.log.error('KeyValueStore > create', error);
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
      const { MemoryStoreDriver } = await import('./memory-store-driver');
      this.driver = new MemoryStoreDriver({ locateFile: () => url });
      await this.driver.open();
      return await this.loadKeys();
    } catch (error) {
      this.log.error('KeyValueStore > create', error);
      return false;
    } finally {
      this.mirror.unanswered();
    }
  }

  private applyChange({ set, removed, persistent }: StoreChange): void {
    for (const key of set) this.keyIndex.add(key);
    for (const key of removed) this.keyIndex.delete(key);
    if (persistent === false) this.keptOnDisk.set(false);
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
