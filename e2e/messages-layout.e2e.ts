// The messages list as a member sees it in a browser: the reader list on any phone-sized
// window, the grid of cards on a wide one, and unread messages marked by more than colour.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

const tab = (page: Page) => page.locator('app-tab-voice-page');

/**
 * Goes through the tab button instead of loading an address, so the document stays the same and
 * anything a test has set on it, such as the theme attribute on body, is kept.
 */
async function openMessages(page: Page): Promise<void> {
  await page.locator('#tab-button-tab-voice').tap();
  await page.waitForURL('**/tabs/tab-voice');
  await tab(page).locator('.voice-card').first().waitFor({ state: 'visible' });
  // The cards are drawn a few at a time: a screenful is there once the sixth is.
  await tab(page).locator('.voice-card').nth(5).waitFor({ state: 'visible' });
}

/** How the first unread and the first read card are drawn. */
async function unreadLook(page: Page) {
  // evaluateAll doesn't wait for cards, so callers must have them on screen first. Its callback
  // runs inside the browser and can't reach this module, which is why the colour helpers are
  // defined within it.
  return tab(page)
    .locator('.voice-card')
    .evaluateAll((cards) => {
      // Relative luminance from 0 for black to 1 for white. Only the first three numbers of the
      // computed colour are used, so an alpha value is ignored, and a colour without numbers
      // counts as black.
      const luminance = (colour: string) => {
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0'])
          .slice(0, 3)
          .map((part) => Number(part) / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const contrast = (a: string, b: string) => {
        // Sorted lighter first, so the order of the arguments doesn't matter. White on black gives
        // 1.05 / 0.05 = 21, and two equal colours give 1.
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      };
      const look = (card: Element | undefined) => {
        if (!card) return null;
        const dot = card.querySelector('.unread-mark');
        // A card without a mark has no box and reports dotShown false with contrast 0. A mark that
        // is in the DOM but not laid out measures 0 by 0 and also counts as not shown.
        const box = dot?.getBoundingClientRect();
        // The dot is compared with the nearest ion-card around or at the element, or with the
        // element itself when there is none.
        const surface = getComputedStyle(card.closest('ion-card') ?? card).backgroundColor;
        return {
          dotShown: !!box && box.width >= 8 && box.height >= 8,
          dotContrast: dot ? contrast(getComputedStyle(dot).backgroundColor, surface) : 0,
          titleWeight: Number(getComputedStyle(card.querySelector('.title')!).fontWeight),
        };
      };
      return {
        unread: look(cards.find((card) => card.classList.contains('unread'))),
        read: look(cards.find((card) => !card.classList.contains('unread'))),
      };
    });
}

describe('messages list layout', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    it(`a ${size.width}×${size.height} browser window shows the reader list, not the grid`, async () => {
      const { context, page } = await openApp(stack);
      await page.setViewportSize(size);
      await openMessages(page);
      assert.ok((await tab(page).locator('.phone-list .phone-card').count()) >= 6);
      assert.equal(await tab(page).locator('.grid-card').count(), 0);
      // A positive difference means the document is wider than the window and would scroll
      // sideways.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      assert.ok(overflow <= 0, 'the list is wider than the screen');
      await expectAccessible(page, `messages list at ${size.width}`);
      await context.close();
    });
  }

  it('a 1024 px window keeps the grid, and turning it to phone width gives the list', async () => {
    const { context, page } = await openApp(stack);
    await page.setViewportSize({ width: 1024, height: 768 });
    await openMessages(page);
    assert.ok((await tab(page).locator('ion-grid .grid-card').count()) >= 6);
    assert.equal(await tab(page).locator('.phone-card').count(), 0);
    await expectAccessible(page, 'messages grid at 1024');
    // The window is resized without a reload, so the layout has to switch live. Waiting for a list
    // card comes first because count() reads once and doesn't retry.
    await page.setViewportSize({ width: 390, height: 844 });
    await tab(page).locator('.phone-card').first().waitFor({ state: 'visible' });
    assert.equal(await tab(page).locator('.grid-card').count(), 0);
    await context.close();
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const width of [390, 1024]) {
      it(`unread messages carry a dot and heavier type in the ${theme} theme at ${width} px`, async () => {
        const { context, page } = await openApp(stack, { colorScheme: theme });
        await page.setViewportSize({ width, height: 844 });
        // Set before the messages open; a full page load after this point would drop the
        // attribute.
        await page.evaluate((name) => document.body.setAttribute('color-theme', name), theme);
        await openMessages(page);
        // Reading one message leaves a read card beside the unread ones.
        await tab(page).locator('.voice-card').nth(1).tap();
        await page.waitForURL('**/voice-detail/*');
        await page.goBack();
        // Waits until the tapped card has lost its unread class, otherwise unreadLook could find
        // no read card and return null for it.
        await tab(page).locator('.voice-card:not(.unread)').first().waitFor({ state: 'visible' });

        const { unread, read } = await unreadLook(page);
        assert.ok(unread && read, 'both an unread and a read card are on screen');
        assert.equal(unread.dotShown, true, 'the unread card shows its dot');
        assert.ok(unread.dotContrast >= 3, `the dot's contrast is ${unread.dotContrast}`);
        assert.equal(read.dotShown, false, 'a read card has no dot');
        // With read titles at weight 400, for example, unread ones need at least 600.
        assert.ok(unread.titleWeight >= read.titleWeight + 200, 'unread titles are heavier');
        await expectAccessible(page, `messages marks, ${theme} at ${width}`);
        await context.close();
      });
    }
  }
});
