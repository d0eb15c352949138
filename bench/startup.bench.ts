// Start-up speed in Chromium: navigation start to a visible tab bar on a second start (tour
// done, storage kept), for the built app beside a plain Ionic tabs app from the same toolchain,
// once as is and once with every server request delayed by 2.5 s (a slow network); the long
// tasks up to the tab bar; on the slow network, the time to the home's first message and the
// requests held back meanwhile; and the JavaScript the first screen needs, gzipped.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import {
  APP_DIR,
  KEEP_LONG_TASKS,
  formatFigure,
  launchChromiumProfile,
  median,
  report,
} from './bench-kit';
import { createServer } from '../server/app';

const RUNS = Number(process.env['BENCH_STARTS'] ?? 10);
const FIXTURE_PROJECT = 'bench-fixture-tabs';
const FIXTURE_DIR = resolve(process.env['BENCH_FIXTURE_DIR'] ?? 'dist/bench-fixture-tabs/browser');
const TIMEOUT_MS = 30_000;
const SLOW_NETWORK_MS = Number(process.env['BENCH_DELAY_MS'] ?? 2_500);
/** The home tab's first message card. */
const HOME_MESSAGE = 'app-tab-home-page .message-card:not(.placeholder)';
const SLOW_HOME_STARTS = 3;

// Runs in the page before any of its scripts: notes the first animation frame in which the tab
// bar is laid out and shown, and every script fetched up to then (names and timings in ms from
// navigation start).
const WATCH_TAB_BAR = `
  ${KEEP_LONG_TASKS}
  (() => {
    const shown = (bar) => {
      if (!bar || !bar.classList.contains('hydrated')) return false;
      const box = bar.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(bar).visibility === 'visible';
    };
    const look = () => {
      if (shown(document.querySelector('ion-tab-bar'))) {
        const at = performance.now();
        globalThis.__tabBarShownAt = at;
        globalThis.__firstScreenScripts = performance
          .getEntriesByType('resource')
          .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd <= at)
          .map((e) => e.name);
        globalThis.__foreignRequests = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at && new URL(e.name).origin !== location.origin).length;
        // Only once the tab bar is in, so the timed window holds no more than before.
        requestAnimationFrame(lookForMessage);
        return;
      }
      requestAnimationFrame(look);
    };
    const lookForMessage = () => {
      const card = document.querySelector(${JSON.stringify(HOME_MESSAGE)});
      const box = card?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        globalThis.__homeMessageShownAt = performance.now();
        return;
      }
      requestAnimationFrame(lookForMessage);
    };
    requestAnimationFrame(look);
  })();
`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// Static files with the same caching rules as the reference server (revalidated, index.html
// never cached), so both apps pay the same network cost on a second start.
function serveFolder(root: string): Promise<{ origin: string; server: Server }> {
  const server = createHttpServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const body = readFileSync(file);
    const etag = `"${createHash('sha1').update(body).digest('hex')}"`;
    const isIndex = file.endsWith('index.html');
    response.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    response.setHeader('cache-control', isIndex ? 'no-cache' : 'public, max-age=0');
    response.setHeader('etag', etag);
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304).end();
      return;
    }
    response.writeHead(200).end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ origin: `http://127.0.0.1:${port}`, server });
    }),
  );
}

interface DelayingProxy {
  origin: string;
  target: URL | null;
  /** Hold-back of every request that is not one of the app's own files, in ms. */
  delayMs: number;
  /** How many requests were held back so far, and when each arrived (ms since the epoch). */
  delayed: number;
  heldAt: number[];
  close(): Promise<void>;
}

// A file of the built app, or a page address the app answers with its index.html.
function ownFile(root: string, method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = decodeURIComponent(new URL(url, 'http://x').pathname);
  const file = normalize(join(root, path));
  if (!file.startsWith(root + sep) && file !== root) return false;
  if (existsSync(file) && statSync(file).isFile()) return true;
  // Page addresses have no extension; the server's documents are under its own folders.
  return !extname(path) && !/^\/(api|korvals|content|media|en|fr)(\/|$)/.test(path);
}

