/*
 * Opens the category screen through real router navigations and checks what it draws and what its
 * actions do. The category can come from an index in the navigation state, from the store or from
 * a record in the state, and the first group of tests covers these sources and their failures. The
 * second group clicks titles and action buttons and reads the addresses and events that the fake
 * platform recorded. The helpers turn each row into one line of text, so whole lists can be
 * compared at once.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { GlobalService } from '../core/global-service';
import { KeyValueStore } from '../data/key-value-store';
import { FIRST_PAGE_ROWS } from '../shared/list-pages';
import ResourceDetailPage from './resource-detail-page';
import { ResourceCategory } from './resource-records';
import { SELECTED_RESOURCE_KEY } from './tab-resources-page';
import {
  EntryFixture,
  openScreen,
  PlatformWorld,
  resourcesDocument,
  serveResources,
  settle,
  setUpPlatformWorld,
} from './testing/resources-world';

let world: PlatformWorld;
let store: KeyValueStore;

/**
 * Holds a value for each of the four actions. Title and web address differ by language, which lets
 * the French test tell which one was used.
 */
const fullEntry: EntryFixture = {
  title: { en: 'Base <b>Clinic</b>', fr: 'Clinique' },
  phone: '613-555-0100',
  email: 'clinic@varn.example',
  location: '45.42,-75.69',
  web: { en: 'https://varn.example/en/clinic', fr: 'https://varn.example/fr/clinique' },
};

/** Category i holds one entry with every contact field and one with only a telephone number. */
function document(count: number) {
  // The index is written into the titles, so a row shows which category it came from. The second
  // entry has no web address and no French title.
  return resourcesDocument(count, (index): EntryFixture[] => [
    { ...fullEntry, title: { en: `Entry ${index}`, fr: `Entrée ${index}` } },
    { title: { en: `Phone only ${index}` }, phone: `555-${index}` },
  ]);
}

/**
 * The navigation finishes before the screen is created, so the page finds its state in the
 * router's last successful navigation. Without a state the page has only the store to go by.
 */
async function openDetail(state?: Record<string, unknown>) {
  await TestBed.inject(Router).navigateByUrl('/resource-detail', state ? { state } : {});
  return openScreen(ResourceDetailPage);
}

/**
 * Gives each row as title, role and action names, for example "Phone only 0 (text) [call button]".
 * A title counts as a link only if it has that role, which is how the tests tell entries with a
 * web page from those without.
 */
function rows(element: HTMLElement): string[] {
  return [...element.querySelectorAll('.resource-entry')].map((row) => {
    const title = row.querySelector('.entry-title');
    const role = title?.getAttribute('role') === 'link' ? 'link' : 'text';
    const actions = [...row.querySelectorAll('.entry-action')].map(accessibleName);
    return `${title?.textContent?.trim()} (${role}) [${actions.join(', ')}]`;
  });
}

function accessibleName(button: Element): string | null {
  return button.getAttribute('aria-label');
}

function action(element: HTMLElement, kind: string): HTMLElement {
  return element.querySelector(`.entry-action[data-kind="${kind}"]`) as HTMLElement;
}

/**
 * Null means that no category heading was drawn, which the opening tests use as the sign that
 * nothing was selected.
 */
function divider(element: HTMLElement): string | null {
  return element.querySelector('ion-item-divider ion-label')?.getAttribute('aria-label') ?? null;
}

beforeEach(async () => {
  world = setUpPlatformWorld({ device: true });
  store = TestBed.inject(KeyValueStore);
  await store.create();
});

