import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { KeyValueStore } from '../data/key-value-store';
import { START_MIRROR_KEY, START_MIRROR_STORAGE, StartState } from '../data/start-mirror';
import { createTestDriver } from '../data/testing/test-store';
import { setUpMessagesWorld } from '../messages/testing/messages-test-bed';
import { DeviceService } from '../shared/platform/device-service';
import { STORE_DRIVER_FACTORY, StoreDriver } from '../shared/store-driver';
import { ConfigService, REMOTE_CONFIG_PATH } from './config-service';
import { FirstFrameService } from './first-frame-service';
import { WIZARD_COMPLETED_KEY, firstRunTour } from './first-run-tour';
import { loadJSON } from './startup-resolver';
import { THEME_ATTRIBUTE } from './stored-theme';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

// A database that holds `rows` when it opens, and opens only when `release` is called.
function heldDatabase(rows: Record<string, unknown>) {
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const driver = createTestDriver();
  const open = driver.open.bind(driver);
  driver.open = async () => {
    await gate;
    await open();
    for (const [key, value] of Object.entries(rows)) await driver.set(key, JSON.stringify(value));
  };
  return { factory: (): StoreDriver => driver, release };
}

/** A run of the app's first frame: `copy` is the start copy (absent when null). */
function run(copy: StartState | null, rows: Record<string, unknown>) {
  const world = setUpMessagesWorld([
    { provide: DeviceService, useValue: { getLanguageCode: async () => 'en-CA' } },
  ]);
  const database = heldDatabase(rows);
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_DRIVER_FACTORY, useValue: database.factory },
      provideRouter([
        { path: 'wizard', component: BlankPage },
        {
          path: 'tabs',
          canActivate: [firstRunTour],
          resolve: { loadJSON },
          children: [{ path: 'tab-home', component: BlankPage }],
        },
      ]),
    ],
  });
  if (copy) TestBed.inject(START_MIRROR_STORAGE)!.setItem(START_MIRROR_KEY, JSON.stringify(copy));
  const config = TestBed.inject(ConfigService);
  return {
    world,
    release: database.release,
    remoteUrl: config.appConfig['remoteConfig'].ip + REMOTE_CONFIG_PATH,
    router: TestBed.inject(Router),
    store: TestBed.inject(KeyValueStore),
    frame: TestBed.inject(FirstFrameService),
    translate: TestBed.inject(TranslateService),
  };
}

const DONE_ROWS = { wizardCompleted: true, themeColor: 'dark', SELECTED_LANGUAGE: 'fr' };
const DONE_DARK_FRENCH: StartState = { tourDone: true, theme: 'dark', language: 'fr' };

describe('FirstFrameService', () => {
  afterEach(() => {
    document.body.removeAttribute(THEME_ATTRIBUTE);
    document.documentElement.lang = 'en';
  });

  it.each<[string, StartState | null, string | null, string]>([
    ['a dark French copy', DONE_DARK_FRENCH, 'dark', 'fr'],
    ['a copy without a chosen theme', { tourDone: true, theme: null, language: 'en' }, null, 'en'],
    // Without a copy the page keeps what index.html guessed from the phone until a language is set.
    ['no copy', null, 'light', 'fr'],
  ])('%s sets theme and language before the database answers', (_case, copy, theme, lang) => {
    const { frame, translate } = run(copy, {});
    document.body.setAttribute(THEME_ATTRIBUTE, 'light');
    document.documentElement.lang = 'fr';
    frame.start();
    expect(document.body.getAttribute(THEME_ATTRIBUTE)).toBe(theme);
    expect(document.documentElement.lang).toBe(lang);
    if (copy) expect(translate.getCurrentLang()).toBe(lang);
  });

  it("keeps the page's lang with the UI language for the whole run", async () => {
    const { frame, translate } = run(DONE_DARK_FRENCH, {});
    frame.start();
    await new Promise<void>((done) => translate.use('en').subscribe({ complete: done }));
    expect(document.documentElement.lang).toBe('en');
  });

  it('draws the shell from the copy while the database and the network are still silent', async () => {
    const { world, remoteUrl, router, release } = run(DONE_DARK_FRENCH, DONE_ROWS);
    let answer!: () => void;
    world.backend.answers.set(
      remoteUrl,
      () => new Promise((done) => (answer = () => done({ status: 200, data: {} }))),
    );
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/tabs/tab-home');
    release();
    answer?.();
  });

  it('without a copy waits for the database, then opens the tour on a first run', async () => {
    const { router, release, store } = run(null, {});
    const navigation = router.navigateByUrl('/tabs/tab-home');
    release();
    await navigation;
    expect(router.url).toBe('/wizard');
    expect(await store.get('SELECTED_LANGUAGE')).toBe('en');
  });

  it('follows the database where the copy was wrong: its theme, and the tour not yet done', async () => {
    const { frame, router, release, store } = run(DONE_DARK_FRENCH, { themeColor: 'light' });
    frame.start();
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/tabs/tab-home');
    release();
    await store.create();
    await vi.waitFor(() => expect(router.url).toBe('/wizard'));
    expect(document.body.getAttribute(THEME_ATTRIBUTE)).toBe('light');
    await store.set(WIZARD_COMPLETED_KEY, true);
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/tabs/tab-home');
  });

  it('offers the tour once per run, whatever the later navigations', async () => {
    const { router, release } = run({ tourDone: false, theme: null, language: 'en' }, {});
    release();
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/wizard');
    await router.navigateByUrl('/tabs/tab-home');
    expect(router.url).toBe('/tabs/tab-home');
  });
});
