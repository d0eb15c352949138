// The pictures of saved posts stay with them: after one online visit, an offline start with the
// browser's own cache emptied still shows them, and Settings tells how much is kept and clears it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, seeText, skipTourIfShown, startStack } from './harness';

const VOICE = 'app-tab-voice-page';
const DETAIL = 'app-voice-detail-page';

/** Waits until the app's service worker runs this page. */
async function underWorker(page: Page): Promise<void> {
  // A page's controller stays null until a worker takes control of it, and requests sent before
  // that bypass the worker. Picture checks made earlier would say nothing about what it keeps.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 45_000,
  });
}

/** The pictures shown in `root`, once each has settled: its address, and whether it drew. */
async function pictures(page: Page, root: string): Promise<{ src: string; drawn: boolean }[]> {
  // Runs inside the page. The locator is strict, so `root` must match exactly one element.
  return page.locator(root).evaluate(async (element) => {
    const images = Array.from(element.querySelectorAll('img'));
    // `complete` is true for a failed image as well as a loaded one, so only images still on their
    // way are waited for. The check and the listeners run in one synchronous step, and an error
    // ends the wait just as a load does.
    await Promise.all(
      images.map((image) =>
        image.complete
          ? undefined
          : new Promise((done) => {
              image.addEventListener('load', done, { once: true });
              image.addEventListener('error', done, { once: true });
            }),
      ),
    );
    // A settled image that failed has a natural width of 0. `src` read as a property is the
    // resolved absolute address, which can be compared with the request addresses in the worker's
    // cache.
    return images.map((image) => ({ src: image.src, drawn: image.naturalWidth > 0 }));
  });
}

/** Whether a picture address draws when the page asks for it as a picture. */
async function draws(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      new Promise<boolean>((done) => {
        const image = new Image();
        image.onload = () => done(image.naturalWidth > 0);
        image.onerror = () => done(false);
        image.src = address;
      }),
    url,
  );
}

async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('#tab-button-tab-voice').tap();
  await page.locator(`${VOICE} .voice-card`).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Opens the message of the card showing `picture` and gives the detail's own pictures. */
async function openMessage(
  page: Page,
  picture: string,
): Promise<{ src: string; drawn: boolean }[]> {
  // The selector compares the `src` attribute as written in the markup, while `pictures` reports
  // resolved addresses, so the card has to write its address in full for the two to meet.
  await page.locator(`${VOICE} .voice-card:has(img[src="${picture}"])`).first().tap();
  await page.locator(`${DETAIL} h1.title`).waitFor({ state: 'visible' });
  // Read only after the title is visible, because a detail still being rendered could give an
  // incomplete list. Going back afterwards leaves the page on the card list, where the next call
  // has to start.
  const shown = await pictures(page, DETAIL);
  await page.goBack();
  await page.locator(`${VOICE} .voice-card`).first().waitFor({ state: 'visible' });
  return shown;
}

/** The pictures the worker keeps now, by address. */
async function keptPictures(page: Page): Promise<string[]> {
  // Opening a cache that does not exist creates it, so a look before the worker's first write
  // gives an empty list instead of an error.
  return page.evaluate(async () =>
    (await (await caches.open('varn-pictures-v1')).keys()).map((request) => request.url),
  );
}

