// Screens that keep their word: favourites offline without a year list, in-app links of any
// form, the first screen refreshed on reconnect, and a tap's notice that is never lost.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

interface Texts {
  locale: string;
  close: string;
  offline: string;
  offlineMode: string;
  notAvailable: string;
  noData: RegExp;
}

const LANGUAGES: Texts[] = [
  {
    locale: 'en-CA',
    close: 'Close',
    offline: 'You are Offline',
    offlineMode: 'Offline mode',
    notAvailable: 'Item not available offline',
    noData: /No data available/,
  },
  {
    locale: 'fr-CA',
    close: 'Fermer',
    offline: 'Vous êtes hors ligne',
    offlineMode: 'Mode hors-ligne',
    notAvailable: 'Article non disponible hors ligne',
    noData: /Aucune donnée disponible/,
  },
];

const tab = (page: Page) => page.locator('app-tab-korvals-page');
const pane = (page: Page, index: 0 | 1) => tab(page).locator('section.pane').nth(index);
const groups = (area: Locator) => area.locator('app-korval-group');
const detail = (page: Page) => page.locator('app-korvals-detail-page');
const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Waits for a quiet start: no request under way, no notice on screen. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.locator('ion-toast').waitFor({ state: 'detached' });
}

async function openKorvalsTab(page: Page): Promise<void> {
  await page.locator('#tab-button-tab-korvals').tap();
  await page.waitForURL('**/tabs/tab-korvals');
}

/** Waits for a notice and closes it, so it hides nothing from the checks that follow. */
async function closeNotice(page: Page, text: string, close: string): Promise<void> {
  await notice(page, text).waitFor({ state: 'visible' });
  await notice(page, text).getByRole('button', { name: close }).tap();
  await notice(page, text).waitFor({ state: 'detached' });
}

