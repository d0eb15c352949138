import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page, Route } from 'playwright-core';
import { Stack, expectAccessible, openApp, skipTourIfShown, startStack } from './harness';

const DARK_BACKGROUND = 'rgb(18, 18, 18)';
const HOME_MESSAGE = 'app-tab-home-page .message-card:not(.placeholder)';

// Notes every Trusted Types report (not enforced on the app's pages, only reported).
const RECORD_TRUSTED_TYPES_REPORTS = `
  globalThis.__trustedTypesReports = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    if (e.effectiveDirective === 'require-trusted-types-for')
      globalThis.__trustedTypesReports.push(e.sample.slice(0, 80));
  });
`;
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

// Runs before the page's own scripts: notes what the first frame showing the tab bar looked
// like, and whether the storage worker's script had been let through by then.
const WATCH_FIRST_SHELL_FRAME = `
  globalThis.__storeReleased = false;
  const look = () => {
    const bar = document.querySelector('ion-tab-bar');
    const box = bar && bar.classList.contains('hydrated') ? bar.getBoundingClientRect() : null;
    if (box && box.height > 0) {
      globalThis.__firstShellFrame = {
        lang: document.documentElement.lang,
        theme: document.body.getAttribute('color-theme'),
        background: getComputedStyle(bar).getPropertyValue('--ion-background-color').trim(),
        label: bar.querySelector('ion-label')?.textContent?.trim() ?? '',
        storeReleased: globalThis.__storeReleased,
      };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

const WATCH_FIRST_CARD_FRAME = `
  const lookForCard = () => {
    const card = document.querySelector(${JSON.stringify(HOME_MESSAGE)});
    if (card && card.getBoundingClientRect().height > 0) {
      globalThis.__firstCardFrame = { unread: card.classList.contains('unread') };
      globalThis.__firstCardFrameAt = performance.now();
      return;
    }
    requestAnimationFrame(lookForCard);
  };
  requestAnimationFrame(lookForCard);
