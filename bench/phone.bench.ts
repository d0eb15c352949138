// The app as a mid-range phone feels it, beside the plain Ionic tabs app from the same run, both
// served by the reference server (so compressed alike), runs of the two alternated, medians kept:
// - Lighthouse 12, mobile profile (simulated slow 4G, 4× CPU): a first visit (empty storage, the
//   tour for the app) and a repeat visit (the home tab, storage and cache kept): score, total
//   blocking time, main-thread work, largest contentful paint and bytes moved;
// - every byte a first visit moves until it goes quiet, its service worker's fetches included
//   (Lighthouse counts only the page's own requests);
// - Chromium at 4× CPU through CDP, phone screen: a warm start to the tab bar and to the first
//   content, then, at ten times the demo data (scale 640), the slowest response to an input (INP)
//   and the longest task of a tab switch, opening a message, starring and opening a bulletin and
//   typing into the bulletin search.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import {
  APP_DIR,
  KEEP_LONG_TASKS,
  chromiumPath,
  formatFigure,
  launchChromiumProfile,
  median,
  report,
} from './bench-kit';
import { createServer, type VarnServer } from '../server/app';

const LH_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const STARTS = Number(process.env['BENCH_PHONE_STARTS'] ?? 7);
const INTERACTION_RUNS = Number(process.env['BENCH_PHONE_RUNS'] ?? 3);
const CPU_RATE = 4;
const TIMEOUT_MS = 60_000;
/** The member reads the screen before the next tap: the start's own work settles meanwhile. */
const READ_MS = 1_500;
/** How long after the answer is drawn its tasks still count. */
const AFTER_MS = 1_000;
const FIXTURE_DIR = resolve(process.env['BENCH_FIXTURE_DIR'] ?? 'dist/bench-fixture-tabs/browser');

type AppName = 'app' | 'blank';

interface Subject {
  name: AppName;
  origin: string;
  /** What the first screen shows once it has content, and the tab bar's ready mark. */
  content: string;
}

const HOME_MESSAGE = 'app-tab-home-page .message-card:not(.placeholder)';
const BLANK_CONTENT = 'app-fixture-tab ion-content p';

