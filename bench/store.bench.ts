// Key-value store speed: get/set per operation and the bulletin id scan over 10 000 keys, on
// the Node in-memory driver and in Chromium on the OPFS driver beside IndexedDB (idb), and in
// a second tab of the same profile, which goes through the first tab's database.
import '@angular/compiler';
import { Injector, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CachingService } from '../src/app/data/caching-service';
import { KeyValueStore } from '../src/app/data/key-value-store';
import { MemoryStoreDriver } from '../src/app/data/memory-store-driver';
import { STORE_DRIVER_FACTORY } from '../src/app/shared/store-driver';
import { PlatformService } from '../src/app/shared/platform/platform-service';
import { Logger } from '../src/app/shared/logger';
import { createServer } from '../server/app';
import { APP_DIR, launchChromiumProfile, median, report, timeRuns } from './bench-kit';

/**
 * The fallback applies only when the variable is unset; an empty string turns into 0. `OPS` must
 * be above zero, since the per-operation figures divide by it.
 */
const KEYS = Number(process.env['BENCH_KEYS'] ?? 10_000);
const OPS = Number(process.env['BENCH_OPS'] ?? 2_000);
/**
 * The index makes every path distinct: 0 gives `path=2026-0`, 9999 gives `path=2026-9999`. The
 * page callback further down builds the same URL by hand, because it cannot reach this function;
 * change both together.
 */
const pageKey = (i: number) => `http://api.test/korvals/page.php?path=2026-${i}&format=json`;
const value = (i: number) => ({
  status: 200,
  data: { title: `Bulletin ${i}`, body: 'x'.repeat(200) },
});

/**
 * Order matters here: the set loop writes the keys that the get loop reads back, and the page
 * entries go in last, so they do not weigh on the per-operation figures.
 */
async function nodeFigures(): Promise<void> {
  const injector = Injector.create({
    providers: [
      // Services the app provides in its root come as they do there.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: STORE_DRIVER_FACTORY, useValue: () => new MemoryStoreDriver() },
      { provide: KeyValueStore, useClass: KeyValueStore },
      { provide: CachingService, useClass: CachingService },
      { provide: PlatformService, useClass: PlatformService },
      { provide: Logger, useClass: Logger },
    ],
  });
  const store = injector.get(KeyValueStore);
  const caching = injector.get(CachingService);
  await store.create();
  // One timed run holds the whole loop, so `setTimes[0]` is the total for all operations, not the
  // time of one.
  const setTimes = await timeRuns(1, async () => {
    for (let i = 0; i < OPS; i++) await store.set(`k${i}`, value(i));
  });
  const getTimes = await timeRuns(1, async () => {
    for (let i = 0; i < OPS; i++) await store.get(`k${i}`);
  });
  // Milliseconds for the loop become microseconds per call: 50 ms over 2,000 sets is 50 * 1000 /
  // 2000 = 25 µs.
  report('node memory: set, per operation', (setTimes[0] * 1000) / OPS, 'µs');
  report('node memory: get, per operation', (getTimes[0] * 1000) / OPS, 'µs');
  for (let i = 0; i < KEYS; i++) await caching.cacheRequest(pageKey(i), value(i));
  const scan = await timeRuns(20, () => caching.getAllCachedKorvalID());
  report(
    `node memory: getAllCachedKorvalID over ${KEYS + OPS} keys, median`,
    median(scan),
    'ms',
    '< 20 ms',
  );
}

