// Captures the tour guide's pictures from the demo build and the reference server, in English and
// French, light and dark:
//   npm run build:demo && npx tsx scripts/capture-wizard.ts
// Each picture is one phone screen at twice its CSS size (390x844 -> 780x1688, sharp on a phone
// of pixel ratio 3, where the tour draws it about 260 CSS px wide) with the part that matters
// ringed and the rest dimmed, saved as WebP (every web view the app runs in shows it); light ones go to src/assets/wizard/<code>/, dark ones to
// src/assets/wizard/<code>/dark/. The script waits for content rather than for fixed times, and
// picks each part from a list of candidates, so it keeps working while the screens change.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Locator, Page } from 'playwright-core';
import { Stack, openApp, startStack } from '../e2e/harness';

interface Shot {
  file: string;
  path: string;
  /** The tab page element that must be on screen before anything else is looked at. */
  screen: string;
  /** Parts to ring; each is a list of candidate selectors, the first one on screen wins. */
  rings: string[][];
  /** Steps once the screen is ready (opening a sheet); resolves when the result is on screen. */
  prepare?: (page: Page) => Promise<void>;
}

const SHOTS: Shot[] = [
  // The tour itself: the five areas it visits, on the tab bar.
  {
    file: '1-splash.webp',
    path: '/tabs/tab-home',
    screen: 'app-tab-home-page',
    rings: [['ion-tab-bar']],
  },
  {
    file: '2-home.webp',
    path: '/tabs/tab-home',
    screen: 'app-tab-home-page',
    rings: [
      ['app-tab-home-page app-message-card', 'app-tab-home-page .news'],
      ['app-tab-home-page .alerts', 'app-tab-home-page .alert-button'],
    ],
  },
  {
    file: '3-messages.webp',
    path: '/tabs/tab-voice',
    screen: 'app-tab-voice-page',
    rings: [
      [
        'app-tab-voice-page .phone-list li',
        'app-tab-voice-page ion-content .voice-card',
        'app-tab-voice-page ion-content ion-item',
        'app-tab-voice-page ion-content li',
        'app-tab-voice-page ion-content button',
      ],
    ],
  },
  {
    file: '4-messages-options.webp',
    path: '/tabs/tab-voice',
    screen: 'app-tab-voice-page',
    rings: [
      [
        'ion-action-sheet .action-sheet-group:not(.action-sheet-group-cancel)',
        'ion-popover ion-list',
        'app-tab-voice-page ion-header ion-buttons',
      ],
    ],
    prepare: async (page) => {
      await page
        .locator('app-tab-voice-page ion-header ion-button')
        .last()
        .tap({ timeout: 10_000 });
      await page
        .locator('ion-action-sheet .action-sheet-group, ion-popover ion-list')
        .first()
        .waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
  {
    file: '5-korvals.webp',
    path: '/tabs/tab-korvals',
    screen: 'app-tab-korvals-page',
    rings: [
      ['app-tab-korvals-page .pane-controls', 'app-tab-korvals-page ion-segment'],
      ['app-tab-korvals-page app-korval-group .star', 'app-tab-korvals-page button.star'],
    ],
  },
  {
    file: '6-resources.webp',
    path: '/tabs/tab-resources',
    screen: 'app-tab-resources-page',
    rings: [
      ['app-tab-resources-page app-search-launcher'],
      [
        'app-tab-resources-page .category-card:not(.placeholder)',
        'app-tab-resources-page ion-card',
      ],
    ],
  },
  {
    file: '7-menu.webp',
    path: '/tabs/tab-menu',
    screen: 'app-tab-menu-page',
    rings: [['app-tab-menu-page ion-list', 'app-tab-menu-page ion-content']],
  },
];

const LANGUAGES = [
  { code: 'en', locale: 'en-CA' },
  { code: 'fr', locale: 'fr-CA' },
] as const;
const THEMES = ['light', 'dark'] as const;
// Invisible loss at the sizes the tour draws them; higher only doubles the bytes.
const WEBP_QUALITY = 0.75;
const OVERLAY_ID = 'tour-capture-overlay';

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    for (const language of LANGUAGES) {
      for (const theme of THEMES) await captureSet(stack, language, theme);
    }
  } finally {
    await stack.close();
  }
}

async function captureSet(
  stack: Stack,
  language: (typeof LANGUAGES)[number],
  theme: (typeof THEMES)[number],
): Promise<void> {
  const { context, page } = await openApp(stack, {
    locale: language.locale,
    colorScheme: theme,
    scale: 2,
  });
  try {
    for (const shot of SHOTS) {
      await page.goto(shot.path);
      await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
      await page.evaluate((name) => document.body.setAttribute('color-theme', name), theme);
      await page.locator(shot.screen).waitFor({ state: 'visible' });
      await settle(page, shot.screen);
      // A step that no longer fits the screen is reported; the screen is still captured.
      await shot.prepare?.(page).catch((error: unknown) => {
        console.warn(`${language.code}/${shot.file}: could not prepare the screen: ${error}`);
      });
      await settle(page, shot.screen);
      const rings: Locator[] = [];
      for (const candidates of shot.rings) {
        const ring = await firstOnScreen(page, candidates);
        if (ring) rings.push(ring);
        else console.warn(`${language.code}/${shot.file}: nothing on screen for ${candidates[0]}`);
      }
      await drawRings(page, rings, theme === 'dark' ? 0.7 : 0.55);
      const folder = resolve('src/assets/wizard', language.code, theme === 'dark' ? 'dark' : '');
      const target = resolve(folder, shot.file);
      mkdirSync(dirname(target), { recursive: true });
      const size = await saveWebp(page, target);
      await page.evaluate((id) => document.getElementById(id)?.remove(), OVERLAY_ID);
      console.log(`${language.code}/${theme}/${shot.file}: ${Math.round(size / 1024)} KB`);
    }
  } finally {
    await context.close();
  }
}

