// Every screen with the text size at 200 %, on a common and a small phone, in both languages:
// no text is cut off with an ellipsis and no word is split across lines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';
import { describeProblems, setTextScale, textFitProblems } from './text-fit';

/**
 * Playwright runs an init script afresh in each new document, so the enlarged text survives the
 * page.goto that starts every screen. It waits for DOMContentLoaded because document.head may not
 * exist yet when the script starts, and !important lets it win over the app's own ordinary rules
 * for html.
 */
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

/**
 * One name serves twice: 'tab-home' gives both the address /tabs/tab-home and the element
 * app-tab-home-page, so a tab whose route and element differ can't be opened this way. The goto
 * loads a new document, which also clears any sheet or detail screen left by the screen before.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.goto(`/tabs/${tab}`);
  await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
  await page.locator(`app-${tab}-page`).waitFor({ state: 'visible' });
}

/**
 * Leaves the sheet open on purpose, since the sheet is what gets measured. The button is matched
 * by a pattern holding both languages, so one entry in SCREENS serves either locale.
 */
async function openSheet(page: Page, button: string | RegExp): Promise<void> {
  await page.goto('/settings');
  await page.locator('app-settings-page').getByRole('button', { name: button }).first().tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
}

/**
 * Each entry begins with a page.goto, directly or through openTab or openSheet, so none depends on
 * the one before. Each also waits for real content, because a check made on a half-loaded screen
 * would pass with nothing to measure. The last entry must stay on a tab: the tab label is measured
 * after the loop.
 */
