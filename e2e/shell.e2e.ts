/*
 * Walks through the first-start tour and the tab bar in a browser, then checks the offline banner,
 * the tabs' accessible names and the dark theme. One stack is started before the tests and shared
 * by them, while each test closes the context it got from openApp, so a skipped tour or a chosen
 * theme stays within its test. Tests that pass keepTour expect to land on the tour, and the others
 * expect the tab bar. The tour tests take their wording from one table by language, and wait for a
 * slide's title before they read which buttons are visible.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

/**
 * Expected wording by language. The first picture's alt is compared with pictureText and its
 * aria-label with firstPicture. The tabs stand in screen order, and the tour test relies on index
 * 0 being home and index 4 the menu. The keys under buttons are the same in both languages, so one
 * expected list serves both.
 */
const TOUR = {
  en: {
    first: 'Tour Guide',
    firstPicture: 'Tour Guide slide',
    pictureText: 'Wizard slide',
    second: 'Home',
    last: 'Menu',
    tabs: ['HOME', 'MESSAGES', 'KORVALS', 'RESOURCES', 'MENU'],
    buttons: { skip: 'Skip Tour Guide', prev: 'Previous slide', next: 'Next slide', done: 'Done' },
  },
  fr: {
    first: 'Visite Guidée',
    firstPicture: 'Diapositive Visite Guidée',
    pictureText: 'Diapositive de la visite guidée',
    second: 'Accueil',
    last: 'Menu',
    tabs: ['ACCUEIL', 'MESSAGES', 'KORVALS', 'RESSOURCES', 'MENU'],
    // Outside English the visible word is the accessible name.
    buttons: { skip: 'Sauter', prev: 'Précédent', next: 'Suivant', done: 'Terminé' },
  },
};
/**
 * TOUR has no const assertion, so its texts have the type string and the French buttons fit this
 * type as well, though it is taken from the English entry.
 */
type Buttons = (typeof TOUR)['en']['buttons'];

const tour = (page: Page) => page.locator('app-wizard-page');
/**
 * Without exact, a string name would also match as a part of a longer name, with case ignored.
 */
const tourButton = (page: Page, name: string) =>
  tour(page).getByRole('button', { name, exact: true });

/**
 * Returns the keys in table order (skip, prev, next, done), whatever the layout on screen, so
 * callers can compare with a fixed list such as ['prev', 'next']. isVisible does not wait and is
 * false for a missing button, so the slide must have settled before this is called.
 */
async function visibleTourButtons(page: Page, buttons: Buttons): Promise<string[]> {
  const shown: string[] = [];
  for (const [key, name] of Object.entries(buttons)) {
    if (await tourButton(page, name).isVisible()) shown.push(key);
  }
  return shown;
}

