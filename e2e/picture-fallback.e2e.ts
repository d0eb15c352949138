// Pictures that cannot load (offline, a dead picture server) leave our own placeholders on
// screen: never the browser's broken-image mark with its alternative text.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/** Pictures on screen that ended broken: loaded with nothing to draw and not hidden. */
async function brokenPictures(page: Page, screen: string): Promise<string[]> {
  // Everything inside runs in the browser, on the one element the screen selector matches; more
  // than one match would make the locator throw.
  return page.locator(screen).evaluate(async (root) => {
    const pictures = Array.from(root.querySelectorAll('img'));
    // A fallback starts a second load: let every picture settle first.
    await Promise.all(
      pictures.map((image) =>
        image.complete
          ? undefined
          : new Promise((done) => {
              // The complete flag is true after a failure as well as after a success, so just
              // pictures still in flight reach these listeners, and either event ends the wait.
              image.addEventListener('load', done, { once: true });
              image.addEventListener('error', done, { once: true });
            }),
      ),
    );
    // The second callback runs a frame after the first, which gives changes made by load and error
    // handlers time to reach the layout.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // A picture without display has no client rectangles, but one with hidden visibility keeps its
    // box, hence two separate filters. What remains is broken if it has finished with a natural
    // width of 0.
    return pictures
      .filter((image) => image.getClientRects().length > 0)
      .filter((image) => getComputedStyle(image).visibility !== 'hidden')
      .filter((image) => image.complete && image.naturalWidth === 0)
      .map((image) => image.currentSrc || image.src);
  });
}

/**
 * Returns the path of each match, without the host, so the result can be compared with an asset
 * path whatever address the app is served from.
 */
async function placeholdersShown(page: Page, screen: string, selector: string): Promise<string[]> {
  return page
    .locator(screen)
    .locator(selector)
    .evaluateAll((pictures) =>
      pictures.map((image) => new URL((image as HTMLImageElement).src).pathname),
    );
}

describe('pictures that fail to load', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('messages, avatars and resource pictures fall back to our placeholders', async () => {
    // Each media request is aborted as if the network were down, so what is drawn in its place has
    // to come from elsewhere.
    const { context, page } = await openApp(stack, {
      prepare: (context) =>
        context.route('**/media/**', (route) => route.abort('internetdisconnected')),
    });

    const home = 'app-tab-home-page';
    await page.locator(`${home} .message-card:not(.placeholder)`).first().waitFor();
    assert.deepEqual(await brokenPictures(page, home), [], 'broken pictures on the home tab');

    await page.locator('#tab-button-tab-voice').tap();
    const voice = 'app-tab-voice-page';
    await page.locator(`${voice} .voice-card`).first().waitFor({ state: 'visible' });
    assert.deepEqual(await brokenPictures(page, voice), [], 'broken pictures on the messages tab');
    const avatars = await placeholdersShown(page, voice, '.voice-card .avatar');
    // Needed before the next check, because every() is true for an empty list.
    assert.ok(avatars.length > 0, 'the cards show avatars');
    assert.ok(
      avatars.every((path) => path === '/assets/icon/default_avatar.svg'),
      avatars.join(),
    );
    await expectAccessible(page, 'messages tab without its pictures');

    // Open messages in turn until one with a picture card.
    const detail = 'app-voice-detail-page';
    let backgrounds: string[] = [];
    // Tries at most six messages, from index 0, and stops at the first with a media card. The
    // avatar is awaited in each because evaluateAll does not wait and would return an empty list
    // from a page not yet drawn.
    for (let index = 0; index < 6 && backgrounds.length === 0; index++) {
      await page.locator(`${voice} .voice-card`).nth(index).tap();
      await page.waitForURL('**/voice-detail/*');
      await page.locator(`${detail} .avatar`).waitFor({ state: 'visible' });
      backgrounds = await page
        .locator(`${detail} .media-card`)
        .evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundImage));
      // Leaves the detail page open, since the checks after the loop still read it; otherwise the
      // loop goes back to the list for the next card.
      if (backgrounds.length) break;
      await page.goBack();
      await page.waitForURL('**/tabs/tab-voice');
    }
    assert.ok(backgrounds.length > 0, 'one of the first messages shows a media card');
    // The computed value lists all background layers in one string, so the placeholder is found
    // even when the failed picture is named beside it.
    assert.ok(
      backgrounds.every((layers) => layers.includes('default_cmd_voice.png')),
      backgrounds.join(' | '),
    );
    assert.deepEqual(await brokenPictures(page, detail), [], 'broken pictures on the detail');
    await expectAccessible(page, 'message detail without its pictures');

    await page.goBack();
    await page.locator('#tab-button-tab-resources').tap();
    const resources = 'app-tab-resources-page';
    await page.locator(`${resources} .category-card`).first().waitFor({ state: 'visible' });
    assert.deepEqual(await brokenPictures(page, resources), [], 'broken pictures on resources');
    await expectAccessible(page, 'resources tab without its pictures');
    await context.close();
  });
});