/** Waits until the screen has its content: no placeholders, pictures loaded, transitions over. */
async function settle(page: Page, screen: string): Promise<void> {
  const ready = page.waitForFunction(
    (selector) => {
      const root = document.querySelector(selector);
      if (!root) return false;
      const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const placeholders = root.querySelectorAll(
        'ion-skeleton-text, .skeleton, .placeholder, ion-spinner',
      );
      if ([...placeholders].some(shown)) return false;
      if ([...document.querySelectorAll('ion-loading')].length) return false;
      const pictures = [...document.querySelectorAll('img')].filter(shown);
      return pictures.every((img) => img.complete);
    },
    screen,
    { timeout: 20_000 },
  );
  // A screen that never loses its placeholders is still captured, with a word in the log.
  await ready.catch(() => console.warn(`${screen}: still loading after 20 s, captured as it is`));
  // Finite animations only: skeleton shimmer and spinners run for ever.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function firstOnScreen(page: Page, candidates: string[]): Promise<Locator | null> {
  for (const selector of candidates) {
    const locator = page.locator(selector).first();
    if ((await locator.count()) && (await locator.isVisible())) return locator;
  }
  return null;
}

/** Dims the whole screen (more over the dark palette) but for rounded holes around the parts,
 * each ringed in amber. */
async function drawRings(page: Page, rings: Locator[], dim: number): Promise<void> {
  const boxes = [];
  for (const ring of rings) {
    const box = await ring.boundingBox();
    if (box) boxes.push(box);
  }
  await page.evaluate(
    ({ id, boxes, dim }) => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      const pad = 6;
      const holes = boxes.map((b) => {
        const x = Math.max(2, b.x - pad);
        const y = Math.max(2, b.y - pad);
        const w = Math.min(width - 2, b.x + b.width + pad) - x;
        const h = Math.min(height - 2, b.y + b.height + pad) - y;
        return { x, y, w, h };
      });
      const ns = 'http://www.w3.org/2000/svg';
      const svg = document.createElementNS(ns, 'svg');
      svg.id = id;
      svg.setAttribute('width', String(width));
      svg.setAttribute('height', String(height));
      svg.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;pointer-events:none');
      const mask = document.createElementNS(ns, 'mask');
      mask.id = id + '-mask';
      const add = (parent: Element, tag: string, attributes: Record<string, string | number>) => {
        const element = document.createElementNS(ns, tag);
        for (const [name, value] of Object.entries(attributes)) {
          element.setAttribute(name, String(value));
        }
        parent.appendChild(element);
        return element;
      };
      add(mask, 'rect', { x: 0, y: 0, width, height, fill: 'white' });
      for (const hole of holes) {
        add(mask, 'rect', {
          x: hole.x,
          y: hole.y,
          width: hole.w,
          height: hole.h,
          rx: 12,
          fill: 'black',
        });
      }
      svg.appendChild(mask);
      add(svg, 'rect', {
        x: 0,
        y: 0,
        width,
        height,
        fill: `rgba(0, 0, 0, ${dim})`,
        mask: `url(#${mask.id})`,
      });
      for (const hole of holes) {
        const ring = { x: hole.x, y: hole.y, width: hole.w, height: hole.h, rx: 12, fill: 'none' };
        add(svg, 'rect', { ...ring, stroke: 'rgba(0, 0, 0, 0.6)', 'stroke-width': 6 });
        add(svg, 'rect', { ...ring, stroke: '#ffb300', 'stroke-width': 3 });
      }
      document.body.appendChild(svg);
    },
    { id: OVERLAY_ID, boxes, dim },
  );
}

/** The viewport captured without loss, then encoded to WebP by the browser itself. */
async function saveWebp(page: Page, target: string): Promise<number> {
  const png = await page.screenshot({ type: 'png', animations: 'disabled' });
  const encoded = await page.evaluate(
    async ({ data, quality }) => {
      const picture = new Image();
      picture.src = 'data:image/png;base64,' + data;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d')!.drawImage(picture, 0, 0);
      const blob = await new Promise<Blob | null>((done) =>
        canvas.toBlob(done, 'image/webp', quality),
      );
      if (blob?.type !== 'image/webp') throw new Error('this browser does not write WebP');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  const bytes = Buffer.from(encoded, 'base64');
  writeFileSync(target, bytes);
  return bytes.length;
}

main().catch((error: unknown) => {
  console.error('capture-wizard failed: ' + String(error));
  process.exit(1);
});
