import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '../shared/first-screen-ionic';

import { ConfigService } from '../core/config-service';
import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import KorvalsDetailPage from './korvals-detail-page';
import { KorvalsService } from './korvals-service';
import { KorvalListItem } from './korval-list-item';
import {
  listItem,
  pageBody,
  pagePath,
  recordNotices,
  setUpKorvalsWorld,
  until,
} from './testing/korvals-world';
import { spyOnLog } from '../shared/testing/log-spy';
import { STORE_DRIVER_FACTORY } from '../shared/store-driver';
import { createFullableDriver } from '../data/testing/test-store';

interface Setup {
  id?: string;
  page?: unknown;
  status?: number;
  online?: boolean;
  item?: KorvalListItem;
  language?: string;
  stored?: (caching: CachingService, url: string) => Promise<void>;
  /** Whether the screen stack holds a screen to go back to. */
  history?: boolean;
  /** Texts of the shipped English table instead of bare keys. */
  tables?: boolean;
  /** A database that refuses writes while its flag is on. */
  store?: ReturnType<typeof createFullableDriver>;
}

async function open(setup: Setup) {
  const id = setup.id ?? '123-24_winter';
  const notices: unknown[][] = [];
  const world = setUpKorvalsWorld([
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    recordNotices(notices),
    ...(setup.store
      ? [{ provide: STORE_DRIVER_FACTORY, useValue: () => setup.store!.driver }]
      : []),
    ...(setup.history === undefined
      ? []
      : [{ provide: IonRouterOutlet, useValue: { canGoBack: () => setup.history } }]),
  ]);
  if (setup.tables) TestBed.inject(TranslateService).setTranslation('en', en);
  const store = TestBed.inject(KeyValueStore);
  await store.chooseDriver();
  await store.create();
  if (setup.language) await store.set('SELECTED_LANGUAGE', setup.language);
  const caching = TestBed.inject(CachingService);
  const url = TestBed.inject(KorvalsService).pageUrl(id);
  if (setup.page !== undefined) world.answer(pagePath(id), setup.page, setup.status ?? 200);
  await setup.stored?.(caching, url);
  world.online = setup.online ?? true;
  history.replaceState(setup.item ? { item: setup.item } : {}, '');
  const router = TestBed.inject(Router);
  const fixture = TestBed.createComponent(KorvalsDetailPage);
  const page = fixture.componentInstance;
  await until(
    () =>
      !page['showLoader']() &&
      (page['selectedItem']() !== null || notices.length > 0 || page['noDataAvailable']()),
  );
  fixture.detectChanges();
  await fixture.whenStable();
  return { world, fixture, page, caching, url, notices, router, store };
}

/**
 * The star as a member sees it: pressed or not. The toolkit's button moves the state it is
 * drawn with onto its own inner button; a later change is set on the star and copied inside.
 */
function starred(fixture: ComponentFixture<KorvalsDetailPage>): boolean {
  fixture.detectChanges();
  const star = (fixture.nativeElement as HTMLElement).querySelector('.star-row ion-button');
  const holder = star?.hasAttribute('aria-pressed')
    ? star
    : star?.shadowRoot?.querySelector('button[aria-pressed]');
  return holder?.getAttribute('aria-pressed') === 'true';
}

const offlineNotice = [
  'warning',
  'offline_mode',
  'item_not_available_offline',
  3000,
  'cloud-offline-sharp',
];

