/*
 * Runs the home tab, resources tab, resource detail and resource search against a started stack,
 * once in English and once in French. Before the tests of a language, its own stack is started and
 * the directory and configuration are fetched from it, and most expected titles come from those
 * documents. Each test opens its own browser context and closes it at the end, so routes and
 * stored settings do not reach the next one. The fetched documents are shared between tests, so a
 * test that needs other content changes a clone and serves that through a page route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, skipTourIfShown, startStack } from './harness';

/**
 * Both paths are used in two ways: after the stack's base URL for a direct fetch, and after "**"
 * as a route pattern that catches the app's own request. They must therefore start with a slash
 * and match what the app asks for.
 */
const CONFIG_PATH = '/content/dam/ostrel/documents/json/mobile/varn-config.json';
const RESOURCES_PATH = '/content/dam/ostrel/documents/json/mobile/resources.json';

/**
 * Each key must be a language key of the directory's titles, because tests index them with it. The
 * order inside "buttons" and "actions" counts: both are compared by position with what is drawn,
 * and the first button is the one tapped to reach the contact category.
 */
const TEXTS = {
  en: {
    locale: 'en-CA',
    latest: 'Latest news',
    featured: 'Featured news',
    buttons: ['Contact us', 'Korvals', 'Resources', 'Lorvenne'],
    listing: 'Listing',
    searchWord: 'clinic',
    resultsFor: 'Search results for',
    actions: ['map button', 'web link', 'email button', 'call button'],
    back: 'Back',
  },
  fr: {
    locale: 'fr-CA',
    latest: 'Dernières nouvelles',
    featured: 'Nouvelles en vedette',
    buttons: ['Contactez-nous', 'Korvals', 'Ressources', 'Lorvenne'],
    listing: 'Répertoire',
    searchWord: 'clinique',
    resultsFor: 'Résultats de recherche pour',
    actions: ['bouton de carte', 'lien web', 'bouton de courriel', "bouton d'appel"],
    back: 'Retour',
  },
} as const;

/**
 * Taken from the keys of TEXTS, so a language added there gets its own run of the suite and the
 * compiler then asks for its titles in every Section literal.
 */
type Language = keyof typeof TEXTS;

/**
 * Holds just the fields these tests read. The JSON is cast to it without a check at run time, so a
 * changed document shows up as a failing assertion or a missing property, not as a type error.
 */
interface Section {
  title: Record<Language, string>;
  list: { title: Record<Language, string>; phone?: string; web?: Record<Language, string> }[];
}

/**
 * Ionic keeps visited tab pages in the document after a switch, so lookups start from the page's
 * own element to avoid matching the same class elsewhere.
 */
const home = (page: Page) => page.locator('app-tab-home-page');
/**
 * Reads what is drawn at this moment without waiting, and gives an empty list when there is no
 * button yet. Callers poll it until the expected labels appear.
 */
const shortcutLabels = (page: Page) =>
  home(page).locator('ion-button.shortcut-button').allTextContents();
const alertLabels = (page: Page) => home(page).locator('ion-button.alert-button').allTextContents();
/**
 * Placeholder cards are left out, so waiting for this locator means waiting for a real message.
 */
const cardTitle = (page: Page) =>
  home(page).locator('app-message-card ion-item.message-card:not(.placeholder) .title');
/**
 * Text content carries the whitespace of the templates, which would break the exact comparisons.
 */
const trimmed = (texts: string[]) => texts.map((text) => text.trim());

