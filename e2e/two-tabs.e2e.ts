/*
 * Runs several pages of one browser context against a server stack started once for the suite, to
 * check that what one page stores is found by the others. The helpers build on each other: a page
 * is opened, its first screen awaited, the korvals tab opened, a star set or the favourites read.
 * The number read while starring is the value later compared with the favourites of another page
 * or of a reloaded one. The last test instead keeps the storage files open from a plain page and
 * expects the app to show a notice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, skipTourIfShown, startStack } from './harness';

const korvals = (page: Page) => page.locator('app-tab-korvals-page');
/**
 * The panes are told apart by position alone, and `favouriteNumbers` relies on the same order
 * through `nth-child(2)`; reordering the sections breaks all three.
 */
const allPane = (page: Page) => korvals(page).locator('section.pane').nth(0);
const favouritesPane = (page: Page) => korvals(page).locator('section.pane').nth(1);

/** Opens the app in another tab of the same browser profile and waits for its first screen. */
async function anotherTab(context: BrowserContext): Promise<Page> {
  // A page of the same context shares its storage, which is what these tests are about; a new
  // context would start empty.
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  // `goto` settles on the load event, so callers go on with `firstScreen` or `expectNoTour` before
  // touching the page.
  await page.goto('/');
  return page;
}

async function firstScreen(page: Page): Promise<void> {
  // Either element ends the wait, and `first()` keeps the locator from failing as ambiguous when
  // both are present.
  await page
    .locator('ion-tab-bar')
    .or(page.locator('app-wizard-page'))
    .first()
    .waitFor({ state: 'visible' });
}

/** The first screen is the home tab, not the tour (which would come before the tab bar). */
async function expectNoTour(page: Page): Promise<void> {
  await firstScreen(page);
  // `count()` does not wait, so on a page still blank it would give 0 and pass; `firstScreen` has
  // to settle first.
  assert.equal(await page.locator('app-wizard-page').count(), 0, 'the tour was shown again');
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  assert.match(page.url(), /\/tabs\/tab-home$/);
}

async function openKorvals(page: Page): Promise<void> {
  await page.locator('#tab-button-tab-korvals').tap();
  await page.waitForURL('**/tabs/tab-korvals');
  await allPane(page).locator('app-korval-group').first().waitFor({ state: 'visible' });
}

/** Stars the first bulletin of the list; gives its number. */
async function starFirst(page: Page): Promise<string> {
  // The locator is looked up again on each use, so the number and the star belong to the same
  // bulletin only while the list keeps its order.
  const group = allPane(page).locator('app-korval-group').first();
  const number = ((await group.locator('.number').textContent()) ?? '').trim();
  await group.locator('button.star').tap();
  await group.locator('button.star[aria-pressed="true"]').waitFor();
  return number;
}

async function favouriteNumbers(page: Page, count: number): Promise<string[]> {
  await korvals(page).locator('ion-segment-button[value="favorites"]').tap();
  await korvals(page).locator('.panes.show-favorites').waitFor();
  // The pane can be shown before its list is filled. Waiting for exactly `count` groups avoids
  // reading a partial list, and a wrong number of favourites ends here as a timeout.
  await page.waitForFunction(
    (expected) =>
      document.querySelectorAll('app-tab-korvals-page section.pane:nth-child(2) app-korval-group')
        .length === expected,
    count,
  );
  return (await favouritesPane(page).locator('.number').allTextContents()).map((n) => n.trim());
}

