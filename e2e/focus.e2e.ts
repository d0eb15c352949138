// Focus follows the member: a screen that opens puts focus on its heading, and Back returns it
// to the row that was opened, so a screen reader or a keyboard carries on where the member was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/** Where focus is: the screen it is in, and what holds it (a heading, or the row's first words). */
async function focusIn(page: Page): Promise<{ screen: string; heading: boolean; text: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const screen = active?.closest('.ion-page');
    return {
      screen: screen?.tagName.toLowerCase() ?? 'none',
      heading: active?.tagName === 'ION-TITLE',
      text: (active?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40),
    };
  });
}

async function waitForFocusIn(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(
    (tag) => document.activeElement?.closest('.ion-page')?.tagName.toLowerCase() === tag,
    screen,
  );
}

const CASES = [
  { locale: 'en-CA', colorScheme: 'light' as const },
  { locale: 'fr-CA', colorScheme: 'dark' as const },
];

describe('focus after navigation', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const { locale, colorScheme } of CASES) {
    it(`${locale}, ${colorScheme}: heading on opening, the opened row after Back`, async () => {
      const { context, page } = await openApp(stack, { locale, colorScheme });
      await page.setViewportSize({ width: 390, height: 844 });

      // A bulletin, opened from the second row of its list.
      await page.locator('#tab-button-tab-korvals').tap();
      const rows = page.locator('app-tab-korvals-page app-korval-group button.open');
      await rows.nth(1).waitFor();
      const rowText = ((await rows.nth(1).textContent()) ?? '').replace(/\s+/g, ' ').trim();
      await rows.nth(1).tap();
      await page.waitForURL('**/korvals-detail/**');
      await waitForFocusIn(page, 'app-korvals-detail-page');
      assert.equal((await focusIn(page)).heading, true, 'the bulletin screen heading has focus');
      await expectAccessible(page, 'bulletin with its heading focused');

      await page.locator('app-korvals-detail-page ion-header ion-button').first().tap();
      await waitForFocusIn(page, 'app-tab-korvals-page');
      const back = await focusIn(page);
      assert.equal(back.heading, false);
      assert.ok(rowText.startsWith(back.text), `focus on the opened row, not "${back.text}"`);

      // The search screen, closed again: focus returns to what opened it.
      await page.locator('app-tab-korvals-page app-search-launcher button').tap();
      await page.waitForURL('**/search-korvals');
      await waitForFocusIn(page, 'app-search-korvals-page');
      await page.locator('app-search-korvals-page ion-header ion-button').first().tap();
      await waitForFocusIn(page, 'app-tab-korvals-page');
      assert.equal(
        await page.evaluate(() => !!document.activeElement?.closest('app-search-launcher')),
        true,
        'focus back on the search field',
      );

      // A message, opened from the first card.
      await page.locator('#tab-button-tab-voice').tap();
      const card = page.locator('app-tab-voice-page .voice-card').first();
      await card.waitFor();
      await card.tap();
      await page.waitForURL('**/voice-detail/*');
      await waitForFocusIn(page, 'app-voice-detail-page');
      assert.equal((await focusIn(page)).heading, true, 'the message screen heading has focus');
      await page.goBack();
      await waitForFocusIn(page, 'app-tab-voice-page');
      assert.equal(
        await page.evaluate(() => !!document.activeElement?.closest('.voice-card')),
        true,
        'focus back on the message card',
      );
      await expectAccessible(page, 'messages after Back');
      await context.close();
    });
  }
});
