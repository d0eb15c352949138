/*
 * Runs the same two journeys on the messages tab in English and in French, with the labels for
 * each language taken from one table. The first reloads an open message and tries an unknown
 * address; the second follows a single message through being read, filtered out, left alone by an
 * undo and marked unread again. The badge and the list are checked after the steps that change
 * them, and each state builds on the one before. Each journey opens its own context, so the marks
 * of one do not reach the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * Both languages need the same keys, as the tests read them through either code. Most entries are
 * accessible names or headings, so a changed label in the app breaks the lookup here.
 */
const TEXTS = {
  en: {
    locale: 'en-CA',
    options: 'options menu',
    markAll: 'Mark all as Read',
    unreadOnly: 'Unread only',
    noUnread: 'No unread messages',
    allRead: 'All messages marked as read',
    undo: 'Undo',
    markUnread: 'Mark as unread',
    missing: 'This message is not available on this phone.',
  },
  fr: {
    locale: 'fr-FR',
    options: 'menu des options',
    markAll: 'Tout marquer comme lu',
    unreadOnly: 'Non lus seulement',
    noUnread: 'Aucun message non lu',
    allRead: 'Tous les messages sont marqués comme lus',
    undo: 'Annuler',
    markUnread: 'Marquer comme non lu',
    missing: "Ce message n'est pas disponible sur ce téléphone.",
  },
} as const;

const tab = (page: Page) => page.locator('app-tab-voice-page');
const cards = (page: Page) => tab(page).locator('.voice-card');

/**
 * Waits for the badge to show this number, or to be gone when the value is null; a badge reading 0
 * would not count as gone.
 */
async function badgeShows(page: Page, value: number | null): Promise<void> {
  await page.waitForFunction((expected) => {
    const shown =
      document.querySelector('#tab-button-tab-voice ion-badge')?.textContent?.trim() ?? null;
    return shown === (expected === null ? null : String(expected));
  }, value);
}

/** Every card shown is unread, and there are `count` of them. */
async function unreadCardsOnly(page: Page, count: number): Promise<void> {
  // Count and marks are tested in the same poll, so a list caught halfway through filtering does
  // not pass.
  await page.waitForFunction((expected) => {
    const shown = [...document.querySelectorAll('app-tab-voice-page .voice-card')];
    return shown.length === expected && shown.every((card) => card.classList.contains('unread'));
  }, count);
}

/**
 * The index counts from 0 over the cards shown at that moment, so it shifts with the unread
 * filter. The title is read before the tap, while the card is still on screen, and returned so
 * callers can find the message again.
 */
async function openCard(page: Page, index: number): Promise<string> {
  const card = cards(page).nth(index);
  const title = (await card.locator('.title').textContent())?.trim() ?? '';
  await card.tap();
  await page.waitForURL('**/voice-detail/*');
  await page.locator('app-voice-detail-page h1.title').waitFor({ state: 'visible' });
  return title;
}

