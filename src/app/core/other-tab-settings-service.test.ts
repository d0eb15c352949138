/*
 * Plays two tabs that share one database. `setUp` builds the tab under test on a test driver, then
 * writes to that driver directly and reports the change as a second tab would. What the service
 * does in answer shows up in two places: the `reloads` array, which stands for page reloads, and
 * the theme attribute on the document body. The reactions are asynchronous, so the tests poll for
 * them with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';
import { createTestDriver, provideTestStore } from '../data/testing/test-store';
import { StoreChange, StoreDriver } from '../shared/store-driver';
import { DeviceService } from '../shared/platform/device-service';
import { OtherTabSettingsService, PAGE_RELOAD } from './other-tab-settings-service';
import { THEME_ATTRIBUTE } from './stored-theme';

/** One tab whose database another tab also writes: `other` writes as that tab does. */
async function setUp(shown: 'en' | 'fr', stored: Record<string, unknown>) {
  const driver = createTestDriver();
  // Does nothing until a listener is registered through `onChange`, which puts that listener in
  // its place.
  let tell: (change: StoreChange) => void = () => undefined;
  // `Object.assign` changes `driver` itself and returns it, so the store under test and `other`
  // work on the same data.
  const shared: StoreDriver = Object.assign(driver, {
    onChange: (listener: (change: StoreChange) => void) => (tell = listener),
  });
  const reloads: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestStore(() => shared),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: DeviceService, useValue: { getLanguageCode: async () => 'en' } },
      { provide: PAGE_RELOAD, useValue: () => reloads.push('reload') },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(shown, {});
  // The service compares the stored language with the one in use, so `shown` has to be in use
  // before any change is told.
  translate.use(shown);
  await TestBed.inject(KeyValueStore).create();
  TestBed.inject(OtherTabSettingsService).start();
  const other = async (values: Record<string, unknown>) => {
    // Values are written as JSON text straight to the driver, past this tab's `KeyValueStore`; the
    // change is told once, after all of them are written.
    for (const [key, value] of Object.entries(values)) await driver.set(key, JSON.stringify(value));
    tell({ set: Object.keys(values), removed: [] });
  };
  const forget = async (key: string) => {
    await driver.remove([key]);
    tell({ set: [], removed: [key] });
  };
  // Comes last: the service must be watching by now, or it would miss the change.
  await other(stored);
  return { reloads, forget };
}

describe('OtherTabSettingsService', () => {
  // The body outlives the TestBed, so a theme left on it would leak into the next test.
  afterEach(() => document.body.removeAttribute(THEME_ATTRIBUTE));

  it.each([
    ['another language', 'en', { SELECTED_LANGUAGE: 'fr' }, 1],
    ['the language shown', 'fr', { SELECTED_LANGUAGE: 'fr' }, 0],
    ['no usable language', 'en', { SELECTED_LANGUAGE: 'xx' }, 0],
    ['another key', 'en', { korvalsYear: 2024 }, 0],
  ] as const)('when another tab stores %s, reloads %i time(s)', async (_c, shown, stored, n) => {
    const { reloads } = await setUp(shown, stored);
    // For n = 0 this passes at its first try, before a late reload could show, hence the second
    // check after a store read.
    await vi.waitFor(() => expect(reloads).toHaveLength(n));
    // Nothing else comes later.
    await TestBed.inject(KeyValueStore).get('SELECTED_LANGUAGE');
    expect(reloads).toHaveLength(n);
  });

  it('applies a theme chosen in another tab at once, without reloading', async () => {
    const { reloads } = await setUp('en', { themeColor: 'dark' });
    await vi.waitFor(() => expect(document.body.getAttribute(THEME_ATTRIBUTE)).toBe('dark'));
    expect(reloads).toEqual([]);
  });

  it('follows the phone again when another tab chose to', async () => {
    const { forget } = await setUp('en', { themeColor: 'dark' });
    // Waits for the dark theme first; without this, the last check could pass before the theme had
    // ever been applied.
    await vi.waitFor(() => expect(document.body.getAttribute(THEME_ATTRIBUTE)).toBe('dark'));
    await forget('themeColor');
    await vi.waitFor(() => expect(document.body.hasAttribute(THEME_ATTRIBUTE)).toBe(false));
  });
});