describe('KorvalsDetailPage loading', () => {
  it('shows the cleaned body with in-app links and no scripts', async () => {
    const body =
      pageBody('123/24') +
      '<a href="/korvals-detail/1-24_x">next</a><script>window.hacked = 1</script><img src=x onerror="window.hacked=1">';
    const { fixture } = await open({ page: { body } });
    const shown = fixture.nativeElement.querySelector('.korval-body') as HTMLElement;
    expect(shown.querySelector('h2')?.textContent).toContain('KORVAL 123/24');
    expect(shown.querySelector('a')?.getAttribute('class')).toBe('dynamic_routerlink');
    expect(shown.innerHTML).not.toMatch(/script|onerror/);
  });

  it.each([
    {
      name: 'online with a refused page',
      online: true,
      page: 'gone',
      status: 404,
      stored: undefined,
    },
    {
      name: 'offline with nothing stored',
      online: false,
      page: undefined,
      status: 200,
      stored: undefined,
    },
    {
      name: 'offline with the copy expired',
      online: false,
      page: undefined,
      status: 200,
      stored: 'expired',
    },
  ])('goes back with the offline notice when $name', async ({ online, page, status, stored }) => {
    const { notices, router } = await open({
      online,
      page,
      status,
      stored: stored
        ? async (caching, url) => {
            caching.now = () => Date.now() - 1_296_000_001;
            await caching.cacheRequest(url, { status: 200, data: { body: 'old' } });
            caching.now = () => Date.now();
          }
        : undefined,
    });
    expect(notices).toContainEqual(offlineNotice);
    await until(() => router.url === '/tabs/tab-korvals');
  });

  it.each([
    { name: 'a "/"', id: '045/24_x' },
    { name: 'a query', id: '045-24_x?x=1' },
    { name: 'white space', id: '045 24' },
  ])('treats an id with $name as not available and requests nothing', async ({ id }) => {
    const { world, notices } = await open({ id });
    expect(world.requests).toEqual([]);
    expect(notices).toContainEqual(offlineNotice);
  });

  it('reads offline from the favourite copy and shows the star filled', async () => {
    const { fixture } = await open({
      online: false,
      stored: (caching, url) =>
        caching
          .addFavoriteItem(url, { status: 200, data: { body: '<p>kept</p>' } })
          .then(() => undefined),
    });
    expect(starred(fixture)).toBe(true);
    expect(fixture.nativeElement.querySelector('.korval-body').textContent).toBe('kept');
  });

  it.each([
    { name: 'no body', page: { title: 'x' } },
    { name: 'a body that is not text', page: { body: { html: 1 } } },
    { name: 'a page that is text', page: 'plain' },
  ])('a page with $name is not kept, and the member is told', async ({ page }) => {
    const { caching, url, notices } = await open({ page, tables: true });
    expect(notices.map((notice) => notice[1])).toContain('ERROR');
    expect(await caching.getCachedRequest(url)).toBeNull();
  });

  it('a broken page answer shows the saved copy', async () => {
    const { fixture, page: screen } = await open({
      page: { title: 'no body' },
      stored: (caching, url) =>
        caching.cacheRequest(url, { status: 200, data: { body: '<p>saved</p>' } }),
    });
    expect(screen['noDataAvailable']()).toBe(false);
    expect(fixture.nativeElement.querySelector('.korval-body').textContent).toBe('saved');
  });

  it('from the saved page, takes the changed one in its place when the server gives it', async () => {
    const { fixture, page: screen } = await open({
      stored: (caching, url) =>
        caching.cacheRequest(url, { status: 200, data: { body: '<p>saved</p>' } }),
      page: { body: '<p>newer</p>' },
    });
    const body = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.korval-body').textContent;
    };
    await until(() => body() === 'newer');
    expect(screen['noDataAvailable']()).toBe(false);
  });

  it('parses a body once, and not again when the bulletin is opened a second time', async () => {
    const body = pageBody('123/24') + '<p>Read once</p><a href="/tabs/tab-korvals">back</a>';
    const parsed = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const written = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    const parses = () =>
      [...parsed.mock.calls, ...written.mock.calls].filter(([markup]) =>
        String(markup).includes('Read once'),
      ).length;
    const { fixture } = await open({ page: { body } });
    const shown = () => fixture.nativeElement.querySelector('.korval-body') as HTMLElement;
    expect(shown().textContent).toContain('Read once');
    expect(shown().querySelector('a')?.className).toBe('dynamic_routerlink');
    expect(parses()).toBe(1);

    const again = TestBed.createComponent(KorvalsDetailPage);
    await until(() => again.componentInstance['selectedItem']() !== null);
    again.detectChanges();
    await again.whenStable();
    expect(again.nativeElement.querySelector('.korval-body').textContent).toContain('Read once');
    expect(parses()).toBe(1);
  });

  it('draws placeholder lines only once the page has taken a while, and none in its first frames', async () => {
    const id = '123-24_winter';
    const world = setUpKorvalsWorld([
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ]);
    const store = TestBed.inject(KeyValueStore);
    await store.chooseDriver();
    await store.create();
    world.answer(pagePath(id), { body: pageBody('123/24') });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const handle = world.handle.bind(world);
    world.handle = async (request) => (await held, handle(request));
    const fixture = TestBed.createComponent(KorvalsDetailPage);
    const element = fixture.nativeElement as HTMLElement;
    const drawn = () => (fixture.detectChanges(), element);
    expect(drawn().querySelector('.skeleton')).toBeNull();
    // The star comes with the opening, well before any placeholder.
    await until(() => drawn().querySelector('.star-row ion-button') !== null);
    expect(element.querySelector('.skeleton')).toBeNull();
    await until(() => drawn().querySelector('.skeleton .bar') !== null);
    release();
    await until(() => drawn().querySelector('.korval-body h2') !== null);
    expect(element.querySelector('.skeleton')).toBeNull();
  });

  it('shows a 1 MB body', async () => {
    const body = pageBody('123/24') + '<p>' + 'x'.repeat(1_000_000) + '</p>';
    const { fixture, page } = await open({ page: { body } });
    expect(fixture.nativeElement.querySelector('.korval-body').textContent.length).toBeGreaterThan(
      1_000_000,
    );
    expect(page.extractKORVALBody(body)?.number).toBe('123/24');
  });
});

