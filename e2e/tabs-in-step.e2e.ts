// Several tabs of one browser profile, as a member uses them: what one tab does shows in the
// others, no change is lost, and a stuck or foreign tab never leaves another waiting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page, Route } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * Neither account is followed when the follow test starts: FLEET's toggle is checked to be off,
 * and a tap on AIR's must turn it on.
 */
const FLEET = 'Commander, Brevanor Fleet';
const AIR = 'Commander, Air Wing';

/**
 * Pages of one context share storage, locks and broadcast channels, so this acts as a further tab
 * of the same profile. It returns once the tab bar is drawn, and therefore does not suit a first
 * run that opens on the tour. Page errors are logged and do not fail the test by themselves.
 */
async function anotherTab(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto(path);
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  return page;
}

/**
 * Polls, so it serves both for the tab that made a change and for one that has to follow. The
 * number is compared as text, 9 with '9'. A null asks for no badge element at all; an empty badge
 * gives '' and matches neither case.
 */
async function badgeShows(page: Page, value: number | null): Promise<void> {
  await page.waitForFunction((expected) => {
    const shown =
      document.querySelector('#tab-button-tab-voice ion-badge')?.textContent?.trim() ?? null;
    return shown === (expected === null ? null : String(expected));
  }, value);
}

const cards = (page: Page) => page.locator('app-tab-voice-page .voice-card');

/**
 * Needs the tab bar on screen. It returns with at least one card drawn, so callers can pick cards
 * by position straight away.
 */
async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('#tab-button-tab-voice').tap();
  await page.waitForURL('**/tabs/tab-voice');
  await cards(page).first().waitFor({ state: 'visible' });
}

/** Opens the message of the given card and comes back to the list. */
async function readMessage(page: Page, index: number): Promise<void> {
  // The index counts from zero in the list as it stands at the tap. The trip ends on the list
  // again, so calls can follow one another.
  await cards(page).nth(index).tap();
  await page.waitForURL('**/voice-detail/*');
  await page.locator('app-voice-detail-page ion-back-button').tap();
  await page.waitForURL('**/tabs/tab-voice');
}

/**
 * Goes by way of the messages tab and its menu, so the page must be showing the tab bar when this
 * is called. It returns once the first toggle is visible.
 */