`;

interface ShellFrame {
  lang: string;
  theme: string | null;
  background: string;
  label: string;
  storeReleased: boolean;
}

async function firstShellFrame(page: Page): Promise<ShellFrame> {
  await page.waitForFunction(() => '__firstShellFrame' in globalThis);
  return page.evaluate(() => (globalThis as { __firstShellFrame?: ShellFrame }).__firstShellFrame!);
}

const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Holds back the storage worker's script until `release` is called, so whatever the page shows
 * meanwhile was drawn without the database.
 */
async function holdStore(context: BrowserContext): Promise<() => Promise<number>> {
  const held: Route[] = [];
  let released = false;
  await context.route(/\/worker-[\w-]+\.js$/, async (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    for (const page of context.pages()) {
      await page.evaluate(
        () => ((globalThis as { __storeReleased?: boolean }).__storeReleased = true),
      );
    }
    const count = held.length;
    for (const route of held.splice(0)) await route.continue();
    return count;
  };
}

async function storeChoices(page: Page, choices: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (values) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const store = (globalThis as any).varnDebug.store;
    for (const [key, value] of Object.entries(values)) await store.set(key, value);
  }, choices);
}

/** Waits until the page runs under the service worker and it keeps every file of the app. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 45_000,
  });
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)).json();
      for (const file of Object.keys(manifest.hashTable as Record<string, string>)) {
        if (!(await caches.match(file))) return false;
      }
      return true;
    },
    null,
    { timeout: 45_000, polling: 500 },
  );
}

describe('the first frame', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('a first run opens on the tour', async () => {
    const { context, page } = await openApp(stack, { keepTour: true });
    await page.waitForURL('**/wizard');
    await page.locator('app-wizard-page ion-title').waitFor({ state: 'visible' });
    await page.locator('#app-splash').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await expectAccessible(page, 'tour on a first run');
    await context.close();
  });

  it('a stored dark theme and French are in the first frame, before the database answers', async () => {
    const { context, page } = await openApp(stack);
    await storeChoices(page, { themeColor: 'dark', SELECTED_LANGUAGE: 'fr' });
    await context.addInitScript(WATCH_FIRST_SHELL_FRAME);
    const release = await holdStore(context);
    await page.reload();

    const frame = await firstShellFrame(page);
    assert.deepEqual(frame, {
      lang: 'fr',
      theme: 'dark',
      background: '#121212',
      label: 'ACCUEIL',
      storeReleased: false,
    });
    assert.equal(await release(), 1, 'the storage worker was held back');
    await page.locator('app-tab-home-page').waitFor({ state: 'visible' });
    assert.equal(await bodyBackground(page), DARK_BACKGROUND);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    await expectAccessible(page, 'home, dark and French');
    await context.close();
  });

  it('with every request held back 2.5 s, the tab bar and home draw before the configuration and the topics arrive', async () => {
    const { context, page } = await openApp(stack);
    let shellShown = false;
    const waitingForShell: (() => void)[] = [];
    await context.route('**/*', async (route) => {
      await new Promise((done) => setTimeout(done, 2_500));
      const url = route.request().url();
      // The start-up work's documents are held until the shell is on screen: were the shell to
      // wait for them, this journey would never see it.
      if (/varn-config\.json|\/topics\//.test(url) && !shellShown) {
        await new Promise<void>((done) => waitingForShell.push(done));
      }
      await route.continue().catch(() => undefined);
    });
    await page.reload({ waitUntil: 'commit' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('app-tab-home-page').waitFor({ state: 'visible', timeout: 60_000 });
    shellShown = true;
    for (const done of waitingForShell.splice(0)) done();
    await expectAccessible(page, 'home on a slow network');
    await context.close();
  });

  it('an offline start draws the shell and the home tab', async () => {
    const { context, page } = await openApp(stack, { serviceWorker: true, locale: 'fr-FR' });
    await page.waitForURL('**/tabs/tab-home');
    await underServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await skipTourIfShown(page);
    await page.locator('app-tab-home-page').waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('tab', { name: /^Accueil$/ }).count(), 1);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    await expectAccessible(page, 'home after an offline start');
    await context.close();
  });

  // Each report costs the page a stack trace and an event in the middle of drawing the first
  // screen; the app's own markup parsing goes through its policy and makes none.
  it('a returning start to the home message reports nothing to Trusted Types', async () => {
    const { context, page } = await openApp(stack);
    await page.locator(HOME_MESSAGE).waitFor({ state: 'visible' });
    await context.addInitScript(RECORD_TRUSTED_TYPES_REPORTS);
    await page.reload();
    await page.locator(HOME_MESSAGE).waitFor({ state: 'visible' });
    await page.locator('app-tab-home-page ion-button').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1_000);
    const reports = await page.evaluate(
      () => (globalThis as { __trustedTypesReports?: string[] }).__trustedTypesReports ?? [],
    );
    assert.deepEqual(reports, []);
    await context.close();
  });

  // The build bundles each start-up stage into one file: the start's requests stay few. Counted
  // in the page up to the frame that first shows the message, since the screens loaded ahead of
  // use follow soon after it and a busy machine may notice the message late.
  it('a returning start fetches its code in a handful of files', async () => {
    const { context, page } = await openApp(stack);
    await page.locator(HOME_MESSAGE).waitFor({ state: 'visible' });
    await context.addInitScript(WATCH_FIRST_CARD_FRAME);
    await page.reload();
    await page.waitForFunction(() => '__firstCardFrameAt' in globalThis, undefined, {
      timeout: 60_000,
    });
    const scripts = await page.evaluate(() => {
      const drawn = (globalThis as { __firstCardFrameAt?: number }).__firstCardFrameAt!;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < drawn)
        .map((entry) => entry.name.split('/').pop()!);
    });
    assert.ok(scripts.length <= 12, `${scripts.length} scripts: ${scripts.join(' ')}`);
    await context.close();
  });

  it('a message opened from the home is drawn read in the first frame of a reload from it', async () => {
    const { context, page } = await openApp(stack);
    const card = page.locator(HOME_MESSAGE);
    await card.waitFor({ state: 'visible' });
    assert.equal(await card.evaluate((item) => item.classList.contains('unread')), true);
    await context.addInitScript(WATCH_FIRST_CARD_FRAME);
    await card.tap();
    await page.locator('app-voice-detail-page .body').waitFor({ state: 'visible' });
    // At once, as a member who opened it by mistake would, before going back.
    await page.goto(stack.baseURL + '/tabs/tab-home', { waitUntil: 'commit' });
    await page.waitForFunction(() => '__firstCardFrame' in globalThis);
    const firstFrame = await page.evaluate(
      () => (globalThis as { __firstCardFrame?: { unread: boolean } }).__firstCardFrame,
    );
    assert.deepEqual(firstFrame, { unread: false });
    await context.close();
  });

  it('with no stored theme the system scheme decides, live; a stored choice wins', async () => {
    const { context, page } = await openApp(stack, { colorScheme: 'dark' });
    await page.locator('app-tab-home-page').waitFor({ state: 'visible' });
    assert.equal(await page.evaluate(() => document.body.getAttribute('color-theme')), null);
    assert.equal(await bodyBackground(page), DARK_BACKGROUND);
    await expectAccessible(page, 'home in the system dark scheme');

    await page.emulateMedia({ colorScheme: 'light' });
    assert.equal(await bodyBackground(page), LIGHT_BACKGROUND);

    await page.emulateMedia({ colorScheme: 'dark' });
    await storeChoices(page, { themeColor: 'light' });
    await page.reload();
    await page.locator('app-tab-home-page').waitFor({ state: 'visible' });
    assert.equal(await bodyBackground(page), LIGHT_BACKGROUND);
    await context.close();
  });
});