describe('KorvalsDetailPage starring', () => {
  it('stars with the handed-over list record', async () => {
    const item = listItem('123/24', {
      path: '/korvals-detail/123-24_winter',
      subject: 'From the list',
    });
    const { fixture, page, caching, url } = await open({
      page: { body: '<p>no heading</p>' },
      item,
    });
    await page['toggleFavorite']();
    expect(starred(fixture)).toBe(true);
    expect(await caching.getFavoriteItem(url)).toMatchObject({
      status: 200,
      data: { subject: 'From the list', number: '123/24', body: '<p>no heading</p>' },
    });
  });

  it('stars from the heading when opened without a list record, then appears in favourites', async () => {
    const { page, caching, url } = await open({ page: { body: pageBody('123/24', 'Winter kit') } });
    await page['toggleFavorite']();
    expect(await caching.getFavoriteItem(url)).toMatchObject({
      data: {
        number: '123/24',
        opi: 'CDS (J5)',
        date: 'JUN 24',
        subject: 'Winter kit',
        path: '/korvals-detail/123-24_winter',
      },
    });
    expect((await caching.getAllFavoriteKorvalData()).length).toBe(1);
  });

  it.each([
    { name: 'a four-digit number', body: pageBody('1234/24') },
    {
      name: 'an accented month',
      body: '<h2>KORVAL 123/24 CDS 045/24 151230Z FÉV 24</h2><h3>x</h3>',
    },
    {
      name: 'no level-3 heading',
      body: '<h2>KORVAL 123/24 CDS 045/24 151230Z JUN 24</h2><p>x</p>',
    },
  ])('does nothing for $name without a list record', async ({ body }) => {
    const { fixture, page, caching, url } = await open({ page: { body } });
    const log = spyOnLog();
    await page['toggleFavorite']();
    expect(starred(fixture)).toBe(false);
    expect(await caching.isFavorite(url)).toBe(false);
    expect(log.entries()).toContainEqual(['warn', 'KorvalsDetailPage > extractKORVALBody']);
  });

  it('un-stars at once and keeps the cached page', async () => {
    const { page, caching, url } = await open({
      page: { body: '<p>b</p>' },
      stored: (caching, url) =>
        caching
          .addFavoriteItem(url, { status: 200, data: { body: '<p>b</p>' } })
          .then(() => undefined),
    });
    await page['toggleFavorite']();
    expect(page['favorite']()).toBe(false);
    await until(async () => !(await caching.isFavorite(url)));
    expect(await caching.getCachedRequest(url)).not.toBeNull();
  });
});

describe('KorvalsDetailPage starring on a full store', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('leaves the star off when the favourite cannot be stored', async () => {
    const store = createFullableDriver();
    const { fixture, page, caching, url } = await open({
      page: { body: pageBody('123/24') },
      store,
    });
    store.full.on = true;
    await page['toggleFavorite']();
    fixture.detectChanges();
    expect(starred(fixture)).toBe(false);
    store.full.on = false;
    expect(await caching.isFavorite(url)).toBe(false);
  });

  it('leaves the star on when the favourite cannot be removed', async () => {
    const store = createFullableDriver();
    const { fixture, page, caching, url } = await open({
      page: { body: '<p>b</p>' },
      store,
      stored: (caching, url) =>
        caching
          .addFavoriteItem(url, { status: 200, data: { body: '<p>b</p>' } })
          .then(() => undefined),
    });
    expect(starred(fixture)).toBe(true);
    store.full.on = true;
    await page['toggleFavorite']();
    fixture.detectChanges();
    expect(starred(fixture)).toBe(true);
    store.full.on = false;
    expect(await caching.isFavorite(url)).toBe(true);
  });
});

