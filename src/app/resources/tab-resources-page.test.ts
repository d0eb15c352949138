/*
 * Tests the resources tab from document to cards and from taps to navigation, on a simulated
 * platform with a real `KeyValueStore`. The loading group varies the language, the server's answer
 * and the connection, and reads the rendered grid. The action group checks the stored selection,
 * the routes opened, and both ways of loading again. Both groups rely on the setup before each
 * test, which renews the world, the store and the log spy.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { GlobalService } from '../core/global-service';
import { TabRefreshService } from '../core/tab-refresh-service';
import { KeyValueStore } from '../data/key-value-store';
import TabResourcesPage, { SELECTED_RESOURCE_KEY } from './tab-resources-page';
import {
  openScreen,
  PlatformWorld,
  resourcesDocument,
  serveResources,
  settle,
  setUpPlatformWorld,
} from './testing/resources-world';
import { LogSpy, spyOnLog } from '../shared/testing/log-spy';

let world: PlatformWorld;
let store: KeyValueStore;
let log: LogSpy;

/**
 * Makes entries that differ by index, since these tests depend on how many there are.
 */
function entries(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    title: { en: `Entry ${index}`, fr: `Entrée ${index}` },
    phone: `555-01${index}`,
  }));
}

const openTab = () => openScreen(TabResourcesPage);

/**
 * Collects what a card shows; a missing title or picture gives null and a missing badge an empty
 * text, so a gap fails the comparison instead of throwing.
 */
function cards(
  element: HTMLElement,
): { label: string | null; badge: string; picture: string | null }[] {
  return [...element.querySelectorAll('button.category-card')].map((card) => ({
    label: card.querySelector('.category-title')?.textContent ?? null,
    badge: card.querySelector('.count')?.textContent?.trim() ?? '',
    picture: card.querySelector('img')?.getAttribute('src') ?? null,
  }));
}

function noDataShown(element: HTMLElement): boolean {
  return element.querySelector('.no-data') !== null;
}

// The world comes first because the store is injected from the test module it sets up. The store
// is created before a page can read the language from it.
beforeEach(async () => {
  world = setUpPlatformWorld();
  store = TestBed.inject(KeyValueStore);
  await store.create();
  log = spyOnLog();
});

describe('TabResourcesPage loading', () => {
  // A null language means nothing is stored, and the English titles are then expected.
  it.each([
    { language: null, titles: ['Category 0', 'Category 1', 'Category 2'] },
    { language: 'en', titles: ['Category 0', 'Category 1', 'Category 2'] },
    { language: 'fr', titles: ['Catégorie 0', 'Catégorie 1', 'Catégorie 2'] },
  ])(
    'shows one card per category in the stored language ($language)',
    async ({ language, titles }) => {
      if (language) await store.set('SELECTED_LANGUAGE', language);
      // The entry counts 0, 12 and 1 give the badges 'C', '12' and '1': a category without entries
      // shows the letter in place of a zero.
      serveResources(
        world,
        resourcesDocument(3, (index) => entries([0, 12, 1][index])),
      );
      const { element } = await openTab();
      expect(cards(element)).toEqual([
        { label: titles[0], badge: 'C', picture: 'assets/resources/category-0.svg' },
        { label: titles[1], badge: '12', picture: 'assets/resources/category-1.svg' },
        { label: titles[2], badge: '1', picture: 'assets/resources/category-2.svg' },
      ]);
      expect(noDataShown(element)).toBe(false);
      expect(element.querySelector('.placeholder')).toBeNull();
    },
  );

  // Whatever goes wrong, the member sees the same thing: no cards, the message, and no placeholder
  // left behind.
  it.each([
    { name: 'an empty sections list', answer: { status: 200, data: { sections: [] } } },
    { name: 'a document without sections', answer: { status: 200, data: { other: 1 } } },
    { name: 'a text body', answer: { status: 200, data: 'oops' } },
    { name: 'a server error', answer: { status: 500, data: 'broken' } },
    { name: 'a dropped connection', answer: 'fail' as const },
  ])('shows "no data" for $name', async ({ answer }) => {
    world.answers.set('/content/dam/ostrel/documents/json/mobile/resources.json', answer);
    const { element } = await openTab();
    expect(cards(element)).toEqual([]);
    expect(noDataShown(element)).toBe(true);
    expect(element.querySelector('.placeholder')).toBeNull();
  });

  it('logs a malformed document in the screen format', async () => {
    serveResources(world, { sections: 'none' });
    await openTab();
    // The log source names the screen, because the page passes its own name to `loadCategories`.
    expect(log.entries()).toContainEqual(['error', 'TabResourcesPage > getFeed']);
  });

  // The null section yields nothing to show, while 'Kept' stays despite its empty list: a title
  // alone is enough for a card.
  it('skips a category that has neither a title nor entries, keeping the others', async () => {
    serveResources(world, { sections: [null, { title: { en: 'Kept' }, list: [] }] });
    const { element } = await openTab();
    expect(cards(element).map((card) => card.label)).toEqual(['Kept']);
  });

  it('shows the cached document when offline, and "no data" offline with nothing cached', async () => {
    serveResources(world, resourcesDocument(2));
    const { element, page, fixture } = await openTab();
    world.online = false;
    // Injected for its effect: the service has to exist before the network event below is sent.
    TestBed.inject(GlobalService);
    world.network.next({ connected: false });
    await page.getFeed();
    fixture.detectChanges();
    expect(cards(element).map((card) => card.label)).toEqual(['Category 0', 'Category 1']);
    // Still the one request from opening the tab, so the second load was answered from the saved
    // copy.
    expect(world.requests).toHaveLength(1);

    // Removes the saved responses only, leaving the rest of the store; offline, the next load then
    // has no source.
    await store.removeMany((await store.keys()).filter((key) => key.startsWith('_mycached_')));
    await page.getFeed();
    fixture.detectChanges();
    expect(cards(element)).toEqual([]);
    expect(noDataShown(element)).toBe(true);
  });

  // The page is already open when the address changes, so this fails if the service keeps the
  // address from its first load.
  it('reads the document address from the configuration at every load', async () => {
    const { page } = await openTab();
    const config = TestBed.inject((await import('../core/config-service')).ConfigService);
    config.mergeConfig({ resources: { ip: 'https://moved.example', path: '/elsewhere.json' } });
    world.answers.set('/elsewhere.json', { status: 200, data: resourcesDocument(1) });
    await page.getFeed();
    expect(world.requests.at(-1)).toBe('/elsewhere.json');
  });
});

