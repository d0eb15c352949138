// A first visit, with nothing saved: the tour draws before the database engine is fetched, the
// engine comes once the page is idle, and what the run wrote meanwhile is on disk after it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

const ENGINE = /\/assets\/sqlite\/sqlite3\.wasm$/;
const FIRST_PICTURE = /\/assets\/wizard\/en\/1-splash\.webp$/;

/** True once the store's pool folder is in the origin-private file system. */
async function poolOnDisk(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    try {
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.varn-pool');
      return true;
    } catch {
      return false;
    }
  });
}

/** The stored value, read once the app has handed its store to the page (after the reload). */
async function stored(page: Page, key: string): Promise<unknown> {
  await page.waitForFunction(() => 'varnDebug' in globalThis);
  return page.evaluate(
    (name) =>
      (
        globalThis as unknown as { varnDebug: { store: { get(k: string): Promise<unknown> } } }
      ).varnDebug.store.get(name),
    key,
  );
}

describe('first visit store', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('the tour comes before the engine; the engine comes when the page is idle, and the held writes land', async () => {
    const order: string[] = [];
    let engineAsked: () => void = () => undefined;
    const engine = new Promise<void>((resolve) => (engineAsked = resolve));
    const { context, page } = await openApp(stack, {
      keepTour: true,
      prepare: async (c) =>
        c.on('request', (request) => {
          const url = new URL(request.url()).pathname;
          if (FIRST_PICTURE.test(url)) order.push('picture');
          if (ENGINE.test(url)) {
            order.push('engine');
            engineAsked();
          }
        }),
    });
    await page.waitForURL('**/wizard');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('app-wizard-page .tour-slide img');
      return !!img?.getAttribute('src') && img.complete && img.naturalWidth > 0;
    });
    await engine;
    assert.deepEqual(order.slice(0, 2), ['picture', 'engine']);
    await poolOnDisk(page);
    await expectAccessible(page, 'tour on a first visit');

    // Nothing was chosen: the tour comes again, and the language the start-up stored is kept.
    await page.reload();
    await page.locator('app-wizard-page ion-title').waitFor({ state: 'visible' });
    assert.equal(await stored(page, 'SELECTED_LANGUAGE'), 'en');
    assert.equal(await stored(page, 'wizardCompleted'), null);
    await context.close();
  });

  it('a choice made before the page is idle is on disk at once', async () => {
    const { context, page } = await openApp(stack, { keepTour: true });
    await page.waitForURL('**/wizard');
    await page.locator('app-wizard-page').getByRole('button', { name: /^Skip/ }).first().tap();
    await page.waitForURL('**/tabs/tab-home');
    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    assert.equal(await page.locator('app-wizard-page').count(), 0);
    assert.equal(await stored(page, 'wizardCompleted'), true);
    await context.close();
  });
});
