/*
 * Puts the app through failing and malformed server answers and checks that content read earlier
 * stays on screen. A first run with working servers fills the saved copies and records what was
 * shown; routes then replace the answers, and the same screen is compared with that record. The
 * message tests share one page and one list of titles, so they depend on their order: the first
 * fills both, the middle ones break the feed, and the last reloads with the feed restored. The
 * French tests open contexts of their own and share just the stack.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page, Route } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

const voiceTab = (page: Page) => page.locator('app-tab-voice-page');
const cards = (page: Page) => voiceTab(page).locator('.voice-card');
const cardTitles = (page: Page) => cards(page).locator('.title').allTextContents();
const FEED_FILES = '**/api/v5/alerts/user-*';
const NO_DATA = /No data available|Aucune donnée disponible/;

/**
 * Polls until the badge agrees with the value. Null stands for no badge element at all: a missing
 * element gives null in the page too, while a badge with empty text would not match. The value
 * travels as an argument because the function runs in the browser and cannot see the test's
 * variables.
 */
async function badgeShows(page: Page, value: number | null): Promise<void> {
  await page.waitForFunction((expected) => {
    const shown =
      document.querySelector('#tab-button-tab-voice ion-badge')?.textContent?.trim() ?? null;
    return shown === (expected === null ? null : String(expected));
  }, value);
}

/**
 * Reads the badge once, without waiting for a value. The count comes first because textContent on
 * an absent element would wait until its time-out instead of returning null.
 */
async function badgeText(page: Page): Promise<string | null> {
  const badge = page.locator('#tab-button-tab-voice ion-badge');
  return (await badge.count()) ? ((await badge.textContent())?.trim() ?? null) : null;
}

/** The pull-to-refresh control's own event, as a finished pull gives it. */
async function pullToRefresh(page: Page): Promise<void> {
  await voiceTab(page)
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );
}

/** Waits for a notice with this text and closes it, so the next one is not dropped. */
async function closeNotice(page: Page, text: string | RegExp): Promise<void> {
  const notice = page.locator('ion-toast').filter({ hasText: text });
  await notice.waitFor({ state: 'visible' });
  // The tap merely starts the closing. Waiting for the element to leave the page keeps a later
  // search for the same text from finding this old notice. The button is matched in both
  // languages.
  await notice.getByRole('button', { name: /Close|Fermer/ }).tap();
  await page.locator('ion-toast').waitFor({ state: 'detached' });
}

/** Lets every request of the screen finish, so the saved copies are in the store. */
async function settle(page: Page): Promise<void> {
  // Network idle means a short spell without requests. The second wait passes at once when no
  // loading overlay is present.
  await page.waitForLoadState('networkidle');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/**
 * The name completes a test title. The handler has to end the request itself, by fulfilling or
 * aborting it, or the page would wait on it.
 */
type Misbehaviour = { name: string; handle: (route: Route) => Promise<void> };

/**
 * These fail visibly, through an error status or a network error. The first entry is picked by
 * position further down, both for the accessibility check and for the bulletin server, so the
 * order matters.
 */
const failing: Misbehaviour[] = [
  { name: 'a 503', handle: (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }) },
  { name: 'a refused connection', handle: (route) => route.abort('connectionrefused') },
  { name: 'a time-out', handle: (route) => route.abort('timedout') },
];

/**
 * These all carry status 200, so a check of the status alone would accept them. The French test
 * takes the maintenance page as entry 1, so a reorder changes what it covers.
 */
const broken: Misbehaviour[] = [
  {
    name: 'a 200 of the wrong shape',
    // This body parses without error; nothing but a look at its shape, an object where the feed
    // belongs, can turn it down.
    handle: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"a":1}' }),
  },
  {
    name: 'a 200 maintenance page',
    handle: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Maintenance</title><p>Back soon</p>',
      }),
  },
  {
    name: 'a truncated 200',
    // The type promises JSON, but the text stops inside a key, so parsing throws.
    handle: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id":1,"post_' }),
  },
];

