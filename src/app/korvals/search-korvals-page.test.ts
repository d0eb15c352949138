/*
 * Drives the bulletin search page in a test DOM, with a simulated server, a real key-value store
 * and the real caching service behind it. A shared opener prepares the store, the server answers
 * and any saved copies before it creates the page, because the page starts loading in its
 * constructor. The cases then type terms, tap stars or return from a bulletin, and compare the
 * drawn rows with what the store holds. Texts are checked as translation keys such as
 * "no_results_found".
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { star, starOutline } from 'ionicons/icons';

import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { KorvalSearchService } from './korval-search-service';
import { KorvalListItem } from './korval-list-item';
import { KorvalsService } from './korvals-service';
import SearchKorvalsPage from './search-korvals-page';
import {
  idOf,
  listItem,
  pageBody,
  pagePath,
  recordNotices,
  setUpKorvalsWorld,
  until,
} from './testing/korvals-world';
import { IconSprite } from '../shared/icon-sprite';
import { loadMarkupSanitizer } from '../shared/markup-sanitizer';
import { STORE_DRIVER_FACTORY } from '../shared/store-driver';
import { createFullableDriver } from '../data/testing/test-store';

// Marks inside markup are kept once the cleaner is in; plain fields never need it.
beforeAll(() => loadMarkupSanitizer());

/**
 * The path `getAllMessages` builds when the language code is "en". The simulated answer, the wait
 * for the request and the cache key of the offline case all rest on this exact text, so a change
 * to the address there must be made here too.
 */
const ALL = '/korvals/all.php?lang=en&format=json';

/**
 * Builds the page in a fixed order: providers, store, server answer, saved copies, online state,
 * component. Whatever is set after the component exists comes too late for its first load. A
 * `list` of undefined registers no answer for the full list, while a malformed one is still served
 * as given.
 */
async function open(
  list: unknown,
  options: {
    online?: boolean;
    /**
     * Runs once the store is open and before the page exists, so that the first load finds these
     * copies. `url` turns an id into the full page address, which is the key for cached pages and
     * for favourites.
     */
    stored?: (caching: CachingService, url: (id: string) => string) => Promise<void>;
    /** A database that refuses writes while its flag is on. */
    store?: ReturnType<typeof createFullableDriver>;
  } = {},
) {
  const notices: unknown[][] = [];
  const world = setUpKorvalsWorld([
    recordNotices(notices),
    ...(options.store
      ? [{ provide: STORE_DRIVER_FACTORY, useValue: () => options.store!.driver }]
      : []),
  ]);
  const store = TestBed.inject(KeyValueStore);
  await store.chooseDriver();
  await store.create();
  const caching = TestBed.inject(CachingService);
  const korvals = TestBed.inject(KorvalsService);
  if (list !== undefined) world.answer(ALL, list);
  await options.stored?.(caching, (id) => korvals.pageUrl(id));
  // Set after the saved copies are written and before the component is created, so the first load
  // already meets the wanted state.
  world.online = options.online ?? true;
  const fixture = TestBed.createComponent(SearchKorvalsPage);
  const page = fixture.componentInstance;
  // The loader signal starts as false and turns true only after the texts are translated. Without
  // this wait the next one could take the untouched page for a loaded one. Offline there may be no
  // request to see, so that case passes straight on.
  await until(() => world.requests.includes(ALL) || !world.online);
  // A finished load shows in the loader being off together with rows, a notice or a given list.
  // The last covers a list that yields no rows, where waiting for data would not end.
  await until(
    () =>
      !page['showLoader']() &&
      (page['korvalsData']().length > 0 || notices.length > 0 || list !== undefined),
  );
  await render(fixture);
  return { world, fixture, page, caching, notices, router: TestBed.inject(Router) };
}

/**
 * The first pass draws the current signals, the wait lets pending work settle, and the second pass
 * draws what that work changed.
 */
