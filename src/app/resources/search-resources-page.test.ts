/*
 * Drives the search screen against a simulated platform and checks what a member would see or
 * trigger. Each test serves a document (or a failure), opens the screen, optionally types terms,
 * then reads the rendered results or the calls recorded in the shared `world`. The cases cover
 * filtering, highlighting, the actions of a result, failed loads, closing, and the list that
 * outlives the screen.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { KeyValueStore } from '../data/key-value-store';
import { ResourceSearchService } from './resource-search-service';
import SearchResourcesPage from './search-resources-page';
import {
  openScreen,
  PlatformWorld,
  serveResources,
  settle,
  setUpPlatformWorld,
} from './testing/resources-world';
import { loadMarkupSanitizer } from '../shared/markup-sanitizer';

// Marks inside markup are kept once the cleaner is in; plain fields never need it.
beforeAll(() => loadMarkupSanitizer());

/**
 * Replaced before each test, so answers and recorded calls do not carry over.
 */
let world: PlatformWorld;

/**
 * The extra fields are spread last, so they add to the titles and would replace them if they had
 * the same name.
 */
function entry(title: string, fields: Record<string, unknown> = {}) {
  return { title: { en: title, fr: `${title} (fr)` }, ...fields };
}

/**
 * Each section has a role: 'Health' has entries that match 'clinic' by themselves, 'Clinics
 * elsewhere' matches only through its own title, and 'Empty' shows the difference between the
 * unfiltered list and a filtered one. Only 'Base Clinic' has a phone and only 'Childcare' a web
 * page, so the action tests have one target each.
 */
const directory = {
  sections: [
    {
      title: { en: 'Health' },
      list: [
        entry('Base Clinic', { phone: '613-555-0100' }),
        entry('Dental Clinic'),
        entry('Pharmacy'),
      ],
    },
    { title: { en: 'Clinics elsewhere' }, list: [entry('Chaplain')] },
    { title: { en: 'Empty' }, list: [] },
    {
      title: { en: 'Family' },
      list: [
        entry('Family Centre'),
        entry('Childcare', { web: { en: 'https://varn.example/care' } }),
      ],
    },
  ],
};

const openSearch = () => openScreen(SearchResourcesPage);

/**
 * Calls the page's method directly instead of raising a search bar event, then waits for the
 * changed signals to be rendered.
 */
async function type(opened: Awaited<ReturnType<typeof openSearch>>, term: string) {
  opened.page.setFilteredItems(term);
  await opened.fixture.whenStable();
}

/** The results as "Category: entry, entry". */
function results(element: HTMLElement): string[] {
  // The category name is read from the label's `aria-label`, the entry names from their visible
  // text. A category without entries gives 'Empty: ' with nothing after the space.
  return [...element.querySelectorAll('section.category')].map((group) => {
    const title = group.querySelector('ion-item-divider ion-label')?.getAttribute('aria-label');
    const entries = [...group.querySelectorAll('.entry-title')].map((node) =>
      node.textContent?.trim(),
    );
    return `${title}: ${entries.join(', ')}`;
  });
}

/**
 * Strips only plain spaces and line breaks from the ends. `trim()` would also remove the no-break
 * space that follows the colon, which is turned into '~' here so that expectations can show it.
 */
function header(element: HTMLElement): string {
  return (element.querySelector('.results-header')?.textContent ?? '')
    .replace(/^[ \n]+|[ \n]+$/g, '')
    .replace(/\u00a0/g, '~');
}

// The store is created before a test opens the screen, because loading starts in the page's
// constructor and asks for the stored language.
beforeEach(async () => {
  world = setUpPlatformWorld();
  await TestBed.inject(KeyValueStore).create();
});