describe('offline first: saved copies when servers fail', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  describe('messages', () => {
    // Shared by the tests of this block: the first one assigns page and saved, and the later ones
    // cannot run without it.
    let context: BrowserContext | undefined;
    let page: Page;
    let saved: string[] = [];
    after(async () => context?.close());

    it('reads the feed once and opens a message', async () => {
      ({ context, page } = await openApp(stack));
      await page.locator('#tab-button-tab-voice').tap();
      await page.waitForURL('**/tabs/tab-voice');
      await cards(page).first().waitFor({ state: 'visible' });
      // Twelve unread at the start; opening one message marks it read, so the badge falls to 11
      // while the list keeps its 12 cards.
      await badgeShows(page, 12);
      await cards(page).first().tap();
      await page.waitForURL('**/voice-detail/*');
      await page.locator('app-voice-detail-page ion-back-button').tap();
      await page.waitForURL('**/tabs/tab-voice');
      await badgeShows(page, 11);
      // The next tests break the feed, so the good answer must have been handled before the titles
      // are recorded.
      await settle(page);
      saved = await cardTitles(page);
      assert.equal(saved.length, 12);
    });

    for (const misbehaviour of [...failing, ...broken]) {
      it(`a feed answering ${misbehaviour.name} keeps the saved cards and the badge`, async () => {
        // The route stays on the shared page until the finally block removes it. Left in place, it
        // would still spoil the feed for the last test, which needs real answers.
        await page.route(FEED_FILES, misbehaviour.handle);
        try {
          await pullToRefresh(page);
          await page
            .locator('ion-toast')
            .filter({ hasText: 'Saved content' })
            .waitFor({ state: 'visible' });
          // The notice may appear while the refresher is still busy; the list is compared once
          // both have reached their end state.
          await page.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
          assert.deepEqual(await cardTitles(page), saved);
          assert.equal(await badgeText(page), '11');
          assert.equal(await voiceTab(page).getByText(NO_DATA).count(), 0);
          // One accessibility pass is enough here, as each case is expected to end on the same
          // screen.
          if (misbehaviour === failing[0])
            await expectAccessible(page, 'saved feed with its notice');
          // The next case waits for this same text, so a notice left open would satisfy it before
          // its own refresh had failed.
          await closeNotice(page, 'Saved content');
        } finally {
          await page.unroute(FEED_FILES);
        }
      });
    }

    it('once the server answers again, the read mark is still there', async () => {
      // A reload throws away the page's memory, so a read mark seen afterwards has to come from
      // what was stored.
      await page.reload();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await page.waitForURL('**/tabs/tab-voice');
      await cards(page).first().waitFor({ state: 'visible' });
      await badgeShows(page, 11);
      assert.deepEqual(await cardTitles(page), saved);
      const unread = await cards(page).evaluateAll((all) =>
        all.map((card) => card.classList.contains('unread')),
      );
      // Card 0 is the one opened in the first test; the titles compared above show that the order
      // has not changed.
      assert.equal(unread[0], false);
    });
  });

  it('in French, the bulletins and resources tabs keep their saved content when their servers fail', async () => {
    const { context, page } = await openApp(stack, { locale: 'fr-FR' });
    try {
      await page.locator('#tab-button-tab-korvals').tap();
      await page.waitForURL('**/tabs/tab-korvals');
      const korvals = page.locator('app-tab-korvals-page');
      // The first rows of a list are drawn a few at a time; read them once all are there.
      await korvals
        .locator('section.pane:first-child:not([aria-busy]) app-korval-group')
        .first()
        .waitFor({ state: 'visible' });
      await settle(page);
      const numbers = await korvals
        .locator('section.pane')
        .nth(0)
        .locator('.number')
        .allTextContents();
      // Without this, two empty lists would compare as equal at the end and prove nothing.
      assert.ok(numbers.length > 0);

      await page.locator('#tab-button-tab-resources').tap();
      await page.waitForURL('**/tabs/tab-resources');
      const resources = page.locator('app-tab-resources-page');
      await resources.locator('button.category-card').first().waitFor({ state: 'visible' });
      await settle(page);
      const categories = await resources.locator('.category-title').allTextContents();

      // A 503 from the bulletin server, a maintenance page where the resources document belongs.
      await page.route('**/korvals/**', failing[0].handle);
      await page.route('**/resources.json', broken[1].handle);
      // Both routes go in after the first visit and before this reload: the saved copies exist by
      // then, and the fresh page meets failing servers from its first request.
      await page.reload();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await page.waitForURL('**/tabs/tab-resources');
      await resources.locator('button.category-card').first().waitFor({ state: 'visible' });
      await page
        .locator('ion-toast')
        .filter({ hasText: 'Contenu enregistré' })
        .waitFor({ state: 'visible' });
      // The locators made before the reload still work, since a locator looks its elements up anew
      // on each use.
      assert.deepEqual(await resources.locator('.category-title').allTextContents(), categories);
      assert.equal(await resources.getByText(NO_DATA).count(), 0);
      await expectAccessible(page, 'resources tab from its saved copy');

      await page.locator('#tab-button-tab-korvals').tap();
      await page.waitForURL('**/tabs/tab-korvals');
      // The first rows of a list are drawn a few at a time; read them once all are there.
      await korvals
        .locator('section.pane:first-child:not([aria-busy]) app-korval-group')
        .first()
        .waitFor({ state: 'visible' });
      assert.deepEqual(
        await korvals.locator('section.pane').nth(0).locator('.number').allTextContents(),
        numbers,
      );
      assert.equal(await korvals.getByText(NO_DATA).count(), 0);
      await expectAccessible(page, 'bulletins tab from its saved copy');
    } finally {
      await context.close();
    }
  });

  it('a French first run asks for the French topics document', async () => {
    const topics: string[] = [];
    // The context is built by hand so that the tour stays open and the request listener is
    // attached before the first navigation.
    const context = await stack.browser.newContext({
      baseURL: stack.baseURL,
      locale: 'fr-FR',
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      // Functions handed to the page travel as source text and may call a __name helper that
      // exists just on the test side. This pass-through is defined before the page's own scripts
      // run.
      await context.addInitScript('globalThis.__name = (fn) => fn;');
      const page = await context.newPage();
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Keeps the part after the last slash: a path ending in /topics/all-fr.json is noted as
        // all-fr.json.
        if (path.includes('/topics/')) topics.push(path.slice(path.lastIndexOf('/') + 1));
      });
      await page.goto('/');
      const skip = page.locator('app-wizard-page').getByRole('button', { name: /^Sauter/ });
      await skip.waitFor({ state: 'visible' });
      // Comparing the whole list also rules out a request in another language first, or the same
      // document asked for twice.
      assert.deepEqual(topics, ['all-fr.json']);
      await expectAccessible(page, 'first-run tour in French');
    } finally {
      await context.close();
    }
  });
});