describe('ResourceDetailPage opening', () => {
  // With 21 categories, index 20 is the last one; with 20 the last is 19, so 20 finds nothing. The
  // zero rows matter because 0 is a real index and must not be taken for a missing one. Numbers
  // and numeric text have to give the same result.
  it.each([
    { n: '20', count: 21, shown: 'Category 20' },
    { n: 20, count: 25, shown: 'Category 20' },
    { n: 0, count: 3, shown: 'Category 0' },
    { n: '0', count: 3, shown: 'Category 0' },
    { n: '20', count: 20, shown: null },
    { n: '20', count: 0, shown: null },
    { n: 'twenty', count: 25, shown: null },
    { n: -1, count: 25, shown: null },
  ])('with n $n and $count categories shows $shown', async ({ n, count, shown }) => {
    serveResources(world, document(count));
    const { element } = await openDetail({ n });
    expect(divider(element)).toBe(shown);
    // Each category made by document() has two entries, so any other count would mean a wrong or
    // partly drawn list.
    expect(rows(element)).toHaveLength(shown ? 2 : 0);
    expect(element.querySelector('.placeholder')).toBeNull();
    // Nothing to show is said, not left as an empty screen.
    expect(element.querySelector('.empty h2')?.textContent?.trim() ?? null).toBe(
      shown ? null : 'No data available',
    );
    // A bad index stays on this screen with its message; only an opening with neither an index nor
    // a category goes back to the tab.
    expect(TestBed.inject(Router).url).toBe('/resource-detail');
  });

  it('shows the stored category without loading the document', async () => {
    const category: ResourceCategory = {
      title: 'Stored',
      imageUrl: '',
      description: '',
      list: [{ title: '', telephone: '1', email: '', location: '', web: '' }],
    };
    // No document is served in this test. The empty request list below shows that the stored
    // record is enough on its own.
    await store.set(SELECTED_RESOURCE_KEY, category);
    const { element } = await openDetail();
    expect(divider(element)).toBe('Stored');
    expect(rows(element)).toEqual(['Untitled (text) [call button]']);
    expect(world.requests).toEqual([]);
  });

  it('says "No data available" under the title of a stored category without entries', async () => {
    // An empty list still makes a valid category, so its title is drawn and the message stands in
    // for the rows.
    const category: ResourceCategory = { title: 'Empty', imageUrl: '', description: '', list: [] };
    await store.set(SELECTED_RESOURCE_KEY, category);
    const { element } = await openDetail();
    expect(divider(element)).toBe('Empty');
    expect(element.querySelector('.empty h2')?.textContent?.trim()).toBe('No data available');
  });

  it('goes back to the resources tab when nothing is given or stored', async () => {
    await openDetail();
    // The page opens itself from its constructor without being awaited, so the navigation back
    // needs time to finish before the address is read.
    await settle();
    expect(TestBed.inject(Router).url).toBe('/tabs/tab-resources');
  });

  it('takes the category from the navigation when the store could not keep it', async () => {
    // The store is empty here. A stored category would be taken before the one in the state.
    const category = { title: 'Travelled', imageUrl: '', description: '', list: [] };
    const { element } = await openDetail({ resourceItem: category });
    expect(divider(element)).toBe('Travelled');
  });

  it('shows the category from the cached document when offline', async () => {
    serveResources(world, document(21));
    // This first opening is what fills the cache; the single request counted at the end belongs to
    // it.
    await openDetail({ n: '20' });
    world.online = false;
    // The service is created before the connection change is announced, so that it exists when the
    // event goes out.
    TestBed.inject(GlobalService);
    world.network.next({ connected: false });
    const { element } = await openDetail({ n: '20' });
    expect(divider(element)).toBe('Category 20');
    expect(world.requests).toHaveLength(1);
  });

  it('forgets the stored category when left', async () => {
    await store.set(SELECTED_RESOURCE_KEY, {
      title: 'Stored',
      imageUrl: '',
      description: '',
      list: [],
    });
    const { page } = await openDetail();
    // Ionic calls this hook on a real page change; here it is called by hand. The removal is not
    // awaited inside it, hence the settle before reading the store.
    page.ionViewWillLeave();
    await settle();
    expect(await store.get(SELECTED_RESOURCE_KEY)).toBeNull();
  });
});

