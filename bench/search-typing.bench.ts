// Typing into the three search screens in Chromium at ten times the demo content (scale 640:
// every year's bulletins, 640 messages, ten times the resource entries): the longest task seen
// from the first keystroke until the results of the last one are drawn, over five typings each
// (median, and the worst beside it: on a busy machine other work lands in one now and then).
// Keys are typed at a quick phone pace, 120 ms apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from 'playwright-core';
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
    await context.addInitScript(KEEP_LONG_TASKS);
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
    for (const screen of SCREENS) {
      await page.evaluate((route) => {
        history.pushState(null, '', route);
        dispatchEvent(new PopStateEvent('popstate'));
      }, screen.route);
      const longest: number[] = [];
      for (let run = 0; run < RUNS; run++)
        longest.push(Math.max(0, ...(await typingTasks(page, screen))));
      report(
        `chromium: ${screen.name}, 10× demo, typing "${screen.term}", longest task, median`,
        median(longest),
        'ms',
        '≤ 50 ms',
        `worst of ${RUNS}: ${Math.max(...longest).toFixed(0)} ms`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
