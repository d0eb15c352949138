/*
 * Mounts the KORVALS tab page against canned server answers and a seeded store, then checks what
 * it requests, draws and stores. Each test goes through `open`, which must seed the store and the
 * answers before it creates the component, because the page starts loading in its constructor.
 * From there a test clicks in the DOM or calls the page's members by bracket access, waits with
 * `until` for work the page starts without awaiting, and calls `render` before it reads the DOM
 * again. Online state is mostly set on the page's own `onlineStatus` signal, so dimming can be
 * tested without touching the network state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { star } from 'ionicons/icons';

import { GlobalService } from '../core/global-service';
import { TabRefreshService } from '../core/tab-refresh-service';
import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { KorvalDetailPreparer } from './korval-detail-preparer';
import { KorvalListItem } from './korval-list-item';
import { KorvalsService } from './korvals-service';
import { hasStoredId } from './stored-id-marks';
import TabKorvalsPage from './tab-korvals-page';
import { IconSprite } from '../shared/icon-sprite';
import { FIRST_PAGE_ROWS, NEXT_PAGE_ROWS } from '../shared/list-pages';
import { markupSanitizerReady } from '../shared/markup-sanitizer';
import {
  idOf,
  KorvalsWorld,
  listItem,
  pageBody,
  pagePath,
  setUpKorvalsWorld,
  until,
} from './testing/korvals-world';

/**
 * The string is a lookup key for canned answers as well as the expected request, so the order of
 * its parameters matters. `contents(2024)` and `contents('2024')` both give
 * `/korvals/contents.php?year=2024&lang=en&format=json`, which lets tests mix text and number
 * years.
 */
const contents = (year: string | number, language = 'en') =>
  `/korvals/contents.php?year=${year}&lang=${language}&format=json`;

/**
 * What a test wants in place before the page exists. Leaving `years` undefined registers no answer
 * for the year list, which differs from an empty list; `lists` maps a full request path, as
 * `contents` builds it, to its data.
 */
interface Setup {
  years?: unknown;
  lists?: Record<string, unknown>;
  /**
   * Runs once the store is created and before the component is, so whatever it writes is there for
   * the page's first read. `url` turns a bulletin id into the address under which its page is
   * cached or starred.
   */
  stored?: (
    store: KeyValueStore,
    caching: CachingService,
    url: (id: string) => string,
  ) => Promise<void>;
  online?: boolean;
}

/**
 * Returns once the first list has been loaded and drawn in full. The favourites are read by a call
 * that `load` does not await, so a test that depends on them waits for `favoriteFeed` itself.
 */
async function open(setup: Setup) {
  const world = setUpKorvalsWorld();
  const store = TestBed.inject(KeyValueStore);
  await store.chooseDriver();
  await store.create();
  const caching = TestBed.inject(CachingService);
  const korvals = TestBed.inject(KorvalsService);
  if (setup.years !== undefined) world.answer('/korvals/years.php', setup.years);
  for (const [path, data] of Object.entries(setup.lists ?? {})) world.answer(path, data);
  await setup.stored?.(store, caching, (id) => korvals.pageUrl(id));
  world.online = setup.online ?? true;
  const fixture = TestBed.createComponent(TabKorvalsPage);
  const page = fixture.componentInstance;
  // The loader alone is not enough to wait for: a failing year list switches it off before
  // `getMessages` switches it on again. Once the list request has been seen, the loader is on
  // until that request is settled.
  await until(
    () =>
      world.requests.some((path) => path.startsWith('/korvals/contents.php')) &&
      !page['showLoader'](),
  );
  // The comma expression drops the result of `whenStable` and yields true, so this passes as soon
  // as the fixture has settled.
  await until(async () => (await fixture.whenStable(), true));
  // The first rows of a list are drawn a few per task.
  await until(
    async () => (fixture.detectChanges(), await fixture.whenStable(), page['paneDrawn']()),
  );
  // The last reveal step sets `revealed` to Infinity, which also lets the favourites rows through;
  // this pass puts them in the DOM.
  fixture.detectChanges();
  return { world, fixture, page, store, caching, korvals, router: TestBed.inject(Router) };
}

