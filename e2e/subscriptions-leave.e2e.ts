// Leaving the subscriptions screen is instant: no blocking "Loading..." indicator, the saved
// messages of the new choices are drawn at once while their fresh feed comes in behind them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Route } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * Must be followed at the start and have at least one message in the list. The same text finds the
 * toggle by its aria-label and the account's cards by their content.
 */
const UNFOLLOW = 'Brevanor Chief Warrant Officer';

describe('leaving the subscriptions screen', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('shows the saved messages of the new choices at once, with no loading indicator, and updates them behind the scenes', async () => {
    const { context, page } = await openApp(stack);
    // Any loading indicator the page ever shows is remembered.
    await page.evaluate(() => {
      // The counter lives on the page's global object and would be lost in a full page load, so
      // from here on the test moves about by taps alone.
      (globalThis as { __loadingShown?: number }).__loadingShown = 0;
      // Counts batches of DOM changes during which an indicator is present, not separate
      // indicators, so only zero has a clear meaning at the end.
      new MutationObserver(() => {
        if (document.querySelector('ion-loading'))
          (globalThis as { __loadingShown?: number }).__loadingShown! += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const voice = page.locator('app-tab-voice-page');
    const cards = voice.locator('.voice-card');
    await page.locator('#tab-button-tab-voice').tap();
    await cards.first().waitFor({ state: 'visible' });
    const shownBefore = await cards.locator('.title').allTextContents();
    // Without a card of this account now, its absence later would prove nothing.
    assert.ok((await cards.allTextContents()).some((text) => text.includes(UNFOLLOW)));

    await voice.getByRole('button', { name: 'options menu' }).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Customize Feed' }).tap();
    await page.waitForURL('**/subs-voice');
    const toggle = page.locator(`app-subs-voice-page ion-toggle[aria-label="${UNFOLLOW}"]`);
    await toggle.waitFor({ state: 'visible' });
    await toggle.tap();
    // The choice must have taken effect before the screen is left. A missing toggle gives
    // undefined, which is not false, so the wait goes on.
    await page.waitForFunction(
      (name) =>
        (
          document.querySelector(
            `app-subs-voice-page ion-toggle[aria-label="${name}"]`,
          ) as HTMLIonToggleElement
        )?.checked === false,
      UNFOLLOW,
    );

    // Hold the feed's answers until the saved list has been seen on screen.
    const held: Route[] = [];
    // The empty function only satisfies the type: the promise's executor runs at once and puts the
    // real resolve in its place. Resolving again on later requests has no effect.
    let feedAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (feedAsked = resolve));
    // The handler neither continues nor answers the route, so the request stays pending. It is set
    // before Back is tapped, or the first feed request could slip past.
    await page.route('**/alerts/user-*', (route) => {
      held.push(route);
      feedAsked();
    });
    await page
      .locator('app-subs-voice-page')
      .getByRole('button', { name: 'Back', exact: true })
      .tap();
    await page.waitForURL('**/tabs/tab-voice');
    // Once this resolves a request is known to be held, so the cards checked next cannot come from
    // its answer.
    await asked;
    // While the server is held, the saved messages of the accounts still followed are drawn.
    await page.waitForFunction((name) => {
      // The length check is needed because every is true for an empty list.
      const shown = Array.from(document.querySelectorAll('app-tab-voice-page .voice-card'));
      return shown.length > 0 && shown.every((card) => !card.textContent?.includes(name));
    }, UNFOLLOW);
    assert.ok(held.length > 0, 'the feed answers are still held');
    assert.notDeepEqual(await cards.locator('.title').allTextContents(), shownBefore);
    assert.equal(await voice.locator('.placeholder-card').count(), 0);
    await expectAccessible(page, 'messages tab while the feed updates');

    // Held routes have to be released one by one, as unroute only stops the handler for later
    // requests.
    for (const route of held) await route.continue();
    await page.unroute('**/alerts/user-*');
    await page.waitForFunction((name) => {
      const shown = Array.from(document.querySelectorAll('app-tab-voice-page .voice-card'));
      // Twelve cards without the unfollowed account mark the fresh feed as drawn.
      return shown.length === 12 && shown.every((card) => !card.textContent?.includes(name));
    }, UNFOLLOW);
    assert.equal(
      await page.evaluate(() => (globalThis as { __loadingShown?: number }).__loadingShown),
      0,
      'a loading indicator was shown',
    );
    await context.close();
  });
});