/** A value kept on the page's window: gone after a reload, kept through in-app navigation. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((globalThis as Record<string, unknown>)['keptWord'] = true));
}
async function pageWasKept(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as Record<string, unknown>)['keptWord'] === true);
}

for (const texts of LANGUAGES) {
  describe(`screens that keep their word (${texts.locale})`, () => {
    let stack: Stack;
    before(async () => (stack = await startStack()));
    after(async () => stack?.close());

    it('offline with a starred bulletin and no saved year list, Favourites opens it', async () => {
      // The year's list never arrives, so none is saved (not even by the fetch in idle time).
      const { context, page } = await openApp(stack, {
        locale: texts.locale,
        prepare: (ctx) => ctx.route('**/korvals/contents.php**', (route) => route.abort()),
      });
      await openKorvalsTab(page);
      await tab(page).locator('.empty h2').waitFor({ state: 'visible' });
      assert.match((await tab(page).locator('.empty h2').textContent()) ?? '', texts.noData);
      assert.equal(await tab(page).locator('ion-segment').count(), 0);

      // Star one from the search, which has the full list.
      await tab(page).locator('app-search-launcher.launcher').tap();
      await page.waitForURL('**/search-korvals');
      const search = page.locator('app-search-korvals-page');
      // Results list once the member types; every number holds a "/".
      await search.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
      await search.locator('ion-searchbar input').fill('/');
      const first = groups(search).first();
      await first.waitFor({ state: 'visible' });
      const number = ((await first.locator('.number').textContent()) ?? '').trim();
      await first.locator('button.star').tap();
      await first.locator('button.star[aria-pressed="true"]').waitFor();
      await search.getByRole('button', { name: texts.close }).tap();
      await page.waitForURL('**/tabs/tab-korvals');

      await context.setOffline(true);
      await closeNotice(page, texts.offline, texts.close);
      await tab(page).locator('ion-segment-button[value="favorites"]').tap();
      await tab(page).locator('.panes.show-favorites').waitFor();
      const favourite = groups(pane(page, 1)).filter({
        has: page.locator('.number', { hasText: number }),
      });
      await favourite.waitFor({ state: 'visible' });
      await expectAccessible(page, 'favourites pane without a year list, offline');
      await favourite.locator('button.open').tap();
      await page.waitForURL('**/korvals-detail/**');
      await detail(page).locator('.korval-body h2', { hasText: number }).waitFor();
      await context.close();
    });

    it('a tap on a dimmed bulletin just after going offline says it is not available', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      await openKorvalsTab(page);
      await groups(pane(page, 0)).first().waitFor({ state: 'visible' });
      await settle(page);

      await context.setOffline(true);
      await notice(page, texts.offline).waitFor({ state: 'visible' });
      const dimmed = tab(page).locator('app-korval-group:has(.korval-group.dimmed)').first();
      await dimmed.waitFor();
      await dimmed.locator('button.open').tap({ force: true });
      await notice(page, texts.notAvailable).waitFor({ state: 'visible' });
      // One notice at a time: the connectivity one made way.
      await notice(page, texts.offline).waitFor({ state: 'detached' });
      await page.waitForURL('**/tabs/tab-korvals');
      await closeNotice(page, texts.notAvailable, texts.close);
      await expectAccessible(page, 'bulletins tab offline after the notice');
      await context.close();
    });

    it('in-app links with a class or single quotes open their screen without a reload', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      // A bulletin whose body links to the app as editors write them.
      await page.route('**/korvals/page.php**', async (route) => {
        const response = await route.fetch();
        const record = (await response.json()) as { body?: string };
        record.body =
          '<p><a class="btn" href="/tabs/tab-resources">Resources</a> ' +
          "<a href='/tabs/tab-menu'>Menu</a> " +
          '<a href="//outside.example/x">Outside</a></p>' +
          (record.body ?? '');
        await route.fulfill({ response, json: record });
      });
      await openKorvalsTab(page);
      await groups(pane(page, 0)).first().locator('button.open').tap();
      await page.waitForURL('**/korvals-detail/**');
      const body = detail(page).locator('.korval-body');
      const withClass = body
        .locator('a[href="/tabs/tab-resources"]')
        .filter({ visible: true })
        .first();
      // Going back may keep the leaving screen in the page for a moment: use the one on show.
      const singleQuoted = body
        .locator('a[href="/tabs/tab-menu"]')
        .filter({ visible: true })
        .first();
      await withClass.waitFor();
      // The sanitiser drops the editor's own classes; the link keeps only the in-app marker.
      assert.equal(
        await withClass.evaluate((a) => a.classList.contains('dynamic_routerlink')),
        true,
      );
      assert.equal(
        await body
          .locator('a[href^="//"]')
          .evaluate((a) => a.classList.contains('dynamic_routerlink')),
        false,
      );
      await expectAccessible(page, 'bulletin with in-app links');
      await markPage(page);

      await withClass.tap();
      await page.waitForURL('**/tabs/tab-resources');
      assert.equal(await pageWasKept(page), true, 'the app reloaded for a link with a class');

      await page.goBack();
      await page.waitForURL('**/korvals-detail/**');
      await singleQuoted.waitFor();
      await singleQuoted.tap();
      await page.waitForURL('**/tabs/tab-menu');
      assert.equal(await pageWasKept(page), true, 'the app reloaded for a single-quoted link');
      await context.close();
    });

    it('getting the network back on the first screen after a normal start refreshes it', async () => {
      // The messages cannot be had at start: the home tab has no card.
      const { context, page } = await openApp(stack, {
        locale: texts.locale,
        prepare: (context) => context.route('**/alerts/**', (route) => route.abort()),
      });
      await page.waitForURL('**/tabs/tab-home');
      const home = page.locator('app-tab-home-page');
      const card = home.locator('app-message-card ion-item.message-card:not(.placeholder)');
      // Past the home tab's own retry, so only the reconnect can bring the card.
      await page.waitForTimeout(7000);
      assert.equal(await card.count(), 0);
      await context.unroute('**/alerts/**');
      await settle(page);

      await context.setOffline(true);
      await notice(page, texts.offline).waitFor({ state: 'visible' });
      await context.setOffline(false);
      await card.first().waitFor({ state: 'visible' });
      await expectAccessible(page, 'home tab refreshed on reconnect');
      await context.close();
    });
  });
}