/** Waits until the worker keeps every one of `urls` (it writes them behind the answers). */
async function keptByWorker(page: Page, urls: string[]): Promise<void> {
  // The loop ends only by the return or by the failed assertion: 100 pauses of 100 ms, about ten
  // seconds plus the time of the lookups. An empty `urls` returns after the first look.
  for (let tries = 0; ; tries++) {
    const kept = await keptPictures(page);
    if (urls.every((url) => kept.includes(url))) return;
    assert.ok(tries < 100, `never kept: ${urls.filter((url) => !kept.includes(url)).join(' ')}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Clears the HTTP cache through the Chromium DevTools protocol. Cache Storage, where the worker
 * keeps its pictures, is separate and survives, so what draws offline afterwards cannot have come
 * from the HTTP cache.
 */
async function emptyBrowserCache(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.detach();
}

describe('pictures of saved posts', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('show offline after one visit, with the browser cache emptied', async () => {
    const { context, page } = await openApp(stack, { serviceWorker: true });
    await page.waitForURL('**/tabs/tab-home');
    await underWorker(page);

    await openMessagesTab(page);
    const onCards = (await pictures(page, VOICE)).filter((p) => p.src.includes('/media/'));
    assert.ok(
      onCards.every((p) => p.drawn),
      'a card picture did not draw online',
    );
    const posts = [...new Set(onCards.map((p) => p.src))].filter((src) =>
      src.includes('/media/posts/'),
    );
    // Also guards the check above, since `every` passes on an empty list.
    assert.ok(posts.length >= 2, 'fewer than two messages with pictures');
    const opened = posts.slice(0, 2);
    // Filled one message at a time, as each opening navigates the same page, and in the order of
    // `opened`, so that the index finds the matching entry offline.
    const detailOnline = [];
    for (const picture of opened) detailOnline.push(await openMessage(page, picture));
    const avatars = detailOnline.flat().map((p) => p.src);
    // The worker writes after it has answered, so going offline without this wait could lose a
    // picture that was already shown. Every picture of both details has to be kept, because each
    // is compared again offline.
    await keptByWorker(page, [...opened, ...avatars]);

    await emptyBrowserCache(context, page);
    await context.setOffline(true);
    // The reload makes the app start again without a network, so the cards are built anew rather
    // than left over from the online visit.
    await page.reload();
    await skipTourIfShown(page);
    await openMessagesTab(page);

    const offline = (await pictures(page, VOICE)).filter((p) => opened.includes(p.src));
    assert.equal(offline.length, opened.length, 'the opened messages lost their picture offline');
    assert.ok(
      offline.every((p) => p.drawn),
      'a kept card picture did not draw offline',
    );
    for (const picture of opened) assert.ok(await draws(page, picture), `${picture} offline`);
    for (const [index, picture] of opened.entries()) {
      const shown = await openMessage(page, picture);
      // Compares addresses, their order and whether each drew, so a placeholder in place of an
      // avatar fails too.
      assert.deepEqual(shown, detailOnline[index], `the message of ${picture} changed offline`);
    }
    await expectAccessible(page, 'messages tab offline with kept pictures');
    await context.close();
  });

  it('Settings shows how much is kept and clears the saved pictures, in both languages', async () => {
    const { context, page } = await openApp(stack, { serviceWorker: true });
    await page.waitForURL('**/tabs/tab-home');
    await underWorker(page);
    await openMessagesTab(page);
    const [first] = (await pictures(page, VOICE)).filter((p) => p.src.includes('/media/'));
    await keptByWorker(page, [first.src]);

    await page.goto('/settings');
    const figure = page.locator('app-settings-page .picture-bytes');
    await figure.waitFor({ state: 'visible' });
    // The anchors refuse only the exact figure "0 B"; "10 B" would pass.
    assert.doesNotMatch(await figure.innerText(), /^0 B$/);
    await expectAccessible(page, 'settings with saved pictures');

    await page.getByRole('button', { name: 'Clear saved pictures' }).tap();
    await seeText(page, 'Saved pictures cleared');
    await page.waitForFunction(
      () =>
        document.querySelector('app-settings-page .picture-bytes')?.textContent?.trim() === '0 B',
    );
    // The whole cache has to be gone, not just its entries. `keptPictures` cannot check this,
    // because opening the cache would create it again.
    assert.equal(
      await page.evaluate(async () => (await caches.keys()).includes('varn-pictures-v1')),
      false,
    );

    // With nothing kept and the browser cache emptied, an offline start shows our placeholders.
    await emptyBrowserCache(context, page);
    await context.setOffline(true);
    await page.goto('/tabs/tab-voice');
    await skipTourIfShown(page);
    await page.locator(`${VOICE} .voice-card`).first().waitFor({ state: 'visible' });
    const offline = await pictures(page, VOICE);
    assert.ok(offline.length > 0);
    // The filter collects the offenders: pictures that did not draw, or that still point to a
    // media address. The length check before it keeps an empty page from passing.
    assert.deepEqual(
      offline.filter((p) => !p.drawn || p.src.includes('/media/')),
      [],
      'a picture neither kept nor replaced by a placeholder',
    );

    // Online again, the picture is kept again on its next showing.
    await context.setOffline(false);
    // This request passes through the worker while online, which gives it the occasion to store
    // the picture again.
    assert.ok(await draws(page, first.src));
    await keptByWorker(page, [first.src]);

    const french = await openApp(stack, { serviceWorker: true, locale: 'fr-CA' });
    await french.page.waitForURL('**/tabs/tab-home');
    await french.page.goto('/settings');
    await french.page.getByRole('button', { name: 'Effacer les images enregistrées' }).waitFor();
    await seeText(french.page, 'Images enregistrées');
    await expectAccessible(french.page, 'réglages, images enregistrées');
    await french.context.close();
    await context.close();
  });
});
