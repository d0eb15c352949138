/*
 * Loads the SQLite WebAssembly module, opens one in-memory database and puts a SqliteKv over it;
 * each read and write is then handed to that object. open() has to finish first, because the other
 * methods reach the database through db().
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteKv, WasmDb } from '../shared/sqlite-kv';
import { StoreDriver } from '../shared/store-driver';
import type { StoreEdit } from '../shared/store-edit';

type InitOptions = {
  locateFile?: () => string;
  instantiateWasm?: unknown;
  print?: () => void;
  printErr?: () => void;
};

/**
 * SQLite in memory on the current thread: the fallback where no worker can be started, and the
 * store under test. Nothing survives the run.
 */
export class MemoryStoreDriver implements StoreDriver {
  readonly name = 'sqlite-wasm memory';
  private kv?: SqliteKv;

  constructor(private readonly init: InitOptions = {}) {}

  async open(): Promise<void> {
    const start = sqlite3InitModule as unknown as (
      opts: InitOptions,
    ) => ReturnType<typeof sqlite3InitModule>;
    // The engine's output is silenced by default; the caller's options are spread last, so a print
    // given there wins.
    const sqlite3 = await start({
      print: () => undefined,
      printErr: () => undefined,
      ...this.init,
    });
    this.kv = new SqliteKv(new sqlite3.oo1.DB(':memory:') as unknown as WasmDb);
  }

  async get(key: string): Promise<string | null> {
    return this.db().get(key);
  }

  async set(key: string, json: string): Promise<void> {
    this.db().set(key, json);
  }

  async remove(keys: string[]): Promise<void> {
    this.db().remove(keys);
  }

  async edit(key: string, edit: StoreEdit): Promise<string | null> {
    return this.db().edit(key, edit);
  }

  async keys(): Promise<string[]> {
    return this.db().keys();
  }

  async entries(prefix?: string): Promise<[string, string][]> {
    return this.db().entries(prefix);
  }

  private db(): SqliteKv {
    // The callers are async methods, so a call made before open() comes back as a rejected
    // promise.
    if (!this.kv) throw new Error('database is not open');
    return this.kv;
  }
}
