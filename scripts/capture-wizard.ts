// Captures the tour guide's pictures from the running app, in English and French:
//   npx ng build --configuration demo && npx tsx scripts/capture-wizard.ts
// Each picture is a phone-sized JPEG of one screen, kept small (about 100 KB or less).
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { Page } from 'playwright-core';
import { openApp, startStack } from '../e2e/harness';

interface Shot {
  file: string;
  path: string;
  /** Extra steps once the screen is shown. */
  prepare?: (page: Page) => Promise<void>;
}

const SHOTS: Shot[] = [
  { file: '1-splash.jpg', path: '/tabs/tab-home' },
  { file: '2-home.jpg', path: '/tabs/tab-home' },
  { file: '3-messages.jpg', path: '/tabs/tab-voice' },
  {
    file: '4-messages-options.jpg',
    path: '/tabs/tab-voice',
    prepare: async (page) => {
      const options = page
        .locator(
          'app-tab-voice-page ion-header ion-button, app-tab-voice-page ion-header ion-menu-button',
        )
        .last();
      if (await options.count()) {
        await options.tap();
        await page.waitForTimeout(600);
      }
    },
  },
  { file: '5-korvals.jpg', path: '/tabs/tab-korvals' },
  { file: '6-resources.jpg', path: '/tabs/tab-resources' },
  { file: '7-menu.jpg', path: '/tabs/tab-menu' },
];

const MAX_BYTES = 100 * 1024;

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    for (const [code, locale] of [
      ['en', 'en-CA'],
      ['fr', 'fr-CA'],
    ] as const) {
      const { context, page } = await openApp(stack, { locale });
      for (const shot of SHOTS) {
        await page.goto(shot.path);
        await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
        await page.waitForTimeout(1500); // let content arrive and transitions settle
        await shot.prepare?.(page);
        const target = resolve('src/assets/wizard', code, shot.file);
        let quality = 70;
        await page.screenshot({ path: target, type: 'jpeg', quality });
        while (statSync(target).size > MAX_BYTES && quality > 30) {
          quality -= 10;
          await page.screenshot({ path: target, type: 'jpeg', quality });
        }
        console.log(`${code}/${shot.file}: ${Math.round(statSync(target).size / 1024)} KB`);
      }
      await context.close();
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error('capture-wizard failed: ' + String(error));
  process.exit(1);
});
