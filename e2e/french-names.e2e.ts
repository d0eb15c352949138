// A member who uses the app in French hears French: every accessible name, placeholder and
// button text on the shell, the messages screens, the menu screens, their sheets and notices.
// No screen, the bulletin and resource screens included, shows a translation key for a text.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { Stack, expectAccessible, openApp, startStack } from './harness';

const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'));

/** Texts that can only be English: table texts with no French twin, and the toolkit's own. */
function englishOnly(): RegExp[] {
  const en = table('en');
  const french = new Set(Object.values(table('fr')).map((text) => text.trim()));
  const pattern = (text: string) =>
    new RegExp(
      '^' +
        text
          .trim()
          .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          .replace(/\\\{\\\{\s*\w+\s*\\\}\\\}/g, '.+') +
        '$',
    );
  return [
    ...Object.values(en)
      .filter((text) => text.trim().length > 2 && !french.has(text.trim()))
      .map(pattern),
    /^back$/i,
    /^search text$/i,
    /\bunread\b/i,
    /\bslide\b/i,
    /^loading/i,
  ];
}

/** Keys the screens show as themselves on purpose (see src/app/shared/table-text.ts). */
const KEYS_WITHOUT_TEXT = ['Menu', 'Version'];

/** A text that is a key of the tables, or written as keys are: `snake_case_words`, `SOME.KEY`. */
function rawKeyTest(): (text: string) => boolean {
  const keys = new Set(
    [...Object.keys(table('en')), ...Object.keys(table('fr'))].filter(
      (key) => !KEYS_WITHOUT_TEXT.includes(key),
    ),
  );
  const keyLike = [/^[a-z][a-z0-9]*(_[a-z0-9]+)+$/, /^[A-Z][A-Z0-9]*(\.[A-Z0-9_]+)+$/];
  return (text) => keys.has(text) || keyLike.some((pattern) => pattern.test(text));
}

/** Every text and name on the page, shadow roots included, each trimmed. */
async function textsOnPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (text && !['script', 'style'].includes(node.parentElement?.localName ?? '')) {
          found.add(text);
        }
      }
      for (const element of Array.from(root.querySelectorAll('*'))) {
        for (const attribute of ['aria-label', 'placeholder', 'alt', 'title']) {
          const value = element.getAttribute(attribute)?.trim();
          if (value) found.add(value);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...found];
  });
}

async function expectNoRawKeys(page: Page, screen: string): Promise<void> {
  const isKey = rawKeyTest();
  assert.deepEqual((await textsOnPage(page)).filter(isKey), [], `keys shown on ${screen}`);
}

// The bulletin and resource screens name their own parts; this walk covers the rest.
const OTHER_SCREENS = [
  'app-tab-korvals-page',
  'app-korvals-detail-page',
  'app-search-korvals-page',
  'app-tab-resources-page',
  'app-resource-detail-page',
  'app-search-resources-page',
];

/** Every name, label, placeholder, alternative and button text on the page, shadow roots included. */
async function namesOnPage(page: Page): Promise<string[]> {
  return page.evaluate((skipped) => {
    const found = new Set<string>();
    const visit = (root: Document | ShadowRoot | Element) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (skipped.includes(element.localName)) continue;
        if (skipped.some((name) => element.closest(name))) continue;
        for (const attribute of [
          'aria-label',
          'placeholder',
          'alt',
          'title',
          'aria-roledescription',
          'loading-text',
        ]) {
          const value = element.getAttribute(attribute);
          if (value?.trim()) found.add(value.trim());
        }
        if (element.localName === 'button' || element.getAttribute('role') === 'button') {
          const text = element.textContent?.trim();
          if (text) found.add(text);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...found];
  }, OTHER_SCREENS);
}

async function expectFrench(page: Page, screen: string): Promise<void> {
  const english = englishOnly();
  const names = await namesOnPage(page);
  const leftovers = names.filter((name) => english.some((pattern) => pattern.test(name)));
  assert.deepEqual(leftovers, [], `English names on ${screen}`);
  await expectNoRawKeys(page, screen);
  await expectAccessible(page, `${screen} (fr)`);
}