describe('KorvalsDetailPage star tapped while loading', () => {
  it('shows the star set once the favourite is stored', async () => {
    const id = '123-24_winter';
    const world = setUpKorvalsWorld([
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      recordNotices([]),
    ]);
    const store = TestBed.inject(KeyValueStore);
    await store.chooseDriver();
    await store.create();
    const caching = TestBed.inject(CachingService);
    const url = TestBed.inject(KorvalsService).pageUrl(id);
    let release: () => void = () => undefined;
    let calls = 0;
    const answer = { status: 200, data: { body: pageBody('123/24') } };
    world.answers.set(pagePath(id), () =>
      ++calls === 1 ? new Promise((resolve) => (release = () => resolve(answer))) : answer,
    );
    history.replaceState({ item: listItem('123/24', { path: '/korvals-detail/' + id }) }, '');
    const page = TestBed.createComponent(KorvalsDetailPage).componentInstance;
    await until(() => calls === 1);
    await page['toggleFavorite']();
    expect(await caching.isFavorite(url)).toBe(true);
    expect(page['favorite']()).toBe(true);
    release();
    await until(() => !page['showLoader']() && page['selectedItem']() !== null);
    expect(page['favorite']()).toBe(true);
  });
});

describe('KorvalsDetailPage back', () => {
  it.each([
    { name: 'goes back to the screen it came from', history: true, back: 1, tab: 0 },
    { name: 'falls back to the bulletins tab with no history', history: false, back: 0, tab: 1 },
  ])('$name', async ({ history, back, tab }) => {
    const { page } = await open({ page: { body: '<p>b</p>' }, history });
    const nav = TestBed.inject(NavController);
    const popped = vi.spyOn(nav, 'pop').mockResolvedValue(true);
    const toTab = vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
    await page['goBack']();
    expect(popped).toHaveBeenCalledTimes(back);
    expect(toTab.mock.calls).toEqual(tab ? [['/tabs/tab-korvals']] : []);
  });

  it('after a failed load goes back to where the member came from', async () => {
    const popped = vi.fn().mockResolvedValue(true);
    const setUp = open({ page: undefined, online: false, history: true });
    vi.spyOn(TestBed.inject(NavController), 'pop').mockImplementation(popped);
    await setUp;
    await until(() => popped.mock.calls.length === 1);
  });
});

describe('KorvalsDetailPage sharing', () => {
  const links = {
    ios: { en: 'https://ios/en', fr: 'https://ios/fr' },
    android: { en: 'https://play/en', fr: 'https://play/fr' },
  };

  it.each([
    {
      language: undefined,
      sentence: 'Download VARN App to access all KORVALS:',
      ios: 'https://ios/en',
      dialog: 'Share KORVAL #045/24',
    },
    {
      language: 'fr',
      sentence: "Téléchargez l'application VARN pour accéder à tous les KORVALS:",
      ios: 'https://ios/fr',
      dialog: 'Partager KORVAL #045/24',
    },
  ])(
    'shares the title, the plain text and the store block ($language)',
    async ({ language, sentence, ios, dialog }) => {
      const setUp = open({ id: '045-24_x', page: { body: '<p>Hello &amp; bye</p>' }, language });
      TestBed.inject(ConfigService).mergeConfig({ appStore: links });
      const { world, page } = await setUp;
      await page['shareKorval']();
      expect(world.shared).toHaveLength(1);
      const [shared] = world.shared;
      expect([shared.title, shared.dialogTitle]).toEqual(['KORVAL #045/24', dialog]);
      expect(shared.text.startsWith('Hello & bye\n\t\t\t\n')).toBe(true);
      expect(shared.text.split('\n')).toContain('\t\t\t' + sentence);
      expect(shared.text.split('\n')).toContain('\t\t\t' + ios);
    },
  );

  it.each([
    { language: 'en', canCopy: true, notice: ['success', 'Text copied'] },
    { language: 'de', canCopy: true, notice: ['success', 'Texte copié'] },
    { language: 'en', canCopy: false, notice: ['warning', 'Sharing unavailable'] },
  ])(
    'without a share sheet copies the title and text, and says so at the bottom ($language, copy works: $canCopy)',
    async ({ language, canCopy, notice }) => {
      const { world, page, notices } = await open({
        id: '045-24_x',
        page: { body: '<p>Hello &amp; bye</p>' },
        language,
      });
      world.canShare = false;
      world.canCopy = canCopy;
      await page['shareKorval']();
      expect(world.shared).toEqual([]);
      if (canCopy) expect(world.copied[0]).toMatch(/^KORVAL #045\/24\n\nHello & bye\n/);
      const shown = notices.at(-1) ?? [];
      expect([shown[0], shown[1], shown[5]]).toEqual([...notice, 'bottom']);
    },
  );
});
