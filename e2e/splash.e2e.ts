// The start-up splash covers the page only until the first screen has drawn: it never hides a
// drawn tab bar or tour for more than the frame in which it is taken away.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

// Runs before the page's scripts, so its frame callback runs first in every frame: counts the
// frames that show the drawn first screen while the splash still covers it.
const COUNT_COVERED_FRAMES = `
  globalThis.__covered = { frames: 0, drawn: false, gone: false };
  const look = () => {
    const drawn = document.querySelector(
      'ion-tab-bar.hydrated, ion-router-outlet > .ion-page ion-content.hydrated',
    );
    const splash = document.getElementById('app-splash');
    if (drawn) __covered.drawn = true;
    if (drawn && splash) __covered.frames++;
    if (__covered.drawn && !splash) __covered.gone = true;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

interface Covered {
  frames: number;
  drawn: boolean;
  gone: boolean;
}

async function coveredFrames(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (globalThis as unknown as { __covered?: Covered }).__covered?.gone === true,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (globalThis as unknown as { __covered: Covered }).__covered.frames);
}

describe('the splash', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('goes in the frame the tour first draws, and in the frame the shell draws on a return', async () => {
    const { context, page } = await openApp(stack, {
      keepTour: true,
      prepare: (context) => context.addInitScript(COUNT_COVERED_FRAMES),
    });
    try {
      await page.waitForURL('**/wizard');
      const tourFrames = await coveredFrames(page);
      assert.ok(tourFrames <= 1, `the splash stayed over the drawn tour for ${tourFrames} frames`);
      await page.locator('app-wizard-page').getByRole('button', { name: 'Skip' }).first().tap();
      await page.locator('ion-tab-bar').waitFor();

      await page.reload();
      await page.locator('ion-tab-bar').waitFor();
      const shellFrames = await coveredFrames(page);
      assert.ok(
        shellFrames <= 1,
        `the splash stayed over the drawn tab bar for ${shellFrames} frames`,
      );
      await expectAccessible(page, 'home after the splash');
    } finally {
      await context.close();
    }
  });
});
