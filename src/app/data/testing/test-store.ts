import { Provider } from '@angular/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { provideRequestContext } from '../../core/request-context-providers';
import { MemoryStoreDriver } from '../memory-store-driver';
import { STORE_DRIVER_FACTORY, StoreDriver } from '../../shared/store-driver';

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
      WebAssembly.instantiate(wasm() as BufferSource, imports).then((result) =>
        done((result as unknown as WebAssembly.WebAssemblyInstantiatedSource).instance),
      );
      return {};
    },
  });
}

/** Providers for tests: the real key-value store over in-memory SQLite, and the app's wiring
 * of the server adapter to the shell's services. */
export function provideTestStore(driver: () => StoreDriver = createTestDriver): Provider[] {
  return [{ provide: STORE_DRIVER_FACTORY, useValue: driver }, ...provideRequestContext()];
}
