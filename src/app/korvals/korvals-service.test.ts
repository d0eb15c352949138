/*
 * Runs the bulletin service and the favourites service against scripted answers: a test sets the
 * answers and the connection on the KorvalsWorld, calls a service, then checks the result, the
 * requests made or what was stored. The world and the key-value store are set up before each test,
 * and the services are injected after them. Cached pages and favourites are both filed under the
 * address pageUrl gives for an id.
 */
import { TestBed } from '@angular/core/testing';

import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { KorvalFavoritesService } from './korval-favorites-service';
import { KorvalsService } from './korvals-service';
import {
  KorvalsWorld,
  listItem,
  pageBody,
  pagePath,
  setUpKorvalsWorld,
} from './testing/korvals-world';

describe('KorvalsService', () => {
  let world: KorvalsWorld;
  let service: KorvalsService;
  let store: KeyValueStore;
  const year = new Date().getFullYear();

  beforeEach(async () => {
    // The world comes first because TestBed refuses further configuration once something has been
    // injected. The store gets its driver and is created before a test reads or writes it.
    world = setUpKorvalsWorld();
    store = TestBed.inject(KeyValueStore);
    await store.chooseDriver();
    await store.create();
    service = TestBed.inject(KorvalsService);
  });

  // With language null nothing is stored, and list addresses then say lang=en. The page address
  // carries no language even when French is stored.
  it.each([
    {
      name: 'years',
      language: null,
      run: (s: KorvalsService) => s.getYearList(false),
      path: '/korvals/years.php',
    },
    {
      name: 'a year, English by default',
      language: null,
      run: (s: KorvalsService) => s.getMessages(true, 2023),
      path: '/korvals/contents.php?year=2023&lang=en&format=json',
    },
    {
      name: 'a year given as text',
      language: 'fr',
      run: (s: KorvalsService) => s.getMessages(true, '2022'),
      path: '/korvals/contents.php?year=2022&lang=fr&format=json',
    },
    {
      name: 'no year',
      language: null,
      run: (s: KorvalsService) => s.getMessages(true),
      path: `/korvals/contents.php?year=${year}&lang=en&format=json`,
    },
    {
      name: 'empty year',
      language: 'fr',
      run: (s: KorvalsService) => s.getMessages(true, ''),
      path: `/korvals/contents.php?year=${year}&lang=fr&format=json`,
    },
    {
      name: 'year zero',
      language: null,
      run: (s: KorvalsService) => s.getMessages(true, 0),
      path: `/korvals/contents.php?year=${year}&lang=en&format=json`,
    },
    {
      name: 'all bulletins in French',
      language: 'fr',
      run: (s: KorvalsService) => s.getAllMessages(true),
      path: '/korvals/all.php?lang=fr&format=json',
    },
    {
      name: 'a page, without language',
      language: 'fr',
      run: (s: KorvalsService) => s.getItem(true, '045-24_x'),
      path: '/korvals/page.php?path=045-24_x&format=json',
    },
    {
      name: 'a page id sent unencoded',
      language: null,
      run: (s: KorvalsService) => s.getItem(true, 'é%2F-24_x'),
      path: '/korvals/page.php?path=é%2F-24_x&format=json',
    },
    {
      name: 'a stored language that is not a code',
      language: 'en&x=1',
      run: (s: KorvalsService) => s.getAllMessages(true),
      path: '/korvals/all.php?lang=en&format=json',
    },
  ])('requests $name', async ({ language, run, path }) => {
    // The service already exists here, so it has to pick up the language at call time, not when it
    // is constructed.
    if (language) await store.set('SELECTED_LANGUAGE', language);
    await run(service);
    // decodeURI turns an encoded 'é' back into the letter but leaves '%2F' alone, as it does not
    // decode reserved separators. Comparing whole arrays also shows that one request was made.
    expect(world.requests.map(decodeURI)).toEqual([path]);
  });

  it.each([
    { name: 'a "/"', id: '045/24_x' },
    { name: 'a query', id: '045-24_x?format=xml' },
    { name: 'an "&"', id: '045-24_x&admin=1' },
    { name: 'a fragment', id: '045-24#x' },
    { name: 'a space', id: '045 24' },
    { name: 'a line break', id: '045-24\n' },
    { name: 'a control character', id: '045\u0007' },
    { name: 'nothing', id: '' },
    { name: 'a number', id: 45 },
  ])('never sends a page id holding $name', async ({ id }) => {
    // A refused id gives null, the same result as being offline with nothing stored, so the detail
    // page handles both in one branch.
    expect(await service.getItem(true, id)).toBeNull();
    expect(world.requests).toEqual([]);
  });

  it('never sends a year that would change the address', async () => {
    expect(await service.getMessages(true, '2024&lang=xx')).toBeNull();
    expect(world.requests).toEqual([]);
  });

  // Each source holds a different body, so the body tells where the answer came from. The second
  // row stores both copies to show that the cached one wins; the favourite copy is used when there
  // is no cached one.
  it.each([
    {
      name: 'online answer',
      online: true,
      cached: false,
      favorite: false,
      expected: { status: 200, body: 'fresh' },
    },
    {
      name: 'offline, cached copy first',
      online: false,
      cached: true,
      favorite: true,
      expected: { status: 200, body: 'cached' },
    },
    {
      name: 'offline, favourite copy second',
      online: false,
      cached: false,
      favorite: true,
      expected: { status: 200, body: 'favourite' },
    },
    {
      name: 'offline, nothing stored',
      online: false,
      cached: false,
      favorite: false,
      expected: null,
    },
  ])('hands back the $name', async ({ online, cached, favorite, expected }) => {
    const caching = TestBed.inject(CachingService);
    const url = service.pageUrl('045-24_x');
    world.answer(pagePath('045-24_x'), { body: 'fresh' });
    if (cached) await caching.cacheRequest(url, { status: 200, data: { body: 'cached' } });
    if (favorite) await caching.addFavoriteItem(url, { status: 200, data: { body: 'favourite' } });
    world.online = online;
    const answer = await service.getItem(true, '045-24_x');
    expect(answer ? { status: answer.status, body: answer.data.body } : null).toEqual(expected);
  });

  it('caches an online page under the address that the favourites use', async () => {
    world.answer(pagePath('045-24_x'), { body: 'b' });
    await service.getItem(false, '045-24_x');
    const caching = TestBed.inject(CachingService);
    // The cache write may finish after getItem has resolved, so the test polls for the id instead
    // of checking once.
    await expect.poll(() => caching.getAllCachedKorvalID()).toEqual(['045-24_x']);
    expect(await caching.getCachedRequest(service.pageUrl('045-24_x'))).toMatchObject({
      status: 200,
      data: { body: 'b' },
    });
  });

  it('gives nothing when the connection fails', async () => {
    world.answers.set('/korvals/years.php', 'fail');
    expect(await service.getYearList(false)).toBeNull();
  });
});

