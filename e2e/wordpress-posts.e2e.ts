// Posts written the way WordPress stores them, read as a member reads them on a phone: paragraphs,
// pictures in their own proportions, cards for embeds, sound and video, tables that stay readable,
// footnotes that stay in the message, and a feed that names its ids `ID`.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, policyViolations, startStack } from './harness';
import { describeProblems, setTextScale, textFitProblems } from './text-fit';

/**
 * `openMessage` finds a card by these titles, so they must match the feed's text, down to the
 * typographic apostrophe in the French one.
 */
const CLASSIC = { en: 'Range day radio log', fr: 'Journal radio de la journée de tir' };
const BLOCKS = { en: 'Winter exercise in pictures', fr: 'L’exercice d’hiver en images' };

const voice = (page: Page) => page.locator('app-tab-voice-page');
const body = (page: Page) => page.locator('app-voice-detail-page .body');

/** Outside hosts are not reachable from the test machine: answer them at once instead. */
async function stubOutsideHosts(context: BrowserContext, baseURL: string): Promise<void> {
  // `host` includes the port, so another server on the same machine counts as outside too.
  // Addresses such as `data:` and `blob:` do not start with `http` and are left alone.
  const own = new URL(baseURL).host;
  await context.route(
    (url) => url.protocol.startsWith('http') && url.host !== own,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
  );
}

async function openMessage(page: Page, title: string): Promise<void> {
  await page.locator('#tab-button-tab-voice').tap();
  await page.waitForURL('**/tabs/tab-voice');
  const card = voice(page).locator('.voice-card').filter({ hasText: title });
  // `first()` is needed because the title filter matches any card containing the text, and a tap
  // on several matches would fail.
  await card.first().waitFor({ state: 'visible' });
  await card.first().tap();
  await page.waitForURL('**/voice-detail/*');
  // The address changes before the text is necessarily there; waiting for a paragraph lets callers
  // count and measure the body straight away.
  await body(page).locator('p').first().waitFor({ state: 'visible' });
}

/** Rendered width ÷ height of each picture matching `selector` once it has loaded. */
async function proportions(page: Page, selector: string): Promise<number[]> {
  const pictures = body(page).locator(selector);
  // A lazily loaded picture starts loading only near the window, so it is scrolled to before the
  // wait for decoding. A picture that fails to decode is measured all the same, because its
  // rejection is swallowed.
  await pictures.first().scrollIntoViewIfNeeded();
  await pictures.evaluateAll((all) =>
    Promise.all(all.map((img) => (img as HTMLImageElement).decode().catch(() => undefined))),
  );
  return pictures.evaluateAll((all) =>
    all.map((img) => {
      const box = img.getBoundingClientRect();
      // Rounded to two decimals so that fractions of a pixel do not matter: a box of 290 by 150
      // gives 1.933, then 193.3, 193 and finally 1.93.
      return Math.round((box.width / box.height) * 100) / 100;
    }),
  );
}

/** Whether anything of the page reaches past the window's right edge. */
async function scrollsSideways(page: Page): Promise<boolean> {
  // Content inside an area that scrolls by itself does not widen the document, so the body and its
  // direct children are measured as well. Anything deeper is not looked at: a wide table within a
  // child that scrolls on its own is accepted. The half pixel absorbs rounding in the layout.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const body = document.querySelector('app-voice-detail-page .body')!;
    return (
      document.documentElement.scrollWidth > width ||
      body.getBoundingClientRect().right > width ||
      [...body.children].some((child) => child.getBoundingClientRect().right > width + 0.5)
    );
  });
}

