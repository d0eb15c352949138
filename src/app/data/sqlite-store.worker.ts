/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteKv, WasmDb } from './sqlite-kv';
import { StoreRequest, StoreResponse } from './store-worker-protocol';

// The SAH pool VFS keeps the database in the origin-private file system and needs no
// cross-origin-isolation headers, so it works behind any static server.
const POOL_NAME = 'varn-pool';
const DB_FILE = '/varn-store.sqlite3';

let kv: SqliteKv | undefined;

type Instantiate = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => void;

async function open(wasmUrl: string, engine?: WebAssembly.Module): Promise<boolean> {
  const init = sqlite3InitModule as unknown as (
    opts: object,
  ) => ReturnType<typeof sqlite3InitModule>;
  let engineFailed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (engineFailed = reject));
  // An engine compiled by the page only needs instantiating here; should that fail, the worker
  // loads it itself, and a second failure fails the opening instead of leaving it waiting.
  const instantiateWasm: Instantiate | undefined = engine
    ? (imports, done) => {
        WebAssembly.instantiate(engine, imports)
          .catch(() =>
            WebAssembly.instantiateStreaming(
              fetch(wasmUrl, { credentials: 'same-origin' }),
              imports,
            ),
          )
          .then((loaded) => done(loaded instanceof WebAssembly.Instance ? loaded : loaded.instance))
          .catch(engineFailed);
      }
    : undefined;
  const sqlite3 = await Promise.race([
    init({
      locateFile: () => wasmUrl,
      instantiateWasm,
      print: () => undefined,
      printErr: () => undefined,
    }),
    failure,
  ]);
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
    const db = new pool.OpfsSAHPoolDb(DB_FILE) as unknown as WasmDb;
    // This worker is the database's only user: holding the lock keeps the page cache between
    // statements (reads stop touching the file), and lets the write-ahead log run without
    // shared memory, so each commit appends instead of rewriting a journal.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
    kv = new SqliteKv(db);
    return true;
  } catch (error) {
    kv = new SqliteKv(new sqlite3.oo1.DB(':memory:') as unknown as WasmDb);
    console.warn('Warning: KeyValueStore > persistent storage unavailable, using memory: ', error);
    return false;
  }
}

function run(request: StoreRequest): unknown {
  if (!kv) throw new Error('store is not open');
  switch (request.op) {
    case 'get':
      return kv.get(request.key);
    case 'set':
      return kv.set(request.key, request.json);
    case 'remove':
      return kv.remove(request.keys);
    case 'keys':
      return kv.keys();
    case 'entries':
      return kv.entries();
    default:
      throw new Error('unknown operation');
  }
}

let opening: Promise<boolean> | undefined;

addEventListener('message', async ({ data }: MessageEvent<StoreRequest>) => {
  const reply = (response: Omit<StoreResponse, 'id'>) => postMessage({ id: data.id, ...response });
  try {
    if (data.op === 'open') {
      opening ??= open(data.wasmUrl, data.engine);
      reply({ ok: true, persistent: await opening });
      return;
    }
    if (opening) await opening;
    reply({ ok: true, result: run(data) });
  } catch (error) {
    reply({ ok: false, error: String((error as Error)?.message ?? error) });
  }
});