function delayingProxy(root: string): Promise<DelayingProxy> {
  const held = new Set<ReturnType<typeof setTimeout>>();
  const proxy: DelayingProxy = {
    origin: '',
    target: null,
    delayMs: 0,
    delayed: 0,
    heldAt: [],
    // Held-back requests are dropped, not forwarded to a server that is closing.
    close: () =>
      new Promise((done) => {
        for (const timer of held) clearTimeout(timer);
        held.clear();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  const server = createHttpServer((request, response) => {
    const forward = () => {
      const target = proxy.target!;
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      // A page that left before its held-back answer came leaves both ends closed.
      upstream.on('error', () => response.destroy());
      request.on('error', () => upstream.destroy());
      response.on('error', () => upstream.destroy());
      request.pipe(upstream);
    };
    if (proxy.delayMs > 0 && !ownFile(root, request.method ?? 'GET', request.url ?? '/')) {
      proxy.delayed++;
      proxy.heldAt.push(Date.now());
      const timer = setTimeout(() => {
        held.delete(timer);
        forward();
      }, proxy.delayMs);
      held.add(timer);
    } else forward();
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      done(proxy);
    }),
  );
}

function ensureFixture(): boolean {
  if (existsSync(join(FIXTURE_DIR, 'index.html'))) return true;
  console.log(`building the plain tabs app (${FIXTURE_PROJECT})...`);
  const build = spawnSync('npx', ['ng', 'build', FIXTURE_PROJECT], { stdio: 'inherit' });
  return build.status === 0 && existsSync(join(FIXTURE_DIR, 'index.html'));
}

interface Start {
  shownAt: number;
  /** Navigation start and tab bar, in ms since the epoch (the proxy's clock). */
  startedAtEpoch: number;
  shownAtEpoch: number;
  domReady: number;
  /** Scripts fetched by the page before the tab bar showed. */
  scripts: string[];
  /** Everything the page's workers fetched before then (the store's engine, for one). */
  workerFetches: string[];
  /** Long tasks (over 50 ms) of the page that started before the tab bar showed, in ms. */
  longTasks: number[];
  /** Requests to other origins before the tab bar showed (not delayed by the slow network). */
  foreignRequests: number;
}

// One start: a new navigation to the origin, timed until the tab bar shows.
async function start(page: Page, origin: string): Promise<Start> {
  const workers: Worker[] = [];
  const onWorker = (worker: Worker) => workers.push(worker);
  page.on('worker', onWorker);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => '__tabBarShownAt' in globalThis, null, {
    timeout: TIMEOUT_MS,
    polling: 100,
  });
  page.off('worker', onWorker);
  const seen = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const g = globalThis as any;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      shownAt: g.__tabBarShownAt as number,
      startedAtEpoch: performance.timeOrigin,
      shownAtEpoch: performance.timeOrigin + (g.__tabBarShownAt as number),
      domReady: nav?.domContentLoadedEventEnd ?? 0,
      scripts: g.__firstScreenScripts as string[],
      longTasks: (g.__longTasks as [number, number][])
        .filter(([at]) => at < g.__tabBarShownAt)
        .map(([, duration]) => duration),
      foreignRequests: g.__foreignRequests as number,
    };
  });
  const workerFetches: string[] = [];
  for (const worker of workers) {
    const names = await worker
      .evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => performance.timeOrigin + e.responseEnd <= until)
            .map((e) => e.name),
        seen.shownAtEpoch,
      )
      .catch(() => [] as string[]);
    workerFetches.push(worker.url(), ...names);
  }
  // Leave the page so its remaining work (preloads, downloads) cannot slow the next start.
  await page.goto('about:blank');
  await page.waitForTimeout(200);
  return { ...seen, workerFetches };
}

// Starts on the slow network left open until the home tab shows its first message, apart from the
// timed starts, which leave at the tab bar: before the app has asked the server anything.
async function slowHomeStarts(
  page: Page,
  origin: string,
  proxy: DelayingProxy,
): Promise<{ shownAt: number; held: number }[]> {
  const starts: { shownAt: number; held: number }[] = [];
  for (let i = 0; i < SLOW_HOME_STARTS; i++) {
    const before = proxy.delayed;
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => '__homeMessageShownAt' in globalThis, null, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    const shownAt = await page.evaluate(
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      () => (globalThis as any).__homeMessageShownAt as number,
    );
    starts.push({ shownAt, held: proxy.delayed - before });
    await page.goto('about:blank');
    await page.waitForTimeout(200);
  }
  return starts;
}