describe('reader features on the messages tab', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const code of ['en', 'fr'] as const) {
    const texts = TEXTS[code];

    describe(`in ${code}`, () => {
      let context: BrowserContext | undefined;
      after(async () => context?.close());

      it('a reload on a message shows it again, and an address of no known message says so', async () => {
        // Kept out of the shared context variable, because the finally block closes it within this
        // test.
        const opened = await openApp(stack, { locale: texts.locale, colorScheme: 'dark' });
        const page = opened.page;
        try {
          await page.locator('#tab-button-tab-voice').tap();
          await cards(page).first().waitFor({ state: 'visible' });
          const title = await openCard(page, 2);
          const address = page.url();
          await page.reload();
          const heading = page.locator('app-voice-detail-page h1.title');
          await heading.waitFor({ state: 'visible' });
          assert.equal((await heading.textContent())?.trim(), title);
          // The address must survive as well: the right heading after a redirect would not be
          // enough.
          assert.equal(page.url(), address);

          await page.goto('/voice-detail/no-such-message');
          await page
            .locator('app-voice-detail-page')
            .getByRole('heading', { name: texts.missing })
            .waitFor();
          await expectAccessible(page, `unknown message (${code})`);
        } finally {
          await opened.context.close();
        }
      });

      it('unread only is kept across a reload, says when nothing is unread, and Undo and Mark as unread put marks back', async () => {
        const opened = await openApp(stack, { locale: texts.locale });
        // Stored for the after hook, which closes it even if a step below fails.
        context = opened.context;
        const page = opened.page;
        await page.locator('#tab-button-tab-voice').tap();
        await page.waitForURL('**/tabs/tab-voice');
        await cards(page).first().waitFor({ state: 'visible' });
        // The badge runs 12, 11, none, 11, 12 through this test: one read, all read, undone, then
        // marked unread.
        await badgeShows(page, 12);

        // One message read: the switch then hides it.
        const read = await openCard(page, 1);
        await page.locator('app-voice-detail-page ion-back-button').tap();
        await page.waitForURL('**/tabs/tab-voice');
        await badgeShows(page, 11);

        const toggle = tab(page).getByRole('switch', { name: texts.unreadOnly });
        assert.equal(await toggle.isChecked(), false);
        await toggle.tap();
        await unreadCardsOnly(page, 11);
        // Eleven unread cards could still be the wrong eleven; this shows that the hidden one is
        // the message just read.
        assert.equal(await cards(page).filter({ hasText: read }).count(), 0);
        await expectAccessible(page, `unread only (${code})`);

        // Kept through the store: a reload starts with the switch on and the list filtered.
        await page.reload();
        // The switch is looked for first because isChecked below reads the state once, without
        // waiting for it to change.
        await tab(page).getByRole('switch', { name: texts.unreadOnly }).waitFor();
        await unreadCardsOnly(page, 11);
        assert.equal(
          await tab(page).getByRole('switch', { name: texts.unreadOnly }).isChecked(),
          true,
        );

        // Mark all read: nothing is unread, which the screen says, with an undo on offer.
        await tab(page).getByRole('button', { name: texts.options }).tap();
        const markAll = page
          .locator('ion-action-sheet')
          .getByRole('button', { name: texts.markAll });
        await markAll.waitFor({ state: 'visible' });
        await markAll.tap();
        // The sheet has to be gone before the tab behind it is examined.
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        await tab(page).getByRole('heading', { name: texts.noUnread }).waitFor();
        await badgeShows(page, null);
        const notice = page.locator('ion-toast').filter({ hasText: texts.allRead });
        await notice.waitFor({ state: 'visible' });
        await expectAccessible(page, `nothing unread, with undo (${code})`);

        // Undo gives back exactly the marks there were: eleven unread, the one read stays read.
        await notice.getByRole('button', { name: texts.undo }).tap();
        await unreadCardsOnly(page, 11);
        await badgeShows(page, 11);
        assert.equal(await tab(page).getByRole('heading', { name: texts.noUnread }).count(), 0);

        // Mark as unread from the message itself: it comes back to the list and the badge.
        await tab(page).getByRole('switch', { name: texts.unreadOnly }).tap();
        // The switch was still on from before the reload; turning it off brings back the read card
        // that the filter was hiding.
        await cards(page).filter({ hasText: read }).first().waitFor({ state: 'visible' });
        // The position is searched for by title instead of reusing index 1. The wait above has
        // already seen the card, so findIndex does not end at -1.
        const again = await openCard(
          page,
          await cards(page).evaluateAll(
            (all, title) => all.findIndex((card) => card.textContent?.includes(title)),
            read,
          ),
        );
        // The search accepts any card whose text contains the title; this confirms that the
        // message opened is the same one.
        assert.equal(again, read);
        const markUnread = page
          .locator('app-voice-detail-page')
          .getByRole('button', { name: texts.markUnread });
        await expectAccessible(page, `message with mark as unread (${code})`);
        await markUnread.tap();
        await page.waitForURL('**/tabs/tab-voice');
        await badgeShows(page, 12);
        // The badge gives just a total, so this checks that the mark returned to this very
        // message.
        await page.waitForFunction(
          (title) =>
            [...document.querySelectorAll('app-tab-voice-page .voice-card')].some(
              (card) => card.textContent?.includes(title) && card.classList.contains('unread'),
            ),
          read,
        );
      });
    });
  }
});
