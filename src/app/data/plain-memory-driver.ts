import { withPrefix } from '../shared/sqlite-kv';
import { StoreDriver } from '../shared/store-driver';
import { applyStoreEdit, StoreEdit } from '../shared/store-edit';

/**
 * The last resort where not even the database engine can be had (its file never arrives): the
 * values live in a map for this window's run, so the app still works, and the window says that
 * nothing is kept.
 */
export class PlainMemoryDriver implements StoreDriver {
  readonly name = 'plain memory';
  readonly persistent = false;
  private readonly values = new Map<string, string>();

  async open(): Promise<void> {
    return undefined;
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, json: string): Promise<void> {
    this.values.set(key, json);
  }

  async remove(keys: string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }

  async edit(key: string, edit: StoreEdit): Promise<string | null> {
    const current = this.values.get(key) ?? null;
    const next = applyStoreEdit(current, edit);
    if (next === null) return current;
    this.values.set(key, next);
    return next;
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async entries(prefix?: string): Promise<[string, string][]> {
    return withPrefix([...this.values.entries()], prefix);
  }
}