/**
 * Polls until the tour's title is exactly the expected text, which serves as the sign that a slide
 * change has happened. The title is passed as an argument because the inner function runs in the
 * browser and cannot see the test's variables. While the element is missing the comparison is with
 * undefined, so the wait goes on.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('app-wizard-page ion-title')?.textContent?.trim() === expected,
    title,
  );
}

describe('tour guide and tab shell', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  // The const assertion keeps code as 'en' or 'fr' instead of string, which lets it index TOUR.
  // The loop registers one test for each pair.
  for (const [locale, code] of [
    ['en-CA', 'en'],
    ['fr-FR', 'fr'],
  ] as const) {
    it(`first start in ${locale} shows the tour in that language; Skip opens the home tab for good`, async () => {
      const texts = TOUR[code];
      const b = texts.buttons;
      const { context, page } = await openApp(stack, { locale, keepTour: true });
      await page.waitForURL('**/wizard');
      await waitForTitle(page, texts.first);
      assert.deepEqual(await visibleTourButtons(page, b), ['skip', 'next']);
      const picture = tour(page).locator('.tour-slide img').first();
      assert.equal(await picture.getAttribute('alt'), texts.pictureText);
      assert.equal(await picture.getAttribute('aria-label'), texts.firstPicture);
      assert.match(
        (await picture.getAttribute('src')) ?? '',
        new RegExp(`assets/wizard/${code}/1-splash\\.webp$`),
      );
      await expectAccessible(page, 'tour guide');

      await tourButton(page, b.next).tap();
      await waitForTitle(page, texts.second);
      // Skip belongs to the first slide and gives way to Prev on the second. Stepping back below
      // must bring Skip back.
      assert.deepEqual(await visibleTourButtons(page, b), ['prev', 'next']);
      await tourButton(page, b.prev).tap();
      await waitForTitle(page, texts.first);
      assert.deepEqual(await visibleTourButtons(page, b), ['skip', 'next']);

      await tourButton(page, b.skip).tap();
      await page.waitForURL('**/tabs/tab-home');
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      const labels = await page.locator('ion-tab-bar ion-label').allTextContents();
      assert.deepEqual(
        labels.map((label) => label.trim()),
        texts.tabs,
      );
      await page.locator('ion-tab-button', { hasText: texts.tabs[4] }).tap();
      await page.waitForURL('**/tabs/tab-menu');
      await expectAccessible(page, 'shell on the menu tab');
      await page.locator('ion-tab-button', { hasText: texts.tabs[0] }).tap();
      await page.waitForURL('**/tabs/tab-home');

      // A reload keeps the context's storage but starts the app afresh, so this proves that the
      // skip was remembered. The tab bar is awaited first because url and count answer at once and
      // could be read too early.
      await page.reload();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      assert.match(page.url(), /\/tabs\/tab-home$/);
      assert.equal(await tour(page).count(), 0);
      await context.close();
    });
  }

  it('the last slide offers Prev and Done, and Done opens the home tab', async () => {
    const { context, page } = await openApp(stack, { keepTour: true });
    await page.waitForURL('**/wizard');
    await waitForTitle(page, TOUR.en.first);
    // Six steps lead from the first slide to the seventh, whose title is 'Menu'. A lost tap would
    // leave the tour short of it and fail the title check after the loop.
    for (let i = 0; i < 6; i++) {
      await tourButton(page, 'Next slide').tap();
      await page.waitForTimeout(350); // the carousel's slide animation
    }
    await waitForTitle(page, TOUR.en.last);
    assert.deepEqual(await visibleTourButtons(page, TOUR.en.buttons), ['prev', 'done']);
    await tourButton(page, 'Done').tap();
    await page.waitForURL('**/tabs/tab-home');
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await context.close();
  });

  it('each tab has its accessible name, and the offline banner follows the connection', async () => {
    const { context, page } = await openApp(stack);
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    // The messages tab's name carries the unread count while its badge shows.
    for (const name of [
      /^Home$/,
      /^Messages( \d+ unread)?$/,
      /^Korvals$/,
      /^Resources$/,
      /^Menu$/,
    ]) {
      // The anchors make a pattern cover the whole name: the messages one takes 'Messages' and
      // 'Messages 12 unread', but no other ending.
      await page.getByRole('tab', { name }).waitFor({ state: 'visible' });
    }
    const banner = page.locator('app-tabs-page .offline-banner');
    assert.equal(await banner.count(), 0);

    await page.getByRole('tab', { name: /^Menu$/ }).tap();
    await page.waitForURL('**/tabs/tab-menu');
    // No reload or navigation lies between the two switches, so the banner has to come and go on
    // the browser's connection change alone.
    await context.setOffline(true);
    await banner.getByText('You are offline').waitFor({ state: 'visible' });
    await expectAccessible(page, 'shell with the offline banner');
    await context.setOffline(false);
    // Waits for removal from the DOM, in line with the count of zero at the start. A banner that
    // was merely hidden would not pass.
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('an online start never shows the offline banner, not even before the status is known', async () => {
    const { context, page } = await openApp(stack, {
      prepare: (context) =>
        context.addInitScript(() => {
          // An init script runs before the page's own scripts on every load, so the observer is in
          // place before anything is drawn and records a banner even if it is gone again by the
          // time of the check. It watches document because body does not exist yet. The reload
          // runs the script again with a new array.
          const seen: string[] = [];
          (globalThis as { __bannerSeen?: string[] }).__bannerSeen = seen;
          new MutationObserver(() => {
            if (document.querySelector('app-tabs-page .offline-banner'))
              seen.push(location.pathname);
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    await page.locator('app-tab-home-page .message-card:not(.placeholder)').first().waitFor();
    await page.reload();
    await page.locator('app-tab-home-page .message-card:not(.placeholder)').first().waitFor();
    // An absence cannot be waited for, so the pause gives a late banner time to be recorded.
    await page.waitForTimeout(500);
    assert.deepEqual(
      await page.evaluate(() => (globalThis as { __bannerSeen?: string[] }).__bannerSeen),
      [],
    );
    await context.close();
  });

  it('in French each tab is named by its label, and the messages tab counts unread in French', async () => {
    const { context, page } = await openApp(stack, { locale: 'fr-FR' });
    await page.locator('#tab-button-tab-voice').tap();
    await page.waitForURL('**/tabs/tab-voice');
    // The pattern below requires a number before 'non lus', and the name carries the count while
    // the badge shows, so the badge has to be there first.
    await page.locator('#tab-button-tab-voice ion-badge').waitFor({ state: 'visible' });
    for (const name of [
      /^Accueil$/,
      /^Messages \d+ non lus$/,
      /^KORVALS$/,
      /^Ressources$/,
      /^Menu$/,
    ]) {
      await page.getByRole('tab', { name }).waitFor({ state: 'visible' });
    }
    assert.equal(await page.getByRole('tab', { name: /unread/ }).count(), 0);
    await expectAccessible(page, 'shell in French');
    await context.close();
  });

  it('the dark theme chosen in settings is applied again after a reload', async () => {
    const { context, page } = await openApp(stack);
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Theme' }).first().tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: /dark/i }).tap();
    await page.waitForFunction(() => document.body.getAttribute('color-theme') === 'dark');

    // goto loads the app anew, so the dark attribute found afterwards must come from the saved
    // choice and not from the page where it was made.
    await page.goto('/tabs/tab-home');
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.body.getAttribute('color-theme') === 'dark');
    const background = await page.evaluate(() =>
      getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim(),
    );
    // A custom property is read back as text, so the comparison is with the hex form and not with
    // an rgb() value.
    assert.equal(background, '#121212');
    await page.getByRole('tab', { name: /^Menu$/ }).tap();
    await page.waitForURL('**/tabs/tab-menu');
    await expectAccessible(page, 'menu tab in the dark theme');
    await context.close();
  });
});