/**
 * Pane 0 is the year's list and pane 1 the favourites. When no panes are drawn, as with a failed
 * list and no favourites, the result is an empty array instead of an error.
 */
const groups = (fixture: ComponentFixture<TabKorvalsPage>, pane: 0 | 1 = 0): HTMLElement[] => {
  const panes = fixture.nativeElement.querySelectorAll('.pane') as NodeListOf<HTMLElement>;
  return [...(panes[pane]?.querySelectorAll<HTMLElement>('app-korval-group') ?? [])];
};
/**
 * A group without a number gives an empty string, so positions still match those of the groups.
 */
const numbers = (elements: HTMLElement[]) =>
  elements.map((el) => el.querySelector('.number')?.textContent ?? '');
const starOf = (el: HTMLElement) => el.querySelector('button.star') as HTMLElement;
/** What the page knows of an item: its page kept in the cache, its star. */
const isCached = (page: TabKorvalsPage, item: unknown) => hasStoredId(page['cachedIds'](), item);
const isFavorite = (page: TabKorvalsPage, item: KorvalListItem) => page['isFavorite'](item);

/**
 * The first pass draws signals the test has just set, the wait lets work started by that pass
 * finish, and the second pass draws its outcome.
 */
async function render(fixture: ComponentFixture<TabKorvalsPage>) {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('TabKorvalsPage loading', () => {
  // The year comes from the store, else from the first entry of the list, else it stays null and
  // is passed on as undefined. An object such as `{ 0: '2020' }` is no array, so its entry is not
  // picked up, and an empty array has no first entry; both end with the current year.
  it.each([
    {
      name: 'the first year when none is stored',
      stored: null,
      years: ['2024', '2023'],
      expected: '2024',
    },
    { name: 'the stored year', stored: '2023', years: ['2024', '2023'], expected: '2023' },
    { name: 'years sent as numbers', stored: null, years: [2022, 2021], expected: '2022' },
    {
      name: 'the current year when there is no year list',
      stored: null,
      years: undefined,
      expected: String(new Date().getFullYear()),
    },
    {
      name: 'the current year when the year list is not a list',
      stored: null,
      years: { 0: '2020' },
      expected: String(new Date().getFullYear()),
    },
    {
      name: 'the current year when the year list is empty',
      stored: null,
      years: [],
      expected: String(new Date().getFullYear()),
    },
  ])('asks for $name', async ({ stored, years, expected }) => {
    const { world } = await open({
      years,
      // A null `stored` short-circuits before the write, leaving the key absent. The key must
      // match the page's `YEAR_KEY`, or the stored year would go unnoticed.
      stored: async (store) => void (stored && (await store.set('korvalsYear', stored))),
    });
    expect(world.requests).toContain(contents(expected));
  });

  it('shows the year selector only with a year list, disabled until known online', async () => {
    const { fixture, page } = await open({
      years: ['2024', '2023'],
      lists: { [contents(2024)]: [listItem('001/24')] },
    });
    const select = fixture.nativeElement.querySelector('ion-select.year') as HTMLIonSelectElement;
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      '2024',
      '2023',
    ]);
    // The sheet's cancel button speaks the member's language too.
    expect(select.cancelText).toBe('cancel');
    // `onlineStatus` is a linked signal, so it can be written here and keeps that value until the
    // global online state changes. Null means the state is not known yet, which must disable the
    // selector just as being offline would.
    page['onlineStatus'].set(null);
    await render(fixture);
    expect(select.disabled).toBe(true);
    page['onlineStatus'].set(true);
    await render(fixture);
    expect(select.disabled).toBe(false);
  });

  it('marks bulletins whose page is cached or starred', async () => {
    const items = [listItem('001/24'), listItem('002/24'), listItem('003/24')];
    const { page } = await open({
      years: ['2024'],
      lists: { [contents(2024)]: items },
      // The three items cover three states: the first has a cached page, the second is a
      // favourite, the third is neither. Both calls use the page address as key, since the marks
      // are derived from the ids stored under it.
      stored: async (_store, caching, url) => {
        await caching.cacheRequest(url(idOf(items[0])), { status: 200, data: {} });
        await caching.addFavoriteItem(url(idOf(items[1])), {
          status: 200,
          data: { ...items[1], body: '' },
        });
      },
    });
    // The second pair shows that the two marks stay separate: a page stored as a favourite does
    // not count as cached.
    expect(
      page['korvalsFeed']().map((item: KorvalListItem) => [
        isCached(page, item),
        isFavorite(page, item),
      ]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  // Four ways to end with no rows, shared by the two tables below. Undefined means that no answer
  // is registered for the list at all; the other three do get an answer, but one that yields no
  // bulletins.
  const failedLists = [
    { name: 'a failed list', list: undefined },
    { name: 'an empty list', list: [] },
    { name: 'a list that is not a list', list: { items: [] } },
    { name: 'a list of text', list: 'oops' },
  ];

  it.each(failedLists)(
    'shows only "No data available" for $name without favourites',
    async ({ list }) => {
      const { fixture } = await open({
        years: ['2024'],
        lists: list === undefined ? {} : { [contents(2024)]: list },
      });
      expect(fixture.nativeElement.querySelector('.empty h2')?.textContent).toContain(
        'no_data_available',
      );
      // With an empty feed and no favourites `showPanes` is false, so the segmented control has
      // nothing to switch between and is left out.
      expect(fixture.nativeElement.querySelector('ion-segment')).toBeNull();
    },
  );

  // Here `showPanes` turns true through its second branch: the feed is empty, but the loader is
  // off and one favourite is stored. Without that branch a failed list would lock members out of
  // pages they have kept.
  it.each(failedLists)(
    'keeps the Favourites pane reachable for $name when favourites are stored',
    async ({ list }) => {
      const { fixture, page, router } = await open({
        years: ['2024'],
        lists: list === undefined ? {} : { [contents(2024)]: list },
        stored: async (_s, caching, url) =>
          void (await caching.addFavoriteItem(url('9-24_x'), {
            status: 200,
            data: { number: '9/24', path: '/korvals-detail/9-24_x' },
          })),
      });
      // `load` starts `getAllFavorites` without awaiting it, so the feed may still be empty when
      // `open` returns.
      await until(() => page['favoriteFeed']().length === 1);
      await render(fixture);
      expect(fixture.nativeElement.querySelector('ion-segment')).not.toBeNull();
      expect(fixture.nativeElement.querySelector('.pane .empty h2')?.textContent).toContain(
        'no_data_available',
      );
      const [favorite] = groups(fixture, 1);
      expect(numbers([favorite])).toEqual(['9/24']);
      // The favourite has no counterpart in the year's list, so the path to open has to come from
      // the stored page data itself.
      favorite.querySelector<HTMLButtonElement>('button.open')!.click();
      await until(() => router.url !== '/');
      expect(router.url).toBe('/korvals-detail/9-24_x');
    },
  );

  it('renders list items of odd shape without breaking', async () => {
    const list = [
      null,
      7,
      { path: '/korvals-detail/x' },
      listItem('004/24', { subject: '', opi: '<script>x()</script><b>J5</b>' }),
    ];
    const { fixture } = await open({ years: ['2024'], lists: { [contents(2024)]: list } });
    const shown = groups(fixture);
    // Four entries give two groups: null and 7 are dropped, while the object with just a path is
    // kept although it has no number. The second group is therefore `004/24`, whose empty subject
    // shows the fallback text and whose markup loses its script element but keeps the bold one.
    expect(shown.length).toBe(2);
    expect(shown[1].querySelector('.subject')?.textContent?.trim()).toBe('untitled');
    expect(shown[1].querySelector('.opi')?.innerHTML).toBe('<b>J5</b>');
  });
});

describe('TabKorvalsPage stars and favourites', () => {
  // The numbers are picked so that a plain sort would fail: `012/25` has the lowest serial but the
  // latest year, and `104/24` must come before `099/24` within the same year.
  const items = [listItem('099/24'), listItem('104/24'), listItem('012/25')];
  const lists = { [contents(2024)]: items };
  // Starring fetches the bulletin's page, so these answers are needed wherever a star is meant to
  // stick. They can be registered after `open`, because loading the list does not ask for them.
  const withPages = (world: KorvalsWorld) =>
    items.forEach((item) => world.answer(pagePath(idOf(item)), { body: pageBody(item.number) }));

  it('stars from the list without opening, and lists favourites newest number first', async () => {
    const { world, fixture, page, router } = await open({ years: ['2024'], lists });
    withPages(world);
    // The clicks follow each other without waiting, so three stars are being fetched and stored at
    // the same time; none may undo another.
    for (const el of groups(fixture)) starOf(el).click();
    await until(() =>
      page['korvalsFeed']().every((item: KorvalListItem) => isFavorite(page, item)),
    );
    expect(router.url).toBe('/');
    // `toggleFavorite` reloads the favourites feed on removal, while on adding it just clears the
    // "no favourites" flag. Reading the feed here makes sure all three are in it before the order
    // is checked.
    await page['getAllFavorites']();
    await render(fixture);
    expect(numbers(groups(fixture, 1))).toEqual(['012/25', '104/24', '099/24']);
  });

  it('leaves the star empty when the page cannot be fetched', async () => {
    const { page, caching } = await open({ years: ['2024'], lists });
    // No page answer is registered in this test, so the fetch behind the star yields nothing to
    // store. Both the mark on screen and the stored ids must then stay as they were. The null
    // event is accepted because the page calls `stopPropagation` optionally.
    await page['toggleFavorite'](null, page['korvalsFeed']()[0]);
    expect(isFavorite(page, page['korvalsFeed']()[0])).toBe(false);
    expect(await caching.getAllFavoriteKorvalID()).toEqual([]);
  });

  it('un-stars in the favourites pane, which empties the group, and clears the star on All', async () => {
    const { world, fixture, page, caching } = await open({ years: ['2024'], lists });
    withPages(world);
    await page['toggleFavorite'](null, page['korvalsFeed']()[1]);
    await page['getAllFavorites']();
    await render(fixture);
    const [favorite] = groups(fixture, 1);
    starOf(favorite).click();
    // The store is checked before the feed because the page works in that order: the favourite is
    // removed first, and `getAllFavorites` then rereads what is left.
    await until(async () => (await caching.getAllFavoriteKorvalID()).length === 0);
    await until(() => page['favoriteFeed']().length === 0);
    // Reads the starred ids from the store again, so the check below covers what is stored and not
    // just the mark changed on screen.
    await page['refreshFavStars']();
    expect(page['korvalsFeed']().map((item: KorvalListItem) => isFavorite(page, item))).toEqual([
      false,
      false,
      false,
    ]);
    await render(fixture);
    expect(
      fixture.nativeElement.querySelector('.pane:nth-child(2) .empty h2')?.textContent,
    ).toContain('no_fav_yet');
  });

  it.each([
    { name: 'starring', opens: false },
    { name: 'opening', opens: true },
  ])(
    '$name online marks the bulletin readable offline only once its page answered',
    async ({ opens }) => {
      const { world, page, fixture, router } = await open({ years: ['2024'], lists });
      const [failing, working] = page['korvalsFeed']();
      world.answer(pagePath(idOf(working)), { body: pageBody(working.number) });
      // Set directly in `answers` to give a full response with its own status, since
      // `world.answer` takes just the data. The failing bulletin comes first in the loop, so it
      // has had its turn by the time the working one is marked.
      world.answers.set(pagePath(idOf(failing)), { status: 500, data: null });
      for (const item of [failing, working]) {
        if (!opens) {
          await page['toggleFavorite'](null, item);
          continue;
        }
        page['selectItem'](item);
        await until(() => router.url === item.path);
        // The detail screen fetches the page; stand in for it, then come back.
        await TestBed.inject(KorvalsService).getItem(false, idOf(item));
        // Arriving at the tab's route ends a navigation the page listens for, and that makes it
        // read the cached ids again. The page under test was created by the fixture, not by the
        // router, so it lives on while the address changes.
        await router.navigateByUrl('/tabs/tab-korvals');
      }
      // Waiting for the positive mark first gives the negative check below its meaning; checked
      // straight away, it could pass simply because nothing had been read yet.
      await until(() => isCached(page, page['korvalsFeed']()[1]));
      expect(isCached(page, page['korvalsFeed']()[0])).toBe(false);
      page['onlineStatus'].set(false);
      await render(fixture);
      // The third bulletin was not touched and has no stored page, so it is left out of the
      // comparison.
      expect(
        groups(fixture)
          .slice(0, 2)
          .map((el) => el.querySelector('.korval-group')!.classList.contains('dimmed')),
      ).toEqual([true, false]);
    },
  );

  // Two kinds of damage are seeded: a favourite whose data is text instead of a page, and a bare
  // record with no data at all. Neither may hide the good one or cause a deletion; `bad` still
  // appears among the stored ids afterwards.
  it('keeps showing good favourites next to an unreadable one, and keeps that one stored', async () => {
    const { fixture, page, caching } = await open({
      years: ['2024'],
      lists,
      stored: async (store, caching, url) => {
        await caching.addFavoriteItem(url('050-24_a'), {
          status: 200,
          data: { number: '050/24', path: '/korvals-detail/050-24_a' },
        });
        await caching.addFavoriteItem(url('bad'), { status: 200, data: 'not a page' });
        // Written straight to the store, because `addFavoriteItem` would build a complete record.
        await store.set('_myfav_broken', { validUntil: 1 });
      },
    });
    await render(fixture);
    expect(numbers(groups(fixture, 1))).toEqual(['050/24']);
    expect(page['noFavAvailable']()).toBe(false);
    // Sorted first, so the check does not depend on the order in which the store lists its keys.
    expect((await caching.getAllFavoriteKorvalID()).sort()).toEqual(['050-24_a', 'bad']);
  });

  it('opens a bulletin with its record handed over and the event tracked', async () => {
    const { world, fixture, router } = await open({ years: ['2024'], lists });
    // The year's list keeps the order of the answer, so index 2 is `012/25`, although the
    // favourites pane would put it first.
    groups(fixture)[2].querySelector<HTMLButtonElement>('button.open')!.click();
    await until(() => router.url !== '/');
    expect(router.url).toBe('/korvals-detail/012-25_item');
    expect(router.lastSuccessfulNavigation()?.extras.state?.['item']).toMatchObject({
      number: '012/25',
    });
    expect(world.events).toContainEqual(['varn_korvals', '/korvals-detail/012-25_item']);
  });

  it('opens a bulletin tapped twice in a row once', async () => {
    const { world, fixture, router } = await open({ years: ['2024'], lists });
    let started = 0;
    // Counts navigations as they start, so a second one is noticed even if the router cancels it
    // or it leads to the same address.
    router.events.subscribe((event) => (started += event instanceof NavigationStart ? 1 : 0));
    const row = groups(fixture)[2].querySelector<HTMLButtonElement>('button.open')!;
    // There is no await between the clicks, so the second arrives while the first navigation is
    // still under way.
    row.click();
    row.click();
    // The address can change before the router has finished; waiting for `currentNavigation` to be
    // null as well leaves time for a second navigation to show up in the count.
    await until(() => router.url !== '/' && router.currentNavigation() === null);
    expect(router.url).toBe('/korvals-detail/012-25_item');
    expect(started).toBe(1);
    expect(world.events.filter(([name]) => name === 'varn_korvals')).toHaveLength(1);
  });

  it('while the list is read, gets what opening a bulletin needs ready', async () => {
    let prepare: ReturnType<typeof vi.spyOn> | undefined;
    await open({
      years: ['2024'],
      lists,
      // Used as a hook that stores nothing: the spy has to be in place before the component is
      // created, as `getMessages` calls `prepare` as soon as a list with rows is in.
      stored: async () =>
        void (prepare = vi.spyOn(TestBed.inject(KorvalDetailPreparer), 'prepare')),
    });
    expect(prepare).toHaveBeenCalled();
    // A spy calls through to the real method unless told otherwise, so this is the promise of the
    // actual preparation, and the sanitizer can be checked once it resolves.
    await prepare!.mock.results[0].value;
    expect(markupSanitizerReady()).toBe(true);
  });
});

describe('TabKorvalsPage offline and years', () => {
  it('dims, while offline, only the bulletins whose page is neither cached nor starred', async () => {
    const items = [listItem('001/24'), listItem('002/24'), listItem('003/24')];
    const { fixture, page } = await open({
      years: ['2024'],
      lists: { [contents(2024)]: items },
      stored: async (_s, caching, url) => {
        await caching.cacheRequest(url(idOf(items[1])), { status: 200, data: {} });
        await caching.addFavoriteItem(url(idOf(items[2])), { status: 200, data: { ...items[2] } });
      },
    });
    const dimmed = () =>
      groups(fixture).map((el) => el.querySelector('.korval-group')!.classList.contains('dimmed'));
    // An unknown state must not dim anything, or rows would flash grey at start-up before the
    // network state is known.
    page['onlineStatus'].set(null);
    await render(fixture);
    expect(dimmed()).toEqual([false, false, false]);
    page['onlineStatus'].set(false);
    await render(fixture);
    // The starred one opens from its favourite copy, so it is never dimmed.
    expect(dimmed()).toEqual([true, false, false]);
    expect(
      groups(fixture, 1).map((el) =>
        el.querySelector('.korval-group')!.classList.contains('dimmed'),
      ),
    ).toEqual([false]);
  });

  it('describes a dimmed bulletin as not available offline, and keeps it a working control', async () => {
    const items = [listItem('001/24'), listItem('002/24')];
    const { fixture, page, caching, korvals } = await open({
      years: ['2024'],
      lists: { [contents(2024)]: items },
    });
    await caching.cacheRequest(korvals.pageUrl(idOf(items[1])), { status: 200, data: {} });
    // The page read the cached ids while loading, before the line above stored this one, so the
    // mark has to be refreshed by hand.
    await page['refreshCachedMarks']();
    page['onlineStatus'].set(false);
    await render(fixture);
    const description = (el: HTMLElement) =>
      el.querySelector('button.open')!.getAttribute('aria-description');
    const [dimmed, readable] = groups(fixture);
    expect(description(dimmed)).toBe('item_not_available_offline');
    // A dimmed row carries a description but is not marked as disabled, so assistive technology
    // still offers it as a button that can be pressed.
    expect(dimmed.querySelector('button.open')!.hasAttribute('aria-disabled')).toBe(false);
    expect(description(readable)).toBeNull();
  });

  it('stores the chosen year and shows the answer of the last year chosen', async () => {
    // Starts as a function that does nothing, so it has a value before use; the pending answer
    // below replaces it with the one that resolves the 2023 request.
    let release: () => void = () => undefined;
    const { world, page, store } = await open({
      years: ['2024', '2023', '2022'],
      lists: { [contents(2024)]: [listItem('001/24')] },
    });
    world.answers.set(
      contents(2023),
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ status: 200, data: [listItem('001/23')] })),
        ),
    );
    world.answer(contents(2022), [listItem('001/22')]);
    const slow = page['selectYear']('2023');
    // `release` is replaced when the 2023 request is made, so calling it any earlier would leave
    // that answer pending for good. The wait also fixes the order of the loads: the first load is
    // generation 1, 2023 is 2 and 2022 is 3.
    await until(() => world.requests.includes(contents(2023)));
    await page['selectYear']('2022');
    // The 2023 answer now arrives last. Its generation 2 no longer equals the current 3, so
    // `getMessages` returns before it writes the feed, and `001/22` stays on screen.
    release();
    await slow;
    await until(() => !page['showLoader']());
    expect(page['korvalsFeed']().map((item: KorvalListItem) => item.number)).toEqual(['001/22']);
    expect(await store.get('korvalsYear')).toBe('2022');
  });

  it('on return to the tab, undims bulletins whose page was cached meanwhile', async () => {
    const items = [listItem('001/24'), listItem('002/24')];
    const { fixture, page, caching, korvals, router } = await open({
      years: ['2024'],
      lists: { [contents(2024)]: items },
    });
    page['onlineStatus'].set(false);
    // Stored behind the page's back, as another screen would do it, so the row stays dimmed until
    // the page reads the ids again.
    await caching.cacheRequest(korvals.pageUrl(idOf(items[1])), {
      status: 200,
      data: { body: 'x' },
    });
    // The page has to be left first: the refresh hangs on a finished navigation to the tab's own
    // route.
    await router.navigateByUrl('/search-korvals');
    await router.navigateByUrl('/tabs/tab-korvals');
    await until(() => isCached(page, page['korvalsFeed']()[1]));
    await render(fixture);
    expect(
      groups(fixture).map((el) => el.querySelector('.korval-group')!.classList.contains('dimmed')),
    ).toEqual([true, false]);
  });

  it('reloads on request', async () => {
    const { world } = await open({
      years: ['2024'],
      lists: { [contents(2024)]: [listItem('001/24')] },
    });
    // `open` has already asked for the year list, so the check compares with a count taken just
    // before the reload.
    const before = world.requests.filter((path) => path === '/korvals/years.php').length;
    await TestBed.inject(TabRefreshService).request('tab-korvals', { scroll: true, reload: true });
    expect(world.requests.filter((path) => path === '/korvals/years.php').length).toBe(before + 1);
  });
});