// Notes, in ms from navigation start, the first frame showing the tab bar and the first content;
// keeps every input's duration with its interaction and every long task.
const WATCH = `
  ${KEEP_LONG_TASKS}
  globalThis.__inputs = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) globalThis.__inputs.push([e.startTime, e.duration]);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  globalThis.__shown = {};
  (() => {
    const visible = (el) => {
      const box = el?.getBoundingClientRect();
      return !!box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    const look = () => {
      const bar = document.querySelector('ion-tab-bar.hydrated');
      if (!('tabBar' in __shown) && visible(bar)) __shown.tabBar = performance.now();
      const content = document.querySelector(${JSON.stringify(`${HOME_MESSAGE}, ${BLANK_CONTENT}`)});
      if (!('content' in __shown) && visible(content)) __shown.content = performance.now();
      if (!('tabBar' in __shown && 'content' in __shown)) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

function ensureFixture(): boolean {
  if (existsSync(join(FIXTURE_DIR, 'index.html'))) return true;
  console.log('building the plain tabs app (bench-fixture-tabs)...');
  spawnSync('npx', ['ng', 'build', 'bench-fixture-tabs'], { stdio: 'inherit' });
  return existsSync(join(FIXTURE_DIR, 'index.html'));
}

async function skipTourIfShown(page: Page): Promise<void> {
  const skip = page.locator('app-wizard-page').getByRole('button', { name: 'Skip' });
  const bar = page.locator('ion-tab-bar');
  await skip.or(bar).first().waitFor({ timeout: TIMEOUT_MS });
  if (await skip.first().isVisible()) await skip.first().click();
  await bar.waitFor({ timeout: TIMEOUT_MS });
}

// ---- Lighthouse ----

interface LighthouseFigures {
  score: number;
  tbt: number;
  mainThread: number;
  lcp: number;
  bytes: number;
}

async function lighthouseRun(
  url: string,
  port: number,
  repeat: boolean,
): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: repeat,
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: (lhr.categories['performance'].score ?? 0) * 100,
    tbt: audit('total-blocking-time'),
    mainThread: audit('mainthread-work-breakdown'),
    lcp: audit('largest-contentful-paint'),
    bytes: audit('total-byte-weight'),
  };
}

// One fresh browser profile: a first visit, then the member's own first use (past the tour),
// then a repeat visit with storage and cache kept.
async function lighthousePair(subject: Subject): Promise<[LighthouseFigures, LighthouseFigures]> {
  const profile = mkdtempSync(join(tmpdir(), 'varn-bench-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
    ],
  });
  try {
    const first = await lighthouseRun(subject.origin + '/', chrome.port, false);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(subject.origin + '/');
    await skipTourIfShown(page);
    await page.locator(subject.content).first().waitFor({ timeout: TIMEOUT_MS });
    // The saved copies are written behind the answers; let the store land them.
    await page.waitForTimeout(READ_MS);
    await page.close();
    await browser.close();
    const repeat = await lighthouseRun(subject.origin + '/', chrome.port, true);
    return [first, repeat];
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function lighthouseFigures(app: Subject, blank: Subject): Promise<void> {
  const runs: Record<AppName, { first: LighthouseFigures[]; repeat: LighthouseFigures[] }> = {
    app: { first: [], repeat: [] },
    blank: { first: [], repeat: [] },
  };
  for (let i = 0; i < LH_RUNS; i++) {
    for (const subject of [app, blank]) {
      const [first, repeat] = await lighthousePair(subject);
      runs[subject.name].first.push(first);
      runs[subject.name].repeat.push(repeat);
    }
  }
  const mid = (name: AppName, visit: 'first' | 'repeat', key: keyof LighthouseFigures) =>
    median(runs[name][visit].map((run) => run[key]));
  const beside = (value: number, unit: string) => `blank ${formatFigure(value)} ${unit}`;
  for (const visit of ['first', 'repeat'] as const) {
    const at = `Lighthouse mobile, ${visit} visit, median of ${LH_RUNS}:`;
    const score = mid('app', visit, 'score');
    report(
      `${at} score`,
      score,
      'points',
      visit === 'repeat' ? '≥ 95' : undefined,
      beside(mid('blank', visit, 'score'), 'points'),
    );
    const tbt = mid('app', visit, 'tbt');
    const blankTbt = mid('blank', visit, 'tbt');
    report(
      `${at} total blocking time`,
      tbt,
      'ms',
      visit === 'repeat' ? `≤ ${Math.round(Math.max(150, 2 * blankTbt))} ms` : undefined,
      beside(blankTbt, 'ms'),
    );
    report(
      `${at} main-thread work`,
      mid('app', visit, 'mainThread'),
      'ms',
      undefined,
      beside(mid('blank', visit, 'mainThread'), 'ms'),
    );
    report(
      `${at} largest contentful paint`,
      mid('app', visit, 'lcp'),
      'ms',
      undefined,
      beside(mid('blank', visit, 'lcp'), 'ms'),
    );
    const kb = mid('app', visit, 'bytes') / 1024;
    const blankKb = mid('blank', visit, 'bytes') / 1024;
    report(`${at} bytes moved`, kb, 'KB', undefined, beside(blankKb, 'KB'));
    if (visit === 'first') {
      report(
        `${at} bytes moved / blank`,
        kb / blankKb,
        '×',
        '≤ 1.5',
        `${formatFigure(kb)} / ${formatFigure(blankKb)} KB`,
      );
    }
  }
}

// ---- Every byte of a first visit ----

/** After this long with no request, a first visit (its offline copy included) is done. */
const QUIET_MS = 3_000;
const FIRST_VISIT_AT_MOST_MS = 45_000;

/**
 * What a first visit moves over the network, headers included, until it goes quiet: the page's
 * own requests and its service worker's (Lighthouse counts only the page's). Either may be the
 * one that fetches a file both want; the other then finds it in the browser's cache.
 */
async function firstVisitBytes(subject: Subject): Promise<{ page: number; worker: number }> {
  const context = await launchChromiumProfile({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  if (!context) return { page: NaN, worker: NaN };
  const moved = { page: 0, worker: 0 };
  let last = Date.now();
  const counting: Promise<void>[] = [];
  context.on('request', () => void (last = Date.now()));
  context.on('requestfinished', (request) => {
    last = Date.now();
    counting.push(
      request
        .sizes()
        .then(({ responseBodySize, responseHeadersSize }) => {
          moved[request.serviceWorker() ? 'worker' : 'page'] +=
            Math.max(0, responseBodySize) + Math.max(0, responseHeadersSize);
        })
        .catch(() => undefined),
    );
  });
  try {
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(subject.origin + '/');
    while (Date.now() - last < QUIET_MS && Date.now() - started < FIRST_VISIT_AT_MOST_MS)
      await page.waitForTimeout(250);
    await Promise.all(counting);
    return { page: moved.page / 1024, worker: moved.worker / 1024 };
  } finally {
    await context.close();
  }
}

async function firstVisitByteFigures(app: Subject, blank: Subject): Promise<void> {
  const [mine, theirs] = [await firstVisitBytes(app), await firstVisitBytes(blank)];
  const at = 'first visit, every byte until quiet, service worker included:';
  const all = mine.page + mine.worker;
  const blankAll = theirs.page + theirs.worker;
  report(`${at} by the page`, mine.page, 'KB', undefined, `blank ${formatFigure(theirs.page)} KB`);
  report(
    `${at} by its service worker`,
    mine.worker,
    'KB',
    undefined,
    `blank ${formatFigure(theirs.worker)} KB`,
  );
  report(
    `${at} in all / blank`,
    all / blankAll,
    '×',
    undefined,
    `${formatFigure(all)} / ${formatFigure(blankAll)} KB`,
  );
}

// ---- 4× CPU ----

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return page;
}

async function phoneProfile(): Promise<BrowserContext | null> {
  const context = await launchChromiumProfile({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  await context?.addInitScript(WATCH);
  return context;
}

interface Shown {
  tabBar: number;
  content: number;
}

/** A warm start at 4× CPU: ms from navigation start to the tab bar and to the first content. */
async function timedStart(context: BrowserContext, subject: Subject): Promise<Shown> {
  const page = await throttledPage(context);
  try {
    await page.goto(subject.origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const shown = (globalThis as unknown as { __shown?: Partial<Shown> }).__shown;
        return shown?.tabBar !== undefined && shown?.content !== undefined;
      },
      null,
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    return await page.evaluate(() => (globalThis as unknown as { __shown: Shown }).__shown);
  } finally {
    await page.close();
  }
}

async function startFigures(app: Subject, blank: Subject): Promise<void> {
  const contexts = new Map<AppName, BrowserContext>();
  const times: Record<AppName, Shown[]> = { app: [], blank: [] };
  try {
    for (const subject of [app, blank]) {
      const context = await phoneProfile();
      if (!context) return;
      contexts.set(subject.name, context);
      // The first use: past the tour, the copies saved and the files in the cache.
      const page = await context.newPage();
      await page.goto(subject.origin + '/');
      await skipTourIfShown(page);
      await page.locator(subject.content).first().waitFor({ timeout: TIMEOUT_MS });
      await page.waitForTimeout(READ_MS);
      await page.close();
    }
    for (let i = 0; i < STARTS; i++) {
      for (const subject of [app, blank]) {
        times[subject.name].push(await timedStart(contexts.get(subject.name)!, subject));
      }
    }
  } finally {
    for (const context of contexts.values()) await context.close();
  }
  const blankBar = median(times.blank.map((t) => t.tabBar));
  const appBar = median(times.app.map((t) => t.tabBar));
  const appContent = median(times.app.map((t) => t.content));
  const at = `4× CPU, warm start, median of ${STARTS}:`;
  report(
    `${at} to the tab bar / blank tab bar`,
    appBar / blankBar,
    '×',
    '≤ 1.3',
    `${formatFigure(appBar)} / ${formatFigure(blankBar)} ms`,
  );
  report(
    `${at} to the home's message / blank tab bar`,
    appContent / blankBar,
    '×',
    '≤ 1.6',
    `${formatFigure(appContent)} / ${formatFigure(blankBar)} ms`,
  );
}

