// Tab-to-content speed in Chromium on a phone-sized touch screen: for each tab, the time from the
// tap on its button to the first visible row of its content, and the longest task from the tap to
// a second after; the same for opening a resource category; at the demo size and at ten times it
// (scale 640: a 640-bulletin year, a category of 40 entries); then the page's heap after every
// tab.
// The page keeps its own marks (tap, content, long tasks); they are read once the window closes.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  APP_DIR,
  KEEP_LONG_TASKS,
  formatFigure,
  launchChromiumProfile,
  median,
  report,
} from './bench-kit';
import { createServer } from '../server/app';
import { DEFAULT_KORVALS_PER_YEAR } from '../server/demo-content';

const RUNS = Number(process.env['BENCH_TAB_RUNS'] ?? 5);
const TIMEOUT_MS = 30_000;
/** Time the member looks at the first screen before tapping: the start's own work settles. */
const READ_MS = 1_500;
/** How long after the content the long tasks still count (the rest of the list drawing). */
const AFTER_MS = 1_000;
const LONG_TASK_TARGET = '≤ 50 ms';

interface Target {
  name: string;
  /** Where the run starts, and what shows there once the start is done. */
  from: string;
  ready: string;
  /** What is tapped, and the first row that counts as content once visible. */
  tap: string;
  content: string;
}

const ROWS = {
  home: 'app-tab-home-page .message-card:not(.placeholder)',
  messages: 'app-tab-voice-page .phone-card, app-tab-voice-page .grid-card',
  korvals: 'app-tab-korvals-page app-korval-group',
  resources: 'app-tab-resources-page .category-card:not(.placeholder)',
  menu: 'app-tab-menu-page ion-item',
  category: 'app-resource-detail-page .resource-entry',
};
// Ionic names each button by its tab; the attribute is there only when the template sets it so.
const tabButton = (tab: string) => `#tab-button-${tab}, ion-tab-button[tab="${tab}"]`;

const TARGETS: Target[] = [
  {
    name: 'home',
    from: 'tab-menu',
    ready: ROWS.menu,
    tap: tabButton('tab-home'),
    content: ROWS.home,
  },
  {
    name: 'messages',
    from: 'tab-home',
    ready: ROWS.home,
    tap: tabButton('tab-voice'),
    content: ROWS.messages,
  },
  {
    name: 'korvals',
    from: 'tab-home',
    ready: ROWS.home,
    tap: tabButton('tab-korvals'),
    content: ROWS.korvals,
  },
  {
    name: 'resources',
    from: 'tab-home',
    ready: ROWS.home,
    tap: tabButton('tab-resources'),
    content: ROWS.resources,
  },
  {
    name: 'menu',
    from: 'tab-home',
    ready: ROWS.home,
    tap: tabButton('tab-menu'),
    content: ROWS.menu,
  },
  {
    name: 'resource category',
    from: 'tab-resources',
    ready: ROWS.resources,
    tap: ROWS.resources,
    content: ROWS.category,
  },
];

// Runs in the page before its scripts: keeps every long task, and offers __benchArm, which
// notes the next touch and the first frame in which a row of the content is visible, then
// answers a second later with the marks (ms from navigation start).
const MARKS = `
  ${KEEP_LONG_TASKS}
  globalThis.__benchArm = (selector, afterMs, timeoutMs) => {
    globalThis.__benchResult = new Promise((done) => {
      let tapAt = null;
      const visible = () => {
        for (const row of document.querySelectorAll(selector)) {
          const box = row.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
              row.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return true;
        }
        return false;
      };
      const finish = (contentAt) => {
        setTimeout(() => {
          const until = (contentAt ?? performance.now()) + afterMs;
          const tasks = globalThis.__longTasks
            .filter(([start, duration]) => start + duration > tapAt && start < until)
            .map(([, duration]) => duration);
          done({ tapAt, contentAt, tasks, rows: document.querySelectorAll(selector).length });
        }, contentAt === null ? 0 : afterMs);
      };
      const look = () => {
        if (visible()) return finish(performance.now());
        if (performance.now() - tapAt > timeoutMs) return finish(null);
        requestAnimationFrame(look);
      };
      addEventListener('pointerdown', (event) => {
        tapAt = event.timeStamp;
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  };
`;

interface Marks {
  tapAt: number;
  contentAt: number | null;
  tasks: number[];
  rows: number;
}

async function openProfile(): Promise<BrowserContext | null> {
  const context = await launchChromiumProfile({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'en-CA',
    serviceWorkers: 'block',
  });
  await context?.addInitScript(MARKS);
  return context;
}

