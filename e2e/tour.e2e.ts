// The first-run tour as a new member meets it on a phone: seven distinct pictures of the app in
// the language and theme on screen, page dots that follow a swipe, and titles that stay whole on a
// small screen and at twice the text size.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';
import { describeProblems, textFitProblems } from './text-fit';

const TEXTS = {
  en: {
    locale: 'en-CA',
    titles: ['Tour Guide', 'Home', 'Messages', 'Options Menu', 'Korvals', 'Resources', 'Menu'],
    skip: /^Skip Tour Guide$/,
    dot: (n: number, title: string) => `Slide ${n}: ${title}`,
    menu: /^Menu$/,
    settings: 'Settings',
    theme: 'Theme',
    dark: /^Dark mode(,|$)/,
    tour: 'Tour Guide',
    welcome: 'Welcome to VARN',
    offline: /star a bulletin to keep it readable offline/,
    start: 'Start',
  },
  fr: {
    locale: 'fr-CA',
    titles: [
      'Visite Guidée',
      'Accueil',
      'Messages',
      "Menu d'options",
      'Korvals',
      'Ressources',
      'Menu',
    ],
    skip: /^Sauter$/,
    dot: (n: number, title: string) => `Diapositive ${n}\u00a0: ${title}`,
    menu: /^Menu$/,
    settings: 'Paramètres',
    theme: 'Thème',
    dark: /^Mode sombre(,|$)/,
    tour: 'Visite guidée',
    welcome: 'Bienvenue dans VARN',
    offline: /étoile pour le lire hors ligne/,
    start: 'Commencer',
  },
} as const;
type Code = keyof typeof TEXTS;

const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

const tour = (page: Page) => page.locator('app-wizard-page');
const dots = (page: Page) => tour(page).locator('nav button');

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('app-wizard-page ion-title')?.textContent?.trim() === expected,
    title,
  );
}

async function currentDot(page: Page): Promise<number> {
  const states = await dots(page).evaluateAll((buttons) =>
    buttons.map((b) => b.getAttribute('aria-current')),
  );
  assert.equal(states.filter((s) => s !== null).length, 1, 'exactly one current dot');
  return states.indexOf('step');
}

/** A sideways finger swipe across the carousel, sent as real touch events. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await tour(page).locator('.carousel').boundingBox();
  assert.ok(box, 'the carousel is on screen');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.15, box.x + box.width * 0.9];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the carousel answers a finger: its slides are there and it rests on one of them
 * (a swipe during the slide's movement is not taken as a new one).
 */
async function carouselReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const carousel = document.querySelector<HTMLElement>('app-wizard-page .carousel');
    if (!carousel?.querySelector('.tour-slide')) return false;
    const step = carousel.clientWidth + 50;
    const before = carousel.scrollLeft;
    await new Promise(requestAnimationFrame);
    const after = carousel.scrollLeft;
    return before === after && Math.abs(after - Math.round(after / step) * step) < 1;
  });
}

/** Waits until the picture of slide `index` (from 0) has arrived and been decoded. */
async function pictureShown(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const img = document.querySelectorAll<HTMLImageElement>('app-wizard-page .tour-slide img')[i];
    return !!img?.getAttribute('src') && img.complete && img.naturalWidth > 0;
  }, index);
}

/**
 * The seven pictures, each once its slide has been brought into view by its dot (a picture is
 * fetched only as its slide comes near): address, size, content digest and mean brightness.
 * Ends back on the first slide.
 */
async function loadedPictures(page: Page) {
  for (let i = 0; i < 7; i++) {
    await dots(page).nth(i).tap();
    await pictureShown(page, i);
  }
  await dots(page).first().tap();
  await page.waitForFunction(() =>
    document.querySelector('app-wizard-page nav button')?.getAttribute('aria-current'),
  );
  return page.evaluate(async () => {
    const images = [
      ...document.querySelectorAll<HTMLImageElement>('app-wizard-page .tour-slide img'),
    ];
    return Promise.all(
      images.map(async (img) => {
        const bytes = await (await fetch(img.currentSrc)).arrayBuffer();
        const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');
        const canvas = document.createElement('canvas');
        canvas.width = 39;
        canvas.height = 84;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0, canvas.width, canvas.height);
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
        return {
          src: img.currentSrc,
          width: img.naturalWidth,
          height: img.naturalHeight,
          digest,
          brightness: sum / (data.length / 4) / 255,
        };
      }),
    );
  });
}

/**
 * What of the header does not fit: a title cut short (ellipsis or clipped), a word of it broken
 * across lines, or a button whose label overflows or leaves the screen. Empty when all is whole.
 */
