import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController } from '../shared/ionic/action-sheet-controller';
import type { ActionSheetOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NEVER } from 'rxjs';
import { LoaderService } from '../core/loader-service';
import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { StoreDriver } from '../shared/store-driver';
import { createTestDriver, provideTestStore } from '../data/testing/test-store';
import {
  DeviceHttpRequest,
  DeviceHttpResult,
  DeviceHttpService,
} from '../shared/platform/device-http-service';
import { NetworkService } from '../shared/platform/network-service';
import { PlatformService } from '../shared/platform/platform-service';
import {
  fakeNetwork,
  fakePlatform,
  provideScreenTestBed,
  provideShippedTranslations,
  FakePictureFiles,
} from '../shared/testing/platform-fakes';
import { MemoryCacheStorage } from '../shared/testing/memory-cache-storage';
import { PICTURE_FILES } from '../shared/platform/device-picture-keep-service';
import {
  PICTURES_CACHE,
  PICTURE_CACHES,
  STORAGE_ESTIMATE,
} from '../shared/platform/saved-pictures-service';
import { LanguageService } from '../core/language-service';
import { ToastService } from '../core/toast-service';
import { APP_RELOAD } from './app-reload';
import SettingsPage from './settings-page';
import { provideMessagePorts } from '../messages/message-ports-providers';
import { LogSpy, spyOnLog } from '../shared/testing/log-spy';

const EN = {
  choose_theme: 'Choose a theme',
  light_mode: 'Light mode',
  dark_mode: 'Dark mode',
  follow_phone: 'Follow the phone',
  theme: 'Theme',
  language: 'Language',
  notifications: 'Notifications',
  choose_language: 'Choose a language',
  english: 'English',
  french: 'Français',
  cancel: 'Cancel',
  current_choice: 'current choice',
  offline_mode: 'Offline mode',
  language_needs_connection: 'Changing the language needs a connection.',
};

const CACHED = '_mycached_http://x/alerts/user-1-en.json';
const FAVOURITE = '_myfav_http://x/korvals/page.php?path=001-26_en&format=json';