// A start of the app on one tab, left to settle as a member reads it.
async function startOn(page: Page, origin: string, tab: string, ready: string): Promise<void> {
  await page.goto(`${origin}/tabs/${tab}`);
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.waitForTimeout(READ_MS);
}

// The first run of the profile: the tour, skipped, which stores that it was seen.
async function skipTour(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  const skip = page.locator('app-wizard-page').getByRole('button', { name: 'Skip' });
  await skip.first().click({ timeout: TIMEOUT_MS });
  await page.locator(ROWS.home).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  // Let the store write land before the page goes away.
  await page.waitForTimeout(1000);
}

async function tapAndWait(page: Page, tap: string, content: string): Promise<Marks> {
  const box = await page.locator(tap).first().boundingBox({ timeout: TIMEOUT_MS });
  if (!box) throw new Error(`nothing to tap at ${tap}`);
  await page.evaluate(
    ([selector, afterMs, timeoutMs]) =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      (globalThis as any).__benchArm(selector, afterMs, timeoutMs),
    [content, AFTER_MS, TIMEOUT_MS] as const,
  );
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return page.evaluate(() => (globalThis as any).__benchResult as Promise<Marks>);
}

// The page's JavaScript heap once every tab was drawn, after a collection.
async function heapAfterEveryTab(
  context: BrowserContext,
  page: Page,
  origin: string,
): Promise<number> {
  await startOn(page, origin, 'tab-home', ROWS.home);
  for (const target of TARGETS.filter((t) => t.name !== 'resource category')) {
    const seen = await tapAndWait(page, target.tap, target.content);
    if (seen.contentAt === null) throw new Error(`${target.name}: no content`);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function measureScale(label: string, scale: number | undefined): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varn-bench-tabs-'));
  const server = createServer({ port: 0, host: '127.0.0.1', dataDir, appDir: APP_DIR, scale });
  const context = await openProfile();
  if (!context) {
    await server.close();
    return;
  }
  try {
    const origin = (await server.listen()).replace(/\/$/, '');
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await skipTour(page, origin);
    const perYear = Math.min(scale ?? DEFAULT_KORVALS_PER_YEAR, 999);
    for (const target of TARGETS) {
      const runs: Marks[] = [];
      // The size of the category tapped, from its card's count (the list draws a page at first).
      let entries = 0;
      try {
        for (let i = 0; i < RUNS; i++) {
          await startOn(page, origin, target.from, target.ready);
          if (target.name === 'resource category') {
            const count = await page.locator(target.tap).first().locator('.count').textContent();
            entries = Number(count?.trim()) || 0;
          }
          runs.push(await tapAndWait(page, target.tap, target.content));
        }
      } catch (error) {
        // A screen that changed shape: say which, and go on with the others.
        console.log(`${label}: ${target.name}: not measured: ${(error as Error).message}`);
        process.exitCode = 1;
        continue;
      }
      const shown = runs.filter((run) => run.contentAt !== null);
      if (shown.length < runs.length) {
        console.log(`${label}: ${target.name}: no content in ${runs.length - shown.length} runs`);
      }
      if (!shown.length) continue;
      const what =
        target.name === 'korvals'
          ? `korvals (year of ${perYear})`
          : target.name === 'resource category'
            ? `category of ${entries} entries (${median(shown.map((run) => run.rows))} drawn first)`
            : target.name;
      const big = scale !== undefined;
      const contentMs = median(shown.map((run) => run.contentAt! - run.tapAt));
      const longest = shown.map((run) => Math.max(0, ...run.tasks));
      report(
        `${label}: ${what}: tap to first row, median of ${shown.length}`,
        contentMs,
        'ms',
        big && target.name === 'korvals' ? '≤ 200 ms' : undefined,
      );
      report(
        `${label}: ${what}: longest task to row + 1 s, median`,
        median(longest),
        'ms',
        big && (target.name === 'korvals' || target.name === 'resource category')
          ? LONG_TASK_TARGET
          : undefined,
        `worst ${formatFigure(Math.max(...longest))} ms, ${median(shown.map((run) => run.tasks.length))} long tasks`,
      );
    }
    const heap = await heapAfterEveryTab(context, page, origin).catch((error: Error) => {
      console.log(`${label}: heap not measured: ${error.message}`);
      process.exitCode = 1;
      return null;
    });
    if (heap !== null) {
      report(`${label}: JS heap of the page after every tab, after GC`, heap / 1024 / 1024, 'MB');
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): tab figures skipped`);
    return;
  }
  await measureScale('demo', undefined);
  await measureScale('10× demo (scale 640)', 640);
}

await main();
