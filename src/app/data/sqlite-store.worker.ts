/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  STORE_CHANNEL_NAME,
  SharedStoreDriver,
  StoreTable,
  TabChannel,
  TabLocks,
} from './shared-store-driver';
import { SqliteKv, WasmDb } from '../shared/sqlite-kv';
import { StoreNotice, StoreRequest, StoreResponse } from './store-worker-protocol';
import { HeldTable } from './held-table';

// The SAH pool VFS keeps the database in the origin-private file system and needs no
// cross-origin-isolation headers, so it works behind any static server. It lets one worker at a
// time hold the files, so the tabs of the browser share them through the worker that holds them.
const POOL_NAME = 'varn-pool';
const DB_FILE = '/varn-store.sqlite3';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Instantiate = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => void;

let engineLoading: Promise<Sqlite3> | undefined;

/** Loads the engine once; a failed load is tried again by the next caller. */
function loadEngine(wasmUrl: string, engine?: WebAssembly.Module): Promise<Sqlite3> {
  engineLoading ??= startEngine(wasmUrl, engine).catch((error: unknown) => {
    engineLoading = undefined;
    throw error;
  });
  return engineLoading;
}

async function startEngine(wasmUrl: string, engine?: WebAssembly.Module): Promise<Sqlite3> {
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
  return Promise.race([
    init({
      locateFile: () => wasmUrl,
      instantiateWasm,
      print: () => undefined,
      printErr: () => undefined,
    }),
    failure,
  ]);
}

function hasOriginPrivateFiles(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function openDisk(wasmUrl: string, engine?: WebAssembly.Module): Promise<StoreTable | null> {
  const sqlite3 = await loadEngine(wasmUrl, engine);
  if (!hasOriginPrivateFiles()) return null;
  // A failed attempt (the closing tab still has the files) must leave the files alone, and the
  // next attempt must really try again.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
  const db = new pool.OpfsSAHPoolDb(DB_FILE) as unknown as WasmDb;
  // Only this worker uses the database: holding the lock keeps the page cache between
  // statements (reads stop touching the file), and lets the write-ahead log run without
  // shared memory, so each commit appends instead of rewriting a journal.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  return new SqliteKv(db);
}

/**
 * True when this browser has never saved the store: the pool's folder is not there yet. Asked of
 * the file system alone, so it costs no engine.
 */
async function nothingSaved(): Promise<boolean> {
  if (!hasOriginPrivateFiles()) return false;
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle('.' + POOL_NAME);
    return false;
  } catch (error) {
    return (error as DOMException)?.name === 'NotFoundError';
  }
}

/** On disk when it can be, else in memory for the run (and the tabs are told). */
async function openForLanding(
  wasmUrl: string,
  engine: WebAssembly.Module | undefined,
  shared: SharedStoreDriver,
): Promise<StoreTable> {
  try {
    const table = await openDisk(wasmUrl, engine);
    if (table) return table;
  } catch {
    // Only this tab holds the lock on a first visit: a disk that will not open stays shut.
  }
  const table = await openMemory(wasmUrl, engine);
  shared.moved(false);
  return table;
}

async function openMemory(wasmUrl: string, engine?: WebAssembly.Module): Promise<StoreTable> {
  const sqlite3 = await loadEngine(wasmUrl, engine);
  return new SqliteKv(new sqlite3.oo1.DB(':memory:') as unknown as WasmDb);
}

function createDriver(wasmUrl: string, engine?: WebAssembly.Module): SharedStoreDriver {
  const locks = (navigator as { locks?: TabLocks }).locks;
  const channel =
    typeof BroadcastChannel === 'function'
      ? (new BroadcastChannel(STORE_CHANNEL_NAME) as unknown as TabChannel)
      : undefined;
  const shared: SharedStoreDriver = new SharedStoreDriver({
    locks,
    channel,
    // Asked again here: another tab may have saved the store since this worker started.
    openTable: async () => {
      if (!(await nothingSaved())) return openDisk(wasmUrl, engine);
      held = new HeldTable(
        () => openForLanding(wasmUrl, engine, shared),
        () => shared.moved(false),
      );
      // Asked for while another tab held the database: this tab's member may already have chosen.
      if (engineWanted) void held.land();
      return held;
    },
    openMemoryTable: () => openMemory(wasmUrl, engine),
    // A write from another tab may be a member's choice: it must reach the disk.
    othersWrite: () => void held?.land(),
  });
  shared.onChange((changed) => postMessage({ changed } satisfies StoreNotice));
  return shared;
}

let driver: SharedStoreDriver | undefined;
let opening: Promise<void> | undefined;
/** The first visit's table while its engine waits (see HeldTable). */
let held: HeldTable | undefined;
let engineWanted = false;

function run(request: StoreRequest): Promise<unknown> {
  if (!driver) throw new Error('store is not open');
  switch (request.op) {
    case 'get':
      return driver.get(request.key);
    case 'set':
      return driver.set(request.key, request.json);
    case 'remove':
      return driver.remove(request.keys);
    case 'edit':
      return driver.edit(request.key, request.edit);
    case 'keys':
      return driver.keys();
    case 'entries':
      return driver.entries(request.prefix);
    case 'engine':
      engineWanted = true;
      void held?.land();
      return Promise.resolve(undefined);
    default:
      throw new Error('unknown operation');
  }
}

// The page names the worker after the engine's address, so the engine downloads, compiles and
// starts while the page is still booting, instead of on the page's first message: the saved
// copy is read through it. The database files are opened later, once this tab's turn to hold
// them is settled (SharedStoreDriver). On a first visit there is nothing to read: the engine
// waits for the page to be idle after its first content, or for a member's choice ('engine').
if (self.name) {
  const wasmUrl = self.name;
  void nothingSaved()
    .catch(() => false)
    .then((first) => (first ? undefined : loadEngine(wasmUrl)))
    .catch(() => undefined);
}

addEventListener('message', ({ data }: MessageEvent<StoreRequest>) => void answer(data));

/** One request of the page; a failure goes back as its answer. */
async function answer(data: StoreRequest): Promise<void> {
  const reply = (response: Omit<StoreResponse, 'id'>) => postMessage({ id: data.id, ...response });
  try {
    if (data.op === 'open') {
      driver ??= createDriver(data.wasmUrl, data.engine);
      opening ??= driver.open();
      await opening;
      reply({ ok: true, persistent: driver.persistent });
      return;
    }
    if (opening) await opening;
    reply({ ok: true, result: await run(data) });
  } catch (error) {
    reply({ ok: false, error: String((error as Error)?.message ?? error) });
  }
}