async function openSheet(page: Page, screen: string, button: string, header: string) {
  await page.locator(screen).getByRole('button', { name: button }).tap();
  const sheet = page.locator('ion-action-sheet').filter({ hasText: header });
  await sheet.waitFor({ state: 'visible' });
  return sheet;
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' }).tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

describe('names in French', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  it('the tour, every tab, the messages and menu screens and their sheets speak French', async () => {
    const { context, page } = await openApp(stack, { locale: 'fr-CA', keepTour: true });
    const tour = page.locator('app-wizard-page');
    await tour.getByRole('button', { name: 'Suivant' }).waitFor({ state: 'visible' });
    await tour.getByRole('img', { name: 'Diapositive Visite Guidée' }).waitFor();
    await expectFrench(page, 'tour');
    await tour.getByRole('button', { name: 'Suivant' }).tap();
    await tour.getByRole('button', { name: 'Précédent' }).waitFor({ state: 'visible' });
    await expectFrench(page, 'tour, second slide');
    await tour.getByRole('button', { name: 'Précédent' }).tap();
    await tour.getByRole('button', { name: 'Sauter' }).tap();

    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: /^Messages \d+ non lus$/ }).waitFor();
    await expectFrench(page, 'home tab');

    await page.locator('#tab-button-tab-voice').tap();
    const voice = page.locator('app-tab-voice-page');
    await voice.locator('.voice-card').first().waitFor({ state: 'visible' });
    await expectFrench(page, 'messages tab');
    await openSheet(page, 'app-tab-voice-page', 'menu des options', 'Choisissez-en un');
    await expectFrench(page, 'messages options');
    await closeSheet(page);

    await voice.locator('.voice-card').first().tap();
    const detail = page.locator('app-voice-detail-page');
    await detail.getByRole('button', { name: 'Retour', exact: true }).waitFor({ state: 'visible' });
    await expectFrench(page, 'message detail');
    // The newest demo message carries a picture: its viewer speaks French too.
    await detail.getByRole('button', { name: "Agrandir l'image de l'article" }).tap();
    const viewer = page.locator('app-voice-modal-page');
    await viewer.getByRole('img', { name: 'Photo du message' }).waitFor({ state: 'visible' });
    await expectFrench(page, 'picture viewer');
    await viewer.getByRole('button', { name: 'Fermer' }).tap();
    await viewer.waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: 'Retour', exact: true }).tap();
    await page.waitForURL('**/tabs/tab-voice');

    await (
      await openSheet(page, 'app-tab-voice-page', 'menu des options', 'Choisissez-en un')
    )
      .getByRole('button', { name: 'Personnaliser le fil' })
      .tap();
    await page.waitForURL('**/subs-voice');
    await page.locator('app-subs-voice-page ion-toggle').first().waitFor({ state: 'visible' });
    await expectFrench(page, 'subscriptions');
    await page
      .locator('app-subs-voice-page')
      .getByRole('button', { name: 'Retour', exact: true })
      .tap();
    await page.waitForURL('**/tabs/tab-voice');

    for (const tab of ['tab-korvals', 'tab-resources']) {
      await page.locator(`#tab-button-${tab}`).tap();
      await page.waitForURL(`**/tabs/${tab}`);
      await expectFrench(page, tab);
    }

    await page.locator('#tab-button-tab-menu').tap();
    await page.locator('app-tab-menu-page ion-item').first().waitFor({ state: 'visible' });
    await expectFrench(page, 'menu tab');
    await page.locator('app-tab-menu-page ion-item').filter({ hasText: 'Paramètres' }).tap();
    await page.waitForURL('**/settings');
    const settings = page.locator('app-settings-page');
    await settings
      .getByRole('button', { name: 'Retour', exact: true })
      .waitFor({ state: 'visible' });
    await expectFrench(page, 'settings');
    for (const [button, header] of [
      ['Thème', 'Choisissez un thème'],
      ['Langue', 'Sélectionnez une langue'],
    ]) {
      await openSheet(page, 'app-settings-page', button, header);
      await expectFrench(page, `${button} sheet`);
      await closeSheet(page);
    }
    await settings.getByRole('button', { name: 'Notifications' }).tap();
    await page.waitForURL('**/notification');
    await page.locator('app-notification-page ion-toggle').first().waitFor({ state: 'visible' });
    await expectFrench(page, 'notifications');
    await page
      .locator('app-notification-page')
      .getByRole('button', { name: 'Retour', exact: true })
      .tap();
    await page.waitForURL('**/settings');
    await settings.getByRole('button', { name: 'Retour', exact: true }).tap();
    await page.locator('app-tab-menu-page ion-item').filter({ hasText: 'Commentaires' }).tap();
    await page.waitForURL('**/help-support');
    await page
      .locator('app-help-support-page')
      .getByRole('button', { name: 'Retour', exact: true })
      .waitFor({ state: 'visible' });
    await expectFrench(page, 'help');

    await page.waitForLoadState('networkidle');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    const notice = (text: string) => page.locator('ion-toast').filter({ hasText: text });
    await context.setOffline(true);
    await notice('Vous êtes hors ligne').waitFor({ state: 'visible' });
    await expectFrench(page, 'offline notice');
    await notice('Vous êtes hors ligne').getByRole('button', { name: 'Fermer' }).tap();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await context.setOffline(false);
    await notice('Vous êtes en ligne!').waitFor({ state: 'visible' });
    await expectFrench(page, 'online notice');
    await context.close();
  });

  it('the check sees a key written where a text belongs', async () => {
    const { context, page } = await openApp(stack, { locale: 'fr-CA' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page.evaluate(() => {
      const shown = document.createElement('p');
      shown.textContent = 'relative_past';
      shown.setAttribute('aria-label', 'HOME.TITLE');
      document.querySelector('ion-tab-bar')!.shadowRoot!.append(shown);
      const named = document.createElement('p');
      named.textContent = 'Bonjour';
      named.setAttribute('title', 'no_such_text');
      document.body.append(named);
    });
    const isKey = rawKeyTest();
    assert.deepEqual((await textsOnPage(page)).filter(isKey).sort(), [
      'HOME.TITLE',
      'no_such_text',
      'relative_past',
    ]);
    await context.close();
  });

  it('the bulletin and resource screens and their searches show no key', async () => {
    const { context, page } = await openApp(stack, { locale: 'fr-CA' });
    await page.locator('#tab-button-tab-korvals').tap();
    await page.waitForURL('**/tabs/tab-korvals');
    const korvals = page.locator('app-tab-korvals-page');
    await korvals.locator('app-korval-group button.open').first().waitFor({ state: 'visible' });
    await expectNoRawKeys(page, 'bulletins tab');
    await korvals.locator('app-korval-group button.open').first().tap();
    await page.waitForURL('**/korvals-detail/**');
    const bulletin = page.locator('app-korvals-detail-page');
    await bulletin.locator('.korval-body h2').waitFor();
    await expectNoRawKeys(page, 'bulletin');
    await expectAccessible(page, 'bulletin (fr)');
    await bulletin.locator('ion-header ion-buttons[slot="start"] ion-button').tap();
    await page.waitForURL('**/tabs/tab-korvals');
    await korvals.locator('app-search-launcher.launcher').tap();
    await page.waitForURL('**/search-korvals');
    const bulletinSearch = page.locator('app-search-korvals-page');
    await bulletinSearch.locator('ion-searchbar:not(.searchbar-disabled)').waitFor();
    await expectNoRawKeys(page, 'bulletin search');
    await expectAccessible(page, 'bulletin search (fr)');

    await page.goto(new URL('/tabs/tab-resources', page.url()).href);
    const resources = page.locator('app-tab-resources-page');
    await resources.locator('button.category-card').first().waitFor({ state: 'visible' });
    await expectNoRawKeys(page, 'resources tab');
    await resources.locator('button.category-card').first().tap();
    await page.waitForURL('**/resource-detail');
    await page.locator('app-resource-detail-page ion-item-divider').first().waitFor();
    await expectNoRawKeys(page, 'resource listing');
    await expectAccessible(page, 'resource listing (fr)');
    await page.goBack();
    await page.waitForURL('**/tabs/tab-resources');
    await resources.locator('ion-header ion-buttons ion-button').tap();
    await page.waitForURL('**/search-resources');
    await page.locator('app-search-resources-page ion-searchbar').waitFor({ state: 'visible' });
    await expectNoRawKeys(page, 'resource search');
    await expectAccessible(page, 'resource search (fr)');
    await context.close();
  });
});