const SCREENS: Screen[] = [
  {
    name: 'home tab',
    show: async (page) => {
      await openTab(page, 'tab-home');
      // Placeholder cards are excluded so that the wait ends on a loaded message. Without first(),
      // Playwright's strict mode also demands that exactly one card matches.
      await page.locator('app-message-card ion-item.message-card:not(.placeholder)').waitFor();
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
      await page.locator('app-message-card ion-item.message-card:not(.placeholder)').tap();
      await page.waitForURL('**/voice-detail/*');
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
      // Typing a letter makes the results appear; the wait below needs at least one group to match
      // it.
      await search.locator('ion-searchbar input').fill('a');
      await search.locator('app-korval-group').first().waitFor();
    },
  },
  {
    name: 'resource detail',
    show: async (page) => {
      await openTab(page, 'tab-resources');
      // nth counts from zero, so this opens the second category and needs at least two on the
      // page.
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
  // Reached by address: the run starts on them, so they must fetch their own accounts.
  {
    name: 'subscriptions',
    show: async (page) => {
      await page.goto('/subs-voice');
      await page.locator('app-subs-voice-page ion-toggle').first().waitFor();
    },
  },
  {
    name: 'notifications',
    show: async (page) => {
      await page.goto('/notification');
      await page.locator('app-notification-page ion-toggle').first().waitFor();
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

/**
 * The order matters: the 100 % suite takes VIEWPORTS[1] as the small phone. The tests also treat a
 * width under 390 as small, so a new size falls on one side of that limit.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

describe('text at 200 %', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  // If startStack fails, stack is still undefined when this hook runs; the optional call keeps a
  // second error from hiding the first.
  after(async () => stack?.close());

  for (const locale of ['en-CA', 'fr-CA']) {
    for (const viewport of VIEWPORTS) {
      it(`every screen fits at ${viewport.width}x${viewport.height} in ${locale}`, async () => {
        const { context, page } = await openApp(stack, {
          locale,
          // An init script reaches only documents loaded after it is registered, so it is added to
          // the context rather than to a page already showing.
          prepare: (context) => context.addInitScript(LARGE_TEXT),
        });
        await page.setViewportSize(viewport);
        // Text problems are gathered under the screen's name and asserted after the loop, so a
        // single run can report several screens instead of stopping at the first that doesn't fit.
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
        // At 320 px wide a label of exactly 11px passes; at 390 px it must be over 13px, so
        // exactly 13px fails.
        assert.ok(
          viewport.width < 390 ? tabLabelSize >= 11 : tabLabelSize > 13,
          `tab label at ${tabLabelSize}px`,
        );
        await context.close();
      });
    }
  }
});

describe('text at 100 % on the small phone', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  // French names run longest: "Commandant de la Force terrestre" beside its toggle.
  it('every screen fits at 320x568 in fr-CA', async () => {
    // No prepare step here, so the root font size is left alone and only the narrow width and the
    // French text are put to the test.
    const { context, page } = await openApp(stack, { locale: 'fr-CA' });
    await page.setViewportSize(VIEWPORTS[1]);
    const failures: string[] = [];
    for (const screen of SCREENS) {
      await screen.show(page);
      await page.waitForTimeout(400); // let the transition end so every box has its final size
      const problems = await textFitProblems(page);
      if (problems.length) failures.push(`${screen.name}:\n${describeProblems(problems)}`);
    }
    assert.deepEqual(failures, [], failures.join('\n\n'));
    await context.close();
  });
});

/** The computed font size of the first element that matches, in pixels. */
async function fontSize(page: Page, selector: string): Promise<number> {
  // Waiting for 'attached' rather than 'visible' lets an element be measured even when it is
  // hidden or covered. parseFloat drops the unit, so "17.5px" becomes 17.5.
  const element = page.locator(selector).first();
  await element.waitFor({ state: 'attached' });
  return element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

interface Measure {
  name: string;
  open(page: Page): Promise<void>;
  selector: string;
  /** How much it must grow from 100 % to 200 %; on the small phone, where it differs. */
  growth: number;
  /**
   * Left out when the small phone must meet the same growth as the larger one.
   */
  smallPhoneGrowth?: number;
}

/**
 * The bulletin subject must stay last: once the loop ends, the test goes on to compare headings
 * and body on the detail page that this entry leaves open.
 */
const MEASURES: Measure[] = [
  {
    name: 'toolbar title',
    open: (page) => openTab(page, 'tab-korvals'),
    selector: 'app-tab-korvals-page ion-title',
    growth: 1.3,
  },
  {
    name: 'All/Favourites label',
    open: (page) => openTab(page, 'tab-korvals'),
    selector: 'app-tab-korvals-page ion-segment-button',
    // Half a phone's width holds "Favourites" and its star: less room on the small one.
    growth: 1.3,
    smallPhoneGrowth: 1.08,
  },
  {
    name: 'text typed in a search box',
    open: async (page) => {
      await page.goto('/search-korvals');
      await page.locator('app-search-korvals-page ion-searchbar input').fill('base');
    },
    selector: 'app-search-korvals-page ion-searchbar input',
    growth: 1.9,
  },
  {
    name: 'bulletin subject',
    open: async (page) => {
      await openTab(page, 'tab-korvals');
      await page.locator('app-tab-korvals-page app-korval-group .korval-group').first().tap();
      await page.locator('app-korvals-detail-page ion-content h3').first().waitFor();
    },
    selector: 'app-korvals-detail-page ion-content h3',
    growth: 1.4,
  },
];

describe('text that follows the text size', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('allows pinch-zoom', async () => {
    const { context, page } = await openApp(stack);
    // A missing content attribute counts as an empty string and passes. Any maximum-scale at all
    // fails, whatever its value.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    assert.doesNotMatch(viewport ?? '', /user-scalable\s*=\s*no|maximum-scale/);
    await context.close();
  });

  for (const viewport of VIEWPORTS) {
    it(`titles, labels, typed text and bulletin headings grow at ${viewport.width} px`, async () => {
      const { context, page } = await openApp(stack);
      await page.setViewportSize(viewport);
      const failures: string[] = [];
      for (const measure of MEASURES) {
        await measure.open(page);
        // Both sizes are read in the same document, with no reload between them, so only the text
        // scale differs. The page is left at 200 %, which the checks after the loop rely on.
        await setTextScale(page, 100);
        const normal = await fontSize(page, measure.selector);
        await setTextScale(page, 200);
        const large = await fontSize(page, measure.selector);
        // At 320 px the segment label needs 1.08, while the toolbar title has no small-phone value
        // and falls back to 1.3. At 390 px the left side is false, so growth applies. With 1.3, a
        // 20px title must reach at least 26px.
        const growth = (viewport.width < 390 && measure.smallPhoneGrowth) || measure.growth;
        if (large < normal * growth) {
          failures.push(`${measure.name}: ${normal}px at 100 %, ${large}px at 200 %`);
        }
      }
      // The bulletin's heading and subject never end up smaller than its body.
      const body = await fontSize(page, 'app-korvals-detail-page ion-content p');
      for (const heading of ['h2', 'h3']) {
        const size = await fontSize(page, `app-korvals-detail-page ion-content ${heading}`);
        // Equal sizes pass; only a heading smaller than the body is reported.
        if (size < body) failures.push(`bulletin ${heading} ${size}px under body ${body}px`);
      }
      await expectAccessible(page, 'bulletin at 200 %');
      assert.deepEqual(failures, [], failures.join('\n'));
      await context.close();
    });
  }
});