async function browserFigures(): Promise<void> {
  if (!existsSync(resolve(APP_DIR, 'index.html'))) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): browser figures skipped`);
    return;
  }
  // The app's policy refuses inline scripts; the bench adds idb as one.
  const browser = await launchChromiumProfile({ bypassCSP: true });
  // Nothing else has been started yet, so there is nothing to close on this way out.
  if (!browser) return;
  // Port 0 lets the system pick a free port, which is why the address is taken from `listen()`.
  const server = createServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR });
  const address = await server.listen();
  try {
    const page = await browser.newPage();
    // Functions given to `evaluate` travel as source text, so a `__name` call inside them needs a
    // definition in the page. This one hands the function back unchanged, and must be registered
    // before `goto` to be there when the page loads.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    page.on('crash', () => console.log('page crashed'));
    page.on('console', (m) => m.type() === 'error' && console.log('page:', m.text()));
    await page.goto(address.replace(/\/$/, '') + '/');
    await page.waitForFunction(() => 'varnDebug' in globalThis, null, { timeout: 30_000 });
    // The UMD build puts `idb` on the global object, where the measuring callback picks it up, so
    // it has to be loaded first.
    await page.addScriptTag({
      content: readFileSync(resolve('node_modules/idb/build/umd.js'), 'utf8'),
    });
    // The callback runs in the page and sees none of this module's constants; the counts go in as
    // an argument and the figures come back as plain data.
    const figures = await page.evaluate(
      async ({ keys, ops }) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const { store, caching } = (globalThis as any).varnDebug;
        await store.create();
        const val = (i: number) => ({
          status: 200,
          data: { title: `Bulletin ${i}`, body: 'x'.repeat(200) },
        });
        const time = async (task: () => Promise<unknown>) => {
          const start = performance.now();
          await task();
          return performance.now() - start;
        };
        const sqliteSet = await time(async () => {
          for (let i = 0; i < ops; i++) await store.set(`bench${i}`, val(i));
        });
        const sqliteGet = await time(async () => {
          for (let i = 0; i < ops; i++) await store.get(`bench${i}`);
        });
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const idb = (globalThis as any).idb;
        // The `kv` store has no key path, so each `put` passes its key as the third argument.
        const db = await idb.openDB('bench-idb', 1, {
          upgrade: (d: { createObjectStore(n: string): void }) => d.createObjectStore('kv'),
        });
        const idbSet = await time(async () => {
          for (let i = 0; i < ops; i++) await db.put('kv', val(i), `bench${i}`);
        });
        const idbGet = await time(async () => {
          for (let i = 0; i < ops; i++) await db.get('kv', `bench${i}`);
        });
        // These entries go through the caching service only. `kv` still holds just the `ops` keys,
        // so the two scans below cover different numbers of keys, as their labels say.
        for (let i = 0; i < keys; i++) {
          await caching.cacheRequest(
            `http://api.test/korvals/page.php?path=2026-${i}&format=json`,
            val(i),
          );
        }
        const scans: number[] = [];
        for (let r = 0; r < 10; r++) scans.push(await time(() => caching.getAllCachedKorvalID()));
        // Without a comparator, numbers would sort as text, with 10 before 9. Index 5 of ten
        // sorted times is the upper of the two middle ones.
        scans.sort((a, b) => a - b);
        const idbScans: number[] = [];
        for (let r = 0; r < 10; r++) idbScans.push(await time(() => db.getAllKeys('kv')));
        idbScans.sort((a, b) => a - b);
        return { sqliteSet, sqliteGet, idbSet, idbGet, scan: scans[5], idbKeys: idbScans[5] };
      },
      { keys: KEYS, ops: OPS },
    );
    report('chromium opfs sqlite: set, per operation', (figures.sqliteSet * 1000) / OPS, 'µs');
    report('chromium indexeddb (idb): set, per operation', (figures.idbSet * 1000) / OPS, 'µs');
    report('chromium opfs sqlite: get, per operation', (figures.sqliteGet * 1000) / OPS, 'µs');
    report('chromium indexeddb (idb): get, per operation', (figures.idbGet * 1000) / OPS, 'µs');
    report(
      `chromium opfs sqlite: getAllCachedKorvalID over ${KEYS}+ keys, median`,
      figures.scan,
      'ms',
    );
    report(`chromium indexeddb (idb): getAllKeys over ${OPS} keys, median`, figures.idbKeys, 'ms');

    // A second tab of the same profile works through the first tab's database.
    const second = await browser.newPage();
    // An init script added to a page belongs to that page alone, so the second tab needs its own.
    await second.addInitScript('globalThis.__name = (fn) => fn;');
    await second.goto(address.replace(/\/$/, '') + '/');
    await second.waitForFunction(() => 'varnDebug' in globalThis, null, { timeout: 30_000 });
    const shared = await second.evaluate(async (ops) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const { store } = (globalThis as any).varnDebug;
      await store.create();
      const start = performance.now();
      for (let i = 0; i < ops; i++) await store.set(`tab2-${i}`, { status: 200, data: i });
      const set = performance.now() - start;
      for (let i = 0; i < ops; i++) await store.get(`tab2-${i}`);
      // `start` is not reset between the loops, so the set time is subtracted: 900 ms in all with
      // 600 ms of sets leaves 300 ms for the gets.
      return { set, get: performance.now() - start - set };
    }, OPS);
    report(
      'chromium second tab (shared store): set, per operation',
      (shared.set * 1000) / OPS,
      'µs',
    );
    report(
      'chromium second tab (shared store): get, per operation',
      (shared.get * 1000) / OPS,
      'µs',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// Awaited in turn, so the Node loops do not compete with the browser for the processor.
await nodeFigures();
await browserFigures();
