/*
 * Follows one member's session through the messages tab in English and then in French: paging,
 * reading, marking all as read, reloading, unfollowing an account and working offline. Within a
 * language the tests share one browser context, opened by the first, and each starts from the
 * state the previous one left, so they can't be reordered or run alone. The helpers wait on the
 * page's own signs of progress, such as card count, badge and address, before the tests take
 * one-time readings. Both languages use the same running stack.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * Each language must have the same keys, since the tests look controls up by these accessible
 * names. The unfollow text has to match both the text on the account's cards and the aria-label of
 * its toggle.
 */
const TEXTS = {
  en: {
    locale: 'en-CA',
    options: 'options menu',
    expand: 'Article expand image',
    photo: 'Message photo',
    close: 'Close',
    back: 'Back',
    offline: 'You are Offline',
    markAll: 'Mark all as Read',
    customize: 'Customize Feed',
    refresh: 'Refresh',
    unfollow: 'Brevanor Chief Warrant Officer',
    subscriptions: 'Subscriptions',
  },
  fr: {
    locale: 'fr-FR',
    options: 'menu des options',
    expand: "Agrandir l'image de l'article",
    photo: 'Photo du message',
    close: 'Fermer',
    back: 'Retour',
    offline: 'Vous êtes hors ligne',
    markAll: 'Tout marquer comme lu',
    customize: 'Personnaliser le fil',
    refresh: 'Actualiser',
    unfollow: 'Adjudant-chef du Brevanor',
    subscriptions: 'Abonnements',
  },
} as const;

const tab = (page: Page) => page.locator('app-tab-voice-page');
/**
 * Locators are looked up again at each use, so these helpers stay valid after the list is redrawn
 * or the page reloaded.
 */
const cards = (page: Page) => tab(page).locator('.voice-card');
const badge = (page: Page) => page.locator('#tab-button-tab-voice ion-badge');

async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('#tab-button-tab-voice').tap();
  await page.waitForURL('**/tabs/tab-voice');
  await cards(page).first().waitFor({ state: 'visible' });
}

/**
 * Waits for exactly this many cards, so too many fail by timeout just as too few do. The number is
 * passed as an argument because the function runs in the browser, where outer variables don't
 * exist.
 */
async function cardCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelectorAll('app-tab-voice-page .voice-card').length === expected,
    count,
  );
}

/**
 * Null means the badge element must be absent. A badge that is present but empty reads as '' and
 * matches neither null nor a number.
 */
async function badgeShows(page: Page, value: number | null): Promise<void> {
  await page.waitForFunction((expected) => {
    const shown =
      document.querySelector('#tab-button-tab-voice ion-badge')?.textContent?.trim() ?? null;
    return shown === (expected === null ? null : String(expected));
  }, value);
}

/**
 * Reads the cards once, in page order, without waiting. Callers first wait for the badge or the
 * card count, since a reading taken too early would show the old marks.
 */
async function unreadFlags(page: Page): Promise<boolean[]> {
  return cards(page).evaluateAll((all) => all.map((card) => card.classList.contains('unread')));
}

async function chooseOption(page: Page, menu: string, label: string): Promise<void> {
  await tab(page).getByRole('button', { name: menu }).tap();
  const button = page.locator('ion-action-sheet').getByRole('button', { name: label });
  await button.waitFor({ state: 'visible' });
  await button.tap();
  // The sheet must have left the page before the next step, or it could catch the taps meant for
  // what lies beneath.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

async function backToTab(page: Page): Promise<void> {
  await page.locator('app-voice-detail-page ion-back-button').tap();
  await page.waitForURL('**/tabs/tab-voice');
}

async function closeNotice(page: Page, text: string, close: string): Promise<void> {
  const notice = page.locator('ion-toast').filter({ hasText: text });
  await notice.waitFor({ state: 'visible' });
  await notice.getByRole('button', { name: close }).tap();
  // Waiting for removal keeps the notice from covering controls that the test uses next.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
}

/** The pull-to-refresh control's own event, as a finished pull gives it. */
async function pullToRefresh(page: Page): Promise<void> {
  // Sending the event directly avoids imitating a drag, so this exercises what the app does on
  // refresh and not the gesture itself.
  await tab(page)
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );
}

