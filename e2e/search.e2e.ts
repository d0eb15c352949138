/*
 * Drives the bulletin and resource searches in a real browser, in French and in English, with
 * terms whose accents or capitals differ from the text they must find. The language table feeds
 * the loop, which gives each locale a suite and a stack of its own; each test opens a context in
 * that locale and closes it even when a check fails. Results are read only after the header quotes
 * the typed term or the empty notice appears, so rows of an earlier state are not judged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

// What a member types without accents or in capitals, and the accented words it must find.
const LANGUAGES = [
  {
    locale: 'fr-CA',
    bulletinTerm: 'defense',
    bulletinMark: 'défense',
    resourceTerm: 'SECURITE',
    resourceMark: 'sécurité',
    resourceEntry: 'Bureau de la sécurité',
    // "Services de santé"
    firstLetter: 'S',
  },
  {
    locale: 'en-CA',
    bulletinTerm: 'DEFENCE',
    bulletinMark: 'defence',
    resourceTerm: 'security',
    resourceMark: 'Security',
    resourceEntry: 'Security office',
    // "Health services"
    firstLetter: 'H',
  },
] as const;

/**
 * Goes from the tab bar to a search field ready for typing. It returns the search page's own
 * locator, so the caller's lookups stay inside that page and cannot match the tab it came from.
 */
async function openBulletinSearch(page: Page) {
  await page.locator('#tab-button-tab-korvals').tap();
  await page.waitForURL('**/tabs/tab-korvals');
  await page.locator('app-tab-korvals-page app-search-launcher.launcher').tap();
  await page.waitForURL('**/search-korvals');
  const search = page.locator('app-search-korvals-page');
  await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
  return search;
}

for (const texts of LANGUAGES) {
  describe(`search (${texts.locale})`, () => {
    let stack: Stack;
    before(async () => (stack = await startStack()));
    after(async () => stack?.close());

    it('lists the first bulletins before typing, then finds and marks the word whatever its accents', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        const search = await openBulletinSearch(page);
        await search.locator('.results-header').waitFor({ state: 'visible' });
        await search.locator('app-korval-group').first().waitFor({ state: 'visible' });
        // The list shown before typing is bounded: 100 groups at most, and no empty notice beside
        // them.
        assert.ok((await search.locator('app-korval-group').count()) <= 100);
        assert.equal(await search.locator('.empty').count(), 0);
        await expectAccessible(page, `bulletin search before typing (${texts.locale})`);

        await search.locator('ion-searchbar input').fill(texts.bulletinTerm);
        await search.locator('.results-header', { hasText: `"${texts.bulletinTerm}"` }).waitFor();
        const marks = search.locator('app-korval-group .subject mark');
        await marks.first().waitFor({ state: 'visible' });
        const marked = await marks.allTextContents();
        // Lowercasing removes only the capitals, so the accent must still be there: typing
        // "defense" has to mark "défense", spelled as in the subject.
        assert.ok(marked.every((text) => text.toLowerCase() === texts.bulletinMark));
        // As many marks as groups: a result without a mark, or a second mark in one subject,
        // upsets the count.
        assert.equal(marked.length, await search.locator('app-korval-group').count());
        await expectAccessible(page, `bulletin search results (${texts.locale})`);

        // Nothing matches this term, so the wait is for the empty notice; the groups are counted
        // only after it appears.
        await search.locator('ion-searchbar input').fill('zzzz');
        await search.locator('.empty h2').waitFor({ state: 'visible' });
        assert.equal(await search.locator('app-korval-group').count(), 0);
      } finally {
        await context.close();
      }
    });

    it('draws letter icons from the shown titles and finds resources whatever their accents', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      try {
        await page.locator('#tab-button-tab-resources').tap();
        await page.waitForURL('**/tabs/tab-resources');
        const picture = page.locator('app-tab-resources-page button.category-card img').first();
        await picture.waitFor({ state: 'visible' });
        const address = (await picture.getAttribute('src')) ?? '';
        // The icon is fetched as text because its letter is part of the drawing's markup. The
        // pattern wants the text element to end in that letter, such as ">S</text>" in French.
        const drawn = await (await page.request.get(address)).text();
        assert.match(drawn, new RegExp(`>${texts.firstLetter}</text>`));

        await page.locator('app-tab-resources-page app-search-launcher.launch-search').tap();
        await page.waitForURL('**/search-resources');
        const search = page.locator('app-search-resources-page');
        await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
        await search.locator('ion-searchbar input').fill(texts.resourceTerm);
        await search.locator('.results-header', { hasText: `"${texts.resourceTerm}"` }).waitFor();
        const row = search
          .locator('.resource-entry')
          .filter({ hasText: texts.resourceEntry })
          .first();
        // Text filters ignore case, so the capitals of "SECURITE" do not matter here, but the
        // accented word must be marked inside the expected entry.
        await row.locator('mark', { hasText: texts.resourceMark }).waitFor({ state: 'visible' });
        // Category headings stay unmarked, even when the term occurs in them.
        assert.equal(await search.locator('ion-item-divider mark').count(), 0);
        await expectAccessible(page, `resource search results (${texts.locale})`);
      } finally {
        await context.close();
      }
    });
  });
}
