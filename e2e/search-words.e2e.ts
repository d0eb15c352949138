// What members type on a phone keyboard: straight apostrophes, words in any order, hyphens,
// category names; the keyboard put away on Search; names in their language; stars that stay true
// after a detail screen; and the search of saved messages, also offline.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * One entry per language drives the whole suite below. For bulletins and messages, `finds` must
 * equal the title of every result; for resources it only has to appear in one entry's title. The
 * French terms use straight apostrophes where the titles have typographic ones. "santé" and
 * "health" do not occur in the titles they must find, so those hits have to come from the
 * category.
 */
const LANGUAGES = [
  {
    locale: 'fr-CA',
    field: 'Rechercher',
    clear: 'Effacer',
    star: /^KORVAL \d{3}\/\d{2} en favori$/,
    bulletins: [{ term: "tenue d'hiver", finds: 'Tenue d’hiver & conduite', atLeast: 2 }],
    resources: [
      { term: "garde d'enfants", finds: 'Garde d’enfants' },
      { term: "l'application", finds: 'Soutien de l’application' },
      { term: "bureau de l'ethique", finds: 'Bureau de l’éthique' },
      { term: "d'apprentissage", finds: 'Centre d’apprentissage' },
      { term: 'santé', finds: 'Clinique de la base' },
    ],
    messages: { term: 'equipement hiver', finds: 'Préparation hivernale & équipement grand froid' },
  },
  {
    locale: 'en-CA',
    field: 'Search',
    clear: 'Clear',
    star: /^Favourite KORVAL \d{3}\/\d{2}$/,
    bulletins: [
      { term: 'deportment winter', finds: 'Winter dress & deportment', atLeast: 2 },
      { term: 'dress and deportment', finds: 'Winter dress & deportment', atLeast: 2 },
      { term: 'stand down', finds: 'Vehicle safety stand-down', atLeast: 1 },
    ],
    resources: [
      { term: 'clinic aldmere', finds: 'Base clinic, Aldmere' },
      { term: 'health', finds: 'Base clinic' },
    ],
    messages: { term: 'kit winter', finds: 'Winter readiness & cold-weather kit' },
  },
] as const;

/**
 * The results header quotes the term it answers. Waiting for it keeps the caller from reading rows
 * that still belong to the previous term.
 */
async function typeTerm(search: Locator, term: string): Promise<void> {
  await search.locator('ion-searchbar input').fill(term);
  await search.locator('.results-header', { hasText: `"${term}"` }).waitFor();
}

/**
 * Enter goes to whichever element has the focus, so the field is focused first. The element itself
 * is handed to the page and compared with the active one: once the field has lost the focus, a
 * phone puts its keyboard away.
 */
async function pressSearch(page: Page, search: Locator): Promise<void> {
  const input = search.locator('ion-searchbar input');
  await input.focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (field) => document.activeElement !== field,
    await input.elementHandle(),
  );
}

/**
 * Each step waits for its address before the next tap, so the launcher is looked for only once its
 * tab is the current route. The launcher selector has to match a single element.
 */
async function openFrom(page: Page, tab: string, launcher: string, route: string) {
  await page.locator(`#tab-button-${tab}`).tap();
  await page.waitForURL(`**/tabs/${tab}`);
  await page.locator(launcher).tap();
  await page.waitForURL(`**/${route}`);
}

