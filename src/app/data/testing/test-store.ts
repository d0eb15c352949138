import { Provider } from '@angular/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { provideRequestContext } from '../../core/request-context-providers';
import { MemoryStoreDriver } from '../memory-store-driver';
import { STORE_DRIVER_FACTORY, StoreDriver } from '../../shared/store-driver';
import { START_MIRROR_STORAGE } from '../start-mirror';

let wasmBytes: Uint8Array | undefined;

function wasm(): Uint8Array {
  wasmBytes ??= readFileSync(
    resolve(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'),
  );
  return wasmBytes;
}

/** A fresh SQLite database in memory, running the same SQL as the app's drivers. */
export function createTestDriver(): StoreDriver {
  return new MemoryStoreDriver({
    instantiateWasm: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ) => {
      void WebAssembly.instantiate(wasm() as BufferSource, imports).then((result) =>
        done((result as unknown as WebAssembly.WebAssemblyInstantiatedSource).instance),
      );
      return {};
    },
  });
}

/** A storage of its own for each test bed, so no start copy leaks from one test to the next. */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/** Providers for tests: the real key-value store over in-memory SQLite, and the app's wiring
 * of the server adapter to the shell's services. */
export function provideTestStore(driver: () => StoreDriver = createTestDriver): Provider[] {
  return [
    { provide: STORE_DRIVER_FACTORY, useValue: driver },
    { provide: START_MIRROR_STORAGE, useFactory: memoryStorage },
    ...provideRequestContext(),
  ];
}

/** A test database whose writes and removals fail like a full disk while `full` is set. */
export function createFullableDriver(): { driver: StoreDriver; full: { on: boolean } } {
  const inner = createTestDriver();
  const full = { on: false };
  const refuse = () => {
    if (full.on) throw new Error('SQLITE_FULL: database or disk is full');
  };
  const driver: StoreDriver = {
    name: inner.name,
    open: () => inner.open(),
    get: (key) => inner.get(key),
    keys: () => inner.keys(),
    entries: (prefix) => inner.entries(prefix),
    set: async (key, json) => (refuse(), inner.set(key, json)),
    remove: async (keys) => (refuse(), inner.remove(keys)),
  };
  return { driver, full };
}