describe('posts written the WordPress way', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const { locale, lang, colorScheme } of [
    { locale: 'en-CA', lang: 'en', colorScheme: 'light' },
    { locale: 'fr-CA', lang: 'fr', colorScheme: 'dark' },
  ] as const) {
    it(`a classic post reads as paragraphs with its figure, embed and sound (${lang}, ${colorScheme})`, async () => {
      const { context, page } = await openApp(stack, {
        locale,
        colorScheme,
        // The address is read inside the test, because the loop only registers the tests and
        // `stack` is set later, by the `before` hook.
        prepare: (context) => stubOutsideHosts(context, stack.baseURL),
      });
      await openMessage(page, CLASSIC[lang]);

      // The intro, six lines of dialogue and the closing line: one paragraph each.
      assert.ok((await body(page).locator(':scope > p').count()) >= 8);
      const text = (await body(page).textContent()) ?? '';
      // Finds a shortcode left in the text, opening or closing: `[caption` and `[/caption` both
      // match, while `[audiobook` does not because of the word boundary.
      assert.doesNotMatch(text, /\[\/?(?:caption|audio|gallery|contact-form-7)\b/);
      // A picture of 580 by 300 gives 1.93. Comparing the whole list also requires that there is
      // exactly one picture in a figure.
      assert.deepEqual(await proportions(page, 'figure img'), [1.93]);
      assert.equal(await body(page).locator('figure figcaption').count(), 1);
      assert.equal(await scrollsSideways(page), false);
      await expectAccessible(page, `classic post (${lang}, ${colorScheme})`);

      // A tap on the picture opens the zoomable viewer, which closes back onto the message.
      await body(page).locator('figure img').tap();
      const viewer = page.locator('app-voice-modal-page');
      await viewer.locator('img').waitFor({ state: 'visible' });
      assert.match((await viewer.locator('img').getAttribute('src')) ?? '', /580x300\.svg$/);
      // Two taps on the picture zoom into it.
      await viewer.locator('.swiper-zoom-container').dblclick();
      await viewer.locator('swiper-slide.swiper-slide-zoomed').waitFor();
      await viewer.locator('ion-button.close').tap();
      // The viewer has to be gone from the page before the next taps, which are meant for the
      // message beneath it.
      await viewer.waitFor({ state: 'detached' });

      // The pasted video address is a card that opens beside the app, never in its place.
      const embed = body(page).locator('a.varn-embed.varn-video');
      await embed.scrollIntoViewIfNeeded();
      // The wait for the new page starts before the tap, so a page that opens at once is not
      // missed.
      const [opened] = await Promise.all([context.waitForEvent('page'), embed.tap()]);
      assert.match(opened.url(), /^https:\/\/www\.youtube\.com\/watch\?v=/);
      await opened.close();
      assert.match(page.url(), /\/voice-detail\/[^/]+$/);

      // The sound comes from the app's own server, so it plays where its card was.
      await body(page).locator('a.varn-media.varn-audio').tap();
      const player = body(page).locator('audio.varn-media-player');
      await player.waitFor({ state: 'attached' });
      assert.equal(await player.evaluate((audio) => (audio as HTMLAudioElement).controls), true);
      assert.match(page.url(), /\/voice-detail\/[^/]+$/);
      // Asked last, so that the embed, the viewer and the player have all been used by then.
      assert.deepEqual(await policyViolations(page), []);
      await context.close();
    });

    it(`a block-editor post keeps its pictures, gallery, table, file and footnote (${lang}, ${colorScheme})`, async () => {
      const { context, page } = await openApp(stack, {
        locale,
        colorScheme,
        prepare: (context) => stubOutsideHosts(context, stack.baseURL),
      });
      await openMessage(page, BLOCKS[lang]);

      // Only pictures directly in a top-level figure count here; those of the gallery sit one
      // figure deeper and are checked next.
      assert.deepEqual(await proportions(page, ':scope > figure > img'), [3]);
      // A gallery of three: side by side on one row.
      const tiles = await body(page)
        .locator('figure:has(> figure + figure) > figure')
        .evaluateAll((all) => all.map((tile) => Math.round(tile.getBoundingClientRect().top)));
      assert.equal(tiles.length, 3);
      // Equal top edges mean one row; a tile wrapped onto a second row would add another value to
      // the set.
      assert.equal(new Set(tiles).size, 1, `tiles at ${tiles.join(', ')}`);

      // Table cells apart, padded and bordered, and no word cut in two.
      const cells = await body(page)
        .locator('table :is(th, td)')
        .evaluateAll((all) =>
          all.map((cell) => {
            const style = getComputedStyle(cell);
            const range = document.createRange();
            const words = (cell.textContent ?? '').split(/\s+/).filter(Boolean);
            let at = 0;
            // The search below works within this one text node, so the cell's words must all be in
            // it: a word found nowhere gives -1, and setting the range would throw.
            const text = cell.firstChild as Text;
            const broken = words.filter((word) => {
              // Searching from `at` keeps repeated words apart: in "no no" the first is found at
              // 0, the second from 2 on, at 3.
              const start = text.data.indexOf(word, at);
              at = start + word.length;
              range.setStart(text, start);
              range.setEnd(text, start + word.length);
              // A range has one rectangle for each line it touches, so a word broken over two
              // lines gives two.
              return range.getClientRects().length > 1;
            });
            return {
              padding: parseFloat(style.paddingLeft),
              border: parseFloat(style.borderLeftWidth),
              broken,
            };
          }),
        );
      // Guards the checks that follow, since `every` and an empty list of broken words would also
      // pass with no cells at all.
      assert.ok(cells.length >= 12);
      assert.ok(cells.every((cell) => cell.padding >= 4 && cell.border >= 1));
      assert.deepEqual(
        cells.flatMap((cell) => cell.broken),
        [],
      );

      // The file block is one row: its name, and no separate "Download" button.
      const file = body(page).locator('a.varn-file');
      assert.equal(await file.count(), 1);
      assert.doesNotMatch((await file.textContent()) ?? '', /Download|Télécharger/);
      // The map frame the page cannot show, the video and the Vimeo address are cards.
      assert.equal(await body(page).locator('a.varn-embed').count(), 2);
      assert.equal(await body(page).locator('a.varn-media.varn-video').count(), 1);
      // The allowed player stays, across the full width at 16:9.
      const frames = await body(page)
        .locator('iframe')
        .evaluateAll((all) =>
          all.map((frame) => {
            const box = frame.getBoundingClientRect();
            const width = frame.parentElement!.getBoundingClientRect().width;
            return {
              full: Math.abs(box.width - width) < 1,
              ratio: Math.round((box.width / box.height) * 100) / 100,
            };
          }),
        );
      // 16 divided by 9 is 1.777, rounded to 1.78. The single entry also means that no other frame
      // is left in the body.
      assert.deepEqual(frames, [{ full: true, ratio: 1.78 }]);

      // No heading of the body is larger than the message's own title.
      const sizes = await page.locator('app-voice-detail-page').evaluate((detail) => ({
        title: parseFloat(getComputedStyle(detail.querySelector('h1.title')!).fontSize),
        headings: [...detail.querySelectorAll('.body :is(h1, h2, h3, h4, h5, h6)')].map((h) =>
          parseFloat(getComputedStyle(h).fontSize),
        ),
      }));
      // Without a heading the comparison with the title would pass without checking anything.
      assert.ok(sizes.headings.length > 0);
      assert.ok(
        sizes.headings.every((size) => size <= sizes.title),
        JSON.stringify(sizes),
      );
      assert.equal(await scrollsSideways(page), false);
      await expectAccessible(page, `block-editor post (${lang}, ${colorScheme})`);

      // The footnote mark scrolls to its note and the member stays in the message.
      await body(page).locator('sup a[href^="#"]').tap();
      const note = body(page).locator('ol li').first();
      // The scroll may take a moment, so this waits until the whole note lies within the window
      // instead of measuring once.
      await page.waitForFunction(
        (element) => {
          const box = element!.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        },
        await note.elementHandle(),
      );
      // A link with only a fragment resolves against the document's base address, so it could lead
      // out of the message; the address must still end in the message's own segment.
      assert.match(page.url(), /\/voice-detail\/[^/]+$/);
      await context.close();
    });
  }

  it('at 200 % text on a small phone the post still fits: no sideways scroll, no word cut', async () => {
    const { context, page } = await openApp(stack, {
      locale: 'fr-CA',
      prepare: (context) => stubOutsideHosts(context, stack.baseURL),
    });
    await page.setViewportSize({ width: 320, height: 568 });
    await openMessage(page, BLOCKS.fr);
    await setTextScale(page, 200);
    // The larger text has to be in effect before anything is measured, and a title above 30 pixels
    // is taken as the sign of it.
    await page.waitForFunction(() => {
      const title = document.querySelector('app-voice-detail-page h1.title');
      return !!title && parseFloat(getComputedStyle(title).fontSize) > 30;
    });
    assert.equal(await scrollsSideways(page), false);
    // Addresses on cards may wrap anywhere: they are not words.
    const problems = (await textFitProblems(page)).filter(
      (problem) => !problem.where.includes('varn-card-address'),
    );
    assert.deepEqual(problems, [], describeProblems(problems));
    await expectAccessible(page, 'block-editor post at 200 %');
    await context.close();
  });

  it('the share text of a classic post keeps its paragraphs and caption, with no shortcode', async () => {
    const { context, page } = await openApp(stack, {
      prepare: async (context) => {
        await stubOutsideHosts(context, stack.baseURL);
        // The test reads the clipboard back from within the page, which the browser allows only
        // with this permission for the app's origin.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: stack.baseURL,
        });
      },
    });
    await openMessage(page, CLASSIC.en);
    await page
      .locator('app-voice-detail-page')
      .getByRole('button', { name: 'Share message' })
      .tap();
    // The toast is the sign that copying is done; reading earlier could give what the clipboard
    // held before.
    await page.locator('ion-toast').getByText('Text copied').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // A blank line separates paragraphs, whereas the next check expects a single line break where
    // lines belong to the same paragraph.
    assert.match(text, /Alpha: Alpha, loud and clear, over\.\n\nBravo: Bravo, loud and clear/);
    assert.match(text, /Bravo: Bravo ready\.\nWaiting on the safety officer\./);
    assert.match(text, /The range tower at first light\./);
    assert.match(text, /https:\/\/www\.youtube\.com\/watch\?v=M7lc1UVf-VE/);
    assert.doesNotMatch(text, /\[\/?(?:caption|audio|gallery|contact-form-7)\b/);
    await context.close();
  });

  it('a picture that cannot load keeps its proportions', async () => {
    const { context, page } = await openApp(stack, {
      prepare: async (context) => {
        await stubOutsideHosts(context, stack.baseURL);
        // Playwright tries the route added last first, so these requests are aborted whatever the
        // stub above would do with them.
        await context.route('**/media/sized/**', (route) => route.abort());
      },
    });
    await openMessage(page, BLOCKS.en);
    const picture = body(page).locator(':scope > figure > img');
    await picture.scrollIntoViewIfNeeded();
    // Measured only after the replacement picture is set, so the proportions below are those of
    // the fallback in place. They must still be 3, as for the picture that loads in the
    // block-editor test.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).src.endsWith('default_cmd_voice.png'),
      await picture.elementHandle(),
    );
    assert.deepEqual(await proportions(page, ':scope > figure > img'), [3]);
    await context.close();
  });

  it('a feed whose posts name their id `ID` still counts what was read', async () => {
    const { context, page } = await openApp(stack, {
      prepare: (context) =>
        context.route('**/alerts/*.json', async (route) => {
          const response = await route.fetch();
          const posts = (await response.json()) as Record<string, unknown>[];
          // Moves the value to the other name and leaves the rest as it was: `{ id: 7, title: 'x'
          // }` becomes `{ ID: 7, title: 'x' }`.
          const renamed = posts.map(({ id, ...rest }) => ({ ID: id, ...rest }));
          // Passing `response` keeps the server's status and headers; only the body is replaced.
          await route.fulfill({ response, json: renamed });
        }),
    });
    await openMessage(page, CLASSIC.en);
    await page.goBack();
    await page.waitForURL('**/tabs/tab-voice');
    const card = voice(page).locator('.voice-card').filter({ hasText: CLASSIC.en }).first();
    // The mark may go a moment after the list is shown again, so the class is polled on the card
    // itself.
    await page.waitForFunction(
      (element) => !element!.classList.contains('unread'),
      await card.elementHandle(),
    );
    // Other cards must stay unread: posts without a usable id could not be told apart, and reading
    // one might then mark them all.
    assert.equal(
      await voice(page)
        .locator('.voice-card.unread')
        .count()
        .then((count) => count > 0),
      true,
    );
    await context.close();
  });
});
