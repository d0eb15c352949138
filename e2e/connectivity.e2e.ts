import { after, before, describe, it } from 'node:test';
import { Stack, expectAccessible, openApp, startStack } from './harness';

describe('connectivity notices', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('losing the network shows "You are Offline", getting it back shows "You are Online!"', async () => {
    const { context, page } = await openApp(stack);
    await page.waitForURL('**/tabs/tab-home');
    // A request cut off by going offline would show its own notice first and, one notice at a
    // time, hide the connectivity one: start from a quiet page.
    await page.waitForLoadState('networkidle');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    const notice = (text: string) => page.locator('ion-toast').filter({ hasText: text });

    await context.setOffline(true);
    await notice('You are Offline').waitFor({ state: 'visible' });
    // One notice at a time: close this one so the next is not dropped.
    await notice('You are Offline').getByRole('button', { name: 'Close' }).tap();
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    await context.setOffline(false);
    await notice('You are Online!').waitFor({ state: 'visible' });
    await expectAccessible(page, 'home tab with the online notice');
    await context.close();
  });
});
