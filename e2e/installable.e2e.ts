/*
 * Drives the built app in a browser page to check that it starts and shows its content offline,
 * that its manifest and icons can be installed, and that a changed build is offered to a running
 * page. The offline and update tests first wait until the service worker controls the page and has
 * cached its files, and only then cut the network or change the server's files. The offline tests
 * and the manifest test share one stack. The update tests run their own stack over a temporary
 * copy of the build, which each deployment rewrites in place.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, skipTourIfShown, startStack } from './harness';

interface Tab {
  /**
   * Serves twice in visit: as the end of the tab button's id and as the last part of the tab's
   * URL.
   */
  tab: string;
  screen: string;
  /** Something the tab shows from the store: its text is compared before and after. */
  content: string;
}

/**
 * The saved texts are matched to the tabs by position, so both passes must walk this array in the
 * same order. The home selector leaves out placeholder cards, which would otherwise count as
 * content.
 */
const TABS: Tab[] = [
  {
    tab: 'tab-home',
    screen: 'app-tab-home-page',
    content: '.message-card:not(.placeholder) .title',
  },
  { tab: 'tab-voice', screen: 'app-tab-voice-page', content: '.voice-card .title' },
  { tab: 'tab-korvals', screen: 'app-tab-korvals-page', content: 'app-korval-group .korval-group' },
  { tab: 'tab-resources', screen: 'app-tab-resources-page', content: 'button.category-card' },
  { tab: 'tab-menu', screen: 'app-tab-menu-page', content: 'ion-list.entries ion-item' },
];

/** Opens a tab and gives the first text of its saved content. */
async function visit(page: Page, tab: Tab): Promise<string> {
  await page.locator(`#tab-button-${tab.tab}`).tap();
  await page.waitForURL(`**/tabs/${tab.tab}`);
  // Ionic can keep visited tabs in the DOM, so the selector starts at the screen's own element and
  // cannot match a card of another tab.
  const first = page.locator(`${tab.screen} ${tab.content}`).first();
  await first.waitFor({ state: 'visible', timeout: 15_000 });
  return (await first.innerText()).trim();
}

/** True once every file the worker is told to prefetch sits in its caches. */
async function appFilesKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // With no-store the browser's HTTP cache cannot answer with an older manifest.
    const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
    // Groups with another install mode are left out: their files are cached only when something
    // asks for them, so waiting for them could go on forever.
    const wanted: string[] = manifest.assetGroups
      .filter((group: { installMode: string }) => group.installMode === 'prefetch')
      .flatMap((group: { urls: string[] }) => group.urls);
    for (const url of wanted) {
      // Looks through all caches of the origin. Entries are found by full address, so the
      // manifest's path is resolved first.
      if (!(await caches.match(new URL(url, location.origin).href))) return false;
    }
    // An empty list passes the loop untested; it must not count as a filled cache.
    return wanted.length > 0;
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with one non-ASCII byte and then these three letters, hence the range 1 to 4.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width starts
  // at byte 16 and the height at 20, both big-endian. A 192 by 192 icon gives "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the page runs under the worker and the worker holds every app file. */
async function underWorker(page: Page): Promise<void> {
  // The controller stays null on a first visit until the worker claims the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 45_000,
  });
  // Checks first and sleeps after, so full caches cost no wait. After 60 pauses of 500 ms, about
  // 30 seconds, the assertion ends the loop.
  for (let tries = 0; !(await appFilesKept(page)); tries++) {
    assert.ok(tries < 60, 'the service worker never kept every app file');
    await page.waitForTimeout(500);
  }
}