async function openTarget(
  context: BrowserContext,
  origin: string,
  firstRun?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(WATCH_TAB_BAR);
  page.on('crash', () => console.log(`page crashed: ${origin}`));
  await page.goto(origin + '/');
  if (firstRun) await firstRun(page);
  await page.waitForFunction(() => '__tabBarShownAt' in globalThis, null, { timeout: TIMEOUT_MS });
  return page;
}

// The tour shows on the first start of the app; skipping it stores that it was seen.
async function skipTour(page: Page): Promise<void> {
  const skip = page.locator('app-wizard-page').getByRole('button', { name: 'Skip' });
  await skip.first().click({ timeout: TIMEOUT_MS });
  await page.waitForURL(/\/tabs\//, { timeout: TIMEOUT_MS });
  // Let the store write land before the page goes away.
  await page.waitForTimeout(1000);
}

// Gzipped size of the scripts as served (files of the built folder named by their path).
function gzipBytes(
  root: string,
  urls: string[],
  kind = /\.m?js$/,
): { gzip: number; raw: number; count: number } {
  const files = [...new Set(urls.map((u) => new URL(u).pathname))]
    .map((p) => normalize(join(root, decodeURIComponent(p))))
    .filter((f) => f.startsWith(root + sep) && kind.test(f) && existsSync(f));
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { gzip, raw, count: files.length };
}

// The figures of one series of starts of both apps, alternated so any drift of the machine
// touches both alike.
async function series(
  label: string,
  appPage: Page,
  appOrigin: string,
  fixturePage: Page,
  fixtureOrigin: string,
): Promise<{ app: Start[]; fixture: Start[] }> {
  const app: Start[] = [];
  const fixture: Start[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await start(appPage, appOrigin));
    fixture.push(await start(fixturePage, fixtureOrigin));
  }
  const appMs = median(app.map((s) => s.shownAt));
  const fixtureMs = median(fixture.map((s) => s.shownAt));
  report(
    `${label}: second start to visible tab bar, app, median of ${RUNS}`,
    appMs,
    'ms',
    undefined,
    `plain ${formatFigure(fixtureMs)} ms`,
  );
  report(`${label}: start to visible tab bar, plain Ionic tabs, median`, fixtureMs, 'ms');
  report(
    `${label}: start-up ratio app / plain Ionic tabs`,
    appMs / fixtureMs,
    '×',
    '≤ 1.3',
    `${formatFigure(appMs)} / ${formatFigure(fixtureMs)} ms`,
  );
  const longest = (starts: Start[]) => median(starts.map((s) => Math.max(0, ...s.longTasks)));
  const total = (starts: Start[]) =>
    median(starts.map((s) => s.longTasks.reduce((sum, d) => sum + d, 0)));
  report(
    `${label}: longest task before the tab bar, app, median`,
    longest(app),
    'ms',
    undefined,
    `plain ${formatFigure(longest(fixture))} ms`,
  );
  report(
    `${label}: long tasks before the tab bar, app, total, median`,
    total(app),
    'ms',
    undefined,
    `plain ${formatFigure(total(fixture))} ms`,
  );
  const foreign = Math.max(...app.map((s) => s.foreignRequests));
  if (foreign)
    console.log(`  note: the app asked other origins ${foreign} times before the tab bar`);
  return { app, fixture };
}

