import { InjectionToken } from '@angular/core';
import type { StoreEdit } from './store-edit';

/** Keys written or removed by another tab of the browser. */
export interface StoreChange {
  set: string[];
  removed: string[];
  /** Given when the database changed hands: false when its new holder keeps it in memory only. */
  persistent?: boolean;
  /** Given when a tab of another version of the app was met: the tabs cannot share the data. */
  otherVersion?: boolean;
}

/** Raw access to the table behind the key-value store; values are JSON text. */
export interface StoreDriver {
  /** Name for log lines. */
  readonly name: string;
  /** False once open when the database lasts only as long as this window. */
  readonly persistent?: boolean;
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, json: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
  /** Every entry, or with `prefix` only those whose key begins with it. */
  entries(prefix?: string): Promise<[string, string][]>;
  /**
   * Applies one change to a value in one step, where every tab's changes meet; gives the text
   * stored afterwards. Drivers of a single window may leave it out.
   */
  edit?(key: string, edit: StoreEdit): Promise<string | null>;
  /** Drivers whose database other tabs also write report those writes here. */
  onChange?(listener: (change: StoreChange) => void): void;
}

export type StoreDriverFactory = () => StoreDriver | Promise<StoreDriver>;

/** Picks the SQLite driver for where the app runs; tests swap it for an in-memory one. */
export const STORE_DRIVER_FACTORY = new InjectionToken<StoreDriverFactory>('STORE_DRIVER_FACTORY');