/** Puts a changed index.html on the server, as a new deployment would, with its manifest. */
function deployNewVersion(appDir: string, marker: string): void {
  const indexPath = join(appDir, 'index.html');
  // An HTML comment changes the file's hash but nothing on screen, and the tests can still find it
  // in the page's source. Each call starts from the file as last deployed, so earlier markers stay
  // in it.
  const index = readFileSync(indexPath, 'utf8').replace('</head>', `<!-- ${marker} --></head>`);
  writeFileSync(indexPath, index);
  const manifestPath = join(appDir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  // The worker compares a fetched file's SHA-1 with this entry, so the hash must come from exactly
  // the text written above. The manifest is saved after the index, so a worker that reads the new
  // hash finds the new file already there.
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(manifestPath, JSON.stringify(manifest));
}

describe('installable web app', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  // If startStack throws, stack is still undefined, and the optional call keeps the cleanup from
  // hiding that error.
  after(async () => stack?.close());

  it('after one visit, an offline reload starts the app and every tab shows its saved content', async () => {
    const { context, page } = await openApp(stack, { serviceWorker: true });
    await page.waitForURL('**/tabs/tab-home');
    await underWorker(page);
    // The online pass gives each tab the chance to load its data and records the text that the
    // offline pass must find again.
    const seen: string[] = [];
    for (const tab of TABS) seen.push(await visit(page, tab));

    await context.setOffline(true);
    await page.reload();
    await skipTourIfShown(page);
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    for (const [index, tab] of TABS.entries()) {
      assert.equal(await visit(page, tab), seen[index], `${tab.screen} lost its content offline`);
      await expectAccessible(page, `${tab.screen} after an offline start`);
    }

    // A new window offline (the first closed: the store is one window's at a time): the worker
    // answers the navigation itself.
    await page.close();
    // Offline mode belongs to the context, so the new page has no network from its first request.
    const second = await context.newPage();
    await second.goto('/tabs/tab-menu');
    await second.locator('app-tab-menu-page ion-list.entries').waitFor({ state: 'visible' });
    await context.close();
  });

  it('the tabs keep their accessible names on the first start and on an offline reload', async () => {
    // The patterns are anchored, so the whole name must match. Messages may carry a count:
    // "Messages" and "Messages 3 unread" both pass.
    const named = async (target: Page) => {
      for (const name of [
        /^Home$/,
        /^Messages( \d+ unread)?$/,
        /^Korvals$/,
        /^Resources$/,
        /^Menu$/,
      ])
        await target.getByRole('tab', { name }).waitFor({ state: 'visible', timeout: 15_000 });
    };
    // The first start runs while the worker installs.
    const { context, page } = await openApp(stack, { serviceWorker: true });
    await page.waitForURL('**/tabs/tab-home');
    await named(page);
    await underWorker(page);

    await context.setOffline(true);
    await page.reload();
    await skipTourIfShown(page);
    await named(page);
    await expectAccessible(page, 'tab bar after an offline start');
    await context.close();
  });

  it('serves a manifest with name, colours, start address and icons a browser can install', async () => {
    const manifestAnswer = await fetch(`${stack.baseURL}/manifest.webmanifest`);
    assert.equal(manifestAnswer.status, 200);
    assert.match(manifestAnswer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = await manifestAnswer.json();
    assert.equal(manifest.short_name, 'VARN');
    assert.ok(manifest.name.length > 0);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/tabs/tab-home');
    assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
    assert.match(manifest.background_color, /^#[0-9a-f]{6}$/i);

    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    for (const size of ['192x192', '512x512']) {
      // An icon without a purpose counts as "any", the standard's default. The purpose can list
      // several words, hence includes and not equality.
      assert.ok(
        icons.some((icon) => icon.sizes === size && (icon.purpose ?? 'any').includes('any')),
        `no ${size} icon`,
      );
    }
    assert.ok(
      icons.some((icon) => icon.purpose?.includes('maskable')),
      'no maskable icon',
    );
    for (const icon of icons) {
      // Icon paths are relative to the manifest's own address, as a browser resolves them.
      const answer = await fetch(new URL(icon.src, `${stack.baseURL}/manifest.webmanifest`));
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
      const actual = pngSize(Buffer.from(await answer.arrayBuffer()));
      // Compares the declared size with the one in the file: an entry of 512x512 that points to a
      // 192x192 image fails here.
      assert.equal(actual, icon.sizes.replace(/^(\d+)x\1$/, '$1x$1'), icon.src);
    }

    for (const [path, type] of [
      ['/ngsw-worker.js', /javascript/],
      ['/ngsw.json', /^application\/json/],
    ] as const) {
      const answer = await fetch(`${stack.baseURL}${path}`);
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers.get('content-type') ?? '', type, path);
    }

    const { context, page } = await openApp(stack, { serviceWorker: true });
    const linked = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(linked, 'manifest.webmanifest');
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await expectAccessible(page, 'home tab of the installable app');
    await context.close();
  });
});

describe('a new deployed version', () => {
  let stack: Stack;
  let appDir: string;
  before(async () => {
    // A copy of the build that this test deploys over, served by a server of its own.
    appDir = mkdtempSync(join(tmpdir(), 'varn-deploy-'));
    cpSync(resolve(process.env['VARN_APP_DIR'] ?? 'dist/varn/browser'), appDir, {
      recursive: true,
    });
    // The variable belongs to the whole process, so its earlier value is put back once the stack
    // has started on the copy.
    const served = process.env['VARN_APP_DIR'];
    process.env['VARN_APP_DIR'] = appDir;
    stack = await startStack();
    // Assigning undefined would store the text "undefined", so a variable that was not set has to
    // be deleted.
    if (served === undefined) delete process.env['VARN_APP_DIR'];
    else process.env['VARN_APP_DIR'] = served;
  });
  after(async () => {
    await stack?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Both cases deploy over the same directory, one after the other. The locale and time in the
  // marker tell the second deployment from the first.
  for (const { locale, colorScheme, header, reload } of [
    { locale: 'en-CA', colorScheme: 'light', header: 'New version', reload: 'Reload now' },
    {
      locale: 'fr-CA',
      colorScheme: 'dark',
      header: 'Nouvelle version',
      reload: 'Recharger maintenant',
    },
  ] as const) {
    it(`is offered once in ${locale}, and its link reloads the page into it`, async () => {
      const { context, page } = await openApp(stack, { serviceWorker: true, locale, colorScheme });
      await page.waitForURL('**/tabs/tab-home');
      // The old version must be fully cached before the deployment, or the worker could install
      // the new one directly and have no update to offer.
      await underWorker(page);
      const marker = `deployed for ${locale} at ${Date.now()}`;
      deployNewVersion(appDir, marker);

      // The worker looks for a new version after a navigation, once the page is quiet.
      await page.reload();
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      const notice = page.locator('ion-toast').filter({ hasText: header });
      await notice.waitFor({ state: 'visible', timeout: 60_000 });
      // Counts toasts of any text, so a second notice fails the test even if its header differs.
      assert.equal(await page.locator('ion-toast').count(), 1);
      await expectAccessible(page, `update offer (${locale})`);
      // Without this check, finding the marker after the tap would not prove that the link brought
      // the new version.
      assert.ok(!(await page.content()).includes(marker), 'the old page already had the new file');

      await notice.getByRole('link', { name: reload }).tap();
      await page.waitForFunction(
        (text) => document.documentElement.outerHTML.includes(text),
        marker,
        { timeout: 20_000 },
      );
      assert.equal(context.pages().length, 1, 'the link opened another window');
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await context.close();
    });
  }

  it('a version deployed after the first offer was dismissed is offered on return to the app', async () => {
    const { context, page } = await openApp(stack, { serviceWorker: true });
    await page.waitForURL('**/tabs/tab-home');
    await underWorker(page);
    deployNewVersion(appDir, `first deploy at ${Date.now()}`);
    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    const notice = page.locator('ion-toast').filter({ hasText: 'New version' });
    await notice.waitFor({ state: 'visible', timeout: 60_000 });
    await notice.getByRole('button', { name: 'close' }).tap();
    // The same locator is used for the second offer, so the first toast must be gone or it would
    // satisfy that wait.
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    const marker = `second deploy at ${Date.now()}`;
    deployNewVersion(appDir, marker);
    // The member leaves the app and comes back to it, without reloading.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await notice.waitFor({ state: 'visible', timeout: 60_000 });
    await notice.getByRole('link', { name: 'Reload now' }).tap();
    // Waits for the second marker: a page that moved only to the first deployment does not contain
    // it.
    await page.waitForFunction(
      (text) => document.documentElement.outerHTML.includes(text),
      marker,
      { timeout: 20_000 },
    );
    await context.close();
  });
});
