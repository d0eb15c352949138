// Saved content first: a returning start on a silent server draws what the phone holds, coming
// back online refreshes the bulletins tab where the member stands, a language change never
// destroys saved content, a feed file that answers an empty list once forgets no read mark, and
// the resources directory opens offline although never visited.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page, Request } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * Covers the data paths only. The app's pages, such as /tabs/tab-home, do not match and still load
 * while data is held back. The pattern has no global flag, so repeated test() calls keep no
 * position between them.
 */
const DATA = /\/(api\/v5|korvals|content)\//;
const HOME_MESSAGE = 'app-tab-home-page .message-card:not(.placeholder)';
const voiceCards = (page: Page) => page.locator('app-tab-voice-page .voice-card');

/** The messages list drawn whole: cards come a few per task, the next page's trigger after them. */
async function voiceListDrawn(page: Page): Promise<void> {
  await voiceCards(page).first().waitFor({ state: 'visible' });
  await page.locator('app-tab-voice-page ion-infinite-scroll').waitFor({ state: 'attached' });
}
/**
 * The empty-state text in both languages, so one pattern serves every locale. Tests expect to find
 * it zero times.
 */
const NO_DATA = /No data available|Aucune donnée disponible/;

/**
 * "other" is the language to switch to, as the action sheet names it; "notice" is the refusal in
 * the language of the locale itself, because the switch must not happen.
 */
const LANGUAGES = [
  { locale: 'en-CA', other: 'Français', notice: /needs a connection/ },
  { locale: 'fr-FR', other: 'English', notice: /nécessite une connexion/ },
];

/** Lets every request of the screen finish, so the saved copies are in the store. */
async function settle(page: Page): Promise<void> {
  // Network idle means that no request has been open for half a second. It is never reached while
  // a request is held open, so do not call this after silenceServer.
  await page.waitForLoadState('networkidle');
}

/** Every data request from now on is taken and never answered; gives the requests seen. */
async function silenceServer(page: Page): Promise<{ taken: Request[]; failed: Request[] }> {
  // Both arrays are returned empty and keep filling, so a caller reads them at the moment it wants
  // to judge.
  const taken: Request[] = [];
  const failed: Request[] = [];
  // The handler neither fulfils, continues nor aborts the route, which leaves the request pending.
  // It would reach "failed" only if the app or the browser gave it up.
  await page.route(DATA, (route) => void taken.push(route.request()));
  page.on('requestfailed', (request) => {
    if (DATA.test(request.url())) failed.push(request);
  });
  return { taken, failed };
}

/** Waits for a notice with this text and closes it, so the next one is not dropped. */
async function closeNotice(page: Page, text: string | RegExp): Promise<void> {
  const notice = page.locator('ion-toast').filter({ hasText: text });
  await notice.waitFor({ state: 'visible' });
  await notice.getByRole('button', { name: /Close|Fermer/ }).tap();
  // Waits until no notice is left in the document, closing animation included, not just until this
  // one is hidden.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
}

/** The network goes and comes back, each told by its notice. */
async function loseAndRegainNetwork(page: Page, context: BrowserContext): Promise<void> {
  // Starts from a screen without notices, because one still open could keep the next from being
  // shown. For the same reason the offline notice is closed before the network returns. The texts
  // are English, so the app must be running in English.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await context.setOffline(true);
  await closeNotice(page, 'You are Offline');
  await context.setOffline(false);
  await closeNotice(page, 'You are Online!');
  // Lets the refresh set off by the return finish, so callers compare the screen after it and not
  // before.
  await settle(page);
}

/**
 * Notes every set of home buttons drawn from the start of the page, and every heading over the
 * home's message, to see any jump.
 */