async function headerFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const title = document.querySelector('app-wizard-page ion-title');
    const box = title?.shadowRoot?.querySelector('.toolbar-title');
    const text = title?.querySelector('.title-text') ?? title;
    if (!title || !box || !text) return ['no title'];
    if (box.scrollWidth > box.clientWidth + 1) faults.push(`title cut: ${title.textContent}`);
    const node = text.firstChild;
    if (node?.nodeType === Node.TEXT_NODE) {
      const value = node.textContent ?? '';
      for (const match of value.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`word broken: ${match[0]}`);
      }
    }
    const right = document.documentElement.clientWidth;
    for (const button of document.querySelectorAll('app-wizard-page ion-header ion-button')) {
      const rect = button.getBoundingClientRect();
      const inner = button.shadowRoot?.querySelector('.button-native');
      if (rect.left < 0 || rect.right > right + 1) faults.push(`off screen: ${button.textContent}`);
      if (inner && inner.scrollWidth > inner.clientWidth + 1) {
        faults.push(`label cut: ${button.textContent}`);
      }
    }
    return faults;
  });
}

/**
 * What of the slide in view keeps its words from being read: a missing heading or sentence, text
 * that does not grow with the text size, or words that lie outside the screen once scrolled to.
 */
async function slideWordFaults(page: Page, index: number, scale: number): Promise<string[]> {
  const words = tour(page).locator('.tour-slide').nth(index).locator('.words');
  await words.locator('p').scrollIntoViewIfNeeded();
  return words.evaluate((box, factor) => {
    const faults: string[] = [];
    const heading = box.querySelector('h2');
    const sentence = box.querySelector('p');
    if (!heading?.textContent?.trim() || !sentence?.textContent?.trim()) return ['no words'];
    const size = parseFloat(getComputedStyle(sentence).fontSize);
    if (size < 16 * factor) faults.push(`sentence at ${size}px`);
    const rect = sentence.getBoundingClientRect();
    const screen = document.documentElement;
    if (rect.left < 0 || rect.right > screen.clientWidth + 1 || rect.bottom > innerHeight + 1) {
      faults.push(`sentence off screen: ${sentence.textContent}`);
    }
    return faults;
  }, scale);
}

/** Chooses the dark theme in settings, then opens the tour again from the menu. */
async function reopenTourInDarkTheme(page: Page, code: Code): Promise<void> {
  const texts = TEXTS[code];
  await page.getByRole('tab', { name: texts.menu }).tap();
  await page.getByRole('button', { name: texts.settings }).first().tap();
  await page.waitForURL('**/settings');
  await page.getByRole('button', { name: texts.theme }).first().tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: texts.dark }).tap();
  await page.waitForFunction(() => document.body.getAttribute('color-theme') === 'dark');
  await page.goto('/tabs/tab-menu');
  await page.getByRole('button', { name: texts.tour }).first().tap();
  await page.waitForURL('**/wizard');
}