describe('TabKorvalsPage long years', () => {
  // Builds bulletins numbered from 1 with three digits, so `year(3)` gives `001/24`, `002/24` and
  // `003/24`, and index 30 is `031/24`.
  const year = (count: number, suffix = '24') =>
    Array.from({ length: count }, (_, index) =>
      listItem(`${String(index + 1).padStart(3, '0')}/${suffix}`),
    );
  // Sends the event the infinite scroll fires near the end of the list, so no real scrolling is
  // needed. `showMore` then extends whichever pane `segmentType` names, not the one a test happens
  // to look at.
  const nearEnd = async (fixture: ComponentFixture<TabKorvalsPage>) => {
    const scroll = fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLElement;
    scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await render(fixture);
  };
  const infiniteDisabled = (fixture: ComponentFixture<TabKorvalsPage>) =>
    (fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement)
      .disabled;

  it('draws a first page, then a page more each time the end nears, to the last bulletin', async () => {
    const { fixture } = await open({ years: ['2024'], lists: { [contents(2024)]: year(45) } });
    expect(groups(fixture).length).toBe(FIRST_PAGE_ROWS);
    expect(infiniteDisabled(fixture)).toBe(false);
    await nearEnd(fixture);
    expect(groups(fixture).length).toBe(FIRST_PAGE_ROWS + NEXT_PAGE_ROWS);
    // Ends when the control is disabled, which must happen once the last row is drawn; if it
    // stayed enabled, this loop would not finish.
    while (!infiniteDisabled(fixture)) await nearEnd(fixture);
    expect(numbers(groups(fixture)).slice(-2)).toEqual(['044/24', '045/24']);
  });

  it('keeps the drawn rows through a star and a return to the tab, and starts again for a new year', async () => {
    const items = year(45);
    const { world, fixture, page, router } = await open({
      years: ['2024', '2023'],
      lists: { [contents(2024)]: items, [contents(2023)]: year(30, '23') },
    });
    world.answer(pagePath(idOf(items[30])), { body: pageBody(items[30].number) });
    // Row index 30 is drawn with the second page, so one step is needed before its star can be
    // clicked.
    await nearEnd(fixture);
    const drawn = groups(fixture);
    starOf(drawn[30]).click();
    await until(() => isFavorite(page, items[30]));
    await router.navigateByUrl('/search-korvals');
    await router.navigateByUrl('/tabs/tab-korvals');
    await page['refreshFavStars']();
    await render(fixture);
    // Still the same rows: the pages drawn are kept, and with them the scroll position.
    expect(groups(fixture)).toEqual(drawn);
    expect(starOf(groups(fixture)[30]).querySelector('use')?.getAttribute('href')).toBe(
      `#${TestBed.inject(IconSprite).symbolId(star)}`,
    );
    // Choosing a year goes through `getMessages`, which resets the drawn pages, unlike a star or a
    // return to the tab. The 30 rows of 2023 therefore start with the first page again.
    await page['selectYear']('2023');
    await until(() => !page['showLoader']());
    await render(fixture);
    expect(groups(fixture).length).toBe(FIRST_PAGE_ROWS);
    expect(numbers(groups(fixture))[0]).toBe('001/23');
  });

  it('coming back online keeps the favourites pane, the year and the rows drawn, and takes the new list in', async () => {
    const items = year(45);
    const { world, fixture, page } = await open({
      years: ['2024', '2023'],
      lists: { [contents(2023)]: items, [contents(2024)]: year(5) },
      stored: async (store) => void (await store.set('korvalsYear', '2023')),
    });
    await nearEnd(fixture);
    // Counted in the year's pane before switching away, as that is the pane whose list is about to
    // be replaced.
    const drawn = groups(fixture).length;
    page['refreshSegmentContent'](new CustomEvent('ionChange', { detail: { value: 'favorites' } }));
    // The control moves at once, but the pane follows after `SWITCH_DELAY_MS`, so this wait takes
    // about half a second.
    await until(() => page['segmentType']() === 'favorites');
    // The new bulletin goes on top of the 45, so a feed of 46 shows that the fresh list has been
    // taken in.
    world.answer(contents(2023), [listItem('046/23'), ...items]);

    TestBed.inject(GlobalService).currentPageUrl = '/tabs/tab-korvals';
    // Going offline first creates the change back to online that sets off the refresh.
    world.setOnline(false);
    world.setOnline(true);
    await until(() => page['korvalsFeed']().length === 46);
    await render(fixture);

    // A full `load` would put both signals back to `all`; the refresh in place leaves them alone.
    // It also skips the page reset, so the list grows from 45 to 46 while the number of rows drawn
    // stays the same.
    expect(page['segmentType']()).toBe('favorites');
    expect(page['segmentValue']()).toBe('favorites');
    expect(page['selectedYear']()).toBe('2023');
    expect(groups(fixture).length).toBe(drawn);
  });

  // Both panes hold the same 25 bulletins but have their own `ListPages`. One step completes the
  // favourites at 25 rows, while the year's pane must still show just its first page.
  it('pages the favourites pane on its own', async () => {
    const items = year(25);
    const { fixture, page } = await open({
      years: ['2024'],
      lists: { [contents(2024)]: items },
      stored: async (_s, caching, url) => {
        for (const item of items)
          await caching.addFavoriteItem(url(idOf(item)), { status: 200, data: { ...item } });
      },
    });
    // Waits for the whole feed, so the row count below is limited by paging and not by favourites
    // still being read.
    await until(() => page['favoriteFeed']().length === 25);
    page['refreshSegmentContent'](new CustomEvent('ionChange', { detail: { value: 'favorites' } }));
    await until(() => page['segmentType']() === 'favorites');
    await render(fixture);
    expect(groups(fixture, 1).length).toBe(FIRST_PAGE_ROWS);
    await nearEnd(fixture);
    expect(groups(fixture, 1).length).toBe(25);
    expect(groups(fixture, 0).length).toBe(FIRST_PAGE_ROWS);
  });
});