describe('messages', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const code of ['en', 'fr'] as const) {
    const texts = TEXTS[code];

    describe(`in ${code}`, () => {
      // Set by the first test and reused by the others through pages()[0]; it stays undefined if
      // opening the app fails, hence the optional close.
      let context: BrowserContext | undefined;
      after(async () => context?.close());

      it('shows 12 cards with the badge, loads 12 more, opens a message and its picture', async () => {
        const opened = await openApp(stack, { locale: texts.locale });
        context = opened.context;
        const page = opened.page;
        await openMessagesTab(page);
        await cardCount(page, 12);
        await badgeShows(page, 12);
        assert.deepEqual(await unreadFlags(page), Array(12).fill(true));
        await expectAccessible(page, `messages tab (${code})`);

        // Reaching the end of the list is what brings in the next 12 cards, for 24 in all.
        await tab(page)
          .locator('ion-content')
          .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(300));
        await cardCount(page, 24);

        await tab(page)
          .locator('ion-content')
          .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
        // The title is read before the tap so that the detail screen can be checked against the
        // very card that was opened.
        const title = (await cards(page).first().locator('.title').textContent())?.trim() ?? '';
        await cards(page).first().tap();
        await page.waitForURL('**/voice-detail/*');
        const detail = page.locator('app-voice-detail-page');
        await detail.locator('h1.title').filter({ hasText: title }).waitFor({ state: 'visible' });
        // Day and month may have one digit but the hour needs two: 5/3/2024 09:05 passes, 5/3/2024
        // 9:05 doesn't.
        assert.match(
          (await detail.locator('.date').textContent()) ?? '',
          /^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}$/,
        );
        await expectAccessible(page, `message detail (${code})`);

        await detail.getByRole('button', { name: texts.expand }).tap();
        const viewer = page.locator('ion-modal app-voice-modal-page');
        await viewer.locator(`img[alt="${texts.photo}"]`).waitFor({ state: 'visible' });
        await expectAccessible(page, `picture viewer (${code})`);
        await viewer.getByRole('button', { name: texts.close }).tap();
        await page.locator('ion-modal').waitFor({ state: 'detached' });

        // The shell is not drawn while the detail screen covers it: the lower count shows on return.
        await backToTab(page);
        await badgeShows(page, 11);
        // The card that was tapped is the first, so its flag alone is checked. The count of 24
        // below shows that the list kept its second page instead of starting again at 12.
        assert.equal((await unreadFlags(page))[0], false);
        assert.equal(await cards(page).count(), 24);
      });

      it('marks everything read', async () => {
        const page = context!.pages()[0];
        await chooseOption(page, texts.options, texts.markAll);
        await badgeShows(page, null);
        assert.ok((await unreadFlags(page)).every((unread) => !unread));
      });

      it('a reload while online keeps the read marks', async () => {
        const page = context!.pages()[0];
        // The reload discards the page's memory and brings the list back to its first 12 cards, so
        // the read marks must come from somewhere that outlives the page.
        await page.reload();
        await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
        await page.waitForURL('**/tabs/tab-voice');
        await cardCount(page, 12);
        assert.ok((await unreadFlags(page)).every((unread) => !unread));
        assert.equal(await badge(page).count(), 0);
      });

      it('unfollowing an account takes its messages out of the feed', async () => {
        const page = context!.pages()[0];
        // Proves that the account has messages in the feed beforehand; otherwise their absence
        // later would show nothing.
        assert.ok(
          (await cards(page).allTextContents()).some((text) => text.includes(texts.unfollow)),
        );
        await chooseOption(page, texts.options, texts.customize);
        await page.waitForURL('**/subs-voice');
        const screen = page.locator('app-subs-voice-page');
        await screen
          .locator('ion-title')
          .filter({ hasText: texts.subscriptions })
          .waitFor({ state: 'visible' });
        const toggle = screen.locator(`ion-toggle[aria-label="${texts.unfollow}"]`);
        await toggle.waitFor({ state: 'visible' });
        assert.equal(await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked), true);
        await expectAccessible(page, `subscriptions (${code})`);
        await toggle.tap();
        // The switch must have turned off before going back, so the feed is checked against the
        // changed subscription.
        await page.waitForFunction(
          (name) =>
            (
              document.querySelector(
                `app-subs-voice-page ion-toggle[aria-label="${name}"]`,
              ) as HTMLIonToggleElement
            )?.checked === false,
          texts.unfollow,
        );
        await screen.getByRole('button', { name: texts.back }).tap();
        await page.waitForURL('**/tabs/tab-voice');
        await page.waitForFunction((name) => {
          const shown = Array.from(document.querySelectorAll('app-tab-voice-page .voice-card'));
          // The length matters as much as the names: every() is true for an empty list, so a feed
          // still being cleared would otherwise pass. Another 12 cards must have filled the page.
          return shown.length === 12 && shown.every((card) => !card.textContent?.includes(name));
        }, texts.unfollow);
        // A loading overlay left open would block the taps of the next test.
        await page.locator('ion-loading').waitFor({ state: 'detached' });
      });

      it('offline, without reloading, a refresh still shows the cached feed and opens a message', async () => {
        const page = context!.pages()[0];
        // Taken while still online, as the reference for order and content once the network is
        // gone.
        const shown = await cards(page).locator('.title').allTextContents();
        await context!.setOffline(true);
        await closeNotice(page, texts.offline, texts.close);
        await pullToRefresh(page);
        await cardCount(page, 12);
        assert.deepEqual(await cards(page).locator('.title').allTextContents(), shown);
        // The menu's refresh is tried as well as the pull, since both must leave 12 cards in place
        // while offline.
        await chooseOption(page, texts.options, texts.refresh);
        await cardCount(page, 12);

        await cards(page).nth(1).tap();
        await page.waitForURL('**/voice-detail/*');
        await page
          .locator('app-voice-detail-page h1.title')
          .filter({ hasText: shown[1].trim() })
          .waitFor({ state: 'visible' });
        await backToTab(page);
        await context!.setOffline(false);
      });
    });
  }
});
