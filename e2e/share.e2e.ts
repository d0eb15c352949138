// Sharing where the browser has no share sheet (Chromium on a Linux desktop): the text goes to
// the clipboard, a notice says so, and the notice leaves the header's back button free.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Locator, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * The permissions are limited to the stack's own address and must be in place before the page
 * touches the clipboard, so both tests hand this to openApp as its prepare step.
 */
async function grantClipboard(context: BrowserContext, stack: Stack): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseURL });
}

/**
 * Runs in the page because navigator.clipboard belongs to the browser, not to the Node process of
 * the test. evaluate waits for the returned promise and passes the text back.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The notice's visible box, which must not overlap the back button. */
async function expectClearOf(notice: Locator, back: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible. The assertion that follows fails
  // the test in that case and also narrows the types for the arithmetic.
  const [a, b] = [await notice.boundingBox(), await back.boundingBox()];
  assert.ok(a && b, 'notice and back button are on screen');
  // Boxes overlap when they do so on both axes at once. The comparisons are strict, so touching
  // edges count as clear: a notice at y 0 with height 56 above a button at y 56 gives 56 < 56,
  // which is false.
  const overlap =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  assert.equal(overlap, false, `notice ${JSON.stringify(a)} covers back ${JSON.stringify(b)}`);
}

describe('sharing without a share sheet', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('on a desktop browser a bulletin is copied to the clipboard and a notice says so', async () => {
    const { context, page } = await openApp(stack, {
      prepare: (context) => grantClipboard(context, stack),
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Checks the premise: if this browser had a share method, the copied text below would say
    // nothing about sharing without one.
    assert.equal(await page.evaluate(() => 'share' in navigator), false);
    await page.goto('/korvals-detail/005-26_en');
    const detail = page.locator('app-korvals-detail-page');
    await detail.locator('ion-content h2').first().waitFor();
    await detail.getByRole('button', { name: 'Share korvals' }).click();

    const notice = page.locator('ion-toast .toast-wrapper');
    await notice.getByText('Text copied').waitFor();
    await notice.getByText(/on your clipboard, ready to paste/).waitFor();
    // count answers at once without waiting, so this absence means something only because the
    // notice has already appeared.
    assert.equal(await page.getByText('not configured to send emails').count(), 0);
    const copied = await clipboard(page);
    assert.match(copied, /^KORVAL #005\/26\n\n/);
    assert.match(copied, /WINTER DRESS & DEPORTMENT/);
    assert.match(copied, /Download VARN App to access all KORVALS/);
    await expectClearOf(notice, detail.getByRole('button', { name: 'Back' }));
    await expectAccessible(page, 'bulletin detail with the copied notice');
    await context.close();
  });

  it('on a phone-sized screen in French a message is copied with its title decoded', async () => {
    const { context, page } = await openApp(stack, {
      locale: 'fr-CA',
      prepare: (context) => grantClipboard(context, stack),
    });
    // The home tab features the message whose title carries an entity.
    const card = page.locator('app-message-card ion-item.message-card:not(.placeholder)');
    // The pattern holds a plain ampersand, so a card still showing the raw entity would never
    // match and the wait would time out.
    await card.getByText('Préparation hivernale & équipement grand froid').waitFor();
    await card.tap();
    await page.waitForURL('**/voice-detail/*');
    const detail = page.locator('app-voice-detail-page');
    await detail.getByRole('button', { name: 'Partager le message' }).tap();

    const notice = page.locator('ion-toast .toast-wrapper');
    await notice.getByText('Texte copié').waitFor();
    // The expression has no m flag, so ^ is the very start of the copied text: the decoded title
    // must come first and fill the whole first line.
    assert.match(await clipboard(page), /^Préparation hivernale & équipement grand froid\n/);
    await expectClearOf(notice, detail.locator('ion-back-button'));
    await expectAccessible(page, 'message detail with the copied notice');
    await context.close();
  });
});