async function main(): Promise<void> {
  if (!existsSync(resolve(APP_DIR, 'index.html'))) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): start-up figures skipped`);
    return;
  }
  if (!ensureFixture()) {
    console.log('the plain tabs app did not build: start-up figures skipped');
    return;
  }
  // A profile on disk, as on a phone: a throw-away context keeps storage in memory. No service
  // worker: the app registers it some time after the start, which would make starts unalike.
  const browser = await launchChromiumProfile({ serviceWorkers: 'block' });
  if (!browser) return;
  // Both apps are reached through a proxy that can hold back every request that is not one of
  // the app's own files (on a phone those are on the device): the server's documents and
  // pictures. The same origin serves both series, so the stored state carries over.
  const appProxy = await delayingProxy(APP_DIR);
  const varn = createServer({
    port: 0,
    host: '127.0.0.1',
    appDir: APP_DIR,
    publicOrigin: appProxy.origin,
    allowedOrigins: [appProxy.origin],
  });
  appProxy.target = new URL(await varn.listen());
  const fixture = await serveFolder(FIXTURE_DIR);
  const fixtureProxy = await delayingProxy(FIXTURE_DIR);
  fixtureProxy.target = new URL(fixture.origin);
  try {
    const appPage = await openTarget(browser, appProxy.origin, skipTour);
    const fixturePage = await openTarget(browser, fixtureProxy.origin);
    const fast = await series(
      'chromium',
      appPage,
      appProxy.origin,
      fixturePage,
      fixtureProxy.origin,
    );
    appProxy.delayMs = fixtureProxy.delayMs = SLOW_NETWORK_MS;
    const slow = await series(
      `chromium, server requests delayed ${SLOW_NETWORK_MS / 1000} s`,
      appPage,
      appProxy.origin,
      fixturePage,
      fixtureProxy.origin,
    );
    // The tab bar cannot wait for the network if no server request is asked before it shows.
    const heldInSeries = appProxy.delayed;
    const askedBefore = slow.app.reduce(
      (count, s) =>
        count +
        appProxy.heldAt.filter((at) => at >= s.startedAtEpoch && at <= s.shownAtEpoch).length,
      0,
    );
    report(
      `slow network: server requests asked before the tab bar, app, ${slow.app.length} starts`,
      askedBefore,
      'requests',
      '≤ 0',
      `${heldInSeries} asked before the page left`,
    );
    const fastMs = median(fast.app.map((s) => s.shownAt));
    const slowMs = median(slow.app.map((s) => s.shownAt));
    const plainRatio =
      median(slow.fixture.map((s) => s.shownAt)) / median(fast.fixture.map((s) => s.shownAt));
    // The same machine drift moves both apps: the plain app's own ratio is shown beside.
    report(
      'tab bar time with the slow network / without, app',
      slowMs / fastMs,
      '×',
      undefined,
      `${slowMs - fastMs >= 0 ? '+' : ''}${formatFigure(slowMs - fastMs)} ms; plain ${formatFigure(plainRatio)}×`,
    );
    const slowHome = await slowHomeStarts(appPage, appProxy.origin, appProxy);
    report(
      `slow network: home's first message, app, median of ${SLOW_HOME_STARTS}`,
      median(slowHome.map((s) => s.shownAt)),
      'ms',
      undefined,
      `${median(slowHome.map((s) => s.held))} requests held back meanwhile`,
    );
    // Scripts of the page and of its workers; the last start stands for all (same build).
    const appLast = fast.app[fast.app.length - 1];
    const fixtureLast = fast.fixture[fast.fixture.length - 1];
    const appJs = gzipBytes(APP_DIR, [...appLast.scripts, ...appLast.workerFetches]);
    const appWasm = gzipBytes(APP_DIR, appLast.workerFetches, /\.wasm$/);
    const workerJs = gzipBytes(APP_DIR, appLast.workerFetches);
    const fixtureJs = gzipBytes(FIXTURE_DIR, [
      ...fixtureLast.scripts,
      ...fixtureLast.workerFetches,
    ]);
    report(
      `first-screen JavaScript, app (${appJs.count} files, worker included), gzip`,
      appJs.gzip / 1024,
      'KB',
      '≤ 300 KB',
      `plain ${formatFigure(fixtureJs.gzip / 1024)} KB in ${fixtureJs.count} files`,
    );
    report(
      '  app: first-screen JavaScript files',
      appJs.count,
      'files',
      undefined,
      `plain ${fixtureJs.count}`,
    );
    report('  app: the same, uncompressed', appJs.raw / 1024, 'KB');
    report(`  app: of which the storage worker, gzip`, workerJs.gzip / 1024, 'KB');
    if (appWasm.count) {
      report('  app: WebAssembly fetched before the tab bar, gzip', appWasm.gzip / 1024, 'KB');
    }
    report(
      `first-screen JavaScript, plain Ionic tabs (${fixtureJs.count} files), gzip`,
      fixtureJs.gzip / 1024,
      'KB',
    );
  } finally {
    await browser.close();
    await appProxy.close();
    await fixtureProxy.close();
    await varn.close();
    await new Promise((done) => fixture.server.close(done));
  }
}

await main();
