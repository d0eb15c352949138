import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Stack, expectAccessible, openApp, seeText, startStack } from './harness';

describe('app entry and storage', () => {
  let stack: Stack;
  before(async () => (stack = await startStack()));
  after(async () => stack?.close());

  for (const path of ['/', '/no/such/page']) {
    it(`opening ${path} lands on the home tab`, async () => {
      const { context, page } = await openApp(stack, { path });
      await page.waitForURL('**/tabs/tab-home');
      assert.equal(await page.title(), 'Brevanor Mobile App');
      await expectAccessible(page, 'home tab');
      await context.close();
    });
  }

  it('a French browser gets French texts at first start, and the choice is kept', async () => {
    const { context, page } = await openApp(stack, { locale: 'fr-FR' });
    await seeText(page, /ACCUEIL/i);
    await page.reload();
    await seeText(page, /ACCUEIL/i);
    await context.close();
  });

  it('a value written through the store survives a reload, in an OPFS database', async () => {
    const { context, page } = await openApp(stack);
    await page.waitForURL('**/tabs/tab-home');
    // skipping the tour stored "wizardCompleted": after a reload the tour must not come back
    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    assert.equal(await page.locator('app-wizard-page').count(), 0);
    assert.match(page.url(), /\/tabs\/tab-home$/);
    const files = await page.evaluate(async () => {
      const names: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        for await (const [name, handle] of (dir as any).entries()) {
          names.push(prefix + name);
          if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return names;
    });
    assert.ok(
      files.some((name) => name.includes('varn-pool')),
      `no store pool in OPFS: ${files.join(', ')}`,
    );
    await context.close();
  });

  it('a run that begins on a screen outside the tabs still has the stored language and theme', async () => {
    const { context, page } = await openApp(stack, { locale: 'fr-CA' });
    await page.waitForURL('**/tabs/tab-home');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await page.evaluate(() => (globalThis as any).varnDebug.store.set('themeColor', 'dark'));
    await page.goto('/settings');
    await seeText(page, 'Paramètres');
    assert.equal(await page.locator('body').getAttribute('color-theme'), 'dark');
    await expectAccessible(page, 'settings after a reload');
    await context.close();
  });
});