interface Response {
  /** The slowest input of the interaction, ms (0: every input under 16 ms). */
  inp: number;
  /** The longest task from the input until the answer had been drawn a while, ms. */
  longest: number;
}

/** Runs `act`, waits for `answer`, then gives the slowest input and longest task meanwhile. */
async function measure(page: Page, act: () => Promise<void>, answer: string): Promise<Response> {
  const from = await page.evaluate(() => performance.now());
  await act();
  await page.locator(answer).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.waitForTimeout(AFTER_MS);
  return page.evaluate((start) => {
    const seen = globalThis as unknown as {
      __inputs: [number, number][];
      __longTasks: [number, number][];
    };
    const after = (list: [number, number][]) =>
      list.filter(([at, duration]) => at + duration > start).map(([, duration]) => duration);
    return {
      inp: Math.max(0, ...after(seen.__inputs)),
      longest: Math.max(0, ...after(seen.__longTasks)),
    };
  }, from);
}

async function settledOn(page: Page, url: string, ready: string): Promise<void> {
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.waitForTimeout(READ_MS);
}

const KORVALS = 'app-tab-korvals-page .panes > section.pane:first-child';
const INTERACTIONS = [
  {
    name: 'tab switch (home to messages)',
    run: async (page: Page, origin: string) => {
      await settledOn(page, `${origin}/tabs/tab-home`, HOME_MESSAGE);
      return measure(
        page,
        () => page.locator('#tab-button-tab-voice').tap(),
        'app-tab-voice-page .voice-card',
      );
    },
  },
  {
    name: 'open a message',
    run: async (page: Page, origin: string) => {
      await settledOn(page, `${origin}/tabs/tab-voice`, 'app-tab-voice-page .voice-card');
      return measure(
        page,
        () => page.locator('app-tab-voice-page .voice-card').first().tap(),
        'app-voice-detail-page .body',
      );
    },
  },
  {
    name: 'star a bulletin',
    run: async (page: Page, origin: string) => {
      await settledOn(page, `${origin}/tabs/tab-korvals`, `${KORVALS} app-korval-group`);
      const star = page.locator(`${KORVALS} app-korval-group button.star`).first();
      const pressed = (await star.getAttribute('aria-pressed')) === 'true';
      return measure(
        page,
        () => star.tap(),
        `${KORVALS} app-korval-group button.star[aria-pressed="${!pressed}"]`,
      );
    },
  },
  {
    name: 'open a bulletin',
    run: async (page: Page, origin: string) => {
      await settledOn(page, `${origin}/tabs/tab-korvals`, `${KORVALS} app-korval-group`);
      return measure(
        page,
        () => page.locator(`${KORVALS} app-korval-group button.open`).first().tap(),
        'app-korvals-detail-page .korval-body h2',
      );
    },
  },
  {
    name: 'bulletin search, typing',
    run: async (page: Page, origin: string) => {
      const search = 'app-search-korvals-page';
      await settledOn(page, `${origin}/search-korvals`, `${search} app-korval-group`);
      const term = 'dress winter';
      return measure(
        page,
        () => page.locator(`${search} ion-searchbar input`).pressSequentially(term, { delay: 120 }),
        `${search} .results-header:has-text('"${term}"')`,
      );
    },
  },
];