async function openCustomizeFeed(page: Page): Promise<void> {
  await openMessagesTab(page);
  await page.locator('app-tab-voice-page').getByRole('button', { name: 'options menu' }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Customize Feed' }).tap();
  await page.waitForURL('**/subs-voice');
  await page.locator('app-subs-voice-page ion-toggle').first().waitFor({ state: 'visible' });
}

/**
 * The name is placed as it is inside a quoted attribute selector, so it must not contain a double
 * quote.
 */
const toggle = (page: Page, name: string) =>
  page.locator(`app-subs-voice-page ion-toggle[aria-label="${name}"]`);

/**
 * Reads the live checked property of the element and polls until it has the wanted value. A toggle
 * not yet drawn gives undefined, which equals neither true nor false, so the wait goes on instead
 * of passing by accident.
 */
async function toggleShows(page: Page, name: string, checked: boolean): Promise<void> {
  await page.waitForFunction(
    ([label, want]) =>
      (
        document.querySelector(
          `app-subs-voice-page ion-toggle[aria-label="${label}"]`,
        ) as HTMLIonToggleElement | null
      )?.checked === want,
    [name, checked] as const,
  );
}

/** A plain page of the app's origin, outside the app, for tabs of other builds. */
async function plainPage(context: BrowserContext, path: string): Promise<Page> {
  // The route has to exist before goto, since the test itself answers this path. The page gets the
  // app's origin, and with it the same locks and channels, while none of the app's code runs in
  // it.
  await context.route(`**${path}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Other</title>' }),
  );
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

describe('tabs in step', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('two tabs: messages read in one show read in the other, badge included', async () => {
    const { context, page: a } = await openApp(stack);
    await openMessagesTab(a);
    await badgeShows(a, 12);
    const b = await anotherTab(context, '/tabs/tab-voice');
    await cards(b).first().waitFor({ state: 'visible' });
    await badgeShows(b, 12);

    // Three of twelve messages are read, which leaves nine. Nothing is done in the second tab
    // until it has shown that number and lost the unread marks.
    for (const index of [0, 1, 2]) await readMessage(a, index);
    await badgeShows(a, 9);
    // The other tab follows (how fast: npm run bench).
    await badgeShows(b, 9);
    await b.waitForFunction(() =>
      Array.from(document.querySelectorAll('app-tab-voice-page .voice-card'))
        .slice(0, 3)
        .every((card) => !card.classList.contains('unread')),
    );
    // Index 5 lies past the three messages already read, so nine becomes eight. This is the
    // opposite direction: the second tab reads and the first has to follow.
    await readMessage(b, 5);
    await badgeShows(b, 8);
    await badgeShows(a, 8);
    await expectAccessible(b, 'messages tab following another tab');
    await context.close();
  });

  it('three tabs: a follow made in one is kept when another, still open, toggles another', async () => {
    const { context, page: a } = await openApp(stack);
    const feed = await anotherTab(context, '/tabs/tab-voice');
    await cards(feed).first().waitFor({ state: 'visible' });
    // With no card of this account at the start, one that appears later must come from the follow
    // made in another tab.
    assert.equal(await cards(feed).filter({ hasText: FLEET }).count(), 0);
    await openCustomizeFeed(a);
    // This screen is drawn while the account is still off and stays open during the other tab's
    // change, which is the state that could overwrite that change later.
    await toggleShows(a, FLEET, false);

    const b = await anotherTab(context);
    await openCustomizeFeed(b);
    await toggle(b, FLEET).tap();
    await toggleShows(b, FLEET, true);
    await b.locator('app-subs-voice-page').getByRole('button', { name: 'Back', exact: true }).tap();
    await b.waitForURL('**/tabs/tab-voice');

    // The screen still open in the first tab shows the other tab's choice...
    await toggleShows(a, FLEET, true);
    // Saving this tap from an outdated picture of all choices would switch the fleet account off
    // again. The fresh tab at the end checks that both follows survived.
    await toggle(a, AIR).tap();
    await toggleShows(a, AIR, true);
    await expectAccessible(a, 'subscriptions following another tab');
    await a.locator('app-subs-voice-page').getByRole('button', { name: 'Back', exact: true }).tap();
    await a.waitForURL('**/tabs/tab-voice');

    // The feed in the third tab follows the choices made in the others.
    await cards(feed).filter({ hasText: FLEET }).first().waitFor({ state: 'visible' });
    await expectAccessible(feed, 'messages following choices made in other tabs');

    // ...and both choices are kept for good.
    const c = await anotherTab(context);
    // A new tab has no state of its own from before, so its toggles show what was kept rather than
    // what an open screen remembers.
    await openCustomizeFeed(c);
    await toggleShows(c, FLEET, true);
    await toggleShows(c, AIR, true);
    await context.close();
  });

  it('two tabs: a bulletin starred in one shows starred in the other, favourites too', async () => {
    const { context, page: a } = await openApp(stack);
    const b = await anotherTab(context, '/tabs/tab-korvals');
    await a.locator('#tab-button-tab-korvals').tap();
    await a.waitForURL('**/tabs/tab-korvals');
    // Takes the first bulletin of the first pane. Both tabs list the same bulletins, so this is
    // the same one in each; the favourites are in the second pane, nth(1).
    const group = (page: Page) =>
      page.locator('app-tab-korvals-page section.pane').nth(0).locator('app-korval-group').first();
    await group(a).waitFor({ state: 'visible' });
    await group(b).waitFor({ state: 'visible' });
    await group(a).locator('button.star').tap();
    await group(a).locator('button.star[aria-pressed="true"]').waitFor();
    await group(b).locator('button.star[aria-pressed="true"]').waitFor();
    await b.locator('app-tab-korvals-page ion-segment-button[value="favorites"]').tap();
    const favourites = b.locator('app-tab-korvals-page section.pane').nth(1);
    await favourites.locator('app-korval-group').first().waitFor({ state: 'visible' });
    await expectAccessible(b, 'favourites following another tab');

    // Un-starred in the first tab: gone from the second tab's favourites.
    await group(a).locator('button.star').tap();
    await group(a).locator('button.star[aria-pressed="false"]').waitFor();
    // The locator is looked up afresh on each try, so detached is reached only when no group is
    // left in the pane. That relies on the starred bulletin having been the sole favourite.
    await favourites.locator('app-korval-group').first().waitFor({ state: 'detached' });
    await context.close();
  });

  it('three tabs: a theme chosen in one applies in the others, a language reloads them', async () => {
    const { context, page: a } = await openApp(stack);
    // The two tabs stand on different paths, so the address checks after the language change can
    // tell that each came back to its own place.
    const b = await anotherTab(context, '/tabs/tab-korvals');
    const c = await anotherTab(context, '/tabs/tab-menu');

    await a.locator('#tab-button-tab-menu').tap();
    await a
      .locator('app-tab-menu-page ion-item')
      .filter({ hasText: /^\s*Settings\s*$/i })
      .tap();
    await a.waitForURL('**/settings');
    await a.locator('app-settings-page').getByRole('button', { name: 'Theme' }).tap();
    await a.locator('ion-action-sheet').getByRole('button', { name: 'Dark mode' }).tap();
    // Neither tab is touched or reloaded here, so the dark attribute has to arrive from the tab
    // where the theme was chosen.
    for (const page of [b, c]) {
      await page.waitForFunction(() => document.body.getAttribute('color-theme') === 'dark');
    }
    await expectAccessible(b, 'bulletins tab in the theme of another tab');

    await a.locator('app-settings-page').getByRole('button', { name: 'Language' }).tap();
    await a.locator('ion-action-sheet').getByRole('button', { name: 'Français' }).tap();
    // The tab that chose opens on Settings again, the others on their tab.
    await a.locator('app-settings-page .choice').filter({ hasText: 'Français' }).waitFor();
    // The French label on the home tab shows that the reload is over. The addresses are read after
    // it because url does not wait.
    for (const page of [b, c]) {
      await page
        .locator('#tab-button-tab-home')
        .filter({ hasText: /ACCUEIL/i })
        .waitFor();
    }
    // The tabs came back where they were, wholly in French.
    assert.match(b.url(), /\/tabs\/tab-korvals$/);
    assert.match(c.url(), /\/tabs\/tab-menu$/);
    await expectAccessible(c, 'menu reloaded in the language of another tab');
    await context.close();
  });

  it('the badge is there from the start on every tab, not only home and messages', async () => {
    const { context, page: a } = await openApp(stack);
    await openMessagesTab(a);
    await badgeShows(a, 12);
    // One message read turns twelve into eleven, so a tab that showed the starting number instead
    // of the current one would fail.
    await readMessage(a, 0);
    await badgeShows(a, 11);
    for (const path of ['/tabs/tab-korvals', '/tabs/tab-resources', '/tabs/tab-menu']) {
      const page = await anotherTab(context, path);
      await badgeShows(page, 11);
      await page.close();
    }

    // With the first frame: the next tab's database engine is held back, and the badge is there.
    await a.close();
    // With the last app tab closed, no other tab can supply the count. The requests for the engine
    // file are collected and left unanswered, so the badge has to be drawn without the database.
    const held: Route[] = [];
    await context.route('**/sqlite3.wasm', (route) => void held.push(route));
    const next = await anotherTab(context, '/tabs/tab-menu');
    await badgeShows(next, 11);
    // Shows that the engine really was requested and still withheld when the badge appeared;
    // without this the check above could pass for another reason.
    assert.ok(held.length > 0, 'the engine file was not asked for');
    await expectAccessible(next, 'menu with the badge before the database answers');
    for (const route of held) await route.continue();
    await context.unroute('**/sqlite3.wasm');
    await context.close();
  });

  it('a tab holding the store that never answers leaves the next one working, with the notice', async () => {
    const { context, page: first } = await openApp(stack);
    // Closing the only app tab releases whatever lock it held, so the plain page opened next can
    // take it.
    await first.close();
    const stuck = await plainPage(context, '/stuck-tab');
    await stuck.evaluate(
      () =>
        new Promise<void>((held) => {
          // The promise returned to the lock manager never settles, so the lock stays taken for as
          // long as this page lives. The outer promise resolves inside the callback, so evaluate
          // returns when the lock is held and not merely asked for.
          void navigator.locks.request('varn-store', () => {
            held();
            return new Promise(() => undefined);
          });
        }),
    );
    const page = await anotherTab(context);
    const notice = page.getByRole('alert').filter({ hasText: 'This window cannot keep your data' });
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    // The notice alone is not enough: the tab must still open its messages and draw cards beside
    // the stuck one.
    await openMessagesTab(page);
    await expectAccessible(page, 'messages beside a stuck tab');
    await context.close();
  });

  it('a first run beside a stuck tab shows the tour, not a blank screen', async () => {
    // The first page of this context is the plain one, so no app code runs before the lock is
    // taken and the next tab is a true first run. Its route is set in prepare because openApp
    // already loads the path.
    const { context, page: stuck } = await openApp(stack, {
      path: '/stuck-first',
      prepare: (ctx) =>
        ctx.route('**/stuck-first', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Stuck</title>' }),
        ),
      keepTour: true,
    });
    await stuck.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request('varn-store', () => {
            held();
            return new Promise(() => undefined);
          });
        }),
    );
    // anotherTab would wait for a tab bar, which is not there until the tour has been skipped.
    const page = await context.newPage();
    await page.goto('/');
    const skip = page.locator('app-wizard-page').getByRole('button', { name: /^Skip/ });
    await skip.waitFor({ state: 'visible', timeout: 15_000 });
    await expectAccessible(page, 'tour beside a stuck tab');
    await skip.tap();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page
      .getByRole('alert')
      .filter({ hasText: 'This window cannot keep your data' })
      .waitFor({ state: 'visible' });
    await context.close();
  });

  it('a tab of another version says so plainly and how to fix it', async () => {
    const { context, page: first } = await openApp(stack);
    await first.close();
    const other = await plainPage(context, '/other-version');
    // Holds the lock like the stuck tab, but also answers on the channel, so the app hears from
    // the holder and has to show a different notice.
    await other.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request('varn-store', () => {
            held();
            // Answers every request in a form of its own.
            const channel = new BroadcastChannel('varn-store');
            // The reply goes back to the sender under the request's own id and says ok whatever
            // was asked. A channel does not deliver a message to the object that posted it, so the
            // reply does not trigger this handler again.
            channel.onmessage = ({ data }) =>
              channel.postMessage({ v: 1, kind: 'reply', to: data.from, id: data.id, ok: true });
            return new Promise(() => undefined);
          });
        }),
    );
    const page = await anotherTab(context);
    const notice = page
      .getByRole('alert')
      .filter({ hasText: 'Another version of VARN is open in another tab' });
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    assert.match((await notice.textContent()) ?? '', /Close the other tab, then reload this one/);
    await expectAccessible(page, 'notice of another version');
    await context.close();
  });

  it('an engine file that never arrives ends in memory with the notice, not placeholders', async () => {
    const { context, page } = await openApp(stack, {
      // The route is neither answered nor aborted, so the app gets no file and no error and has to
      // stop waiting by itself. The notice is given up to 30 seconds for that reason.
      prepare: (ctx) => ctx.route('**/sqlite3.wasm', () => undefined),
    });
    const notice = page.getByRole('alert').filter({ hasText: 'This window cannot keep your data' });
    await notice.waitFor({ state: 'visible', timeout: 30_000 });
    // Returns only once a message card is visible, which shows that the app works on without the
    // engine file.
    await openMessagesTab(page);
    await context.close();
  });
});
