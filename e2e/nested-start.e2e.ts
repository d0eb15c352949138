// A start on a nested address (a bookmark or a reload of a tab) asks only for files that exist:
// the service worker from the app's base, the home background from what the build ships.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

const HOME_MESSAGE = 'app-tab-home-page .message-card:not(.placeholder)';

/** The worker's script once it has registered, or waits for it. */
async function registeredWorker(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
      return worker ? new URL(worker.scriptURL).pathname : null;
    },
    null,
    { timeout: 45_000, polling: 250 },
  );
  return (await handle.jsonValue()) as string;
}

describe('a start on a nested address', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const path of ['/tabs/tab-home', '/tabs/tab-voice']) {
    it(`on ${path} registers the worker from the base and asks for nothing missing`, async () => {
      const missing: string[] = [];
      const { context, page } = await openApp(stack, {
        path,
        serviceWorker: true,
        prepare: async (context) => {
          context.on('response', (response) => {
            if (response.status() === 404) missing.push(response.url());
          });
        },
      });
      try {
        // Skipping the tour lands on the home tab, which draws the background.
        await page.locator(HOME_MESSAGE).first().waitFor({ timeout: 20_000 });
        assert.equal(await registeredWorker(page), '/service-worker.js');
        // A reload on the nested address runs the start again, the worker now in control.
        await page.goto(path);
        await page.locator('ion-tab-bar').waitFor();
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 45_000,
        });
        assert.equal(await registeredWorker(page), '/service-worker.js');
        await page.waitForLoadState('networkidle');
        assert.deepEqual(missing, []);
        await expectAccessible(page, path);
      } finally {
        await context.close();
      }
    });
  }

  it('without the remote configuration, the built-in home asks for no missing picture', async () => {
    const missing: string[] = [];
    const { context, page } = await openApp(stack, {
      path: '/tabs/tab-home',
      prepare: async (context) => {
        await context.route('**/varn-config.json', (route) =>
          route.fulfill({ status: 503, body: 'down' }),
        );
        context.on('response', (response) => {
          if (response.status() === 404) missing.push(response.url());
        });
      },
    });
    try {
      await page.locator(HOME_MESSAGE).first().waitFor({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      assert.deepEqual(missing, []);
      await expectAccessible(page, 'home on the built-in configuration');
    } finally {
      await context.close();
    }
  });
});
