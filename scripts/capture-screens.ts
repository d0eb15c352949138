// Captures the five tabs for the README, in English with the light theme and in French with the
// dark theme, on a 390x844 phone:
//   npm run build:demo && npx tsx scripts/capture-screens.ts
// Writes docs/screenshots/<language>-<theme>-<tab>.png.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { Page } from 'playwright-core';
import { openApp, startStack } from '../e2e/harness';

const TABS = ['tab-home', 'tab-voice', 'tab-korvals', 'tab-resources', 'tab-menu'];

const RUNS = [
  { language: 'en', locale: 'en-CA', theme: 'light', themeButton: 'Light mode' },
  { language: 'fr', locale: 'fr-CA', theme: 'dark', themeButton: 'Mode sombre' },
] as const;

/** Chooses the theme in settings, as a member does, so that it is stored for the whole run. */
async function chooseTheme(page: Page, button: string, theme: string): Promise<void> {
  await page.goto('/settings');
  await page.locator('app-settings-page ion-item').nth(1).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: button }).tap();
  await page.waitForFunction((name) => document.body.getAttribute('color-theme') === name, theme);
}

async function main(): Promise<void> {
  const folder = resolve('docs/screenshots');
  mkdirSync(folder, { recursive: true });
  const stack = await startStack();
  try {
    for (const run of RUNS) {
      const { context, page } = await openApp(stack, {
        locale: run.locale,
        colorScheme: run.theme,
      });
      await chooseTheme(page, run.themeButton, run.theme);
      for (const tab of TABS) {
        await page.goto(`/tabs/${tab}`);
        await page.locator(`app-${tab}-page`).waitFor({ state: 'visible' });
        await page.waitForTimeout(1500); // let content arrive and transitions settle
        const file = resolve(folder, `${run.language}-${run.theme}-${tab.slice(4)}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      }
      await context.close();
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error('capture-screens failed: ' + String(error));
  process.exit(1);
});