describe('TabResourcesPage actions', () => {
  it('stores the tapped category, then opens the detail', async () => {
    serveResources(
      world,
      resourcesDocument(2, () => entries(2)),
    );
    const { element, fixture } = await openTab();
    // The second card is tapped, so a handler that stored the first category would be noticed.
    (element.querySelectorAll('button.category-card')[1] as HTMLButtonElement).click();
    await settle();
    await fixture.whenStable();
    const stored = await store.get<{ title: string; list: unknown[] }>(SELECTED_RESOURCE_KEY);
    // The stored title is plain text in the chosen language, not the document's pair of
    // translations.
    expect(stored?.title).toBe('Category 1');
    expect(stored?.list).toHaveLength(2);
    expect(TestBed.inject(Router).url).toBe('/resource-detail');
  });

  // The toolbar button and the search launcher must both lead to the same route.
  it.each(['ion-buttons ion-button', 'app-search-launcher button'])(
    'opens the search screen from %s',
    async (selector) => {
      serveResources(world, resourcesDocument(1));
      const { element, fixture } = await openTab();
      (element.querySelector(selector) as HTMLElement).click();
      await settle();
      await fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/search-resources');
    },
  );

  it('loads the document again on a refresh request', async () => {
    serveResources(world, resourcesDocument(1));
    const { element, fixture } = await openTab();
    serveResources(world, resourcesDocument(3));
    // The request does not ask for an in-place reload, so the page runs its full load. The new
    // document has three sections where the first had one, which proves that the grid was filled
    // again.
    await TestBed.inject(TabRefreshService).request('tab-resources', {
      scroll: true,
      reload: true,
    });
    fixture.detectChanges();
    expect(world.requests).toHaveLength(2);
    expect(cards(element)).toHaveLength(3);
  });

  it.each([
    { name: 'a load that succeeds', answer: { status: 200, data: resourcesDocument(1) } },
    { name: 'a load that fails', answer: 'fail' as const },
  ])('ends pull-to-refresh only after $name', async ({ answer }) => {
    const { page } = await openTab();
    // Assigned when the page makes its request, so the test decides when the answer arrives; it
    // must not be called earlier.
    let release!: () => void;
    world.answers.set(
      '/content/dam/ostrel/documents/json/mobile/resources.json',
      () => new Promise((done) => (release = () => done(answer))),
    );
    let completed = false;
    // `doRefresh` is protected, so the cast is needed to reach it. The event is reduced to the one
    // method that the page calls on it.
    const refreshing = (page as unknown as { doRefresh(event: unknown): Promise<void> }).doRefresh({
      target: { complete: async () => void (completed = true) },
    });
    await settle();
    // The request is still waiting, so the refresher must still be turning; a page that did not
    // await the load would fail here.
    expect(completed).toBe(false);
    release();
    await refreshing;
    expect(completed).toBe(true);
  });
});