describe('first-run tour', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const code of ['en', 'fr'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      for (const screen of SCREENS) {
        it(`${code}, ${theme}, ${screen.width}x${screen.height}: seven pictures, dots that follow a swipe, whole titles`, async () => {
          const texts = TEXTS[code];
          const { context, page } = await openApp(stack, {
            locale: texts.locale,
            colorScheme: theme,
            keepTour: true,
          });
          await page.setViewportSize(screen);
          await page.waitForURL('**/wizard');
          if (theme === 'dark') {
            await tour(page).getByRole('button', { name: texts.skip }).tap();
            await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
            await reopenTourInDarkTheme(page, code);
          }
          await waitForTitle(page, texts.titles[0]);

          const pictures = await loadedPictures(page);
          for (const picture of pictures) {
            assert.deepEqual([picture.width, picture.height], [780, 1688], picture.src);
          }
          assert.equal(new Set(pictures.map((p) => p.digest)).size, 7, 'no two pictures alike');
          for (const picture of pictures) {
            assert.match(picture.src, new RegExp(`/assets/wizard/${code}/`));
            assert.equal(picture.src.includes('/dark/'), theme === 'dark', picture.src);
          }
          const brightness = pictures.reduce((sum, p) => sum + p.brightness, 0) / 7;
          if (theme === 'dark') assert.ok(brightness < 0.2, `dark pictures: ${brightness}`);
          else assert.ok(brightness > 0.3, `light pictures: ${brightness}`);

          assert.equal(await dots(page).count(), 7);
          for (const [i, title] of texts.titles.entries()) {
            assert.equal(
              await dots(page).nth(i).getAttribute('aria-label'),
              texts.dot(i + 1, title),
            );
            const box = await dots(page).nth(i).boundingBox();
            assert.ok(box && box.width >= 44 && box.height >= 44, `dot ${i + 1} is a touch target`);
          }
          assert.equal(await currentDot(page), 0);
          await expectAccessible(page, `tour (${code}, ${theme}, ${screen.width} px)`);

          await swipe(page, 'left');
          await waitForTitle(page, texts.titles[1]);
          assert.equal(await currentDot(page), 1);
          await swipe(page, 'right');
          await waitForTitle(page, texts.titles[0]);
          assert.equal(await currentDot(page), 0);

          // Each slide teaches in words a screen reader reads, not only in its picture.
          await tour(page).getByRole('heading', { name: texts.welcome }).waitFor();
          assert.match(
            (await tour(page).locator('.tour-slide p').nth(4).textContent()) ?? '',
            texts.offline,
          );

          // Every title and slide, reached by its dot, at this size and at twice the text size.
          for (const scale of ['100%', '200%']) {
            await page.evaluate((size) => (document.documentElement.style.fontSize = size), scale);
            for (const [i, title] of texts.titles.entries()) {
              await dots(page).nth(i).tap();
              await waitForTitle(page, title);
              assert.deepEqual(await headerFaults(page), [], `${title} at ${scale}`);
              assert.deepEqual(
                await slideWordFaults(page, i, parseInt(scale) / 100),
                [],
                `${title} slide at ${scale}`,
              );
            }
            const problems = await textFitProblems(page);
            assert.deepEqual(problems, [], describeProblems(problems));
            await dots(page).first().tap();
            await waitForTitle(page, texts.titles[0]);
            await expectAccessible(
              page,
              `tour at ${scale} (${code}, ${theme}, ${screen.width} px)`,
            );
          }

          // The last slide ends the tour with a clear button.
          await dots(page).last().tap();
          await waitForTitle(page, texts.titles[6]);
          await tour(page).getByRole('button', { name: texts.start, exact: true }).tap();
          await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
          await page.waitForURL('**/tabs/tab-home');
          await context.close();
        });
      }
    }
  }

  it('a first visit fetches the first two pictures; the rest come with each swipe and stay offline once seen', async () => {
    const fetched: string[] = [];
    const { context, page } = await openApp(stack, {
      keepTour: true,
      serviceWorker: true,
      prepare: async (c) =>
        c.on('request', (request) => {
          const file = /\/assets\/wizard\/(.+)$/.exec(new URL(request.url()).pathname)?.[1];
          if (file && !fetched.includes(file)) fetched.push(file);
        }),
    });
    const titles = TEXTS.en.titles;
    await page.waitForURL('**/wizard');
    await waitForTitle(page, titles[0]);
    await pictureShown(page, 0);
    await pictureShown(page, 1);
    assert.deepEqual(fetched.sort(), ['en/1-splash.webp', 'en/2-home.webp']);
    await expectAccessible(page, 'tour with its first pictures');

    // Under the worker (the first start installs it), each swipe brings the next picture.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 45_000,
    });
    await page.goto('/');
    await page.waitForURL('**/wizard');
    await waitForTitle(page, titles[0]);
    for (let i = 1; i < 7; i++) {
      await carouselReady(page);
      await swipe(page, 'left');
      await waitForTitle(page, titles[i]);
      await pictureShown(page, i);
      assert.ok(fetched.length <= Math.min(i + 2, 7), `at slide ${i + 1}: ${fetched.join(', ')}`);
    }
    assert.equal(fetched.length, 7);
    await page.waitForFunction(async () => {
      const images = [...document.querySelectorAll('app-wizard-page .tour-slide img')];
      const kept = await Promise.all(
        images.map((img) => caches.match((img as HTMLImageElement).currentSrc)),
      );
      return kept.every(Boolean);
    });

    // Offline, the tour shows every picture it has shown before, slide by slide.
    await context.setOffline(true);
    await page.goto('/');
    await page.waitForURL('**/wizard');
    await waitForTitle(page, titles[0]);
    for (let i = 0; i < 7; i++) {
      if (i > 0) {
        await carouselReady(page);
        await swipe(page, 'left');
        await waitForTitle(page, titles[i]);
      }
      await pictureShown(page, i);
      if (i === 0) await expectAccessible(page, 'tour offline');
    }
    await context.close();
  });

  // Once it takes the page over, the offline copy's worker answers nothing until it has
  // fetched the whole app; the tour's own files and pictures must not wait behind that.
  it('a first visit installs the offline copy only after the tour has shown its first picture', async () => {
    const { context, page } = await openApp(stack, {
      keepTour: true,
      serviceWorker: true,
      prepare: (c) =>
        c.addInitScript(() => {
          const seen: { registered?: number; picture?: number } = {};
          (globalThis as { __seen?: typeof seen }).__seen = seen;
          const container = navigator.serviceWorker;
          const register = container.register.bind(container);
          container.register = (...args: Parameters<typeof register>) => {
            seen.registered ??= performance.now();
            return register(...args);
          };
          document.addEventListener(
            'load',
            (event) => {
              if ((event.target as Element).matches?.('app-wizard-page img'))
                seen.picture ??= performance.now();
            },
            true,
          );
        }),
    });
    await page.waitForURL('**/wizard');
    await pictureShown(page, 0);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 45_000,
    });
    const seen = await page.evaluate(
      () => (globalThis as { __seen?: { registered?: number; picture?: number } }).__seen!,
    );
    assert.ok(seen.picture !== undefined && seen.registered !== undefined, JSON.stringify(seen));
    assert.ok(seen.registered > seen.picture, JSON.stringify(seen));
    await context.close();
  });

  it('the pictures a first visit showed before the offline copy was installed show offline at once', async () => {
    const { context, page } = await openApp(stack, { keepTour: true, serviceWorker: true });
    await page.waitForURL('**/wizard');
    await pictureShown(page, 0);
    await pictureShown(page, 1);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 45_000,
    });
    // The worker has kept the app's own files (those it fetches on install), so a reload
    // offline starts the app.
    await page.waitForFunction(
      async () => {
        const manifest = await (await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)).json();
        const installed = (manifest.assetGroups as { installMode: string; urls: string[] }[])
          .filter((group) => group.installMode === 'prefetch')
          .flatMap((group) => group.urls);
        for (const url of installed) if (!(await caches.match(url))) return false;
        return true;
      },
      null,
      { timeout: 45_000, polling: 500 },
    );
    await page.waitForFunction(async () => {
      const images = [...document.querySelectorAll('app-wizard-page .tour-slide img')].slice(0, 2);
      const kept = await Promise.all(
        images.map((img) => caches.match((img as HTMLImageElement).currentSrc)),
      );
      return kept.every(Boolean);
    });
    await context.setOffline(true);
    await page.reload();
    await waitForTitle(page, TEXTS.en.titles[0]);
    await pictureShown(page, 0);
    await dots(page).nth(1).tap();
    await pictureShown(page, 1);
    await context.close();
  });

  it('a picture on its way already holds its room: nothing moves when it arrives', async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 320, height: 568 },
    ]) {
      let release!: () => void;
      const arrived = new Promise<void>((done) => (release = done));
      const { context, page } = await openApp(stack, {
        keepTour: true,
        prepare: async (c) => {
          await c.addInitScript(() => {
            const shifts: [number, number][] = [];
            (globalThis as { __shifts?: [number, number][] }).__shifts = shifts;
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries())
                shifts.push([entry.startTime, (entry as { value?: number }).value ?? 0]);
            }).observe({ type: 'layout-shift', buffered: true });
          });
          await c.route('**/assets/wizard/**', async (route) => {
            await arrived;
            await route.continue();
          });
        },
      });
      await page.setViewportSize(viewport);
      await page.waitForURL('**/wizard');
      await waitForTitle(page, TEXTS.en.titles[0]);
      const picture = page.locator('app-wizard-page .tour-slide img').first();
      const waiting = await picture.boundingBox();
      assert.ok(waiting && waiting.height > viewport.height / 3, JSON.stringify(waiting));
      const from = await page.evaluate(() => performance.now());
      release();
      await pictureShown(page, 0);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
      assert.deepEqual(await picture.boundingBox(), waiting);
      const moved = await page.evaluate(
        (since) =>
          ((globalThis as { __shifts?: [number, number][] }).__shifts ?? [])
            .filter(([at]) => at >= since)
            .reduce((sum, [, value]) => sum + value, 0),
        from,
      );
      assert.ok(moved < 0.01, `the page moved by ${moved} once the picture came`);
      await context.close();
    }
  });

  it('a dark picture that fails to load gives way to the light one', async () => {
    const { context, page } = await openApp(stack, {
      keepTour: true,
      prepare: (c) => c.route('**/assets/wizard/en/dark/**', (route) => route.abort()),
    });
    await page.waitForURL('**/wizard');
    await tour(page).getByRole('button', { name: TEXTS.en.skip }).tap();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await reopenTourInDarkTheme(page, 'en');
    const pictures = await loadedPictures(page);
    for (const picture of pictures) {
      assert.match(picture.src, /\/assets\/wizard\/en\/\d-[\w-]+\.webp$/);
      assert.equal(picture.width, 780);
    }
    await context.close();
  });
});
