/*
 * Follows the UI language from the phone's setting and the stored code through to the translated
 * text. Each test builds the service on a test store and two small tables, with a fixed answer for
 * the phone's language. Store, signal and translations are then compared, because the signal has
 * to mirror what the store holds, even when a write is refused.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../data/key-value-store';
import { StoreDriver } from '../shared/store-driver';
import { createTestDriver, provideTestStore } from '../data/testing/test-store';
import { LanguageService } from './language-service';
import { DeviceService } from '../shared/platform/device-service';
import { spyOnLog } from '../shared/testing/log-spy';

/**
 * The French table has no no_video_available, which lets a test see the fallback table at work.
 */
const en = { home: 'Home', no_video_available: 'No video available' };
const fr = { home: 'Accueil' };

/**
 * An optional driver factory lets a test supply a store that fails. The tables are registered
 * before any test switches language, so both are present by then.
 */
function setUp(phone: string, driver?: () => StoreDriver) {
  TestBed.configureTestingModule({
    providers: [
      provideTestStore(driver),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: DeviceService, useValue: { getLanguageCode: async () => phone } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('fr', fr);
  return {
    language: TestBed.inject(LanguageService),
    store: TestBed.inject(KeyValueStore),
    translate,
  };
}

describe('LanguageService', () => {
  it.each([
    ['German', 'de-DE', null, 'en', 'Home', 'en'],
    ['French (Canada)', 'fr-CA', null, 'fr', 'Accueil', 'fr'],
    ['French with English stored', 'fr-FR', 'en', 'en', 'Home', 'fr'],
    ['English with French stored', 'en-GB', 'fr', 'fr', 'Accueil', 'en'],
    ['unknown', '', null, 'en', 'Home', 'en'],
  ])(
    'first choice on a phone set to %s',
    async (_name, phone, stored, expected, homeText, fallback) => {
      const { language, store, translate } = setUp(phone);
      if (stored) await store.set('SELECTED_LANGUAGE', stored);
      await language.setInitialAppLanguage();
      expect(await store.get('SELECTED_LANGUAGE')).toBe(expected);
      expect(language.language()).toBe(expected);
      expect(translate.instant('home')).toBe(homeText);
      // The fallback comes from the phone and not from the stored code: on "fr-FR" with "en"
      // stored, the texts are English while the fallback stays "fr". An unsupported or empty phone
      // language ends as "en".
      expect(translate.getFallbackLang()).toBe(fallback);
    },
  );

  it('falls back to the default table, then to the key itself', async () => {
    const { language, translate } = setUp('en-CA');
    await language.setInitialAppLanguage();
    await language.setLanguage('fr');
    expect(translate.instant('no_video_available')).toBe('No video available');
    // "Menu" is in neither table, so the key itself is shown.
    expect(translate.instant('Menu')).toBe('Menu');
  });

  it('setLanguage with an empty code changes nothing', async () => {
    const { language, store, translate } = setUp('en');
    await language.setLanguage('fr');
    const log = spyOnLog();
    await language.setLanguage('');
    // The spy starts after the switch to French, so the single warning belongs to the empty code,
    // which is turned away before tables, store or signal are touched.
    expect(log.entries()).toEqual([['warn', 'LanguageService > setLanguage']]);
    expect(await store.get('SELECTED_LANGUAGE')).toBe('fr');
    expect(language.language()).toBe('fr');
    expect(translate.getCurrentLang()).toBe('fr');
    vi.restoreAllMocks();
  });

  it('has stored the code when setLanguage completes', async () => {
    const { language, store } = setUp('en');
    await language.setLanguage('fr');
    expect(await store.get('SELECTED_LANGUAGE')).toBe('fr');
    expect(await language.storedLanguage()).toBe('fr');
  });

  it('language follows what is read and written, and stays null while nothing is stored', async () => {
    const { language, store } = setUp('en');
    expect(language.language()).toBeNull();
    expect(await language.storedLanguage()).toBe('en');
    // The "en" just returned is a default, not a stored value, so the signal stays null.
    expect(language.language()).toBeNull();
    await language.setLanguage('fr');
    expect(language.language()).toBe('fr');
    // Another window changed it: the next read brings it in.
    await store.set('SELECTED_LANGUAGE', 'en');
    expect(await language.storedLanguage()).toBe('en');
    expect(language.language()).toBe('en');
  });

  it('a code the store did not take is not taken as the language', async () => {
    const { language, store } = setUp('en', () => {
      const driver = createTestDriver();
      const set = driver.set.bind(driver);
      // Counts writes of the language key alone: the first, "en", goes through and the second,
      // "fr", is rejected. Other keys reach the original set, which was bound before being
      // replaced.
      let writes = 0;
      driver.set = (key, json) =>
        key === 'SELECTED_LANGUAGE' && ++writes > 1
          ? Promise.reject(new Error('disk full'))
          : set(key, json);
      return driver;
    });
    await language.setLanguage('en');
    expect(await language.setLanguage('fr')).toBe(false);
    expect(await store.get('SELECTED_LANGUAGE')).toBe('en');
    // After the refused write the service reads the store again, and that brings back "en".
    expect(language.language()).toBe('en');
  });
});
