/*
 * Walks through the bulletins screens in English and French: the year list, stars, favourites,
 * detail, search and offline reading, then a very long year with its star size and contrast. The
 * small locator helpers find panes and rows, and the tests chain them with waits, since most reads
 * take the page as it is at that moment. The first journey builds up state that its later steps
 * rely on: what is starred or opened online decides what can be read offline. The second replaces
 * the year's list with generated rows, so its counts and texts are known in advance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import { CDPSession, Locator, Page } from 'playwright-core';
import { Stack, animationsDone, openApp, policyViolations, startStack } from './harness';

/**
 * The texts a member sees or hears in one language. Most are matched as part of a text and without
 * regard to case; starOf and cancel are compared whole.
 */
interface Texts {
  locale: string;
  close: string;
  offline: string;
  favourite: string;
  /** The name of a list's star, which says whose star it is. */
  starOf: (number: string) => string;
  favourites: string;
  offlineMode: string;
  /**
   * Expected as the accessible description of a dimmed row, while offlineMode is the header of the
   * notice that a tap on such a row brings up.
   */
  notAvailable: string;
  searchPlaceholder: string;
  loadingMore: string;
  cancel: string;
}

/**
 * Every entry runs the full set of tests on a stack of its own, with its locale passed to the
 * browser context.
 */
const LANGUAGES: Texts[] = [
  {
    locale: 'en-CA',
    close: 'Close',
    offline: 'You are Offline',
    favourite: 'Favorite korvals',
    starOf: (number) => `Favourite KORVAL ${number}`,
    favourites: 'Favourites',
    offlineMode: 'Offline mode',
    notAvailable: 'Item not available offline',
    searchPlaceholder: 'Search all KORVALS',
    loadingMore: 'Loading more data...',
    cancel: 'Cancel',
  },
  {
    locale: 'fr-CA',
    close: 'Fermer',
    offline: 'Vous êtes hors ligne',
    favourite: 'Mettre le KORVAL en favori',
    starOf: (number) => `KORVAL ${number} en favori`,
    favourites: 'Favoris',
    offlineMode: 'Mode hors-ligne',
    notAvailable: 'Article non disponible hors ligne',
    searchPlaceholder: 'Rechercher tout KORVALS',
    loadingMore: 'Chargement de plus de données...',
    cancel: 'Annuler',
  },
];

const tab = (page: Page) => page.locator('app-tab-korvals-page');
/**
 * Both panes are in the DOM at once, so they are told apart by position: all bulletins first,
 * favourites second.
 */
const allPane = (page: Page) => tab(page).locator('section.pane').nth(0);
const favouritesPane = (page: Page) => tab(page).locator('section.pane').nth(1);
const groups = (pane: Locator) => pane.locator('app-korval-group');
/**
 * Reads the rows present at this moment without waiting, so callers must first make sure that the
 * list is drawn.
 */
const numbersIn = async (pane: Locator) =>
  (await pane.locator('.number').allTextContents()).map((n) => n.trim());
/**
 * The number is matched as part of the text, so '001/' finds 001 of whatever year is listed. The
 * inner locator is built from the page because Playwright applies it relative to each group.
 */
const groupOf = (pane: Locator, number: string) =>
  groups(pane).filter({ has: pane.page().locator('.number', { hasText: number }) });

async function openKorvalsTab(page: Page): Promise<void> {
  await page.locator('#tab-button-tab-korvals').tap();
  await page.waitForURL('**/tabs/tab-korvals');
  // The URL changes before the rows need be there; waiting for the first one lets callers read the
  // list directly.
  await groups(allPane(page)).first().waitFor({ state: 'visible' });
}

async function showPane(page: Page, value: 'all' | 'favorites'): Promise<void> {
  await tab(page).locator(`ion-segment-button[value="${value}"]`).tap();
  // The class on the container tells which pane is on show. Waiting for it, or for its absence,
  // keeps the next step from acting on the pane being left.
  await tab(page)
    .locator(`.panes${value === 'favorites' ? '.show-favorites' : ':not(.show-favorites)'}`)
    .waitFor();
}

/** Waits until the favourites pane lists this many bulletins. */
async function favouritesShown(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the count goes in as an
  // argument. The selector's nth-child(2) is the same pane as favouritesPane.
  await page.waitForFunction(
    (expected) =>
      document.querySelectorAll('app-tab-korvals-page section.pane:nth-child(2) app-korval-group')
        .length === expected,
    count,
  );
}

