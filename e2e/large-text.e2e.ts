// Every screen with the text size at 200 %, on a common and a small phone, in both languages:
// no text is cut off with an ellipsis and no word is split across lines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';
import { describeProblems, textFitProblems } from './text-fit';

const LARGE_TEXT = `
  addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.appendChild(style);
  });
`;

interface Screen {
  name: string;
  /** Brings the screen up from wherever the previous one left the app. */
  show(page: Page): Promise<void>;
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.goto(`/tabs/${tab}`);
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  await page.locator(`app-${tab}-page`).waitFor({ state: 'visible' });
}

async function openSheet(page: Page, button: string | RegExp): Promise<void> {
  await page.goto('/settings');
  await page.locator('app-settings-page').getByRole('button', { name: button }).first().tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
}

const SCREENS: Screen[] = [
  {
    name: 'home tab',
    show: async (page) => {
      await openTab(page, 'tab-home');
      await page.locator('app-home-message-card ion-item.message-card:not(.placeholder)').waitFor();
    },
  },
  {
    name: 'messages tab',
    show: async (page) => {
      await openTab(page, 'tab-voice');
      await page.locator('app-tab-voice-page .voice-card').first().waitFor();
    },
  },
  {
    name: 'bulletins tab',
    show: async (page) => {
      await openTab(page, 'tab-korvals');
      await page.locator('app-tab-korvals-page app-korval-group').first().waitFor();
    },
  },
  {
    name: 'resources tab',
    show: async (page) => {
      await openTab(page, 'tab-resources');
      await page.locator('app-tab-resources-page button.category-card').first().waitFor();
    },
  },
  { name: 'menu tab', show: (page) => openTab(page, 'tab-menu') },
  {
    name: 'message detail',
    show: async (page) => {
      await openTab(page, 'tab-home');
      await page.locator('app-home-message-card ion-item.message-card:not(.placeholder)').tap();
      await page.waitForURL('**/voice-detail');
      await page.locator('app-voice-detail-page h1.title').waitFor();
    },
  },
  {
    name: 'bulletin detail',
    show: async (page) => {
      await openTab(page, 'tab-korvals');
      await page.locator('app-tab-korvals-page app-korval-group .korval-group').first().tap();
      await page.waitForURL('**/korvals-detail/**');
      await page.locator('app-korvals-detail-page ion-content h2').first().waitFor();
    },
  },
  {
    name: 'bulletin search',
    show: async (page) => {
      await page.goto('/search-korvals');
      const search = page.locator('app-search-korvals-page');
      await search.locator('ion-searchbar input').fill('a');
      await search.locator('app-korval-group').first().waitFor();
    },
  },
  {
    name: 'resource detail',
    show: async (page) => {
      await openTab(page, 'tab-resources');
      await page.locator('app-tab-resources-page button.category-card').nth(1).tap();
      await page.locator('app-resource-detail-page .resource-entry').first().waitFor();
    },
  },
  {
    name: 'settings',
    show: async (page) => {
      await page.goto('/settings');
      await page.locator('app-settings-page ion-item').first().waitFor();
    },
  },
  {
    name: 'help',
    show: async (page) => {
      await page.goto('/help-support');
      await page.locator('app-help-support-page ion-item').first().waitFor();
    },
  },
  { name: 'theme sheet', show: (page) => openSheet(page, /^(Theme|Thème)/) },
  { name: 'language sheet', show: (page) => openSheet(page, /^(Language|Langue)/) },
  {
    name: 'year sheet',
    show: async (page) => {
      await openTab(page, 'tab-korvals');
      await page.locator('app-tab-korvals-page ion-select.year').tap();
      await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
    },
  },
];

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

describe('text at 200 %', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const locale of ['en-CA', 'fr-CA']) {
    for (const viewport of VIEWPORTS) {
      it(`every screen fits at ${viewport.width}x${viewport.height} in ${locale}`, async () => {
        const { context, page } = await openApp(stack, {
          locale,
          prepare: (context) => context.addInitScript(LARGE_TEXT),
        });
        await page.setViewportSize(viewport);
        const failures: string[] = [];
        for (const screen of SCREENS) {
          await screen.show(page);
          await page.waitForTimeout(400); // let the transition end so every box has its final size
          const problems = await textFitProblems(page);
          if (problems.length) failures.push(`${screen.name}:\n${describeProblems(problems)}`);
          await expectAccessible(page, `${screen.name} at 200 %`);
        }
        assert.deepEqual(failures, [], failures.join('\n\n'));
        // Tab labels grow with the text too, as far as five of them fit the width.
        const tabLabelSize = await page
          .locator('ion-tab-button ion-label')
          .first()
          .evaluate((label) => parseFloat(getComputedStyle(label).fontSize));
        assert.ok(
          viewport.width < 390 ? tabLabelSize >= 11 : tabLabelSize > 13,
          `tab label at ${tabLabelSize}px`,
        );
        await context.close();
      });
    }
  }
});