describe('SettingsPage', () => {
  let page: SettingsPage;
  let store: KeyValueStore;
  let journal: string[];
  let log: LogSpy;
  let syncStatus: number;
  let sheets: ActionSheetOptions[];
  let online = true;

  async function setUp(driver: () => StoreDriver = createTestDriver) {
    journal = [];
    syncStatus = 200;
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideTestStore(driver),
        ...provideMessagePorts(),
        provideTranslateService({ lang: 'en' }),
        provideRouter([]),
        { provide: PlatformService, useValue: fakePlatform() },
        { provide: NetworkService, useValue: fakeNetwork(NEVER, () => online) },
        {
          provide: DeviceHttpService,
          useValue: {
            isAvailable: () => true,
            // Notes what the backend was told and what the cache held at that moment.
            request: async (request: DeviceHttpRequest): Promise<DeviceHttpResult> => {
              const body = request.data as { lang: string; token: string };
              const cached = (await store.keys()).filter((key) => key.startsWith('_mycached_'));
              journal.push(`tell backend ${body.lang} ${body.token} cached=${cached.length}`);
              return {
                ok: true,
                response: { status: syncStatus, data: 'ok', headers: {}, url: request.url },
              };
            },
          },
        },
        {
          provide: APP_RELOAD,
          useValue: (address: string) => void journal.push('reload ' + address),
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', EN);
    vi.spyOn(TestBed.inject(LoaderService), 'show').mockImplementation(
      () => void journal.push('loading'),
    );
    vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockImplementation(
      async (options) => {
        if (options) sheets.push(options);
        return { present: async () => undefined } as HTMLIonActionSheetElement;
      },
    );
    log = spyOnLog();
    store = TestBed.inject(KeyValueStore);
    page = TestBed.runInInjectionContext(() => new SettingsPage());
  }

  afterEach(() => {
    online = true;
    vi.restoreAllMocks();
    document.body.removeAttribute('color-theme');
  });

  describe('switchLanguage', () => {
    it.each<[string, string, string | null, number, string[]]>([
      [
        'English to French',
        'en',
        'tok-1',
        200,
        ['loading', 'tell backend fr tok-1 cached=1', 'reload /settings'],
      ],
      [
        'French again',
        'fr',
        'tok-1',
        200,
        ['loading', 'tell backend fr tok-1 cached=1', 'reload /settings'],
      ],
      [
        'no push token: nothing sent, still reloads',
        'en',
        null,
        200,
        ['loading', 'reload /settings'],
      ],
      [
        'backend refuses: still reloads',
        'en',
        'tok-1',
        500,
        ['loading', 'tell backend fr tok-1 cached=1', 'reload /settings'],
      ],
    ])('%s', async (_name, current, token, status, steps) => {
      await setUp();
      await store.set('SELECTED_LANGUAGE', current);
      if (token) await store.set('fcmToken', token);
      await TestBed.inject(CachingService).cacheRequest('http://x/alerts/user-1-en.json', {
        status: 200,
        data: [],
      });
      await store.set(FAVOURITE, { validUntil: 1, data: { status: 200, data: {} } });
      syncStatus = status;

      await page.switchLanguage('fr');

      expect(journal).toEqual(steps);
      expect(await store.get('SELECTED_LANGUAGE')).toBe('fr');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
      // Saved answers and favourites stay: nothing the member had is lost.
      const keys = await store.keys();
      expect(keys).toContain(CACHED);
      expect(keys).toContain(FAVOURITE);
    });

    it.each(['en', 'fr'])(
      'offline in %s: says the change needs a connection and keeps the language and saved answers',
      async (current) => {
        online = false;
        await setUp();
        await store.set('SELECTED_LANGUAGE', current);
        await TestBed.inject(CachingService).cacheRequest('http://x/alerts/user-1-en.json', {
          status: 200,
          data: [],
        });
        const shown = vi.spyOn(TestBed.inject(ToastService), 'showNotification');

        await page.switchLanguage(current === 'en' ? 'fr' : 'en');

        expect(journal).toEqual([]);
        expect(await store.get('SELECTED_LANGUAGE')).toBe(current);
        expect(await store.keys()).toContain(CACHED);
        expect(shown).toHaveBeenCalledOnce();
        expect(shown.mock.calls[0][2]).toBe(EN.language_needs_connection);
      },
    );

    it('does nothing without a language code', async () => {
      await setUp();
      await store.set('SELECTED_LANGUAGE', 'en');
      await page.switchLanguage('');
      expect(journal).toEqual([]);
      expect(await store.get('SELECTED_LANGUAGE')).toBe('en');
    });

    it('does not tell the backend a language the store did not take', async () => {
      await setUp(() => failingOn('SELECTED_LANGUAGE'));
      await store.set('fcmToken', 'tok-1');

      await page.switchLanguage('fr');

      expect(journal).toEqual(['loading', 'reload /settings']);
      expect(log.entries()).toContainEqual(['error', 'SettingsPage > switchLanguage']);
    });
  });

  describe('switchTheme', () => {
    it.each<[string, string | null, 'light' | 'dark' | 'system' | '', string | null]>([
      ['dark from nothing', null, 'dark', 'dark'],
      ['light from dark', 'dark', 'light', 'light'],
      ['the phone again from dark: nothing stored', 'dark', 'system', null],
      ['empty value changes nothing', 'dark', '', 'dark'],
    ])('%s', async (_name, before, theme, after) => {
      await setUp();
      if (before) {
        document.body.setAttribute('color-theme', before);
        await store.set('themeColor', before);
      }
      await page.switchTheme(theme);
      expect(document.body.getAttribute('color-theme')).toBe(after);
      expect(await store.get('themeColor')).toBe(after);
    });

    it('keeps the previous theme when it cannot be stored', async () => {
      await setUp(() => failingOn('themeColor'));
      document.body.setAttribute('color-theme', 'light');

      await page.switchTheme('dark');

      expect(document.body.getAttribute('color-theme')).toBe('light');
      expect(await store.get('themeColor')).toBeNull();
      expect(log.entries()).toContainEqual(['error', 'SettingsPage > switchTheme']);
    });
  });

  describe('sheets', () => {
    it.each([
      [
        'theme',
        (p: SettingsPage) => p.presentThemeActionSheet(),
        'Choose a theme:',
        [
          ['Light mode', 'sunny-sharp'],
          ['Dark mode', 'moon-sharp'],
          ['Follow the phone', 'phone-portrait-outline'],
          ['Cancel', 'close'],
        ],
      ],
      [
        'language',
        (p: SettingsPage) => p.presentLanguageActionSheet(),
        'Choose a language:',
        [
          ['English', 'language'],
          ['Français', 'language'],
          ['Cancel', 'close'],
        ],
      ],
    ])(
      '%s sheet: Material style, buttons in order, cancel changes nothing',
      async (_name, open, header, buttons) => {
        await setUp();
        await store.set('SELECTED_LANGUAGE', 'en');
        await open(page);

        const sheet = sheets[0];
        expect(sheet).toMatchObject({ header, mode: 'md' });
        const shown = sheet.buttons as {
          text: string;
          icon: string;
          role?: string;
          handler?: () => void;
        }[];
        expect(shown.map((button) => [button.text, button.icon])).toEqual(buttons);
        const cancel = shown[shown.length - 1];
        expect(cancel.role).toBe('cancel');

        cancel.handler?.();
        await Promise.resolve();
        expect(log.entries()).toEqual([]);
        expect(journal).toEqual([]);
        expect(document.body.hasAttribute('color-theme')).toBe(false);
        expect(await store.get('SELECTED_LANGUAGE')).toBe('en');
      },
    );

    it.each<[string, (p: SettingsPage) => Promise<void>, () => Promise<void>, string]>([
      [
        'theme sheet: the theme on screen',
        (p) => p.presentThemeActionSheet(),
        async () => document.body.setAttribute('color-theme', 'dark'),
        'Dark mode',
      ],
      [
        'theme sheet: nothing chosen follows the phone',
        (p) => p.presentThemeActionSheet(),
        async () => undefined,
        'Follow the phone',
      ],
      [
        'language sheet: the stored language',
        (p) => p.presentLanguageActionSheet(),
        () => store.set('SELECTED_LANGUAGE', 'fr').then(() => undefined),
        'Français',
      ],
    ])('%s is marked, visibly and by name, and only it', async (_name, open, choose, marked) => {
      await setUp();
      await choose();
      await open(page);

      const shown = sheets[0].buttons as {
        text: string;
        cssClass?: string;
        htmlAttributes?: Record<string, string>;
      }[];
      const current = shown.filter((button) => button.cssClass === 'current-choice');
      expect(current.map((button) => button.text)).toEqual([marked]);
      expect(current[0].htmlAttributes).toEqual({
        'aria-current': 'true',
        'aria-label': `${marked}, current choice`,
      });
      expect(shown.filter((button) => button.htmlAttributes).length).toBe(1);
    });

    it('the dark button switches the theme', async () => {
      await setUp();
      await page.presentThemeActionSheet();
      const dark = (sheets[0].buttons as { handler: () => void }[])[1];
      dark.handler();
      await vi.waitFor(async () => expect(await store.get('themeColor')).toBe('dark'));
      expect(document.body.getAttribute('color-theme')).toBe('dark');
    });
  });

  describe('rows', () => {
    /** Builds the screen; the answer reads its rows as they stand. */
    async function showRows(): Promise<() => string[]> {
      const fixture = TestBed.createComponent(SettingsPage);
      fixture.detectChanges();
      await fixture.whenStable();
      page = fixture.componentInstance;
      return () => {
        fixture.detectChanges();
        const items = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item');
        return [...items].map((item) => {
          const label = item.querySelector('ion-label')!;
          const choice = label.querySelector('.choice')?.textContent?.trim() ?? '';
          const name = [...label.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent)
            .join('')
            .trim();
          return `${name} ${choice}`.trim();
        });
      };
    }

    it.each<[string, string | null, string | null, string, string]>([
      ['nothing stored', null, null, 'Follow the phone', ''],
      ['dark and French', 'dark', 'fr', 'Dark mode', 'Français'],
      ['light and English', 'light', 'en', 'Light mode', 'English'],
    ])('show the choice in force: %s', async (_name, theme, language, themeText, languageText) => {
      await setUp();
      if (theme) document.body.setAttribute('color-theme', theme);
      if (language) await store.set('SELECTED_LANGUAGE', language);
      const rows = await showRows();
      await vi.waitFor(() =>
        expect(rows().slice(1, 3)).toEqual([
          `Theme ${themeText}`,
          `Language ${languageText}`.trim(),
        ]),
      );
    });

    it('follow a theme switched on the screen', async () => {
      await setUp();
      const rows = await showRows();
      await page.switchTheme('dark');
      expect(rows()[1]).toBe('Theme Dark mode');
      await page.switchTheme('system');
      expect(rows()[1]).toBe('Theme Follow the phone');
    });
  });

  it('opens the notification choices', async () => {
    await setUp();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.NavToNotification();
    expect(navigate).toHaveBeenCalledWith('/notification');
  });
});

/** A real in-memory database whose writes of one key fail. */
function failingOn(failingKey: string): StoreDriver {
  const driver = createTestDriver();
  const set = driver.set.bind(driver);
  driver.set = (key, json) =>
    key === failingKey ? Promise.reject(new Error('disk full')) : set(key, json);
  return driver;
}

describe('SettingsPage, what is kept offline', () => {
  let caches: MemoryCacheStorage;
  let deviceFiles: FakePictureFiles | null = null;
  let notices: string[];

  async function shown(language: 'en' | 'fr', usage: number | null, device = false) {
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTestBed(),
        ...provideMessagePorts(),
        provideShippedTranslations(),
        provideRouter([]),
        { provide: PlatformService, useValue: fakePlatform(() => device) },
        { provide: NetworkService, useValue: fakeNetwork(NEVER, () => true) },
        ...(device
          ? [{ provide: PICTURE_FILES, useValue: deviceFiles }]
          : [{ provide: PICTURE_CACHES, useValue: caches }]),
        {
          provide: STORAGE_ESTIMATE,
          useValue: usage === null ? null : async () => ({ usage }),
        },
        { provide: APP_RELOAD, useValue: () => undefined },
      ],
    });
    await TestBed.inject(KeyValueStore).set('SELECTED_LANGUAGE', language);
    await TestBed.inject(LanguageService).setLanguage(language);
    vi.spyOn(TestBed.inject(ToastService), 'showNotification').mockImplementation(
      (kind, header, message) => void notices.push(`${kind}: ${header} / ${message}`),
    );
    const fixture = TestBed.createComponent(SettingsPage);
    const figures = async () => {
      await fixture.whenStable();
      const text = (selector: string) =>
        (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
      return [text('.picture-bytes'), text('.total-bytes')];
    };
    await vi.waitFor(async () => expect((await figures())[0]).not.toBe('Not known'));
    return { fixture, figures };
  }

  /** Two pictures kept the way the worker keeps them, 1.5 MB in all. */
  async function keepPictures(): Promise<void> {
    const cache = await caches.open(PICTURES_CACHE);
    for (const [name, bytes] of [
      ['a', 1_200_000],
      ['b', 300_000],
    ] as const)
      await cache.put(
        `https://varn.example/media/${name}.jpg`,
        new Response('x', { headers: { 'x-varn-kept-bytes': String(bytes) } }),
      );
  }

  beforeEach(() => (caches = new MemoryCacheStorage()));
  afterEach(() => vi.restoreAllMocks());

  it.each<['en' | 'fr', number | null, string[]]>([
    ['en', 12_345_678, ['1.5 MB', '12.3 MB']],
    ['fr', 12_345_678, ['1,5 Mo', '12,3 Mo']],
    ['en', null, ['1.5 MB', 'Not known']],
  ])('in %s with %s bytes in all, shows %o', async (language, usage, expected) => {
    await keepPictures();
    const { figures } = await shown(language, usage);
    await vi.waitFor(async () => expect(await figures()).toEqual(expected));
  });

  it('"Clear saved pictures" empties the keep, shows 0 and says so', async () => {
    await keepPictures();
    const { fixture, figures } = await shown('en', 2_000_000);
    const clear = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find(
      (item) => item.textContent?.includes('Clear saved pictures'),
    );
    expect(clear).toBeDefined();
    clear!.click();
    await vi.waitFor(async () => expect((await figures())[0]).toBe('0 B'));
    expect(caches.addresses(PICTURES_CACHE)).toEqual([]);
    expect(notices).toEqual([
      'success: Saved pictures cleared / Pictures are fetched again the next time they are shown online.',
    ]);
  });

  it('on a device, counts and clears the pictures kept in its file cache', async () => {
    deviceFiles = new FakePictureFiles();
    deviceFiles.stored.set('a', { base64: btoa('x'), keptAt: Date.now(), bytes: 1_200_000 });
    deviceFiles.stored.set('b', { base64: btoa('x'), keptAt: Date.now(), bytes: 300_000 });
    const { fixture, figures } = await shown('en', 3_000_000, true);
    await vi.waitFor(async () => expect(await figures()).toEqual(['1.5 MB', '3 MB']));
    const clear = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find(
      (item) => item.textContent?.includes('Clear saved pictures'),
    );
    clear!.click();
    await vi.waitFor(async () => expect((await figures())[0]).toBe('0 B'));
    expect(deviceFiles.stored.size).toBe(0);
    expect(notices).toEqual([
      'success: Saved pictures cleared / Pictures are fetched again the next time they are shown online.',
    ]);
  });

  it('on a device without a file cache, shows only what is kept in all', async () => {
    deviceFiles = null;
    const { fixture, figures } = await shown('en', 3_000_000, true);
    await vi.waitFor(async () => expect(await figures()).toEqual([undefined, '3 MB']));
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain(
      'Clear saved pictures',
    );
  });
});