/** Waits for a notice with this header and closes it, so the next one is not dropped. */
async function closeNotice(page: Page, header: string, close: string): Promise<void> {
  const notice = page.locator('ion-toast').filter({ hasText: header });
  await notice.waitFor({ state: 'visible' });
  await notice.getByRole('button', { name: close }).tap();
  await page.locator('ion-toast').filter({ hasText: header }).waitFor({ state: 'detached' });
}

async function backToTab(page: Page): Promise<void> {
  // The button is found by its place in the header, which works in either language. This helper
  // fits only a detail screen opened from the tab: one opened from the search goes back to the
  // search instead.
  await page
    .locator('app-korvals-detail-page ion-header ion-buttons[slot="start"] ion-button')
    .tap();
  await page.waitForURL('**/tabs/tab-korvals');
}

/** WCAG 2.2 A/AA check of one screen (the tab bar around it belongs to the shell's own journey). */
async function expectAccessible(page: Page, screen: string, selector: string): Promise<void> {
  await page.waitForTimeout(300); // let Ionic's transitions settle so axe sees the final screen
  await animationsDone(page);
  const result = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Minor and moderate findings are let through; only serious and critical ones fail the screen.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Names at most three elements for each broken rule, so that a fault repeated on hundreds of
  // rows leaves a readable message.
  const detail = bad
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join('\n  ')}`,
    )
    .join('\n');
  assert.equal(bad.length, 0, `accessibility violations on ${screen}:\n${detail}`);
  assert.deepEqual(await policyViolations(page), [], `policy violations on ${screen}`);
}

/** A year of this many bulletins, numbered from 001, as the bulletin server lists them. */
function longYear(year: string, count: number) {
  const yy = year.slice(2);
  // Counts down, so the newest number comes first: with 640 rows, index 0 gives 640 and index 639
  // gives 001.
  return Array.from({ length: count }, (_, index) => {
    const seq = String(count - index).padStart(3, '0');
    // Some rows carry markup or an entity on purpose, to show how the list renders them. Number
    // 001 leaves 1 when divided by 5, so its subject is "Notes &amp; orders 001", which must
    // appear on screen with a plain "&".
    return {
      number: `${seq}/${yy}`,
      opi: index % 7 === 0 ? 'CDS <abbr>(J5)</abbr>' : 'VCDS',
      date: `${String((index % 28) + 1).padStart(2, '0')}1200Z JAN ${yy}`,
      subject: (count - index) % 5 === 1 ? `Notes &amp; orders ${seq}` : `Routine notice ${seq}`,
      path: `/korvals-detail/${seq}-${yy}_long-${seq}`,
    };
  });
}

/**
 * What assistive technology reads as the element's description. The session is opened before
 * the context goes offline: attaching one later brings the page back online.
 */
async function accessibleDescription(cdp: CDPSession, selector: string): Promise<string> {
  // Node ids belong to the document fetched last, so the tree is asked for anew on each call,
  // before the query that uses its root.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // Without relatives, the answer is about the queried element itself, so its first node is the
  // one to read.
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    nodeId,
    fetchRelatives: false,
  });
  // An element without a description gives an empty string, which then fails the comparison with
  // the expected text.
  return String(nodes[0]?.description?.value ?? '');
}

/** Contrast ratio of the star's colour against the row behind it. */
async function starContrast(star: Locator): Promise<number> {
  return star.evaluate((el) => {
    // Takes the first three numbers of a computed colour and drops any alpha: "rgba(255, 196, 9,
    // 0.5)" gives 255, 196 and 9.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
    // weighted, with green counting most. Black gives 0 and white gives 1.
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Ionic draws its buttons and items inside a shadow root, where the real colours are. A plain
    // element has none, so its own style is read.
    const native = el.shadowRoot?.querySelector('.button-native') ?? el;
    const star = getComputedStyle(native).color;
    const item = el.closest('.korval-group')!;
    const behind = getComputedStyle(item.shadowRoot?.querySelector('.item-native') ?? item);
    const [a, b] = [luminance(star), luminance(behind.backgroundColor)];
    // The lighter colour goes on top, so the order of the two does not matter. White on black
    // gives 1.05 / 0.05 = 21, and equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** A dimmed row: marked so, and drawn in fainter text than a readable one. */
const rowLook = (group: Locator) =>
  group.locator('.korval-group').evaluate((el) => ({
    dimmed: el.classList.contains('dimmed'),
    colour: getComputedStyle(el.querySelector('.subject')!).color,
  }));

for (const texts of LANGUAGES) {
  describe(`bulletins (${texts.locale})`, () => {
    let stack: Stack;
    before(async () => (stack = await startStack()));
    after(async () => stack?.close());

    it('choose a year, star, search, read offline, keep favourites after a reload', async () => {
      const { context, page } = await openApp(stack, { locale: texts.locale });
      await openKorvalsTab(page);
      await expectAccessible(page, 'bulletins tab', 'app-tab-korvals-page');

      // An earlier year, through the action sheet.
      const select = tab(page).locator('ion-select.year');
      // The chosen year is a property of the Ionic element, so it is read in the page. From 2026
      // the test goes on to pick 2025 and expects numbers ending in "/25".
      const current = String(await select.evaluate((el) => (el as HTMLIonSelectElement).value));
      const earlier = String(Number(current) - 1);
      await select.tap();
      await page.locator('ion-action-sheet button', { hasText: earlier }).tap();
      const yy = earlier.slice(2);
      await page.waitForFunction((suffix) => {
        // Read once the first rows are all drawn (a few per task).
        const shown = [
          ...document.querySelectorAll(
            'app-tab-korvals-page section.pane:nth-child(1):not([aria-busy]) .number',
          ),
        ];
        // The length check matters: every() is true for an empty list and would end the wait
        // before any row is drawn.
        return shown.length > 0 && shown.every((n) => n.textContent?.trim().endsWith(suffix));
      }, '/' + yy);
      const listed = await numbersIn(allPane(page));
      // The rows at index 0 to 4 are handed out below, so fewer than five would leave a role
      // empty.
      assert.ok(listed.length >= 5, `too few bulletins listed: ${listed.join(', ')}`);
      // Each row has one role, kept to the end: fromList is starred but not opened from the list
      // while online, fromDetail is opened and starred, and uncached is left alone until the
      // network is off. The row at index 2 is later opened from the search.
      const [fromList, fromDetail, , , uncached] = [
        listed[3],
        listed[1],
        listed[2],
        listed[0],
        listed[4],
      ];

      // Star one from the list: the star does not open it.
      await groupOf(allPane(page), fromList).locator('button.star').tap();
      await groupOf(allPane(page), fromList).locator('button.star[aria-pressed="true"]').waitFor();
      // The address must still be the tab's: a tap on the star that also reached the row would
      // have opened the detail screen.
      assert.match(page.url(), /\/tabs\/tab-korvals$/);

      // Open another and star it in the detail screen.
      await groupOf(allPane(page), fromDetail).locator('button.open').tap();
      await page.waitForURL('**/korvals-detail/**');
      const detail = page.locator('app-korvals-detail-page');
      await detail.locator('.korval-body h2').waitFor();
      assert.match(
        (await detail.locator('.korval-body h2').textContent()) ?? '',
        new RegExp(fromDetail),
      );
      await detail.getByRole('button', { name: texts.favourite }).tap();
      await detail.locator('ion-button.star[aria-pressed="true"]').waitFor();
      await expectAccessible(page, 'bulletin detail', 'app-korvals-detail-page');
      await backToTab(page);

      // Both in Favourites, newest number first.
      await groupOf(allPane(page), fromDetail)
        .locator('button.star[aria-pressed="true"]')
        .waitFor();
      await showPane(page, 'favorites');
      await favouritesShown(page, 2);
      // Both come from one year, so the part before the slash decides. It is compared as a number,
      // highest first: "012/25" counts as 12 and goes before "009/25".
      const expectedOrder = [fromList, fromDetail].sort(
        (a, b) => Number(b.split('/')[0]) - Number(a.split('/')[0]),
      );
      assert.deepEqual(await numbersIn(favouritesPane(page)), expectedOrder);
      await expectAccessible(page, 'favourites pane', 'app-tab-korvals-page');
      await showPane(page, 'all');

      // Search for a word of a subject and open the matching result.
      const searched = listed[2];
      const subject = (
        (await groupOf(allPane(page), searched).locator('.subject').textContent()) ?? ''
      ).trim();
      // Takes the first word of five letters or more, since a short one would match too many
      // bulletins; if there is none, the whole subject is used. "Routine notice 012" gives
      // "Routine".
      const word = subject.split(/[\s&;:’',.]+/).find((w) => w.length >= 5) ?? subject;
      await tab(page).locator('app-search-launcher.launcher').tap();
      await page.waitForURL('**/search-korvals');
      const search = page.locator('app-search-korvals-page');
      const input = search.locator('ion-searchbar input');
      await page.waitForFunction(
        () =>
          !document
            .querySelector('app-search-korvals-page ion-searchbar')
            ?.hasAttribute('disabled'),
      );
      assert.equal(await input.getAttribute('placeholder'), texts.searchPlaceholder);
      // Typed in lower case, so the search must find the subject whatever its capitals.
      await input.fill(word.toLowerCase());
      // The header quotes the query, so this waits for the results of this word and not for an
      // earlier list.
      await search.locator('.results-header', { hasText: `"${word.toLowerCase()}"` }).waitFor();
      const result = groups(search).filter({ has: page.locator('.number', { hasText: searched }) });
      await result.first().waitFor();
      assert.ok((await groups(search).count()) <= 100);
      await expectAccessible(page, 'bulletin search', 'app-search-korvals-page');
      // Opening it while online is what lets the same bulletin be read later without a network.
      await result.first().locator('button.open').tap();
      await page.waitForURL('**/korvals-detail/**');
      await detail.locator('.korval-body h2', { hasText: searched }).waitFor();
      // Back returns to the results the member came from, then the search closes to the tab.
      await page
        .locator('app-korvals-detail-page ion-header ion-buttons[slot="start"] ion-button')
        .tap();
      await page.waitForURL('**/search-korvals');
      await search.getByRole('button', { name: texts.close }).tap();
      await page.waitForURL('**/tabs/tab-korvals');

      // Offline, without reloading: favourites and the cached bulletin read, the rest refuse.
      const cdp = await context.newCDPSession(page);
      await context.setOffline(true);
      await closeNotice(page, texts.offline, texts.close);
      // Leaves the tab and comes back, so the list is shown again offline within the same running
      // app.
      await page.locator('#tab-button-tab-home').tap();
      await page.waitForURL('**/tabs/tab-home');
      await openKorvalsTab(page);
      await page.waitForFunction(
        () => document.querySelector('app-tab-korvals-page .korval-group.dimmed') !== null,
      );
      // Compares a bulletin that was neither opened nor starred with one opened from the search:
      // only the first may be dimmed.
      const faint = await rowLook(groupOf(allPane(page), uncached));
      const readable = await rowLook(groupOf(allPane(page), searched));
      assert.deepEqual([faint.dimmed, readable.dimmed], [true, false]);
      assert.notEqual(faint.colour, readable.colour, 'a dimmed row reads fainter');
      // Described as not available offline, not disabled: a tap on it still answers.
      const dimmedButton = 'app-tab-korvals-page .korval-group.dimmed button.open';
      assert.equal(await page.locator(dimmedButton).first().getAttribute('aria-disabled'), null);
      assert.equal(await accessibleDescription(cdp, dimmedButton), texts.notAvailable);
      // Another year's list would have to come from the server, so the choice of year is expected
      // to be disabled offline.
      assert.equal(
        await tab(page)
          .locator('ion-select.year')
          .evaluate((el) => (el as HTMLIonSelectElement).disabled),
        true,
      );
      await expectAccessible(page, 'bulletins tab offline', 'app-tab-korvals-page');

      // Marked unavailable for assistive technology, but a tap still reaches it.
      await groupOf(allPane(page), uncached).locator('button.open').tap({ force: true });
      await closeNotice(page, texts.offlineMode, texts.close);
      // The refused tap must leave the member on the tab, not on an empty detail screen.
      await page.waitForURL('**/tabs/tab-korvals');

      await groupOf(allPane(page), searched).locator('button.open').tap();
      await detail.locator('.korval-body h2', { hasText: searched }).waitFor();
      await backToTab(page);

      await showPane(page, 'favorites');
      // One of the two was only starred from the list and is opened here for the first time, so
      // this also checks that a star alone is enough to read a bulletin offline.
      for (const number of expectedOrder) {
        await groupOf(favouritesPane(page), number).locator('button.open').tap();
        await detail.locator('.korval-body h2', { hasText: number }).waitFor();
        await backToTab(page);
      }

      // Back online, a reload still shows both favourites.
      await context.setOffline(false);
      await page.reload();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await page.waitForURL('**/tabs/tab-korvals');
      await groups(allPane(page)).first().waitFor({ state: 'visible' });
      await showPane(page, 'favorites');
      await favouritesShown(page, 2);
      // Checks the order as well as the count: the same two, newest number first, must survive the
      // restart.
      assert.deepEqual(await numbersIn(favouritesPane(page)), expectedOrder);
      await context.close();
    });

    it('a long year scrolls to its last bulletin; stars are finger-sized and readable in both themes', async () => {
      // Far more rows than the list draws at once, so the last one can only be reached by loading
      // more while scrolling.
      const count = 640;
      const { context, page } = await openApp(stack, {
        locale: texts.locale,
        prepare: (ctx) =>
          ctx.route('**/korvals/contents.php?*', (route) => {
            // The rows follow the year that the app asks for, so their numbers end in that year's
            // digits; the fallback applies only to a request that names no year.
            const year = new URL(route.request().url()).searchParams.get('year') ?? '2026';
            return route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify(longYear(year, count)),
            });
          }),
      });
      await openKorvalsTab(page);
      const drawn = await groups(allPane(page)).count();
      assert.ok(drawn < count, `only a first page is drawn at once, not ${drawn}`);
      assert.equal(
        await tab(page)
          .locator('ion-infinite-scroll-content')
          .evaluate((el) => (el as HTMLIonInfiniteScrollContentElement).loadingText),
        texts.loadingMore,
      );

      // As the member scrolls, rows follow, down to the last one of the year.
      const last = groupOf(allPane(page), '001/');
      // Each step scrolls to the last row drawn so far, which should make the list add more. The
      // limit of 100 steps ends a list that has stopped growing, and the checks below then fail.
      for (let step = 0; step < 100 && !(await last.isVisible()); step++) {
        const before = await groups(allPane(page)).count();
        await groups(allPane(page)).last().scrollIntoViewIfNeeded();
        // Waits for more rows than before the scroll. Once all 640 are drawn the count can no
        // longer grow, so the second condition ends the wait. The number is written out because
        // this function runs in the page and cannot see count.
        await page.waitForFunction(
          (shown) =>
            document.querySelectorAll(
              'app-tab-korvals-page section.pane:nth-child(1) app-korval-group',
            ).length > shown || shown >= 640,
          before,
        );
      }
      await last.scrollIntoViewIfNeeded();
      // Equality also catches rows drawn twice while the pages were being added.
      assert.equal(await groups(allPane(page)).count(), count);
      assert.match((await last.locator('.subject').textContent()) ?? '', /Notes & orders 001/);

      // The star: a 44 px target, named in the member's language, 3:1 against its row.
      const star = groupOf(allPane(page), '001/').locator('button.star');
      // The box is null for an element that is not visible, so the assertion tests for it before
      // reading the size.
      const box = await star.boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `star target ${JSON.stringify(box)}`);
      const number = (await groupOf(allPane(page), '001/').locator('.number').textContent()) ?? '';
      // The exact match rejects a name with anything before or after it, and the count of 1 shows
      // that the row has a single button of that name.
      assert.equal(
        await groupOf(allPane(page), '001/')
          .getByRole('button', { name: texts.starOf(number.trim()), exact: true })
          .count(),
        1,
      );
      const light = await starContrast(star);
      // 3:1 is the WCAG minimum for graphics and controls; text needs more.
      assert.ok(light >= 3, `star contrast ${light.toFixed(2)} in the light theme`);
      await expectAccessible(page, 'long year, light', 'app-tab-korvals-page');

      // The year sheet cancels in the member's language.
      await tab(page).locator('ion-select.year').tap();
      const cancel = page.locator('ion-action-sheet button.action-sheet-cancel');
      assert.equal((await cancel.textContent())?.trim(), texts.cancel);
      await cancel.tap();
      // The sheet must be gone before the next steps, or it would still cover the list.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

      // The dark theme: the star is still readable, and the screen passes.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await page.evaluate(() => (globalThis as any).varnDebug.store.set('themeColor', 'dark'));
      await page.reload();
      // Colours are measured only after the theme is on the body; read earlier, they could still
      // be those of the light theme.
      await page.waitForFunction(() => document.body.getAttribute('color-theme') === 'dark');
      await page.waitForURL('**/tabs/tab-korvals');
      await groups(allPane(page)).first().waitFor({ state: 'visible' });
      // Uses the first row, since after a reload the list is back to its first page and 001 is not
      // drawn yet.
      const dark = await starContrast(groups(allPane(page)).first().locator('button.star'));
      assert.ok(dark >= 3, `star contrast ${dark.toFixed(2)} in the dark theme`);
      await expectAccessible(page, 'long year, dark', 'app-tab-korvals-page');
      await context.close();
    });
  });
}