describe('KorvalFavoritesService', () => {
  let world: KorvalsWorld;
  let favorites: KorvalFavoritesService;
  let caching: CachingService;
  let url: string;
  const item = listItem('123/24', { subject: 'Winter <b>kit</b>' });
  // This must name the same bulletin as the item: addItem is given the item, while the checks look
  // under this id.
  const id = '123-24_item';

  beforeEach(async () => {
    world = setUpKorvalsWorld();
    const store = TestBed.inject(KeyValueStore);
    await store.chooseDriver();
    await store.create();
    favorites = TestBed.inject(KorvalFavoritesService);
    caching = TestBed.inject(CachingService);
    url = TestBed.inject(KorvalsService).pageUrl(id);
  });

  it('stores the page answer with the list fields copied in', async () => {
    world.answer(pagePath(id), { body: pageBody('123/24'), extra: 'kept' });
    // A copy, so that anything set on it does not reach the item shared by the other tests.
    const starred = { ...item };
    expect(await favorites.addItem(starred)).toBe(true);
    expect(await favorites.isFavorite(id)).toBe(true);
    // The list fields are merged into data beside the page's own, so body and extra survive and
    // the stored copy can be listed by itself.
    expect(await caching.getFavoriteItem(url)).toEqual({
      status: 200,
      data: {
        body: pageBody('123/24'),
        extra: 'kept',
        date: item.date,
        number: '123/24',
        opi: 'CDS',
        path: item.path,
        subject: 'Winter <b>kit</b>',
      },
      headers: {},
      url,
    });
  });

  // Status 200 is not enough: the page must also be a record, since the list fields are copied
  // into it. Text and arrays are refused like a 404.
  it.each([
    { name: 'the server refuses', answer: { status: 404, data: 'gone' } as const },
    { name: 'the page is not a record', answer: { status: 200, data: 'text' } as const },
    { name: 'the page is a list', answer: { status: 200, data: [1] } as const },
    { name: 'the connection fails', answer: 'fail' as const },
  ])('stores nothing and leaves the star empty when $name', async ({ answer }) => {
    world.answers.set(pagePath(id), answer);
    const starred = { ...item };
    expect(await favorites.addItem(starred)).toBe(false);
    expect(await favorites.isFavorite(id)).toBe(false);
    expect(await caching.getAllFavoriteKorvalID()).toEqual([]);
  });

  it('stores nothing when no list record can be read from the page', async () => {
    world.answer(pagePath(id), { body: '<p>no heading</p>' });
    // The page arrives, but the function meant to read a list record from it returns null, so add
    // stores nothing. The detail page passes such a function when it was opened without a list
    // item.
    expect(await favorites.add(id, () => null)).toBe(false);
    expect(await caching.isFavorite(url)).toBe(false);
  });

  it('stars offline from the cached page and un-stars offline', async () => {
    await caching.cacheRequest(url, { status: 200, data: { body: pageBody('123/24') } });
    world.online = false;
    const starred = { ...item };
    expect(await favorites.addItem(starred)).toBe(true);
    // The cached page was enough: the star was set without asking the server.
    expect(world.requests).toEqual([]);
    await favorites.removeItem(starred);
    expect(await favorites.isFavorite(id)).toBe(false);
    expect(await caching.isFavorite(url)).toBe(false);
  });

  // The id is a router command of its own, so '?' and '#' in it are encoded as part of the segment
  // instead of starting a query or fragment. The path must begin with '/korvals-detail/' and have
  // something after it; otherwise the result is null and there is nothing to open.
  it.each([
    { path: '/korvals-detail/045-24_x', commands: ['/korvals-detail', '045-24_x'] },
    { path: '/korvals-detail/045 24?x#y', commands: ['/korvals-detail', '045 24?x#y'] },
    { path: '/korvals-detail/', commands: null },
    { path: '/tabs/tab-menu', commands: null },
    { path: 'https://elsewhere.example/korvals-detail/x', commands: null },
    { path: undefined, commands: null },
  ])('opens $path with $commands', ({ path, commands }) => {
    expect(favorites.detailCommands(path)).toEqual(commands);
  });
});