// Each language gets its own suite with its own stack, so nothing stored by one run reaches the
// other.
for (const texts of LANGUAGES) {
  describe(`search by words (${texts.locale})`, () => {
    let stack: Stack;
    before(async () => (stack = await startStack()));
    after(async () => stack?.close());

    it('finds bulletins by words in any order, named in the language, the keyboard put away on Search', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        await openFrom(
          page,
          'tab-korvals',
          'app-tab-korvals-page app-search-launcher.launcher',
          'search-korvals',
        );
        const search = page.locator('app-search-korvals-page');
        // The field carries a disabled class at times, and a term is typed only once that class is
        // gone.
        await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
        await search.locator('app-korval-group').first().waitFor();
        const input = search.locator('ion-searchbar input');
        assert.equal(await input.getAttribute('aria-label'), texts.field);
        assert.equal(
          await search
            .locator('ion-searchbar button.searchbar-clear-button')
            .getAttribute('aria-label'),
          texts.clear,
        );
        // The first five stars are enough to show that names differ from row to row: a set smaller
        // than the list would mean two stars sharing one name. A missing label becomes an empty
        // text and fails the pattern.
        const starNames = await search
          .locator('app-korval-group button.star')
          .evaluateAll((stars) => stars.slice(0, 5).map((star) => star.getAttribute('aria-label')));
        assert.equal(new Set(starNames).size, starNames.length);
        for (const name of starNames) assert.match(name ?? '', texts.star);

        for (const { term, finds, atLeast } of texts.bulletins) {
          await typeTerm(search, term);
          const subjects = await search.locator('app-korval-group .subject').allTextContents();
          // Without a minimum, an empty result would pass the `every` below. "deportment winter",
          // for example, must give at least two rows, each with the subject "Winter dress &
          // deportment".
          assert.ok(subjects.length >= atLeast, `"${term}" found ${subjects.length}`);
          assert.ok(
            subjects.every((subject) => subject.trim() === finds),
            subjects.join(' / '),
          );
        }
        await pressSearch(page, search);
        await expectAccessible(page, `bulletin search by words (${texts.locale})`);
      } finally {
        // Closing in `finally` releases the context after a failed check as well, while the stack
        // stays up for the next test.
        await context.close();
      }
    });

    it('finds resources by a straight apostrophe, several words and the category title', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        await openFrom(
          page,
          'tab-resources',
          'app-tab-resources-page app-search-launcher.launch-search',
          'search-resources',
        );
        const search = page.locator('app-search-resources-page');
        await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
        // Other entries may be listed beside the expected one, unlike in the bulletin test.
        // "bureau de l'ethique" has to get past both the missing accent and the straight
        // apostrophe to reach "Bureau de l’éthique".
        for (const { term, finds } of texts.resources) {
          await typeTerm(search, term);
          const entry = search.locator('.resource-entry .entry-title', { hasText: finds }).first();
          await entry.waitFor({ state: 'visible' });
        }
        await pressSearch(page, search);
        await expectAccessible(page, `resource search by words (${texts.locale})`);
      } finally {
        await context.close();
      }
    });

    it('searches saved messages from the messages tab, also offline', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        await page.locator('#tab-button-tab-voice').tap();
        await page.waitForURL('**/tabs/tab-voice');
        await page.locator('app-tab-voice-page .voice-card').first().waitFor();
        // The network goes only after the first message card is shown, so the messages have
        // arrived by then. The search page is opened offline and has to work from what the app
        // already holds.
        await context.setOffline(true);
        await page.locator('app-tab-voice-page ion-button.search-button').tap();
        await page.waitForURL('**/search-voice');
        const search = page.locator('app-search-voice-page');
        await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
        // Messages are listed before anything is typed.
        await search.locator('.message-result').first().waitFor();
        await typeTerm(search, texts.messages.term);
        const titles = await search.locator('.message-result .title').allTextContents();
        // An empty list would satisfy the `every` that follows, so at least one title is required
        // first.
        assert.ok(titles.length > 0);
        assert.ok(
          titles.every((title) => title.trim() === texts.messages.finds),
          titles.join(' / '),
        );
        await search.locator('.message-result .title mark').first().waitFor();
        await expectAccessible(page, `message search results (${texts.locale})`);

        // No message holds these words, yet the header still quotes the term, so the same helper
        // serves for an empty result.
        await typeTerm(search, 'zzzz qqqq');
        await search.locator('.empty .hint').waitFor({ state: 'visible' });
        await expectAccessible(page, `message search, nothing found (${texts.locale})`);

        // The term is typed again because the previous one left no row to tap. The row then has to
        // lead to a detail address, still offline.
        await typeTerm(search, texts.messages.term);
        await search.locator('.message-result').first().tap();
        await page.waitForURL('**/voice-detail/*');
      } finally {
        await context.close();
      }
    });
  });
}

describe('search marks and stars', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('a star set on the detail screen shows on the result once back', async () => {
    const { context, page } = await openApp(stack);
    try {
      await openFrom(
        page,
        'tab-korvals',
        'app-tab-korvals-page app-search-launcher.launcher',
        'search-korvals',
      );
      const search = page.locator('app-search-korvals-page');
      await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
      await typeTerm(search, '004/25');
      const row = search.locator('app-korval-group').first();
      // The star has to start unpressed; otherwise the tap on the detail screen would remove it
      // and the journey would prove nothing.
      await row.locator('button.star[aria-pressed="false"]').waitFor();
      await row.locator('button.open').tap();
      await page.waitForURL('**/korvals-detail/**');
      const detail = page.locator('app-korvals-detail-page');
      await detail.locator('.korval-body h2').waitFor();
      await detail.locator('ion-button.star').tap();
      // Waits until the detail shows the star as set, so that going back cannot overtake the
      // change.
      await detail.locator('ion-button.star[aria-pressed="true"]').waitFor();
      await page.goBack();
      await page.waitForURL('**/search-korvals');
      // The term is not typed again: the row already listed has to show the new state by itself.
      await search
        .locator('app-korval-group')
        .first()
        .locator('button.star[aria-pressed="true"]')
        .waitFor();
    } finally {
      await context.close();
    }
  });

  it('matches read at 4.5:1 in the dark theme, inside a link too', async () => {
    const { context, page } = await openApp(stack, { colorScheme: 'dark' });
    try {
      await openFrom(
        page,
        'tab-resources',
        'app-tab-resources-page app-search-launcher.launch-search',
        'search-resources',
      );
      const search = page.locator('app-search-resources-page');
      await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
      await typeTerm(search, 'clinic');
      // The accessibility check judges what is on screen, so a mark inside a link must be visible
      // first, or that colour pair would go unchecked.
      await search.locator('a.entry-title mark').first().waitFor({ state: 'visible' });
      await expectAccessible(page, 'resource search marks, dark');
    } finally {
      await context.close();
    }
  });
});
