/*
 * Checks that a body picture offered in many widths is downloaded once, at the smallest width that
 * fills its laid-out box on a dense screen. Message answers pass through a route that puts a
 * made-up picture into each post, while a second route draws an SVG for whichever width is asked
 * and notes it. The test then compares the noted and shown widths with one worked out from the
 * measured layout. The routes have to be in place before the reload that fetches the messages
 * again.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { BrowserContext, Route } from 'playwright-core';
import { Stack, expectAccessible, openApp, skipTourIfShown, startStack } from './harness';

// A picture as WordPress writes it into a post: every width it made, and its guess for a desktop
// page. Widths every 40 px, so the one a phone screen needs differs from the one that guess picks.
const WIDTHS = Array.from({ length: 45 }, (_, n) => 320 + n * 40);
const offered = (width: number) => `https://pictures.example/drill-${width}.svg`;
const BODY =
  '<p><img class="size-full wp-image-7" src="' +
  offered(2080) +
  '" srcset="' +
  WIDTHS.map((width) => `${offered(width)} ${width}w`).join(', ') +
  '" sizes="(max-width: 2080px) 100vw, 2080px" width="2080" height="1040" alt="The drill"></p>' +
  '<p>The drill went to plan.</p>';

/**
 * Walks the parsed JSON and changes it in place, at whatever depth a post sits. Strings, numbers
 * and null match neither branch, which ends the recursion.
 */
function withBody(value: unknown): void {
  if (Array.isArray(value)) value.forEach(withBody);
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if ('post_content' in record) {
      record['post_content'] = BODY;
      // Lets the journey tell this feed from the saved one, which shows first.
      if (typeof record['post_title'] === 'string') record['post_title'] += ' (with sizes)';
    }
    Object.values(record).forEach(withBody);
  }
}

async function feedWithPicture(route: Route): Promise<void> {
  const response = await route.fetch();
  const document = (await response.json()) as unknown;
  withBody(document);
  // Passing the fetched response along keeps its status and headers; the changed document replaces
  // its body.
  await route.fulfill({ response, json: document });
}

describe('picture sizes', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;
  before(async () => (stack = await startStack()));
  after(async () => stack.close());
  // The test has no finally block of its own, so this closes its context even after a failed
  // check.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('a body picture offered in several widths is fetched at the width the phone lays it out at', async () => {
    const opened = await openApp(stack, { scale: 2 });
    context = opened.context;
    const page = opened.page;
    const asked: number[] = [];
    await context.route('https://pictures.example/**', (route) => {
      // An address that does not fit the pattern is noted as 0, which then fails the comparison of
      // fetched sizes instead of passing unseen.
      const width = Number(/drill-(\d+)\.svg$/.exec(route.request().url())?.[1] ?? 0);
      asked.push(width);
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width / 2}"><rect width="100%" height="100%" fill="#567"/></svg>`,
      });
    });
    // The list and the single-message address are both rewritten, so the picture is there
    // whichever of them supplies the body.
    await context.route('**/api/v5/alerts/*.json', feedWithPicture);
    await context.route('**/api/v5/alerts/getById.php*', feedWithPicture);
    await page.reload();
    await skipTourIfShown(page);

    await page.locator('#tab-button-tab-voice').tap();
    await page.waitForURL('**/tabs/tab-voice');
    const card = page.locator('app-tab-voice-page .voice-card').first();
    await card.waitFor({ state: 'visible' });
    // A tap before the suffix appears could open the saved message, whose body lacks the test
    // picture.
    await page.waitForFunction(() =>
      document
        .querySelector('app-tab-voice-page .voice-card .title')
        ?.textContent?.includes('(with sizes)'),
    );
    await card.tap();
    await page.waitForURL('**/voice-detail/*');
    const picture = page.locator('app-voice-detail-page .body img').first();
    await picture.waitFor({ state: 'visible' });
    // Visible means the element has a box, not that its file has arrived; currentSrc and the noted
    // widths are read after the load.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('app-voice-detail-page .body img');
      return !!image && image.complete && image.naturalWidth > 0;
    });

    const { laidOut, ratio, viewport, shown } = await picture.evaluate(
      (image: HTMLImageElement) => ({
        laidOut: image.getBoundingClientRect().width,
        ratio: devicePixelRatio,
        viewport: innerWidth,
        shown: image.currentSrc,
      }),
    );
    // Widths count device pixels. A picture laid out at 350 px with ratio 2 needs 700, so 720 is
    // the first that fits; a full 390 px viewport needs 780 and gives 800.
    const needed = WIDTHS.find((width) => width >= laidOut * ratio);
    const guessed = WIDTHS.find((width) => width >= viewport * ratio);
    assert.ok(laidOut < viewport, `the picture spans ${laidOut} of ${viewport} px`);
    // Guards the test itself: if both rounded up to the same width, the result could not tell the
    // right choice from the guess.
    assert.ok(needed !== undefined && guessed !== undefined && needed < guessed);
    assert.equal(shown, offered(needed), 'the size shown');
    // Exactly one entry is allowed, so fetching another size first and then correcting it fails
    // too.
    assert.deepEqual(asked, [needed], 'the sizes fetched');
    await expectAccessible(page, 'message detail with a picture in several widths');
  });
});