async function render(fixture: ComponentFixture<SearchKorvalsPage>) {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Reads the numbers from the drawn rows, in DOM order, and not from the feed signal, which may
 * hold more than the rows drawn so far.
 */
const shownNumbers = (fixture: ComponentFixture<SearchKorvalsPage>) =>
  [...fixture.nativeElement.querySelectorAll('app-korval-group .number')].map(
    (el) => (el as HTMLElement).textContent,
  );
const header = (fixture: ComponentFixture<SearchKorvalsPage>) =>
  fixture.nativeElement.querySelector('.results-header')?.textContent;

async function search(fixture: ComponentFixture<SearchKorvalsPage>, term: string) {
  // Calls the handler directly, so a case does not depend on the timing of the search bar's own
  // input event. Bracket access reaches the protected member.
  fixture.componentInstance['setFilteredItems'](term);
  await render(fixture);
}

describe('SearchKorvalsPage', () => {
  // Numbers run from 001/24 to 300/24. The first 250 carry MATCH, which exceeds the limit of 100
  // results, and the last 50 carry OTHER, which stays below it.
  const many = Array.from({ length: 300 }, (_, i) =>
    listItem(`${String(i + 1).padStart(3, '0')}/24`, {
      opi: i < 250 ? 'MATCH' : 'OTHER',
      date: i === 299 ? '09 SEP 99' : '01 JAN 24',
    }),
  );

  // Rendering a hundred results in the test DOM takes a few seconds.
  const LONG = 30_000;

  const moreLine = (fixture: ComponentFixture<SearchKorvalsPage>) =>
    fixture.nativeElement.querySelector('.more-results')?.textContent?.trim() ?? null;

  // What the infinite scroll does as the member nears the end of the drawn rows.
  async function scrollToEnd(fixture: ComponentFixture<SearchKorvalsPage>) {
    const page = fixture.componentInstance;
    // Stops when the page reports that its rows are complete; the cap of 20 rounds makes a list
    // that does not complete fail an assertion instead of looping on.
    for (let pages = 0; !page['allShown']() && pages < 20; pages++) {
      // With a null target the handler skips the `complete` call on the scroll element and just
      // draws the next page.
      page['showMore']({ target: null } as unknown as Event);
      await render(fixture);
    }
  }

  it(
    'shows the first 100 in list order before input and for a term matching 250, a page at a time, saying there are more',
    async () => {
      const { fixture } = await open(many);
      const first100 = many.slice(0, 100).map((item) => item.number);
      const drawn = shownNumbers(fixture);
      // The number of rows on the first page is left open: it must be below 100 and the rows must
      // be the start of the list.
      expect(drawn.length).toBeLessThan(100);
      expect(drawn).toEqual(first100.slice(0, drawn.length));
      expect(moreLine(fixture)).toBe('search_first_results');
      await scrollToEnd(fixture);
      expect(shownNumbers(fixture)).toEqual(first100);
      await search(fixture, 'match');
      // A new term starts again at the first page, even though the previous list had been scrolled
      // to its end.
      expect(shownNumbers(fixture).length).toBe(drawn.length);
      await scrollToEnd(fixture);
      expect(shownNumbers(fixture)).toEqual(first100);
      expect(header(fixture)).toBe('search_results_for:\u00a0 "match"');
      expect(moreLine(fixture)).toBe('search_first_results');
      // The service still holds all 300 items after a filter, which lets the next term search the
      // whole list.
      expect(TestBed.inject(KorvalSearchService).korvalsFeed.length).toBe(300);
      await search(fixture, 'other');
      await scrollToEnd(fixture);
      // Items 251/24 to 300/24 match. As 50 is not more than 100, the line about further results
      // goes away.
      expect(shownNumbers(fixture)).toEqual(many.slice(250).map((item) => item.number));
      expect(moreLine(fixture)).toBeNull();
    },
    LONG,
  );

  // The rows differ in letter case, accents and an empty subject, and "09 SEP 99" stands in a date
  // alone, so that a hit on it would show that dates are searched.
  const few = [
    listItem('001/24', { opi: 'CDS (J5)', subject: 'Winter kit' }),
    listItem('002/24', { opi: 'ADM', subject: 'Élection', date: '09 SEP 99' }),
    listItem('003/24', { opi: 'cds', subject: '' }),
  ];

  it.each([
    {
      name: 'an upper-case term',
      term: 'CDS',
      shown: ['001/24', '003/24'],
      header: 'search_results_for:\u00a0 "CDS"',
    },
    {
      name: 'a term across fields',
      term: ' (j5) | winter ',
      shown: ['001/24'],
      header: 'search_results_for:\u00a0 " (j5) | winter "',
    },
    {
      name: 'an unaccented term',
      term: 'election',
      shown: ['002/24'],
      header: 'search_results_for:\u00a0 "election"',
    },
    {
      name: 'an accented upper-case term',
      term: 'ÉLECTION',
      shown: ['002/24'],
      header: 'search_results_for:\u00a0 "ÉLECTION"',
    },
    {
      name: 'a term found only in a date',
      term: '09 sep',
      shown: [],
      header: 'search_results_for:\u00a0 "09 sep"',
    },
  ])('shows the matches for $name', async ({ term, shown, header: expected }) => {
    const { fixture } = await open(few);
    // "x" occurs in no number, opi or subject here. Searching it first shows that the following
    // term is matched against the full list, not against the previous results.
    await search(fixture, 'x');
    await search(fixture, term);
    expect(shownNumbers(fixture)).toEqual(shown);
    expect(header(fixture)).toBe(expected);
    expect(fixture.nativeElement.querySelector('.empty h2') !== null).toBe(shown.length === 0);
  });

  // The header drops the quotes just for an empty term. Three spaces are kept and quoted as typed,
  // although they filter nothing out.
  it.each([
    { name: 'before the member types', terms: [], header: 'search_results_for:\u00a0' },
    { name: 'once the bar is cleared', terms: ['cds', ''], header: 'search_results_for:\u00a0' },
    { name: 'for spaces only', terms: ['   '], header: 'search_results_for:\u00a0 "   "' },
  ])(
    'shows the whole list under the header $name, and no empty state',
    async ({ terms, header: expected }) => {
      const { fixture } = await open(few);
      // With no terms the loop does not run, so the checks see the page as the load left it.
      for (const term of terms) await search(fixture, term);
      expect(shownNumbers(fixture)).toEqual(['001/24', '002/24', '003/24']);
      expect(moreLine(fixture)).toBeNull();
      expect(header(fixture)).toBe(expected);
      expect(fixture.nativeElement.querySelector('.empty')).toBeNull();
    },
  );

  it('marks the matched letters of each field as written, leaving the date unmarked', async () => {
    const { fixture } = await open([
      listItem('001/24', { opi: 'DGSÉC', subject: 'Plan de <b>d&eacute;fense</b>', date: 'SEC' }),
    ]);
    const marked = () =>
      [...fixture.nativeElement.querySelectorAll('app-korval-group mark')].map(
        (el) => (el as HTMLElement).textContent,
      );
    await search(fixture, 'defense');
    expect(marked()).toEqual(['défense']);
    // The mark lies inside the subject's own bold element, so marking keeps the existing markup.
    // The accent written as an entity still matches the plain "defense".
    expect(fixture.nativeElement.querySelector('app-korval-group .subject b mark')).not.toBeNull();
    await search(fixture, 'SEC');
    // One mark is expected, from DGSÉC, although the date is exactly "SEC".
    expect(marked()).toEqual(['SÉC']);
    await search(fixture, '');
    expect(marked()).toEqual([]);
  });

  it('names the field and its clear button from the tables', async () => {
    const { fixture } = await open(few);
    const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
    await until(() => bar.querySelector('input')?.getAttribute('aria-label') === 'search');
    expect(bar.querySelector('button.searchbar-clear-button')?.getAttribute('aria-label')).toBe(
      'search_clear_name',
    );
  });

  it('enables the bar once the list is loaded', async () => {
    const { fixture } = await open(few);
    expect(
      (fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement).disabled,
    ).toBe(false);
  });

  it.each([
    { name: 'nothing', list: undefined },
    { name: 'a list that is not a list', list: { a: 1 } },
  ])('keeps the bar disabled and shows "No results found" for $name', async ({ list }) => {
    const { fixture } = await open(list);
    expect(
      (fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement).disabled,
    ).toBe(true);
    expect(fixture.nativeElement.querySelector('.empty h2')?.textContent).toContain(
      'no_results_found',
    );
  });

  it('goes back with the offline notice when the full list cannot be had', async () => {
    const { notices, router } = await open(undefined, { online: false });
    expect(notices).toContainEqual([
      'warning',
      'offline_mode',
      'item_not_available_offline',
      3000,
      'cloud-offline-sharp',
    ]);
    // The notice is raised before the page navigates, and the opener may return in between, so the
    // address has to be waited for.
    await until(() => router.url === '/tabs/tab-korvals');
  });

  it('offline from the cached list, dims uncached bulletins that can still be found', async () => {
    const items = [
      listItem('001/24', { subject: 'Kit' }),
      listItem('002/24', { subject: 'Kit too' }),
    ];
    const { fixture, page } = await open(undefined, {
      online: false,
      stored: async (caching, url) => {
        // The key is the base address plus the path, the same two parts the service passes to the
        // server adapter, so the load can be answered from this copy.
        await caching.cacheRequest(TestBed.inject(KorvalsService).baseAddress + ALL, {
          status: 200,
          data: items,
        });
        await caching.cacheRequest(url(idOf(items[0])), { status: 200, data: {} });
      },
    });
    // The linked signal can be written directly; the value holds until the global online state
    // changes.
    page['onlineStatus'].set(false);
    await search(fixture, 'kit');
    const dimmed = [
      ...fixture.nativeElement.querySelectorAll('app-korval-group .korval-group'),
    ].map((el) => (el as HTMLElement).classList.contains('dimmed'));
    // 001/24 has a cached page and stays bright. 002/24 has none, so it is dimmed but still listed
    // as a match.
    expect(dimmed).toEqual([false, true]);
  });

  it('keeps a star set on a result for later results and stores the favourite', async () => {
    const items = [
      listItem('001/24', { subject: 'Alpha' }),
      listItem('002/24', { subject: 'Beta' }),
    ];
    const { world, fixture, page, caching } = await open(items);
    world.answer(pagePath(idOf(items[1])), { body: pageBody('002/24') });
    await search(fixture, 'beta');
    // Under "beta" the item is at index 0, and in the full list at index 1. The star must follow
    // the bulletin's id and not its position.
    await page['toggleFavorite'](null, page['korvalsFeed']()[0]);
    await search(fixture, '');
    expect(page['korvalsFeed']().map((item: KorvalListItem) => page['isFavorite'](item))).toEqual([
      false,
      true,
    ]);
    expect(await caching.getAllFavoriteKorvalID()).toEqual([idOf(items[1])]);
    await page['toggleFavorite'](null, page['korvalsFeed']()[1]);
    expect(await caching.getAllFavoriteKorvalID()).toEqual([]);
  });

  it.each([
    { name: 'starred', from: undefined, to: true },
    { name: 'un-starred', from: true, to: false },
  ])(
    'keeps a result $name before the first keystroke so once the member types',
    async ({ from, to }) => {
      const items = [
        listItem('001/24', { subject: 'Alpha' }),
        listItem('002/24', { subject: 'Beta' }),
      ];
      const { world, fixture, page, caching } = await open(items, {
        stored: async (caching, url) => {
          // The stored favourite uses the full page address as its key, while the id list read
          // back later holds the bare id.
          if (from)
            await caching.addFavoriteItem(url(idOf(items[1])), {
              status: 200,
              data: { ...items[1], body: '' },
            });
        },
      });
      world.answer(pagePath(idOf(items[1])), { body: pageBody('002/24') });
      const beta = page['korvalsFeed']()[1];
      // `from` is undefined in the first case, so the comparison turns it into false.
      expect(page['isFavorite'](beta)).toBe(from === true);
      await page['toggleFavorite'](null, beta);
      await search(fixture, 'beta');
      expect(page['korvalsFeed']().map((item: KorvalListItem) => page['isFavorite'](item))).toEqual(
        [to],
      );
      const use = fixture.nativeElement.querySelector('app-korval-group button.star use');
      const sprite = TestBed.inject(IconSprite);
      expect(use.getAttribute('href')).toBe(`#${sprite.symbolId(to ? star : starOutline)}`);
      expect(await caching.getAllFavoriteKorvalID()).toEqual(to ? [idOf(items[1])] : []);
    },
  );

  it.each([
    { name: 'a star', from: false },
    { name: 'an un-star', from: true },
  ])('shows what is stored when the store refuses $name', async ({ from }) => {
    const items = [listItem('001/24', { subject: 'Alpha' })];
    const store = createFullableDriver();
    const { world, page, caching } = await open(items, {
      store,
      stored: async (caching, url) => {
        if (from)
          await caching.addFavoriteItem(url(idOf(items[0])), {
            status: 200,
            data: { ...items[0], body: '' },
          });
      },
    });
    world.answer(pagePath(idOf(items[0])), { body: pageBody('001/24') });
    const alpha = page['korvalsFeed']()[0];
    // Switched on after the page has loaded, so that seeding and loading can write and just the
    // tap is refused.
    store.full.on = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page['toggleFavorite'](null, alpha);
    vi.restoreAllMocks();
    // A refused write must leave the star as it was: a failed star stays off and a failed un-star
    // stays on.
    expect(page['isFavorite'](alpha)).toBe(from);
    store.full.on = false;
    expect(await caching.getAllFavoriteKorvalID()).toEqual(from ? [idOf(items[0])] : []);
  });

  it('marks a result readable offline only once its page answered, and never dims a starred one', async () => {
    const items = [listItem('001/24'), listItem('002/24'), listItem('003/24')];
    const { world, fixture, page } = await open(items);
    world.answers.set(pagePath(idOf(items[0])), { status: 500, data: null });
    world.answer(pagePath(idOf(items[1])), { body: pageBody('002/24') });
    const [failing, working] = page['korvalsFeed']();
    await page['toggleFavorite'](null, failing);
    await page['toggleFavorite'](null, working);
    page['onlineStatus'].set(false);
    await search(fixture, '/24');
    const dimmed = [
      ...fixture.nativeElement.querySelectorAll('app-korval-group .korval-group'),
    ].map((el) => (el as HTMLElement).classList.contains('dimmed'));
    // 001/24 was tapped but its page answered 500, so it is dimmed. 002/24 got its page and is
    // bright. 003/24 was not tapped and has no copy.
    expect(dimmed).toEqual([true, false, true]);
  });

  it.each([
    { name: 'starred', before: false },
    { name: 'un-starred', before: true },
  ])('shows a bulletin $name on its detail screen the same way once back', async ({ before }) => {
    const items = [listItem('001/24', { subject: 'Alpha' }), listItem('002/24')];
    // A function, because the service can be injected only once the opener has set up the test
    // module.
    const key = () => TestBed.inject(KorvalsService).pageUrl(idOf(items[0]));
    const { fixture, page, caching } = await open(items, {
      stored: async (caching) => {
        if (before) await caching.addFavoriteItem(key(), { status: 200, data: {} });
      },
    });
    await search(fixture, 'alpha');
    const starred = () =>
      fixture.nativeElement
        .querySelector('app-korval-group button.star')
        .getAttribute('aria-pressed');
    expect(starred()).toBe(String(before));
    // What the detail screen does: the page is cached, and the star flips there.
    await caching.cacheRequest(key(), { status: 200, data: {} });
    if (before) await caching.deleteFavoriteItem(key());
    else await caching.addFavoriteItem(key(), { status: 200, data: {} });
    page['onlineStatus'].set(false);
    // Called by hand, as no router outlet runs the view lifecycle here. It reads the cached and
    // starred ids again, which brings the change made outside the page into its signals.
    await page.ionViewWillEnter();
    await render(fixture);
    expect(starred()).toBe(String(!before));
    // The page is cached in both cases, so the row stays bright offline even when its star was
    // just removed.
    expect(fixture.nativeElement.querySelector('app-korval-group .korval-group.dimmed')).toBeNull();
  });

  it('opens a result with its record and tracks it', async () => {
    const { world, fixture, router } = await open([listItem('001/24')]);
    await search(fixture, '001');
    fixture.nativeElement.querySelector('app-korval-group button.open').click();
    await until(() => router.url !== '/');
    // The slash of 001/24 appears as a dash in the id, which keeps it a single segment of the
    // route.
    expect(router.url).toBe('/korvals-detail/001-24_item');
    expect(world.events).toContainEqual(['varn_korvals', '/korvals-detail/001-24_item']);
  });
});