async function interactionFigures(app: Subject, blank: Subject): Promise<void> {
  const appContext = await phoneProfile();
  const blankContext = await phoneProfile();
  if (!appContext || !blankContext) return;
  const found = new Map<string, Response[]>();
  const blankSwitch: Response[] = [];
  try {
    for (const [context, subject] of [
      [appContext, app],
      [blankContext, blank],
    ] as const) {
      const page = await context.newPage();
      await page.goto(subject.origin + '/');
      await skipTourIfShown(page);
      await page.locator(subject.content).first().waitFor({ timeout: TIMEOUT_MS });
      await page.close();
    }
    const appPage = await throttledPage(appContext);
    const blankPage = await throttledPage(blankContext);
    for (let i = 0; i < INTERACTION_RUNS; i++) {
      for (const interaction of INTERACTIONS) {
        const runs = found.get(interaction.name) ?? [];
        runs.push(await interaction.run(appPage, app.origin));
        found.set(interaction.name, runs);
      }
      await settledOn(blankPage, `${blank.origin}/tabs/one`, BLANK_CONTENT);
      blankSwitch.push(
        await measure(
          blankPage,
          () => blankPage.locator('#tab-button-two').tap(),
          `${BLANK_CONTENT}:has-text("Tab two")`,
        ),
      );
    }
  } finally {
    await appContext.close();
    await blankContext.close();
  }
  const blankInp = median(blankSwitch.map((r) => r.inp));
  const blankTask = median(blankSwitch.map((r) => r.longest));
  for (const [name, runs] of found) {
    const at = `4× CPU, scale 640, ${name}, median of ${INTERACTION_RUNS}:`;
    report(
      `${at} INP`,
      median(runs.map((r) => r.inp)),
      'ms',
      '≤ 200 ms',
      `blank tab switch ${formatFigure(blankInp)} ms`,
    );
    report(
      `${at} longest task`,
      median(runs.map((r) => r.longest)),
      'ms',
      '≤ 50 ms',
      `blank tab switch ${formatFigure(blankTask)} ms`,
    );
  }
}

async function withServer<T>(
  appDir: string,
  scale: number | undefined,
  use: (origin: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varn-bench-phone-'));
  const server: VarnServer = createServer({ port: 0, host: '127.0.0.1', appDir, dataDir, scale });
  try {
    return await use((await server.listen()).replace(/\/$/, ''));
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): phone figures skipped`);
    return;
  }
  if (!chromiumPath()) {
    console.log('Chromium not found (set CHROMIUM_PATH): phone figures skipped');
    return;
  }
  if (!ensureFixture()) {
    console.log('the plain tabs app did not build: phone figures skipped');
    return;
  }
  const only = process.env['BENCH_PHONE_ONLY'] ?? 'lighthouse,bytes,start,interactions';
  await withServer(FIXTURE_DIR, undefined, async (blankOrigin) => {
    const blank: Subject = { name: 'blank', origin: blankOrigin, content: BLANK_CONTENT };
    await withServer(APP_DIR, undefined, async (origin) => {
      const app: Subject = { name: 'app', origin, content: HOME_MESSAGE };
      if (only.includes('lighthouse')) await lighthouseFigures(app, blank);
      if (only.includes('bytes')) await firstVisitByteFigures(app, blank);
      if (only.includes('start')) await startFigures(app, blank);
    });
    if (!only.includes('interactions')) return;
    await withServer(APP_DIR, 640, async (origin) =>
      interactionFigures({ name: 'app', origin, content: HOME_MESSAGE }, blank),
    );
  });
}

await main();