describe('ResourceDetailPage entries and actions', () => {
  it('orders the actions map, web, e-mail, phone, and shows only those with an address', async () => {
    serveResources(world, document(1));
    const { element } = await openDetail({ n: 0 });
    expect(rows(element)).toEqual([
      'Entry 0 (link) [map button, web link, email button, call button]',
      'Phone only 0 (text) [call button]',
    ]);
  });

  // Each row names either a system address or a browser address, and the other list must stay
  // empty. The recorded event holds the plain value without a scheme: the map action opens
  // geo:45.42,-75.69 but records 45.42,-75.69.
  it.each([
    { kind: 'map', system: 'geo:45.42,-75.69', browser: null, label: '45.42,-75.69' },
    {
      kind: 'web',
      system: null,
      browser: 'https://varn.example/en/clinic',
      label: 'https://varn.example/en/clinic',
    },
    {
      kind: 'email',
      system: 'mailto:clinic@varn.example',
      browser: null,
      label: 'clinic@varn.example',
    },
    { kind: 'tel', system: 'tel:613-555-0100', browser: null, label: '613-555-0100' },
  ])(
    'the $kind action opens the right handler and records the event',
    async ({ kind, system, browser, label }) => {
      serveResources(world, document(1));
      const { element } = await openDetail({ n: 0 });
      action(element, kind).click();
      expect(world.handedOff).toEqual(system ? [system] : []);
      expect(world.browserOpened).toEqual(browser ? [browser] : []);
      expect(world.events).toEqual([['varn_resources', label]]);
    },
  );

  it('draws a long category a page of entries at a time, down to its last entry', async () => {
    // Every fourth title carries bold markup, starting with entry 0, so the long list also shows
    // that titles are drawn as markup.
    const long = resourcesDocument(1, (): EntryFixture[] =>
      Array.from({ length: 40 }, (_, index) => ({
        title: { en: index % 4 === 0 ? `<b>Desk</b> ${index}` : `Desk ${index}` },
        phone: `555-${index}`,
      })),
    );
    serveResources(world, long);
    const { element, fixture } = await openDetail({ n: 0 });
    expect(rows(element).length).toBe(FIRST_PAGE_ROWS);
    const scroll = element.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    // Each event asks for one more page, and the new rows must be rendered before the flag is read
    // again. The loop ends only when the scroll disables itself after the last entry.
    while (!scroll.disabled) {
      scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      fixture.detectChanges();
      await fixture.whenStable();
    }
    expect(rows(element).length).toBe(40);
    expect(rows(element).slice(-2)).toEqual([
      'Desk 38 (text) [call button]',
      'Desk 39 (text) [call button]',
    ]);
    // Finding a b element proves that the tag was rendered and not shown as text.
    expect(element.querySelector('.resource-entry b')?.textContent).toBe('Desk');
  });

  it('groups the actions of an entry under its title', async () => {
    serveResources(world, document(1));
    const { element } = await openDetail({ n: 0 });
    const groups = [...element.querySelectorAll('.resource-entry [role="group"]')];
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual([
      'Entry 0',
      'Phone only 0',
    ]);
    // The visible text is the short "Call", while the accessible name in the other tests is "call
    // button".
    expect(groups[1].querySelector('.entry-action')?.textContent?.trim()).toBe('Call');
  });

  it('opens the web page from the entry title, and does nothing for a title without one', async () => {
    serveResources(world, document(1));
    const { element } = await openDetail({ n: 0 });
    const titles = element.querySelectorAll<HTMLElement>('.entry-title');
    // The title without a web page is clicked first, while the list of opened pages is still
    // empty, so a wrong opening could not be hidden by the right one.
    titles[1].click();
    expect(world.browserOpened).toEqual([]);
    titles[0].click();
    expect(world.browserOpened).toEqual(['https://varn.example/en/clinic']);
    expect(world.events).toEqual([['varn_resources', 'https://varn.example/en/clinic']]);
  });

  it('records nothing and opens nothing for an empty address', async () => {
    const { page } = await openDetail({ n: 0 });
    // Called directly because a row draws no button for an empty address. The method returns
    // before it records the event, so both lists stay empty.
    page.openUrl('', 'resources', 'tel');
    expect(world.events).toEqual([]);
    expect(world.handedOff).toEqual([]);
  });

  it('uses the French web link, title and action names in French', async () => {
    // Both the stored language and the translation service are switched before the screen opens,
    // since the test checks values from the document as well as translated button names.
    await store.set('SELECTED_LANGUAGE', 'fr');
    TestBed.inject(TranslateService).use('fr');
    serveResources(world, document(1));
    const { element } = await openDetail({ n: 0 });
    expect(rows(element)[0]).toBe(
      "Entrée 0 (link) [bouton de carte, lien web, bouton de courriel, bouton d'appel]",
    );
    action(element, 'web').click();
    expect(world.browserOpened).toEqual(['https://varn.example/fr/clinique']);
  });
});
