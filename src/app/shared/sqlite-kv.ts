import { applyStoreEdit, StoreEdit } from './store-edit';

/**
 * The store's SQL, shared by the browser worker, the in-memory fallback, the device driver and
 * the tests, so every driver runs exactly the same statements. Values are always bound
 * parameters, never spliced into SQL text.
 */
export const KV_SCHEMA =
  'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
export const KV_GET = 'SELECT value FROM kv WHERE key = ?';
export const KV_SET =
  'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
export const KV_REMOVE = 'DELETE FROM kv WHERE key = ?';
export const KV_KEYS = 'SELECT key FROM kv';
export const KV_ENTRIES = 'SELECT key, value FROM kv';
/** Entries whose key lies in [from, to): a key prefix read through the key's own index. */
export const KV_ENTRIES_IN = 'SELECT key, value FROM kv WHERE key >= ? AND key < ?';

/**
 * The bounds of the keys that begin with `prefix`, for KV_ENTRIES_IN; null for an empty prefix
 * (every key). Keys compare as UTF-8 bytes, in the same order as their code points, so the
 * prefix with its last code point raised by one is the first key past them.
 */
export function keyPrefixRange(prefix: string): [string, string] | null {
  if (prefix === '') return null;
  const points = [...prefix];
  const last = points.pop()!.codePointAt(0)!;
  // Past the last code point there is nothing to raise; such keys are read from the prefix on.
  if (last >= 0x10ffff || (last >= 0xd7ff && last <= 0xdfff)) return null;
  return [prefix, points.join('') + String.fromCodePoint(last + 1)];
}

/** The entries whose key begins with the prefix, of a list that may hold others. */
export function withPrefix(rows: [string, string][], prefix?: string): [string, string][] {
  return prefix ? rows.filter(([key]) => key.startsWith(prefix)) : rows;
}

/** The part of sqlite-wasm's prepared statement that the store uses. */
export interface WasmStatement {
  bind(values: unknown[]): WasmStatement;
  step(): boolean;
  get(index: number): unknown;
  reset(alsoClearBinds?: boolean): WasmStatement;
  stepReset(): WasmStatement;
}

/** The part of sqlite-wasm's oo1.DB that the store uses. */
export interface WasmDb {
  exec(opts: {
    sql: string;
    bind?: unknown[];
    rowMode?: 'array';
    returnValue?: 'resultRows';
  }): unknown;
  exec(sql: string): unknown;
  prepare(sql: string): WasmStatement;
  transaction<T>(callback: () => T): T;
  close(): void;
}

/** Synchronous key-value operations over one sqlite-wasm database, with prepared statements. */
export class SqliteKv {
  private readonly getStmt: WasmStatement;
  private readonly setStmt: WasmStatement;
  private readonly removeStmt: WasmStatement;

  constructor(private readonly db: WasmDb) {
    db.exec(KV_SCHEMA);
    this.getStmt = db.prepare(KV_GET);
    this.setStmt = db.prepare(KV_SET);
    this.removeStmt = db.prepare(KV_REMOVE);
  }

  get(key: string): string | null {
    try {
      return this.getStmt.bind([key]).step() ? (this.getStmt.get(0) as string) : null;
    } finally {
      this.getStmt.reset(true);
    }
  }

  set(key: string, json: string): void {
    this.run(this.setStmt, [key, json]);
  }

  remove(keys: string[]): void {
    if (keys.length === 1) {
      this.run(this.removeStmt, [keys[0]]);
      return;
    }
    this.db.transaction(() => {
      for (const key of keys) this.run(this.removeStmt, [key]);
    });
  }

  /** One change of one value, read and written in the same transaction. */
  edit(key: string, edit: StoreEdit): string | null {
    return this.db.transaction(() => {
      const current = this.get(key);
      const next = applyStoreEdit(current, edit);
      if (next === null) return current;
      this.set(key, next);
      return next;
    });
  }

  keys(): string[] {
    const rows = this.db.exec({
      sql: KV_KEYS,
      rowMode: 'array',
      returnValue: 'resultRows',
    }) as unknown[][];
    return rows.map((row) => row[0] as string);
  }

  entries(prefix?: string): [string, string][] {
    const range = keyPrefixRange(prefix ?? '');
    const rows = this.db.exec({
      sql: range ? KV_ENTRIES_IN : KV_ENTRIES,
      bind: range ?? undefined,
      rowMode: 'array',
      returnValue: 'resultRows',
    }) as [string, string][];
    return withPrefix(rows, prefix);
  }

  private run(stmt: WasmStatement, values: unknown[]): void {
    try {
      stmt.bind(values).step();
    } finally {
      stmt.reset(true);
    }
  }
}
