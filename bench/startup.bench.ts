// Start-up speed in Chromium: navigation start to a visible tab bar on a second start (tour
// done, storage kept), for the built app beside a plain Ionic tabs app from the same toolchain,
// and the JavaScript the first screen needs, gzipped.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { APP_DIR, launchChromiumProfile, median, report } from './bench-kit';
import { createServer } from '../server/app';

const RUNS = Number(process.env['BENCH_STARTS'] ?? 10);
const FIXTURE_PROJECT = 'bench-fixture-tabs';
const FIXTURE_DIR = resolve(process.env['BENCH_FIXTURE_DIR'] ?? 'dist/bench-fixture-tabs/browser');
const TIMEOUT_MS = 30_000;

// Runs in the page before any of its scripts: notes the first animation frame in which the tab
// bar is laid out and shown, and every script fetched up to then (names and timings in ms from
// navigation start).
const WATCH_TAB_BAR = `
  globalThis.__name = (fn) => fn;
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
        return;
      }
      requestAnimationFrame(look);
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

function ensureFixture(): boolean {
  if (existsSync(join(FIXTURE_DIR, 'index.html'))) return true;
  console.log(`building the plain tabs app (${FIXTURE_PROJECT})...`);
  const build = spawnSync('npx', ['ng', 'build', FIXTURE_PROJECT], { stdio: 'inherit' });
  return build.status === 0 && existsSync(join(FIXTURE_DIR, 'index.html'));
}

interface Start {
  shownAt: number;
  domReady: number;
  /** Scripts fetched by the page before the tab bar showed. */
  scripts: string[];
  /** Everything the page's workers fetched before then (the store's engine, for one). */
  workerFetches: string[];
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
      shownAtEpoch: performance.timeOrigin + (g.__tabBarShownAt as number),
      domReady: nav?.domContentLoadedEventEnd ?? 0,
      scripts: g.__firstScreenScripts as string[],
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

async function main(): Promise<void> {
  if (!existsSync(resolve(APP_DIR, 'index.html'))) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): start-up figures skipped`);
    return;
  }
  if (!ensureFixture()) {
    console.log('the plain tabs app did not build: start-up figures skipped');
    return;
  }
  // A profile on disk, as on a phone: a throw-away context keeps storage in memory.
  const browser = await launchChromiumProfile();
  if (!browser) return;
  const varn = createServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR });
  const appOrigin = (await varn.listen()).replace(/\/$/, '');
  const fixture = await serveFolder(FIXTURE_DIR);
  try {
    const appPage = await openTarget(browser, appOrigin, skipTour);
    const fixturePage = await openTarget(browser, fixture.origin);
    const appStarts: Start[] = [];
    const fixtureStarts: Start[] = [];
    // Alternate the two so any drift of the machine touches both alike.
    for (let i = 0; i < RUNS; i++) {
      appStarts.push(await start(appPage, appOrigin));
      fixtureStarts.push(await start(fixturePage, fixture.origin));
    }
    const appMs = median(appStarts.map((s) => s.shownAt));
    const fixtureMs = median(fixtureStarts.map((s) => s.shownAt));
    report(`chromium second start to visible tab bar, app, median of ${RUNS}`, appMs, 'ms');
    report(
      `chromium start to visible tab bar, plain Ionic tabs, median of ${RUNS}`,
      fixtureMs,
      'ms',
    );
    report('start-up ratio app / plain Ionic tabs', appMs / fixtureMs, '×', '≤ 1.3');
    report('  app: DOMContentLoaded, median', median(appStarts.map((s) => s.domReady)), 'ms');
    report(
      '  plain Ionic tabs: DOMContentLoaded, median',
      median(fixtureStarts.map((s) => s.domReady)),
      'ms',
    );
    // Scripts of the page and of its workers; the last start stands for all (same build).
    const appLast = appStarts[appStarts.length - 1];
    const fixtureLast = fixtureStarts[fixtureStarts.length - 1];
    const appJs = gzipBytes(APP_DIR, [...appLast.scripts, ...appLast.workerFetches]);
    const appWasm = gzipBytes(APP_DIR, appLast.workerFetches, /\.wasm$/);
    const fixtureJs = gzipBytes(FIXTURE_DIR, [
      ...fixtureLast.scripts,
      ...fixtureLast.workerFetches,
    ]);
    report(
      `first-screen JavaScript, app (${appJs.count} files), gzip`,
      appJs.gzip / 1024,
      'KB',
      '≤ 300 KB',
    );
    report('  app: the same, uncompressed', appJs.raw / 1024, 'KB');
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
    await varn.close();
    await new Promise((done) => fixture.server.close(done));
  }
}

await main();
