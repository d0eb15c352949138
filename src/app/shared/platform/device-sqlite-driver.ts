import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  KV_ENTRIES,
  KV_ENTRIES_IN,
  KV_GET,
  KV_KEYS,
  KV_REMOVE,
  KV_SCHEMA,
  KV_SET,
  keyPrefixRange,
  withPrefix,
} from '../sqlite-kv';
import { StoreDriver } from '../store-driver';

const DATABASE = 'varn_store';

/** Device driver: the native SQLite plugin, with the same table and statements as the browser. */
export class DeviceSqliteDriver implements StoreDriver {
  readonly name = 'capacitor sqlite';
  private db?: SQLiteDBConnection;

  static isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorSQLite');
  }

  async open(): Promise<void> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const existing = (await sqlite.isConnection(DATABASE, false)).result;
    this.db = existing
      ? await sqlite.retrieveConnection(DATABASE, false)
      : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
    await this.db.open();
    await this.db.execute(KV_SCHEMA, false);
  }

  async get(key: string): Promise<string | null> {
    const rows = (await this.connection().query(KV_GET, [key])).values ?? [];
    return rows.length ? (rows[0].value as string) : null;
  }

  async set(key: string, json: string): Promise<void> {
    await this.connection().run(KV_SET, [key, json], false);
  }

  async remove(keys: string[]): Promise<void> {
    if (!keys.length) return;
    await this.connection().executeSet(
      keys.map((key) => ({ statement: KV_REMOVE, values: [key] })),
      true,
    );
  }

  async keys(): Promise<string[]> {
    const rows = (await this.connection().query(KV_KEYS, [])).values ?? [];
    return rows.map((row) => row.key as string);
  }

  async entries(prefix?: string): Promise<[string, string][]> {
    const range = keyPrefixRange(prefix ?? '');
    const rows =
      (await this.connection().query(range ? KV_ENTRIES_IN : KV_ENTRIES, range ?? [])).values ?? [];
    return withPrefix(
      rows.map((row) => [row.key as string, row.value as string]),
      prefix,
    );
  }

  private connection(): SQLiteDBConnection {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }
}
