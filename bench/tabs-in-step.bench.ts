// Tabs of one browser profile in Chromium, on the built app: how many of 100 ids two tabs
// appending 50 each at once keep in one key (through a change function, as a change, and the
// plain read-then-write beside them), and how long the second tab's unread badge takes to
// follow a message read in the first.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer } from '../server/app';
import { APP_DIR, launchChromiumProfile, median, report } from './bench-kit';

const FOLLOWS = Number(process.env['BENCH_FOLLOW_RUNS'] ?? 5);
const PER_TAB = 50;

type Way = 'update' | 'edit' | 'plain';

/** Each tab appends its 50 ids at once; gives the length of the list stored afterwards. */
async function appendFromTabs(pages: Page[], way: Way, key: string): Promise<number> {
  await Promise.all(
    pages.map((page, tab) =>
      page.evaluate(
        async ({ way, key, tab, count }) => {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          const { store } = (globalThis as any).varnDebug;
          const ids = Array.from({ length: count }, (_, i) => `t${tab}-${i}`);
          await Promise.all(
            ids.map(async (id) => {
              if (way === 'edit') return store.edit(key, { kind: 'append', items: [id] });
              if (way === 'update')
                return store.update(key, (list: string[] | null) => [...(list ?? []), id]);
              // What a change function did before: read, then write back.
              const list = (await store.get(key)) ?? [];
              return store.set(key, [...list, id]);
            }),
          );
        },
        { way, key, tab, count: PER_TAB },
      ),
    ),
  );
  return pages[0].evaluate(async (key) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const list = await (globalThis as any).varnDebug.store.get(key);
    return Array.isArray(list) ? list.length : 0;
  }, key);
}

const badgeText = (page: Page) =>
  page.evaluate(
    () => document.querySelector('#tab-button-tab-voice ion-badge')?.textContent?.trim() ?? '',
  );

async function main(): Promise<void> {
  if (!existsSync(resolve(APP_DIR, 'index.html'))) {
    console.log(`no built app in ${APP_DIR} (npm run build:demo): tab figures skipped`);
    return;
  }
  const browser = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
  if (!browser) return;
  const server = createServer({ port: 0, host: '127.0.0.1', appDir: APP_DIR });
  const address = (await server.listen()).replace(/\/$/, '');
  try {
    const open = async (path: string) => {
      const page = await browser.newPage();
      await page.addInitScript('globalThis.__name = (fn) => fn;');
      await page.goto(address + path);
      await page.waitForFunction(() => 'varnDebug' in globalThis, null, { timeout: 30_000 });
      return page;
    };
    const first = await open('/');
    await first.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await (globalThis as any).varnDebug.store.set('wizardCompleted', true);
    });
    const second = await open('/tabs/tab-korvals');
    const third = await open('/tabs/tab-menu');

    for (const way of ['plain', 'update', 'edit'] as const) {
      const kept = await appendFromTabs([second, third], way, `bench-ids-${way}`);
      report(
        `two tabs appending ${PER_TAB} ids each to one key (${way}): ids kept`,
        kept,
        'ids',
        way === 'plain' ? undefined : '≥ 100',
        way === 'plain' ? 'read then write, as before' : undefined,
      );
    }

    // The first tab reads messages; the second, on the bulletins tab, follows with its badge.
    await first.goto(address + '/tabs/tab-voice');
    await first.locator('app-tab-voice-page .voice-card').first().waitFor({ timeout: 30_000 });
    await second.waitForFunction(
      () => !!document.querySelector('#tab-button-tab-voice ion-badge')?.textContent?.trim(),
      null,
      { timeout: 30_000 },
    );
    const follows: number[] = [];
    for (let run = 0; run < FOLLOWS; run++) {
      const before = await badgeText(second);
      await second.evaluate((shown) => {
        const w = globalThis as unknown as { __followedAt?: Promise<number> };
        // Watched as the page changes, not per frame: a tab in the background draws no frames.
        w.__followedAt = new Promise((done) => {
          const observer = new MutationObserver(() => {
            const now =
              document.querySelector('#tab-button-tab-voice ion-badge')?.textContent?.trim() ?? '';
            if (now === shown) return;
            observer.disconnect();
            done(performance.timeOrigin + performance.now());
          });
          const tabBar = document.querySelector('ion-tab-bar')!;
          observer.observe(tabBar, { subtree: true, childList: true, characterData: true });
        });
      }, before);
      const readAt = await first.evaluate(async (index) => {
        const card = document.querySelectorAll<HTMLElement>('app-tab-voice-page .voice-card')[
          index
        ];
        const at = performance.timeOrigin + performance.now();
        card.click();
        return at;
      }, run);
      const followedAt = await second.evaluate(
        () => (globalThis as unknown as { __followedAt: Promise<number> }).__followedAt,
      );
      follows.push(followedAt - readAt);
      await first.goBack();
      await first.waitForURL('**/tabs/tab-voice');
    }
    report(
      `other tab's badge follows a message read, median of ${FOLLOWS}`,
      median(follows),
      'ms',
      '≤ 1000 ms',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
