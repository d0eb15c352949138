// Typing into the three search screens in Chromium at ten times the demo content (scale 640:
// every year's bulletins, 640 messages, ten times the resource entries): the longest task seen
// from the first keystroke until the results of the last one are drawn, over five typings each
// (median, and the worst beside it: on a busy machine other work lands in one now and then).
// Keys are typed at a quick phone pace, 120 ms apart. With 4× CPU (as a phone), a trace of the
// last typing gives the filter task: the one that handles the search bar's input event after its
// 500 ms pause, and the drawing of the results that follows it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, Page } from 'playwright-core';
import { createServer } from '../server/app';
import { APP_DIR, KEEP_LONG_TASKS, launchChromium, median, report } from './bench-kit';

const SCALE = 640;
const TIMEOUT_MS = 60_000;
const RUNS = 5;

const SCREENS = [
  {
    name: 'bulletin search',
    route: '/search-korvals',
    screen: 'app-search-korvals-page',
    ready: 'app-korval-group',
    term: 'dress winter',
  },
  {
    name: 'resource search',
    route: '/search-resources',
    screen: 'app-search-resources-page',
    ready: '.resource-entry',
    term: 'clinic aldmere',
  },
  {
    name: 'message search',
    route: '/search-voice',
    screen: 'app-search-voice-page',
    ready: '.message-result',
    term: 'kit winter',
  },
] as const;

async function typingTasks(page: Page, screen: (typeof SCREENS)[number]): Promise<number[]> {
  const root = page.locator(screen.screen);
  await root.locator('ion-searchbar:not(.searchbar-disabled)').waitFor({ timeout: TIMEOUT_MS });
  await root.locator(screen.ready).first().waitFor({ timeout: TIMEOUT_MS });
  await root.locator('ion-searchbar input').fill('');
  await root.locator('.results-header', { hasText: /:\s*$/ }).waitFor({ timeout: TIMEOUT_MS });
  const from = await page.evaluate(() => performance.now());
  await root.locator('ion-searchbar input').pressSequentially(screen.term, { delay: 120 });
  await root
    .locator('.results-header', { hasText: `"${screen.term}"` })
    .waitFor({ timeout: TIMEOUT_MS });
  // A task still running when the results showed is over by the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  return page.evaluate(
    (start) =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      ((globalThis as any).__longTasks as [number, number][])
        .filter(([at, duration]) => at + duration > start)
        .map(([, duration]) => duration),
    from,
  );
}

// Marks each input event of a search bar in the trace, where the page handles it.
const INPUT_MARK = 'varn-search-input';
const MARK_INPUTS = `addEventListener('ionInput', () => performance.mark('${INPUT_MARK}'), true);`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The task that ran the last input event of the search bar, and the longest task after it. */
function filterTasks(json: string): { filter: number; drawn: number } {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`),
  );
  const last = events.filter((e) => e.name === INPUT_MARK).at(-1);
  if (!last) return { filter: NaN, drawn: NaN };
  const task = tasks.find((t) => t.ts <= last.ts && t.ts + t.dur! >= last.ts);
  const after = tasks.filter((t) => task && t.ts > task.ts && t.ts < task.ts + 300_000);
  return {
    filter: (task?.dur ?? NaN) / 1000,
    drawn: Math.max(0, ...after.map((t) => t.dur!)) / 1000,
  };
}

async function tracedTyping(
  browser: Browser,
  page: Page,
  screen: (typeof SCREENS)[number],
): Promise<{ filter: number; drawn: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  const failed = await typingTasks(page, screen).then(
    () => null,
    (error: unknown) => error,
  );
  // Stopped in any case, so the next screen can trace.
  const trace = (await browser.stopTracing()).toString();
  if (failed) throw failed;
  return filterTasks(trace);
}

const browser = await launchChromium();
if (browser) {
  const dataDir = mkdtempSync(join(tmpdir(), 'varn-bench-search-'));
  const server = createServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: APP_DIR,
    scale: SCALE,
  });
  try {
    const origin = (await server.listen()).replace(/\/$/, '');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript(KEEP_LONG_TASKS + MARK_INPUTS);
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page
      .locator('app-wizard-page')
      .getByRole('button', { name: 'Skip' })
      .first()
      .click({ timeout: TIMEOUT_MS });
    await page.locator('#tab-button-tab-voice').tap();
    // The messages search looks in the messages the app holds: the tab fetches them.
    await page.locator('app-tab-voice-page .voice-card').first().waitFor({ timeout: TIMEOUT_MS });
    // A phone's CPU, from here on.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const screen of SCREENS) {
      await page.evaluate((route) => {
        history.pushState(null, '', route);
        dispatchEvent(new PopStateEvent('popstate'));
      }, screen.route);
      const longest: number[] = [];
      for (let run = 0; run < RUNS; run++)
        longest.push(Math.max(0, ...(await typingTasks(page, screen))));
      const traced = await tracedTyping(browser, page, screen);
      report(
        `chromium 4× CPU: ${screen.name}, 10× demo, typing "${screen.term}", longest task, median`,
        median(longest),
        'ms',
        '≤ 50 ms',
        `worst of ${RUNS}: ${Math.max(...longest).toFixed(0)} ms`,
      );
      report(
        `chromium 4× CPU: ${screen.name}, the filter task of the last keystroke`,
        traced.filter,
        'ms',
        '< 16 ms',
        `drawing the results after it: ${traced.drawn.toFixed(0)} ms`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
