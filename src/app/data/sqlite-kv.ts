/**
 * The store's SQL, shared by the browser worker, the in-memory fallback and the tests, so every
 * driver runs exactly the same statements. Every value reaches SQLite as a bound parameter.
 */
export const KV_SCHEMA = 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
export const KV_GET = 'SELECT value FROM kv WHERE key = ?';
export const KV_SET =
  'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
export const KV_REMOVE = 'DELETE FROM kv WHERE key = ?';
export const KV_KEYS = 'SELECT key FROM kv';
export const KV_ENTRIES = 'SELECT key, value FROM kv';

/** The part of sqlite-wasm's oo1.DB that the store uses. */
export interface WasmDb {
  exec(opts: { sql: string; bind?: unknown[]; rowMode?: 'array'; returnValue?: 'resultRows' }): unknown;
  exec(sql: string): unknown;
  transaction<T>(callback: () => T): T;
  close(): void;
}

/** Synchronous key-value operations over one sqlite-wasm database. */
export class SqliteKv {
  constructor(private readonly db: WasmDb) {
    db.exec(KV_SCHEMA);
  }

  get(key: string): string | null {
    const rows = this.db.exec({ sql: KV_GET, bind: [key], rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
    return rows.length ? (rows[0][0] as string) : null;
  }

  set(key: string, json: string): void {
    this.db.exec({ sql: KV_SET, bind: [key, json] });
  }

  remove(keys: string[]): void {
    if (keys.length === 1) {
      this.db.exec({ sql: KV_REMOVE, bind: [keys[0]] });
      return;
    }
    this.db.transaction(() => {
      for (const key of keys) this.db.exec({ sql: KV_REMOVE, bind: [key] });
    });
  }

  keys(): string[] {
    const rows = this.db.exec({ sql: KV_KEYS, rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
    return rows.map((row) => row[0] as string);
  }

  entries(): [string, string][] {
    return this.db.exec({ sql: KV_ENTRIES, rowMode: 'array', returnValue: 'resultRows' }) as [string, string][];
  }
}