/** Serves this configuration document in place of the server's own, then starts the app again. */
async function withRemoteConfig(page: Page, document: unknown): Promise<void> {
  // The route must stand before the load below, or the app would read the server's document. It
  // belongs to the page, so it also holds for later loads of the same page.
  await page.route(`**${CONFIG_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(document) }),
  );
  await page.goto('/');
  await skipTourIfShown(page);
  await home(page).waitFor({ state: 'visible' });
}

/** Renderer-initiated navigations, "tel:" and "mailto:" hand-offs included. */
async function watchNavigations(context: BrowserContext, page: Page): Promise<string[]> {
  // Returned while still empty and filled by the listener afterwards. The caller keeps this same
  // array and polls it.
  const requested: string[] = [];
  // A "tel:" link leaves the page's URL as it is, so the request itself is observed through the
  // DevTools protocol, which needs a Chromium browser. Only navigations after this point are
  // recorded, so call it before the tap.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
  return requested;
}

/**
 * Reads at once, then about every 100 ms until the value is accepted; a value accepted on the
 * third reading returns after roughly 200 ms plus the reads. The deadline is looked at only after
 * a refused value, so a slow read may pass the 10 seconds and still succeed. An error thrown by
 * "read" ends the wait immediately.
 */
async function waitForValue<T>(
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 10_000;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > deadline)
      assert.fail(`timed out waiting for ${what}; last value ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 100));
    value = await read();
  }
  return value;
}