describe('two tabs of the app in one browser', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  // If `startStack` failed, `stack` is still undefined and there is nothing to close.
  after(async () => stack?.close());

  it('share one store: the tour once, and a star from the second tab kept', async () => {
    const { context, page: first } = await openApp(stack, { keepTour: true });
    await first.locator('app-wizard-page').waitFor({ state: 'visible' });
    await skipTourIfShown(first);

    const second = await anotherTab(context);
    await expectNoTour(second);
    await expectAccessible(second, 'home tab of the second tab');

    await openKorvals(second);
    const starred = await starFirst(second);
    await expectAccessible(second, 'bulletins tab of the second tab');
    // With the second tab gone and the first one reloaded, the star can only come from what was
    // stored.
    await second.close();

    await first.reload();
    await expectNoTour(first);
    await openKorvals(first);
    assert.deepEqual(await favouriteNumbers(first, 1), [starred]);
    await expectAccessible(first, 'favourites in the first tab');
    await context.close();
  });

  it('carry on when the first tab closes: what the other tab does next is kept', async () => {
    const { context, page: first } = await openApp(stack);
    const second = await anotherTab(context);
    await expectNoTour(second);
    await openKorvals(first);
    const before = await starFirst(first);

    // The tab that opened the store goes away; the other one takes it over.
    await first.close();
    await openKorvals(second);
    // The second group, because the first was starred in the other tab: two different numbers are
    // needed for the count of 2 below.
    const group = allPane(second).locator('app-korval-group').nth(1);
    const after = ((await group.locator('.number').textContent()) ?? '').trim();
    await group.locator('button.star').tap();
    await group.locator('button.star[aria-pressed="true"]').waitFor();

    const third = await anotherTab(context);
    await expectNoTour(third);
    await openKorvals(third);
    // Both sides are sorted, so the order in which favourites are listed is not part of the check.
    assert.deepEqual((await favouriteNumbers(third, 2)).sort(), [before, after].sort());
    await expectAccessible(third, 'favourites in a tab opened after the hand-over');

    // And after every tab has closed, a fresh one still finds both.
    await second.close();
    await third.close();
    // No page is left, but the context is still open and keeps its storage.
    const last = await anotherTab(context);
    await expectNoTour(last);
    await openKorvals(last);
    assert.deepEqual((await favouriteNumbers(last, 2)).sort(), [before, after].sort());
    await context.close();
  });

  it('say plainly when another window holds the database without sharing it', async () => {
    const { context, page: first } = await openApp(stack);
    // The app has to run once so that its files exist; with none to hold, the worker would answer
    // 0 and the assertion below would fail.
    await openKorvals(first);
    await first.close();

    // A window of an older version: it keeps every file of the database open for itself.
    // A plain page of the app's origin: the server's own documents carry a policy that would
    // refuse the worker.
    await context.route('**/older-window', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Older window</title>',
      }),
    );
    const holder = await context.newPage();
    await holder.goto('/older-window');
    // The files are opened in a worker because sync access handles exist only there, and an open
    // handle locks its file. One failure closes the handles taken so far and starts over after 100
    // ms; the 51st gives up, after about 5 seconds of pauses. The answer is the number of files
    // held, or a text saying what failed.
    const held = await holder.evaluate(async () => {
      // The closed tab may still be letting go of the files: try again for a while.
      const source = `
        const handles = [];
        async function hold(dir) {
          for await (const entry of dir.values()) {
            if (entry.kind === 'directory') await hold(entry);
            else handles.push(await entry.createSyncAccessHandle());
          }
        }
        async function holdAll() {
          for (let attempt = 0; ; attempt++) {
            try {
              await hold(await navigator.storage.getDirectory());
              return handles.length;
            } catch (error) {
              handles.splice(0).forEach((handle) => handle.close());
              if (attempt === 50) return String(error);
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
          }
        }
        holdAll().then((result) => postMessage(result));`;
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      return new Promise((resolve) => {
        // The first `resolve` wins. The 20 second limit is well above the worker's own retries, so
        // it only ends a wait for a worker that never answers.
        worker.onmessage = ({ data }) => resolve(data);
        worker.onerror = (event) => resolve('worker failed: ' + event.message);
        setTimeout(() => resolve('no answer from the worker'), 20_000);
      });
    });
    assert.ok(typeof held === 'number' && held > 0, `no database files held: ${held}`);

    const page = await anotherTab(context);
    await firstScreen(page);
    const notice = page.getByRole('alert').filter({ hasText: 'This window cannot keep your data' });
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    await expectAccessible(page, 'notice that nothing is kept');
    await notice.getByRole('button', { name: 'OK' }).tap();
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});
