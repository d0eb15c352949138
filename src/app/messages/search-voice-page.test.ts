/*
 * Runs the search page against a fake backend and a key-value store, and checks what it draws. A
 * test first stores the followed accounts and their feed files (mostly through serve), then calls
 * open, which waits for the loader to go, then types through the returned search function. Results
 * are read back from the DOM as titles and marks. The world, the store and the list of visited
 * routes are shared variables renewed before each test, so the feed has to be served before the
 * page is opened.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { KeyValueStore } from '../data/key-value-store';
import { loadMarkupSanitizer } from '../shared/markup-sanitizer';
import { MessageItem, SELECTED_VOICE_ITEM_KEY } from '../shared/message-item';
import { DataVoiceService } from './data-voice-service';
import SearchVoicePage from './search-voice-page';
import { feedPost, followed, MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';

// Marks inside markup are kept once the cleaner is in.
beforeAll(() => loadMarkupSanitizer());

let world: MessagesWorld;
let store: KeyValueStore;
const navigated: string[] = [];

beforeEach(async () => {
  navigated.length = 0;
  world = setUpMessagesWorld([
    {
      provide: NavController,
      useValue: {
        navigateForward: async (url: string) => navigated.push(url),
        navigateBack: async (url: string) => navigated.push(url),
      },
    },
  ]);
  store = TestBed.inject(KeyValueStore);
  // The store is created before a test writes to it; serve and several tests call set straight
  // away.
  await store.create();
});

// Two accounts, so that newest first is the app's order and not the files' own.
async function serve(): Promise<void> {
  await store.set('Subs_voice', followed(1, 2));
  // The second argument sets the age: smaller is newer. Ages 30 and 300 here and 5 in the other
  // file must come out as 21, 11, 12, an order that neither file gives alone.
  world.backend.answer('/alerts/user-1-en.json', [
    feedPost(11, 30, {
      post_title: 'Winter kit issue',
      post_content: '<p>Collect the <b>cold-weather</b> kit at stores.</p>',
    }),
    feedPost(12, 300, {
      post_title: 'Range day',
      post_content: '<p>Bring the winter kit list&nbsp;&amp; your tenue d’hiver.</p>',
    }),
  ]);
  world.backend.answer('/alerts/user-2-en.json', [
    feedPost(21, 5, { post_title: 'Parade &amp; dress', post_content: '<p>Boots polished.</p>' }),
  ]);
}

async function open() {
  const fixture = TestBed.createComponent(SearchVoicePage);
  fixture.detectChanges();
  // The constructor starts loading without anyone awaiting it, so the loader signal is the sign
  // that the index is ready. Brackets reach the protected member.
  await vi.waitFor(() => expect(fixture.componentInstance['showLoader']()).toBe(false), {
    timeout: 10_000,
  });
  await render(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const search = async (term: string) => {
    // Calls the page's handler directly, so no search bar event or typing delay is involved.
    fixture.componentInstance['setFilteredItems'](term);
    await render(fixture);
  };
  return { fixture, element, search };
}

/**
 * The second pass draws what asynchronous work changed while the fixture was settling.
 */
async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * textContent gives decoded text, so a title served as "Parade &amp; dress" is compared as "Parade
 * & dress".
 */
const titles = (element: HTMLElement) =>
  [...element.querySelectorAll('.message-result .title')].map((el) => el.textContent);
const marks = (element: HTMLElement) =>
  [...element.querySelectorAll('.message-result mark')].map((el) => el.textContent);