// Object.keys is typed as plain strings, hence the cast. The loop registers one suite per
// language, each with its own variables and stack.
for (const language of Object.keys(TEXTS) as Language[]) {
  const texts = TEXTS[language];

  describe(`resources and home (${texts.locale})`, () => {
    let stack: Stack;
    let sections: Section[];
    let serverConfig: Record<string, unknown>;

    // These fetches come from the test process, not the browser, so page routes set by a test
    // never alter them.
    before(async () => {
      stack = await startStack();
      sections = (
        (await (await fetch(stack.baseURL + RESOURCES_PATH)).json()) as { sections: Section[] }
      ).sections;
      serverConfig = (await (await fetch(stack.baseURL + CONFIG_PATH)).json()) as Record<
        string,
        unknown
      >;
    });
    // The stack is undefined when starting it failed; the optional call keeps this hook from
    // adding a second error.
    after(async () => stack?.close());

    it('home shows the newest message and the four default buttons; "Contact us" opens the 21st category and calls', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      // The context is closed in "finally", so a failed assertion does not leave it open for the
      // tests that follow.
      try {
        // No homeTab in the remote document: the built-in layout stays.
        await withRemoteConfig(page, { latest_app_version: '1.0.0' });
        await home(page).locator('.news-heading h2', { hasText: texts.latest }).waitFor();
        await cardTitle(page).waitFor({ state: 'visible' });
        // Polled because the labels may not be drawn yet when the message is. Comparing the JSON
        // text checks wording, number and order together.
        await waitForValue(
          async () => trimmed(await shortcutLabels(page)),
          (labels) => JSON.stringify(labels) === JSON.stringify(texts.buttons),
          'the four default buttons',
        );
        assert.deepEqual(await alertLabels(page), []);
        // Kept before leaving the tab, to be looked for in the messages list below.
        const newest = (await cardTitle(page).textContent())?.trim();
        await expectAccessible(page, `home tab (${language})`);

        // The newest message of the feed is the first card of the messages tab.
        await page.locator('#tab-button-tab-voice').tap();
        await page.waitForURL('**/tabs/tab-voice');
        const firstCard = page.locator('app-tab-voice-page .voice-card').first();
        await firstCard.waitFor({ state: 'visible' });
        // The check that "newest" is not empty matters: every string includes the empty string, so
        // a blank title would otherwise pass.
        assert.ok(
          newest && (await firstCard.textContent())?.includes(newest),
          `newest message "${newest}" is first in the feed`,
        );

        await page.locator('#tab-button-tab-home').tap();
        await page.waitForURL('**/tabs/tab-home');
        const navigations = await watchNavigations(context, page);
        await home(page).locator('ion-button.shortcut-button', { hasText: texts.buttons[0] }).tap();
        await page.waitForURL('**/resource-detail');
        const detail = page.locator('app-resource-detail-page');
        await detail.locator('ion-title', { hasText: texts.listing }).waitFor();
        // Index 20 is the 21st category, so the directory must hold at least 21.
        const contact = sections[20];
        await detail
          .locator('ion-item-divider')
          .filter({ hasText: contact.title[language] })
          .waitFor();
        // Read once, without scrolling. The detail page draws long lists in steps, so this
        // comparison needs a category short enough to be drawn whole at first.
        const rows = await detail.locator('.resource-entry .entry-title').allTextContents();
        assert.deepEqual(
          trimmed(rows),
          contact.list.map((entry) => entry.title[language]),
        );
        await expectAccessible(page, `resource detail (${language})`);

        // The index in the data serves as the row number because the rows were just shown to have
        // the same order. The category must contain at least one entry with a phone.
        const withPhone = contact.list.findIndex((entry) => entry.phone);
        await detail
          .locator('.resource-entry')
          .nth(withPhone)
          .locator('button.entry-action[data-kind="tel"]')
          .tap();
        // The same growing array is read on each turn. "includes" allows other navigations to have
        // been recorded beside the call.
        await waitForValue(
          () => navigations,
          (urls) => urls.includes(`tel:${contact.list[withPhone].phone}`),
          'the dialler hand-off',
        );
      } finally {
        await context.close();
      }
    });

    it('the resources tab lists the categories and opens one', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        await page.locator('#tab-button-tab-resources').tap();
        await page.waitForURL('**/tabs/tab-resources');
        const tab = page.locator('app-tab-resources-page');
        await tab.locator('button.category-card').first().waitFor({ state: 'visible' });
        // Reads all titles in a single pass in the page, so the list cannot change between two
        // cards.
        const labels = await tab
          .locator('button.category-card')
          .evaluateAll((cards) =>
            cards.map((card) => card.querySelector('.category-title')?.textContent?.trim()),
          );
        assert.deepEqual(
          labels,
          sections.map((section) => section.title[language]),
        );
        // With no empty category findIndex gives -1 and the check is skipped, so the test does not
        // depend on the directory having one.
        const empty = sections.findIndex((section) => section.list.length === 0);
        if (empty >= 0)
          assert.equal(
            (
              await tab.locator('button.category-card').nth(empty).locator('.count').textContent()
            )?.trim(),
            'C',
          );
        await expectAccessible(page, `resources tab (${language})`);

        // The second card belongs to sections[1], as the order was compared above.
        await tab.locator('button.category-card').nth(1).tap();
        await page.waitForURL('**/resource-detail');
        await page
          .locator('app-resource-detail-page ion-item-divider')
          .filter({ hasText: sections[1].title[language] })
          .waitFor();
      } finally {
        await context.close();
      }
    });

    it('searches resources for a word and opens a result web page', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        await page.locator('#tab-button-tab-resources').tap();
        await page.waitForURL('**/tabs/tab-resources');
        await page.locator('app-tab-resources-page ion-header ion-buttons ion-button').tap();
        await page.waitForURL('**/search-resources');
        const search = page.locator('app-search-resources-page');
        const input = search.locator('ion-searchbar input');
        await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
        await input.fill(texts.searchWord);
        // The header quotes the searched word, so its arrival ties the results on screen to this
        // search.
        await search.locator('.results-header', { hasText: `"${texts.searchWord}"` }).waitFor();

        // Works out the expected result from the directory: a case-insensitive match anywhere in
        // the entry's title in the current language. "Walk-in Clinic" becomes "walk-in clinic",
        // contains "clinic" and stays; a category left with no entry is dropped, heading included.
        const word = texts.searchWord.toLowerCase();
        const expected = sections
          .map((section) => ({
            title: section.title[language],
            entries: section.list.filter((entry) =>
              entry.title[language].toLowerCase().includes(word),
            ),
          }))
          .filter((section) => section.entries.length > 0);
        // Without this, a word found nowhere would compare two empty lists and prove nothing.
        assert.ok(expected.length > 0, 'the word occurs in the directory');
        const dividers = await search.locator('ion-item-divider').allTextContents();
        assert.deepEqual(
          trimmed(dividers),
          expected.map((section) => section.title),
        );
        await expectAccessible(page, `resource search (${language})`);

        // At least one matching entry must have a web address; the "!" only tells the compiler so.
        const target = expected.flatMap((section) => section.entries).find((entry) => entry.web)!;
        // The text filter matches parts of a row, so several rows may fit; the first is taken.
        const row = search
          .locator('.resource-entry')
          .filter({ hasText: target.title[language] })
          .first();
        // The wait is registered before the tap. Awaited one after the other, the new page could
        // open before anyone listened for it.
        const [opened] = await Promise.all([
          context.waitForEvent('page'),
          row.locator('button.entry-action[data-kind="web"]').tap(),
        ]);
        await opened.waitForLoadState('domcontentloaded');
        // The browser reports the address in normalised form, a bare host with a trailing slash
        // for example, so the directory's value must already be written that way.
        assert.equal(opened.url(), target.web![language]);
      } finally {
        await context.close();
      }
    });

    it('with a featured message and two alerts in the remote configuration, the home tab shows them', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        // Cloned because serverConfig is shared by the suite. Buttons and other settings of the
        // home tab stay as the server gives them; only the featured message and the alerts are
        // replaced.
        const homeTab = structuredClone(serverConfig['homeTab']) as {
          featuredNews: { id: number };
          alerts: unknown[];
        } & Record<string, unknown>;
        // The server's own id is kept, since the message is fetched by that id below to learn its
        // title.
        const featuredId = homeTab.featuredNews.id;
        homeTab.featuredNews = { published: true, id: featuredId, size: '12' };
        homeTab.alerts = [
          {
            published: true,
            size: '12',
            en: { name: 'Storm warning', url: '/tabs/tab-korvals' },
            fr: { name: 'Alerte tempête', url: '/tabs/tab-korvals' },
          },
          {
            published: true,
            size: '6',
            en: { name: 'Road closures', url: '/tabs/tab-resources' },
            fr: { name: 'Routes fermées', url: '/tabs/tab-resources' },
          },
        ];
        await withRemoteConfig(page, { ...serverConfig, homeTab });
        const post = (await (
          await fetch(
            `${stack.baseURL}/api/v5/alerts/getById.php?id=${featuredId}&lang=${language}`,
          )
        ).json()) as { post_title: string };
        // The title is markup: compare with its text as the page renders it.
        const featuredTitle = await page.evaluate((html) => {
          const holder = document.createElement('div');
          holder.innerHTML = html;
          return (holder.textContent ?? '').trim();
        }, post.post_title);

        await home(page).locator('.news-heading h2', { hasText: texts.featured }).waitFor();
        // The count comes first because textContent waits for a missing card; giving an empty
        // string instead lets the polling go on.
        await waitForValue(
          async () =>
            (await cardTitle(page).count()) ? (await cardTitle(page).textContent())?.trim() : '',
          (title) => title === featuredTitle,
          'the featured message',
        );
        // The message shown at the last start may come before the configuration is laid out.
        const alerts =
          language === 'en'
            ? ['Storm warning', 'Road closures']
            : ['Alerte tempête', 'Routes fermées'];
        await waitForValue(
          async () => trimmed(await alertLabels(page)),
          (labels) => JSON.stringify(labels) === JSON.stringify(alerts),
          'the two alerts',
        );
        await expectAccessible(page, `home tab with alerts (${language})`);

        // The second alert is the one leading to the resources tab. The two alerts have different
        // targets, so opening the wrong one would not reach this URL.
        await home(page).locator('ion-button.alert-button').nth(1).tap();
        await page.waitForURL('**/tabs/tab-resources');
      } finally {
        await context.close();
      }
    });

    it('a category of 40 entries scrolls to its last one; its actions are named, labelled targets', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        const long = structuredClone(sections);
        // Titles count from 1 and the other fields from 0: index 39 gives "Desk 40" with a phone
        // ending in 0039. Each entry has a phone, an email, a location and a web address, which
        // yields the four actions checked below.
        long[0].list = Array.from({ length: 40 }, (_, index) => ({
          title: { en: `Desk ${index + 1}`, fr: `Bureau ${index + 1}` },
          phone: `613-555-${String(index).padStart(4, '0')}`,
          email: `desk${index}@varn.example`,
          location: '45.42,-75.69',
          web: { en: `https://varn.example/en/${index}`, fr: `https://varn.example/fr/${index}` },
        }));
        await page.route(`**${RESOURCES_PATH}`, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ sections: long }),
          }),
        );
        // Both themes run in the same page, and the route above survives the reload in between.
        for (const theme of ['light', 'dark'] as const) {
          if (theme === 'dark') {
            // The theme is written to the app's store, and evaluate waits for the returned
            // promise, so the value is saved before the next load reads it.
            await page.evaluate(() =>
              (
                globalThis as unknown as {
                  varnDebug: { store: { set(key: string, value: unknown): Promise<void> } };
                }
              ).varnDebug.store.set('themeColor', 'dark'),
            );
            await page.goto('/tabs/tab-home');
            await page.waitForFunction(() => document.body.getAttribute('color-theme') === 'dark');
          }
          await page.locator('#tab-button-tab-resources').tap();
          const tab = page.locator('app-tab-resources-page');
          await tab.locator('button.category-card:not(.placeholder)').first().tap();
          await page.waitForURL('**/resource-detail');
          const detail = page.locator('app-resource-detail-page');
          const entries = detail.locator('.resource-entry');
          await entries.first().waitFor({ state: 'visible' });
          assert.ok((await entries.count()) < 40, 'only a first page of entries is drawn at once');

          // The filter matches part of the text, which is fine for the last entry: only "Desk 40"
          // contains "Desk 40", whereas "Desk 1" would also match "Desk 10" to "Desk 19".
          const last = entries.filter({ hasText: long[0].list[39].title[language] });
          // Each turn brings the last drawn entry into view and waits until more are added. The
          // limit of 20 turns keeps the loop finite.
          for (let step = 0; step < 20 && (await last.count()) === 0; step++) {
            // Counted before scrolling; a count taken afterwards could already include the new
            // entries, and the wait would then ask for still more.
            const drawn = await entries.count();
            await entries.last().scrollIntoViewIfNeeded();
            await page.waitForFunction(
              (before) =>
                document.querySelectorAll('app-resource-detail-page .resource-entry').length >
                before,
              drawn,
            );
          }
          await last.scrollIntoViewIfNeeded();
          // Exactly 40 shows that no entry was lost or drawn twice while the steps were added.
          assert.equal(await entries.count(), 40);

          // Four actions in the member's language, each 44 px at least, with space between.
          const group = last.getByRole('group', { name: long[0].list[39].title[language] });
          const buttons = group.getByRole('button');
          const names = await buttons.evaluateAll((all) =>
            all.map((button) => button.getAttribute('aria-label')),
          );
          assert.deepEqual(names, texts.actions);
          // toJSON turns each box into a plain object of numbers that can be passed from the page
          // to the test.
          const boxes = await buttons.evaluateAll((all) =>
            all.map((button) => button.getBoundingClientRect().toJSON() as DOMRect),
          );
          for (const [index, box] of boxes.entries()) {
            assert.ok(
              box.width >= 44 && box.height >= 44,
              `action ${index}: ${box.width}x${box.height}`,
            );
            // Measures from the right edge of the previous button to the left edge of this one, so
            // it expects them side by side in document order: after an edge at 100, the next must
            // start at 108 or later.
            if (index > 0)
              assert.ok(box.left - boxes[index - 1].right >= 8, 'space between actions');
          }
          assert.equal(
            await detail.locator('ion-back-button').getByRole('button').getAttribute('aria-label'),
            texts.back,
          );
          await expectAccessible(page, `resource detail, 40 entries (${language}, ${theme})`);
          await detail.locator('ion-back-button').tap();
          await page.waitForURL('**/tabs/tab-resources');
        }
      } finally {
        await context.close();
      }
    });
  });
}