const WATCH_HOME_LAYOUT = `
  globalThis.__homeLayouts = [];
  globalThis.__homeHeadings = [];
  new MutationObserver(() => {
    const shown = document.querySelector('app-tab-home-page .message-card:not(.placeholder)');
    const over = document.querySelector('app-tab-home-page .news-heading h2')?.textContent?.trim();
    if (shown && over && globalThis.__homeHeadings.at(-1) !== over) globalThis.__homeHeadings.push(over);
    const labels = [...document.querySelectorAll('app-tab-home-page ion-button.shortcut-button, app-tab-home-page ion-button.alert-button')]
      .map((button) => button.textContent.trim()).join('|');
    const heading = document.querySelector('app-tab-home-page .news-heading h2')?.textContent?.trim() ?? '';
    const seen = heading + ' / ' + labels;
    if (labels && globalThis.__homeLayouts.at(-1) !== seen) globalThis.__homeLayouts.push(seen);
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * The watcher script runs anew in each document, so this covers only the time since the last full
 * load. An entry looks like "Latest news / Contact us|Korvals"; a state equal to the one before is
 * not added again, and nothing is noted while there are no buttons. One entry therefore means the
 * layout never changed.
 */
async function homeLayouts(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __homeLayouts: string[] }).__homeLayouts);
}

/**
 * Headings are noted only while a real message is on screen, so a heading over a placeholder does
 * not count. Like the layouts, the list starts empty with each full load.
 */
async function homeHeadings(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as unknown as { __homeHeadings: string[] }).__homeHeadings,
  );
}

/**
 * Gives null when there is no badge. Counting first avoids textContent waiting for one that never
 * comes, and lets "no badge before, no badge after" compare as equal.
 */
async function badgeText(page: Page): Promise<string | null> {
  const badge = page.locator('#tab-button-tab-voice ion-badge');
  return (await badge.count()) ? ((await badge.textContent())?.trim() ?? null) : null;
}

describe('saved content first', () => {
  // One stack serves all tests here, while each test opens its own context and so begins with its
  // own saved content.
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const { locale } of LANGUAGES) {
    it(`${locale}: a returning start on a silent server shows the saved home message and messages`, async () => {
      const { context, page } = await openApp(stack, {
        locale,
        // Set on the context, so the watcher is in place before the app's own scripts, both at
        // first and again after the goto below.
        prepare: (ctx) => ctx.addInitScript(WATCH_HOME_LAYOUT),
      });
      try {
        await page.locator(HOME_MESSAGE).waitFor({ state: 'visible' });
        // The first start provides the references: this title, the message titles and the last
        // layout are what the silent start must reproduce. Visiting the messages tab and settling
        // also gives the app the chance to save them.
        const title = await page.locator(HOME_MESSAGE).locator('.title').textContent();
        await page.locator('#tab-button-tab-voice').tap();
        await voiceListDrawn(page);
        const titles = await voiceCards(page).locator('.title').allTextContents();
        await settle(page);

        await page.locator('#tab-button-tab-home').tap();
        await page.locator(HOME_MESSAGE).waitFor({ state: 'visible' });
        // Must be read before the next load, which discards the page's variables.
        const layout = (await homeLayouts(page)).at(-1);

        // Silenced before the load, so every data request of the new start stays open and what is
        // drawn has to come from the phone.
        const silent = await silenceServer(page);
        await page.goto('/tabs/tab-home');
        await page.locator(HOME_MESSAGE).waitFor({ state: 'visible' });
        // The layout watcher notes nothing until there are buttons, so they have to be there
        // before its list is compared.
        await page.locator('app-tab-home-page ion-button.shortcut-button').first().waitFor();
        // Laid out once, from the saved configuration: nothing moved under a finger.
        assert.deepEqual(await homeLayouts(page), [layout]);
        // The heading is the part before the separator: "Latest news / Contact us|Korvals" gives
        // "Latest news".
        assert.deepEqual(await homeHeadings(page), [layout!.split(' / ')[0]]);
        // Drawn while every request is still open: nothing waited for a time-out.
        assert.ok(silent.taken.length > 0);
        assert.equal(silent.failed.length, 0);
        assert.equal(await page.locator(HOME_MESSAGE).locator('.title').textContent(), title);
        await expectAccessible(page, 'home from saved copies on a silent server');

        await page.locator('#tab-button-tab-voice').tap();
        await voiceListDrawn(page);
        assert.deepEqual(await voiceCards(page).locator('.title').allTextContents(), titles);
        assert.equal(silent.failed.length, 0);
      } finally {
        await context.close();
      }
    });
  }

  it('coming back online keeps the bulletins tab on Favourites, and All where it was scrolled', async () => {
    const { context, page } = await openApp(stack);
    try {
      const tab = page.locator('app-tab-korvals-page');
      await page.locator('#tab-button-tab-korvals').tap();
      await tab.locator('app-korval-group').first().waitFor({ state: 'visible' });
      await settle(page);
      // Ionic scrolls an inner element, so the position is read from there; ion-content's own
      // scrollTop would not show it.
      const scroller = () =>
        tab.locator('ion-content').evaluate(async (content) => {
          const element = await (content as HTMLIonContentElement).getScrollElement();
          return element.scrollTop;
        });
      await tab
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 400));
      // Waits for any movement rather than for 400, since a short list stops earlier. The position
      // really reached is read next and becomes the reference.
      await page.waitForFunction(async () => {
        const content = document.querySelector('app-tab-korvals-page ion-content');
        const element = await (content as HTMLIonContentElement | null)?.getScrollElement();
        return (element?.scrollTop ?? 0) > 0;
      });
      const before = await scroller();

      await loseAndRegainNetwork(page, context);
      // Compared exactly: even a small shift caused by the refresh fails the test.
      assert.equal(await scroller(), before);

      await tab.locator('ion-segment-button[value="favorites"]').tap();
      await tab.locator('.panes.show-favorites').waitFor();
      // The same loss and return again, now with the favourites pane open, to show that the
      // refresh does not switch back to All.
      await loseAndRegainNetwork(page, context);
      await tab.locator('.panes.show-favorites').waitFor();
      // The visible pane and the marked segment are separate pieces of state, so both are checked.
      assert.equal(
        await tab.locator('ion-segment-button.segment-button-checked').getAttribute('value'),
        'favorites',
      );
      await expectAccessible(page, 'bulletins favourites after coming back online');
    } finally {
      await context.close();
    }
  });

  for (const { locale, other, notice } of LANGUAGES) {
    it(`${locale}: offline, a language change is refused plainly and the saved messages stay`, async () => {
      const { context, page } = await openApp(stack, { locale });
      try {
        await page.locator('#tab-button-tab-voice').tap();
        await voiceListDrawn(page);
        const titles = await voiceCards(page).locator('.title').allTextContents();
        await settle(page);
        // The document's language is the reference for the refusal: it has to read the same after
        // the attempt.
        const language = await page.evaluate(() => document.documentElement.lang);

        // Cut off only after the messages were drawn and the requests had settled, so there is a
        // saved copy to lose.
        await context.setOffline(true);
        await page.locator('#tab-button-tab-menu').tap();
        // The pattern spans the whole text of the item, so an entry that merely contains the word
        // is not tapped.
        await page
          .locator('app-tab-menu-page ion-item')
          .filter({ hasText: /^\s*(Settings|Paramètres)\s*$/i })
          .tap();
        await page.waitForURL('**/settings');
        await page
          .locator('app-settings-page')
          .getByRole('button', { name: /Language|Langue/ })
          .tap();
        await page.locator('ion-action-sheet').getByRole('button', { name: other }).tap();
        await page.locator('ion-toast').filter({ hasText: notice }).waitFor({ state: 'visible' });
        await expectAccessible(page, 'settings with the language notice');
        assert.equal(await page.evaluate(() => document.documentElement.lang), language);

        await page.locator('app-settings-page ion-back-button').tap();
        await page.locator('#tab-button-tab-voice').tap();
        await voiceListDrawn(page);
        assert.deepEqual(await voiceCards(page).locator('.title').allTextContents(), titles);
        // Equal titles show that the list survived; this also rules out an empty-state text drawn
        // beside it.
        assert.equal(await page.locator('app-tab-voice-page').getByText(NO_DATA).count(), 0);
      } finally {
        await context.close();
      }
    });
  }

  it('a feed file answering an empty list once keeps the messages and their read marks', async () => {
    const { context, page } = await openApp(stack);
    try {
      await page.locator('#tab-button-tab-voice').tap();
      await voiceListDrawn(page);
      // Opening a message marks it as read. Badge and titles are taken after coming back, so they
      // already include that mark.
      await voiceCards(page).first().tap();
      await page.waitForURL('**/voice-detail/*');
      await page.locator('app-voice-detail-page ion-back-button').tap();
      await page.waitForURL('**/tabs/tab-voice');
      await settle(page);
      const badge = await badgeText(page);
      const titles = await voiceCards(page).locator('.title').allTextContents();

      let emptied = 0;
      // Only feed files whose name begins with "user-" are emptied; other requests still reach the
      // server. The counter proves that the app asked for one, since otherwise unchanged titles
      // would mean nothing.
      await page.route('**/api/v5/alerts/user-*', (route) => {
        emptied++;
        return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
      });
      await page.reload();
      await voiceListDrawn(page);
      await settle(page);
      assert.ok(emptied > 0);
      assert.deepEqual(await voiceCards(page).locator('.title').allTextContents(), titles);
      assert.equal(await badgeText(page), badge);

      // The second half brings the real file back. Had the empty answer wiped the read marks, the
      // message would return as unread here and the badge would change.
      await page.unroute('**/api/v5/alerts/user-*');
      await page.reload();
      await voiceListDrawn(page);
      await settle(page);
      assert.equal(await badgeText(page), badge);
      // The badge gives only a total, so the opened message itself is checked as well.
      const firstUnread = await voiceCards(page)
        .first()
        .evaluate((card) => card.classList.contains('unread'));
      assert.equal(firstUnread, false);
      await expectAccessible(page, 'messages after a feed file recovered');
    } finally {
      await context.close();
    }
  });

  it('the resources directory opens offline after a start that never visited it', async () => {
    // Declared outside "try" so that "finally" can reach it; it stays undefined if opening the app
    // fails.
    let context: BrowserContext | undefined;
    try {
      // A promise runs its function at once, so "fetched" is assigned before the listener can call
      // it. The "!" tells the compiler this, and calls after the first have no effect.
      let fetched!: () => void;
      const resourcesFetched = new Promise<void>((done) => (fetched = done));
      ({ context } = await openApp(stack, {
        locale: 'fr-FR',
        // Listening starts during preparation, so a response that arrives early in the first load
        // is not missed.
        prepare: async (ctx) =>
          ctx.on('response', (response) => {
            if (response.url().endsWith('/resources.json') && response.ok()) fetched();
          }),
      }));
      const page = context.pages()[0];
      await page.locator(HOME_MESSAGE).waitFor({ state: 'visible' });
      // Settling alone would not show that the directory was ever requested; this waits for its
      // successful response before the network is cut.
      await resourcesFetched;
      await settle(page);

      await context.setOffline(true);
      await closeNotice(page, 'Vous êtes hors ligne');
      // This is the first visit to the tab and there is no network, so the cards can come only
      // from what was stored during the start.
      await page.locator('#tab-button-tab-resources').tap();
      const resources = page.locator('app-tab-resources-page');
      await resources.locator('button.category-card').first().waitFor({ state: 'visible' });
      assert.equal(await resources.getByText(NO_DATA).count(), 0);
      await expectAccessible(page, 'resources offline, never visited before');
    } finally {
      await context?.close();
    }
  });
});