describe('SearchVoicePage', () => {
  it('lists every held message newest first until a word is typed', async () => {
    await serve();
    const { element, search } = await open();
    expect(titles(element)).toEqual(['Parade & dress', 'Winter kit issue', 'Range day']);
    // A term of blanks counts as no term: the full list stays and the empty state does not appear.
    await search('   ');
    expect(titles(element)).toEqual(['Parade & dress', 'Winter kit issue', 'Range day']);
    expect(element.querySelector('.empty')).toBeNull();
  });

  // The cases cover free word order ("kit winter" also finds Range day through its body), a hyphen
  // matched by a space, a straight apostrophe matching a curly one, "and" matching "&", and upper
  // case matching lower.
  it.each([
    { term: 'kit winter', shown: ['Winter kit issue', 'Range day'] },
    { term: 'cold weather', shown: ['Winter kit issue'] },
    { term: "tenue d'hiver", shown: ['Range day'] },
    { term: 'list and hiver', shown: ['Range day'] },
    { term: 'parade and dress', shown: ['Parade & dress'] },
    { term: 'BOOTS', shown: ['Parade & dress'] },
    // Words that only markup holds are not the message's text.
    { term: 'nbsp', shown: [] },
    { term: 'amp', shown: [] },
  ])('"$term" finds $shown', async ({ term, shown }) => {
    await serve();
    const { element, search } = await open();
    await search(term);
    expect(titles(element)).toEqual(shown);
    // The empty state must be there exactly when the expected list is empty, so one line checks
    // both directions.
    expect(element.querySelector('.empty') !== null).toBe(shown.length === 0);
  });

  it('marks the words found in the title and in the line of text', async () => {
    await serve();
    const { element, search } = await open();
    await search('cold kit');
    // One message matches both words. Marks come in document order: "kit" from the title, then
    // "cold" and "kit" from the excerpt, where just the matched part of "cold-weather" is marked.
    expect(marks(element)).toEqual(['kit', 'cold', 'kit']);
    expect(element.querySelector('.excerpt')?.textContent).toBe(
      'Collect the cold-weather kit at stores.',
    );
    await search('');
    expect(marks(element)).toEqual([]);
  });

  it('says when more than 100 match, and draws a page of them at a time', async () => {
    await store.set('Subs_voice', followed(1));
    // Kit 0 gets age 1 and Kit 119 age 120, so newest first is also ascending by number.
    world.backend.answer(
      '/alerts/user-1-en.json',
      Array.from({ length: 120 }, (_, i) =>
        feedPost(i + 1, i + 1, { post_title: `Kit ${i}`, teaser: '', post_content: '<p>Body</p>' }),
      ),
    );
    const { element, search } = await open();
    // With no term typed all 120 messages count as found, which is over the limit of 100.
    expect(element.querySelector('.more-results')?.textContent).toContain('first 100');
    await search('kit 11');
    // "kit 11" fits Kit 11 and Kit 110 to Kit 119: 11 results, few enough for the notice to go
    // away.
    expect(titles(element)).toEqual(
      ['Kit 11', 'Kit 110', 'Kit 111', 'Kit 112', 'Kit 113'].concat([
        'Kit 114',
        'Kit 115',
        'Kit 116',
        'Kit 117',
        'Kit 118',
        'Kit 119',
      ]),
    );
    expect(element.querySelector('.more-results')).toBeNull();
    await search('kit');
    // Fewer than 100 rows although 120 match: the limit caps the results, and paging draws just
    // part of those at first.
    expect(titles(element).length).toBeLessThan(100);
    expect(element.querySelector('.more-results')).not.toBeNull();
  });

  it('shows the empty state with its hint when nothing matches', async () => {
    await serve();
    const { element, search } = await open();
    await search('zzz');
    expect(element.querySelector('.empty h2')?.textContent).toBe('No results found');
    expect(element.querySelector('.empty .hint')?.textContent).toContain('in any order');
  });

  it('searches the saved copies offline', async () => {
    await serve();
    // Fetches the feed once while online so that copies get saved. After that the answers are
    // removed and the network is off, so the page has nothing but those copies to search.
    await TestBed.inject(DataVoiceService).getData(true);
    world.backend.answers.clear();
    world.network.setOnline(false);
    const { element, search } = await open();
    await search('winter');
    expect(titles(element)).toEqual(['Winter kit issue', 'Range day']);
  });

  it('with no message held, keeps the bar disabled and says so', async () => {
    await store.set('Subs_voice', followed(1));
    // A failed request with a body that is no list, and no earlier copy, leaves the index empty.
    world.backend.answer('/alerts/user-1-en.json', 'not a list', 500);
    const { element } = await open();
    const bar = element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect(bar.disabled).toBe(true);
    expect(element.querySelector('.empty .hint')).not.toBeNull();
  });

  it('opens a result as the list does', async () => {
    await serve();
    const { element, search } = await open();
    await search('range');
    element.querySelector<HTMLElement>('.message-result')!.click();
    // selectItem stores the item before it navigates, so once the route shows up the stored item
    // can be read without more waiting.
    await vi.waitFor(() => expect(navigated).toEqual(['/voice-detail/12']));
    const stored = await store.get<MessageItem>(SELECTED_VOICE_ITEM_KEY);
    expect(stored?.id).toBe(12);
  });
});
