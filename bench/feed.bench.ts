// Messages feed speed: building the feed from 5 000 posts (items, newest-first sort, recount) in
// Node, and in Chromium the first page of the messages tab plus ten appended pages, with the
// long tasks (over 50 ms) seen while scrolling.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sortNewestFirst } from '../src/app/messages/feed-order';
import { buildMessageItem } from '../src/app/shared/message-item';
import { applyReadList, firstRunTail, idsOf } from '../src/app/messages/read-marks';
import { APP_DIR, launchChromium, median, report, timeRuns } from './bench-kit';

const POSTS = Number(process.env['BENCH_POSTS'] ?? 5_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 30);
// The message rows of either layout (reader list or card grid).
const CARDS = 'app-tab-voice-page .phone-card, app-tab-voice-page .grid-card';

function posts(count: number): Record<string, unknown>[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    // Shuffled times and some equal ones, as several account files give when combined.
    const time = new Date(start - ((i * 7919) % count) * 3_600_000);
    return {
      id: i % 3 ? 10_000 + i : String(10_000 + i),
      post_date_gmt: time.toISOString().slice(0, 19).replace('T', ' '),
      post_title: `Message ${i}`,
      teaser: 'Teaser',
      post_content: '<p>Body</p>',
      image: i % 9 === 4 ? '' : `https://cdn.example/${i}.jpg`,
      video_id: i % 6 === 2 ? `yt${i}` : '',
      video_source: 'youtube',
      post_author: { display_name: `Account ${i % 6}`, avatar: '' },
    };
  });
}

function nodeFigures(): void {
  const input = posts(POSTS);
  const readIds = idsOf(
    sortNewestFirst(input.map((post) => buildMessageItem(post, { source: 'feed' }))),
  ).slice(12);
  const build = (stored: unknown) => {
    const readSet = new Set(readIds);
    const items = input.map((post) => buildMessageItem(post, { source: 'feed', readIds: readSet }));
    const sorted = sortNewestFirst(items);
    firstRunTail(sorted, true);
    return applyReadList(sorted, stored);
  };
  build(readIds);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    build(readIds);
    times.push(performance.now() - start);
  }
  report(
    `node: build feed of ${POSTS} posts (items, sort, recount), median`,
    median(times),
    'ms',
    '< 30 ms',
  );
}

async function browserFigures(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) return;
  const { createServer } = await import('../server/app');
  const dataDir = mkdtempSync(join(tmpdir(), 'varn-bench-feed-'));
  const server = createServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: APP_DIR,
    scale: POSTS,
  });
  try {
    const origin = await server.listen();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => w.longTasks.push(entry.duration)),
      ).observe({
        type: 'longtask',
        buffered: true,
      });
      localStorage.setItem('varn-bench', '1');
    });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction(() => 'varnDebug' in globalThis, null, { timeout: 30_000 });
    await page.evaluate(async () => {
      const debug = (
        globalThis as unknown as {
          varnDebug: { store: { set(k: string, v: unknown): Promise<boolean> } };
        }
      ).varnDebug;
      await debug.store.set('wizardCompleted', true);
    });
    await page.goto(origin + '/tabs/tab-home');
    await page.locator('#tab-button-tab-voice').waitFor({ state: 'visible' });
    const firstPage = await timeRuns(1, async () => {
      await page.locator('#tab-button-tab-voice').click();
      await page.waitForFunction((cards) => document.querySelectorAll(cards).length === 12, CARDS, {
        timeout: 60_000,
      });
    });
    report(`chromium: messages tab, first 12 cards of ${POSTS} posts`, firstPage[0], 'ms');
    const opening = await page.evaluate(() =>
      (window as unknown as { longTasks: number[] }).longTasks.splice(0),
    );
    report(
      'chromium: long tasks from start-up to the first page, total',
      opening.reduce((a, b) => a + b, 0),
      'ms',
    );
    const appending = await timeRuns(1, async () => {
      for (let pageNumber = 2; pageNumber <= 11; pageNumber++) {
        await page
          .locator('app-tab-voice-page ion-content')
          .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
        await page.waitForFunction(
          ([cards, expected]) => document.querySelectorAll(cards).length >= expected,
          [CARDS, pageNumber * 12] as const,
          { timeout: 30_000 },
        );
      }
    });
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    report(
      'chromium: 10 more pages by scrolling, total (includes 500 ms waits)',
      appending[0],
      'ms',
    );
    report('chromium: long tasks while scrolling, count', longTasks.length, 'tasks');
    report(
      'chromium: long tasks while scrolling, total',
      longTasks.reduce((a, b) => a + b, 0),
      'ms',
    );
    report(
      'chromium: longest task while scrolling',
      Math.max(0, ...longTasks),
      'ms',
      'no task over 50 ms',
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

nodeFigures();
if (!process.env['BENCH_NODE_ONLY']) await browserFigures();