describe('SearchResourcesPage', () => {
  it('shows every category before any input, also those without entries', async () => {
    serveResources(world, directory);
    const { element } = await openSearch();
    // This is the loaded list itself, not a filter result, which is why 'Empty' appears.
    expect(results(element)).toEqual([
      'Health: Base Clinic, Dental Clinic, Pharmacy',
      'Clinics elsewhere: Chaplain',
      'Empty: ',
      'Family: Family Centre, Childcare',
    ]);
    expect(header(element)).toBe('Search results for:~');
    expect(element.querySelector('ion-searchbar')?.hasAttribute('disabled') ?? false).toBe(false);
  });

  // Terms are typed in turn and only the last state is checked. Going from 'c' to 'ch' narrows the
  // list and from 'ch' to 'c' widens it again, which would fail if a term were applied to the
  // previous results. Clearing the term runs the filter too, so 'Empty' is gone although it was
  // there before typing. The header quotes the term as typed, spaces included.
  it.each([
    {
      terms: ['clinic'],
      // A category whose title matches shows all its entries.
      shown: ['Health: Base Clinic, Dental Clinic', 'Clinics elsewhere: Chaplain'],
      header: 'Search results for:~ "clinic"',
    },
    {
      terms: ['  CLINIC '],
      shown: ['Health: Base Clinic, Dental Clinic', 'Clinics elsewhere: Chaplain'],
      header: 'Search results for:~ "  CLINIC "',
    },
    {
      terms: ['elsewhere'],
      shown: ['Clinics elsewhere: Chaplain'],
      header: 'Search results for:~ "elsewhere"',
    },
    {
      terms: ['health clinic'],
      shown: ['Health: Base Clinic, Dental Clinic'],
      header: 'Search results for:~ "health clinic"',
    },
    { terms: ['nowhere'], shown: [], header: 'Search results for:~ "nowhere"' },
    { terms: ['613'], shown: [], header: 'Search results for:~ "613"' },
    {
      terms: ['c', 'ch'],
      shown: ['Clinics elsewhere: Chaplain', 'Family: Childcare'],
      header: 'Search results for:~ "ch"',
    },
    {
      terms: ['ch', 'c'],
      shown: [
        'Health: Base Clinic, Dental Clinic, Pharmacy',
        'Clinics elsewhere: Chaplain',
        'Family: Family Centre, Childcare',
      ],
      header: 'Search results for:~ "c"',
    },
    {
      terms: ['clinic', ''],
      shown: [
        'Health: Base Clinic, Dental Clinic, Pharmacy',
        'Clinics elsewhere: Chaplain',
        'Family: Family Centre, Childcare',
      ],
      header: 'Search results for:~',
    },
  ])('typing $terms shows $shown', async ({ terms, shown, header: expected }) => {
    serveResources(world, directory);
    const opened = await openSearch();
    for (const term of terms) await type(opened, term);
    expect(results(opened.element)).toEqual(shown);
    expect(header(opened.element)).toBe(expected);
    // The message must appear exactly when nothing matched, so both directions are checked.
    expect(opened.element.querySelector('.no-results') !== null).toBe(shown.length === 0);
  });

  // The category title 'Sécurité' matches the term as well, which makes it the control: its
  // entries are found, yet the title itself must stay unmarked.
  it('marks the matched letters of entry titles only, accents ignored', async () => {
    serveResources(world, {
      sections: [
        {
          title: { en: 'Sécurité' },
          list: [entry('Bureau de la <b>s&eacute;curit&eacute;</b>'), entry('Securite garage')],
        },
      ],
    });
    const opened = await openSearch();
    const marked = () =>
      [...opened.element.querySelectorAll('mark')].map((node) => node.textContent);
    expect(marked()).toEqual([]);
    await type(opened, 'SECURITE');
    // The marks hold the original letters, not the folded ones: the first entry keeps its accents
    // and the second its capital.
    expect(marked()).toEqual(['sécurité', 'Securite']);
    // The mark has to sit inside the bold element, so highlighting must not flatten the title's
    // own markup.
    expect(opened.element.querySelector('.entry-title b mark')).not.toBeNull();
    expect(opened.element.querySelector('ion-item-divider mark')).toBeNull();
    await type(opened, '');
    expect(marked()).toEqual([]);
  });

  // The tap must go to the call button alone. An unchanged router address shows that it did not
  // also navigate.
  it('calls from a result without opening the detail, and records the event', async () => {
    serveResources(world, directory);
    const opened = await openSearch();
    await type(opened, 'base');
    (opened.element.querySelector('.entry-action[data-kind="tel"]') as HTMLElement).click();
    expect(world.handedOff).toEqual(['tel:613-555-0100']);
    // The event name is the prefix 'varn_' joined with the label 'resources' that the page passes
    // for its links; the second value is the bare number, without 'tel:'.
    expect(world.events).toEqual([['varn_resources', '613-555-0100']]);
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('opens a result web page from its title', async () => {
    serveResources(world, directory);
    const opened = await openSearch();
    // 'care' leaves only 'Childcare', so the first title link is the one with the web address.
    await type(opened, 'care');
    (opened.element.querySelector('a.entry-title') as HTMLElement).click();
    expect(world.browserOpened).toEqual(['https://varn.example/care']);
  });

  // Both cases end in an empty category list: the service logs the failure and returns no
  // categories instead of throwing.
  it.each([
    { name: 'a failed request', answer: 'fail' as const },
    { name: 'a document without sections', answer: { status: 200, data: { nothing: true } } },
  ])(
    'after $name shows no results and a disabled search bar, and stays open',
    async ({ answer }) => {
      world.answers.set('/content/dam/ostrel/documents/json/mobile/resources.json', answer);
      const { element } = await openSearch();
      expect(results(element)).toEqual([]);
      expect(element.querySelector('.no-results h3')?.textContent).toBe('No results found');
      expect((element.querySelector('ion-searchbar') as HTMLIonSearchbarElement).disabled).toBe(
        true,
      );
      expect(TestBed.inject(Router).url).toBe('/');
    },
  );

  it('hands the loaded list to the search lists, which keep it after the screen is gone', async () => {
    serveResources(world, directory);
    const { fixture } = await openSearch();
    fixture.destroy();
    // 'pharm' matches one entry in one category, hence a length of 1. The list is held by the
    // service, so destroying the page does not clear it.
    expect(TestBed.inject(ResourceSearchService).filterResourcesItems('pharm')).toHaveLength(1);
  });

  it('closes to the resources tab', async () => {
    serveResources(world, directory);
    const { element, fixture } = await openSearch();
    // The click handler does not wait for the navigation, so the test has to let it finish before
    // reading the address.
    (element.querySelector('ion-buttons ion-button') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/tab-resources');
  });
});
