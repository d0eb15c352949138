/*
 * Runs the home tab page against a fake platform and reads the result from the page's elements. A
 * test first registers the server's answers and merges its configuration, then opens the page with
 * `openHome`, or creates it by hand when the moments before the page settles are what it checks.
 * `world` records requests, opened links and events, and `log` the warnings, so a test can also
 * show what did not happen. Several tests hold an answer back with a promise they release
 * themselves, which makes the order of events fixed instead of a matter of timing.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ConfigService } from '../core/config-service';
import { LanguageService } from '../core/language-service';
import { TabRefreshService } from '../core/tab-refresh-service';
import { KeyValueStore } from '../data/key-value-store';
import { DataVoiceService } from '../messages/data-voice-service';
import { VoiceBadgeService } from '../messages/voice-badge-service';
import { buildMessageItem, MessageItem } from '../shared/message-item';
import { HomeCardMirror } from './home-card-mirror';
import { feedPost, followed } from '../messages/testing/messages-test-bed';
import { PlatformWorld, settle, setUpPlatformWorld } from '../resources/testing/resources-world';
import TabHomePage from './tab-home-page';
import { provideMessagePorts } from '../messages/message-ports-providers';
import { LogSpy, spyOnLog } from '../shared/testing/log-spy';
import { PICTURE_FILES, pictureFileName } from '../shared/platform/device-picture-keep-service';
import { FakeAnswer, FakePictureFiles } from '../shared/testing/platform-fakes';

/**
 * Assigned anew before each test, so requests, stored values and log lines do not carry over.
 */
let world: PlatformWorld;
let store: KeyValueStore;
let log: LogSpy;
// The device's picture folder, read when the keep is first asked for; none unless a test sets one.
let pictureFiles: FakePictureFiles | null = null;

/**
 * Has to equal the address `serveFeed` builds for "en": tests look up and replace the registered
 * answer under this key.
 */
const FEED = '/api/v5/alerts/user-1-en.json';

/**
 * The French half is the English one with " (fr)" after the name, so a label drawn from the wrong
 * half shows at once.
 */
function button(size: string, en: Record<string, unknown>, published = true) {
  return { published, size, en, fr: { ...en, name: `${String(en['name'])} (fr)` } };
}

/**
 * The second argument of `feedPost` is the age in minutes, so by default message 1 (5 minutes) is
 * the newest and message 2 (60 minutes) the older one. The language is part of the address: a page
 * asking in another language does not get this answer.
 */
async function serveFeed(language = 'en', posts = [feedPost(1, 5), feedPost(2, 60)]) {
  await store.set('Subs_voice', followed(1));
  world.answers.set(`/api/v5/alerts/user-1-${language}.json`, { status: 200, data: posts });
}

/**
 * Registers the message under its English address alone. At 120 minutes it is older than the
 * default feed's posts, so it would not be shown for being the newest.
 */
function serveSingle(id: number, title: string) {
  world.answers.set(`/api/v5/alerts/getById.php?id=${id}&lang=en`, {
    status: 200,
    data: feedPost(id, 120, { post_title: title }),
  });
}

/** Created and then shown, as the tab outlet does. */
async function openHome() {
  // No outlet runs in these tests, so the Ionic enter hook is called by hand, after the first
  // drawing has finished. The returned element is live: later reads see later states.
  const fixture = TestBed.createComponent(TabHomePage);
  await fixture.whenStable();
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, page: fixture.componentInstance };
}

function heading(element: HTMLElement): string {
  return element.querySelector('.news-heading h2')?.textContent?.trim() ?? '';
}

function card(element: HTMLElement): { title: string; unread: boolean } | null {
  // The placeholder has the class `message-card` too and must be excluded, or a card still loading
  // would count as a message without a title.
  const item = element.querySelector('app-message-card ion-item.message-card:not(.placeholder)');
  if (!item) return null;
  return {
    title: item.querySelector('.title')?.textContent?.trim() ?? '',
    unread: item.classList.contains('unread'),
  };
}

/**
 * Read together with `card`: null there and false here means that neither a message nor its
 * placeholder is drawn.
 */
function placeholderShown(element: HTMLElement): boolean {
  return element.querySelector('.message-card.placeholder') !== null;
}

/** Buttons of a row as "label|column size". */
function buttons(element: HTMLElement, kind: 'alert' | 'shortcut'): string[] {
  return [...element.querySelectorAll(`ion-button.${kind}-button`)].map((node) => {
    // The width is read as a property of the `ion-col` element and turned to text, so numbers and
    // texts compare alike.
    const column = node.closest('ion-col') as (HTMLElement & { size?: unknown }) | null;
    return `${node.textContent?.trim()}|${String(column?.size)}`;
  });
}

function press(element: HTMLElement, kind: 'alert' | 'shortcut', label: string): void {
  const found = [...element.querySelectorAll<HTMLElement>(`ion-button.${kind}-button`)].find(
    (node) => node.textContent?.trim() === label,
  );
  // A label that is not found throws here, so a misspelt one fails at the press and not at some
  // later expectation.
  found!.click();
}

beforeEach(async () => {
  // Reset first, because the factory below reads the variable only when the picture folder is
  // first injected. A test can therefore still assign its own folder after this set-up, as long as
  // it does so before opening the page.
  pictureFiles = null;
  world = setUpPlatformWorld({
    device: true,
    extra: [...provideMessagePorts(), { provide: PICTURE_FILES, useFactory: () => pictureFiles }],
  });
  store = TestBed.inject(KeyValueStore);
  // The store has to be created before a test writes to it or a page reads from it.
  await store.create();
  // As after the start-up's first look at the configuration.
  TestBed.inject(ConfigService).markFirstAnswer();
  log = spyOnLog();
});

describe('TabHomePage layout from the configuration', () => {
  // Merges no configuration, so the built-in one is drawn. Four widths of 6 fill two rows of
  // twelve.
  it('shows the newest message and the four default buttons in two rows of two', async () => {
    await serveFeed();
    const { element } = await openHome();
    expect(heading(element)).toBe('Latest news');
    expect(card(element)).toEqual({ title: 'Message 1', unread: true });
    expect(placeholderShown(element)).toBe(false);
    expect(buttons(element, 'shortcut')).toEqual([
      'Contact us|6',
      'Korvals|6',
      'Resources|6',
      'Lorvenne|6',
    ]);
    expect(buttons(element, 'alert')).toEqual([]);
  });

  it('uses the French half of each entry and the French texts in French', async () => {
    // The stored language and the translation service are set separately: the first goes with the
    // French feed address served below, the second supplies fixed texts such as the heading.
    await store.set('SELECTED_LANGUAGE', 'fr');
    await serveFeed('fr');
    const { TranslateService } = await import('@ngx-translate/core');
    TestBed.inject(TranslateService).use('fr');
    const { element } = await openHome();
    expect(heading(element)).toBe('Dernières nouvelles');
    expect(buttons(element, 'shortcut')).toEqual([
      'Contactez-nous|6',
      'Korvals|6',
      'Ressources|6',
      'Lorvenne|6',
    ]);
    expect(element.querySelector('.time')?.textContent).toBe('il y a environ 5 minutes');
  });

  // The third row separates two rules: being published is enough for the "Featured news" heading,
  // but without an id there is no message to fetch, so the newest one stands under it.
  it.each([
    {
      name: 'a published featured message',
      featuredNews: { published: true, id: 42, size: '8' },
      heading: 'Featured news',
      title: 'The featured one',
      size: 8,
    },
    {
      name: 'an unpublished featured message',
      featuredNews: { published: false, id: 42 },
      heading: 'Latest news',
      title: 'Message 1',
      size: 12,
    },
    {
      name: 'a featured message without an id',
      featuredNews: { published: true },
      heading: 'Featured news',
      title: 'Message 1',
      size: 12,
    },
  ])(
    'with $name shows "$heading" over $title',
    async ({ featuredNews, heading: expected, title, size }) => {
      // Both the feed and the single message can be answered in each row, so the title on the card
      // shows which of them the page chose.
      await serveFeed();
      serveSingle(42, 'The featured one');
      TestBed.inject(ConfigService).mergeConfig({ homeTab: { featuredNews, buttons: [] } });
      const { element } = await openHome();
      expect(heading(element)).toBe(expected);
      expect(card(element)?.title).toBe(title);
      // The configured text "8" must reach the column, and a missing size must come out as 12.
      expect((element.querySelector('ion-col.news') as HTMLElement & { size?: unknown }).size).toBe(
        String(size),
      );
    },
  );

  it('asks the feed model again 6 s after laying out without a featured message, never forcing a fetch', async () => {
    // Just the two timeout functions are faked, and the fake clock also follows real time, so the
    // waits inside `openHome` can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await serveFeed();
      const asked = vi.spyOn(TestBed.inject(DataVoiceService), 'getData');
      const { fixture } = await openHome();
      // Counted after opening, so that the calls made by the opening itself do not matter.
      const before = asked.mock.calls.length;
      // 7 s passes the 6 s mark once and stays short of a second round, hence exactly one more
      // call.
      await vi.advanceTimersByTimeAsync(7000);
      expect(asked.mock.calls.length).toBe(before + 1);
      // A call without arguments asks for no forced fetch. The single feed request checked below
      // confirms it: the second call was answered without going to the server.
      expect(asked.mock.calls.every((call) => call.length === 0)).toBe(true);
      await settle();
      await fixture.whenStable();
      expect(world.requests.filter((path) => path === FEED)).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('keeps the featured message when the tab is shown again, without asking for the feed', async () => {
    await serveFeed();
    serveSingle(42, 'The featured one');
    TestBed.inject(ConfigService).mergeConfig({
      homeTab: { featuredNews: { published: true, id: 42 } },
    });
    const { element, page, fixture } = await openHome();
    // Empties the record in place, so what it holds afterwards comes from the second showing
    // alone.
    world.requests.length = 0;
    page.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
    expect(card(element)?.title).toBe('The featured one');
    expect(world.requests.filter((path) => path === FEED)).toEqual([]);
  });

  // No answer is registered for id 404, while the feed does have messages. The page must leave the
  // card out and log a warning, not put message 1 under the "Featured news" heading.
  it('shows no card and no placeholder when the featured message does not exist', async () => {
    await serveFeed();
    TestBed.inject(ConfigService).mergeConfig({
      homeTab: { featuredNews: { published: true, id: 404 } },
    });
    const { element } = await openHome();
    expect(heading(element)).toBe('Featured news');
    expect(card(element)).toBeNull();
    expect(placeholderShown(element)).toBe(false);
    expect(log.entries()).toContainEqual(['warn', 'TabHomePage > getNewsItem']);
  });

  // An empty feed is an answer, not a wait: the placeholder has to go even though no card takes
  // its place.
  it('shows no card and no placeholder for an empty feed, keeping the heading and "view all"', async () => {
    await serveFeed('en', []);
    const { element } = await openHome();
    expect(card(element)).toBeNull();
    expect(placeholderShown(element)).toBe(false);
    expect(element.querySelector('.news-heading ion-button')?.textContent?.trim()).toBe('View all');
  });

  // Alerts and buttons share one set of rules, so both lists are mixed with bad entries here.
  // "Base line" has an unreadable size and stays at full width; the other bad ones disappear.
  it('shows published alerts and buttons in order, skipping and logging entries that cannot work', async () => {
    await serveFeed();
    TestBed.inject(ConfigService).mergeConfig({
      homeTab: {
        alerts: [
          button('12', {
            name: 'Storm',
            url: 'https://varn.example/storm',
            params: { type: 'web' },
          }),
          button('6', { name: 'Hidden', url: '/tabs/tab-korvals' }, false),
          button('6', { name: 'Script', url: 'javascript:alert(1)', params: { type: 'web' } }),
          button('twelve', { name: 'Base line', url: '6135550100', params: { type: 'tel' } }),
        ],
        buttons: [
          { published: true, size: '4', fr: { name: 'Seulement', url: '/a' } },
          button('4', { name: 'No address', url: '' }),
          button('4', { name: 'Korvals', url: '/tabs/tab-korvals' }),
        ],
      },
    });
    const { element } = await openHome();
    expect(buttons(element, 'alert')).toEqual(['Storm|12', 'Base line|12']);
    expect(buttons(element, 'shortcut')).toEqual(['Korvals|4']);
    // Four lines: the script address, the size "twelve", the entry without an English half and the
    // one without an address. The unpublished "Hidden" adds none.
    expect(log.places('warn').filter((place) => place === 'TabHomePage > layOut')).toHaveLength(4);
  });

  it('lays itself out again when the configuration is published', async () => {
    await serveFeed();
    const { element, fixture } = await openHome();
    // Merged after the page is open, so the page has to notice the change by itself.
    TestBed.inject(ConfigService).mergeConfig({
      homeTab: { alerts: [button('12', { name: 'New alert', url: '/tabs/tab-korvals' })] },
    });
    await settle();
    await fixture.whenStable();
    expect(buttons(element, 'alert')).toEqual(['New alert|12']);
    // A remote homeTab replaces the whole default one, buttons included.
    expect(buttons(element, 'shortcut')).toEqual([]);
  });

  it('draws its first layout from the saved configuration, never the defaults before it', async () => {
    await serveFeed();
    const config = TestBed.inject(ConfigService);
    // Taken out of the promise below, so the test decides when the configuration counts as read.
    // The promise must be replaced before the page is created, or the page would find the one
    // `beforeEach` has already settled.
    let answered!: () => void;
    // As at a start whose saved configuration is still being read.
    (config as { firstAnswer: Promise<void> }).firstAnswer = new Promise(
      (done) => (answered = done),
    );
    const fixture = TestBed.createComponent(TabHomePage);
    const element = fixture.nativeElement as HTMLElement;
    // Collects the shortcut labels at each change of the page. Looking at the end state alone
    // would miss default buttons that were drawn briefly and then replaced.
    const drawn: string[][] = [];
    const watch = new MutationObserver(() => drawn.push(buttons(element, 'shortcut')));
    watch.observe(element, { childList: true, subtree: true });
    await fixture.whenStable();

    // The saved configuration is merged before the promise is answered, so it is already in place
    // when the page goes on to its first layout.
    config.mergeConfig({
      homeTab: { buttons: [button('12', { name: 'Saved button', url: '/tabs/tab-korvals' })] },
    });
    answered();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(buttons(element, 'shortcut')).toEqual(['Saved button|12']);
    });
    watch.disconnect();
    // Checks the whole history: "Contact us" belongs to the defaults and must not appear in any
    // recorded state.
    expect(drawn.some((labels) => labels.some((label) => label.startsWith('Contact us')))).toBe(
      false,
    );
  });

  it('holds a configuration published while a finger is down until it is lifted', async () => {
    await serveFeed();
    const { element, fixture } = await openHome();
    const before = buttons(element, 'shortcut');
    // Stands for a finger put down. Moving the buttons at that moment could turn the press into
    // one on another button.
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    TestBed.inject(ConfigService).mergeConfig({
      homeTab: { alerts: [button('12', { name: 'New alert', url: '/tabs/tab-korvals' })] },
    });
    // The page has become stable and still shows the old rows, so the new layout is held back and
    // not merely slow.
    await fixture.whenStable();
    expect(buttons(element, 'alert')).toEqual([]);
    expect(buttons(element, 'shortcut')).toEqual(before);

    // The release is sent to the document and not to the page's element, as when the finger is
    // lifted somewhere else.
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(buttons(element, 'alert')).toEqual(['New alert|12']);
    });
  });

  // The subscriptions cannot be counted directly, so warnings stand in for them: one bad entry
  // logs one line per layout, and a second subscription would lay out twice and log two.
  it('after a requested reload follows one configuration subscription, not two', async () => {
    await serveFeed();
    const { fixture } = await openHome();
    await TestBed.inject(TabRefreshService).request('tab-home', { scroll: false, reload: true });
    await settle();
    // Cleared after the reload, so that only the layout caused by the merge below is counted.
    log.clear();
    TestBed.inject(ConfigService).mergeConfig({
      homeTab: { buttons: [button('6', { name: 'Bad', url: '' })] },
    });
    await fixture.whenStable();
    expect(log.places('warn').filter((place) => place === 'TabHomePage > layOut')).toHaveLength(1);
  });
});

describe('TabHomePage drawing', () => {
  it('draws its header first and its body in a later task, the screen stable only then', async () => {
    await serveFeed();
    const fixture = TestBed.createComponent(TabHomePage);
    // One synchronous pass, without waiting. The header must be there already and the grid not
    // yet; waiting for stability then brings the body.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-header .brand')).not.toBeNull();
    expect(element.querySelector('ion-grid')).toBeNull();
    await fixture.whenStable();
    expect(heading(element)).toBe('Latest news');
  });

  // A placeholder that flashes for an instant would disturb more than it helps, so a quick answer
  // must show none and one that takes a second must show it.
  it.each([
    ['answers within moments', 0, false],
    ['takes a second', 1000, true],
  ])('a feed that %s: placeholder card drawn meanwhile: %s', async (_, delayMs, drawn) => {
    await serveFeed();
    const answer = world.answers.get(FEED) as FakeAnswer;
    // The answer is wrapped in a function, so the delay starts when the feed is requested and not
    // when the test registers it.
    world.answers.set(FEED, () => new Promise((done) => setTimeout(() => done(answer), delayMs)));
    const fixture = TestBed.createComponent(TabHomePage);
    const element = fixture.nativeElement as HTMLElement;
    let seen = false;
    // Once true, `seen` stays true, so a placeholder that came and went is still noticed.
    const watcher = new MutationObserver(() => (seen ||= placeholderShown(element)));
    watcher.observe(element, { childList: true, subtree: true });
    fixture.componentInstance.ionViewWillEnter();
    // The longer limit is needed for the slow row, whose delay alone uses up the 1000 ms that
    // `waitFor` allows by default.
    await vi.waitFor(() => expect(card(element)?.title).toBe('Message 1'), { timeout: 3000 });
    watcher.disconnect();
    expect(seen).toBe(drawn);
    expect(placeholderShown(element)).toBe(false);
    expect(element.querySelector('.card-room')).toBeNull();
  });

  it('holds the card its room while the message is coming, so the buttons below never move', async () => {
    await serveFeed();
    const answer = world.answers.get(FEED) as FakeAnswer;
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    world.answers.set(FEED, () => held.then(() => answer));
    const fixture = TestBed.createComponent(TabHomePage);
    const element = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    // The four buttons are drawn while the feed is still held, so the space above them has to be
    // taken up already.
    await vi.waitFor(() => expect(buttons(element, 'shortcut')).toHaveLength(4));
    // Either form will do: depending on how long the wait has lasted, the space holds the
    // placeholder or is still blank.
    expect(placeholderShown(element) || element.querySelector('.card-room') !== null).toBe(true);
    release();
    await vi.waitFor(() => expect(card(element)?.title).toBe('Message 1'), { timeout: 3000 });
    expect(element.querySelector('.card-room')).toBeNull();
  });
  it('shows the newest message while the unread count is still being written', async () => {
    await serveFeed();
    const badge = TestBed.inject(VoiceBadgeService);
    // The real method is bound before the spy replaces it. Calling `badge.set` from inside the
    // mock would call the mock again.
    const write = badge.set.bind(badge);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    vi.spyOn(badge, 'set').mockImplementation((...args) => held.then(() => write(...args)));
    const fixture = TestBed.createComponent(TabHomePage);
    const element = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    // The count is still held at this point, so a card that waited for it would not appear and
    // this would time out. The check after the release shows that the finished write does not
    // disturb the card.
    await vi.waitFor(() => expect(card(element)?.title).toBe('Message 1'), { timeout: 3000 });
    release();
    await settle();
    await fixture.whenStable();
    expect(card(element)?.title).toBe('Message 1');
  });
});

describe('TabHomePage message kept from the last start', () => {
  /** The feed answers only once `release` is called, as a database still opening would. */
  async function holdFeed(posts?: unknown[]) {
    // Leaving `posts` out passes `undefined`, which brings back the default posts of `serveFeed`.
    await serveFeed('en', posts as never);
    const answer = world.answers.get(FEED) as FakeAnswer;
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    world.answers.set(FEED, () => held.then(() => answer));
    return () => release();
  }

  // Fills the mirror as an earlier start would have, so it has to be called before the page is
  // created. The overrides are laid over a complete message, so a test names just the fields it
  // cares about.
  function keep(item: Partial<MessageItem>, language: 'en' | 'fr' = 'en', featured = false) {
    TestBed.inject(HomeCardMirror).keep(language, {
      item: { ...buildMessageItem(feedPost(1, 5)), ...item },
      featured,
      size: 12,
    });
  }

  // Unlike `openHome` it does not wait for the page to settle, as the feed is being held. The four
  // default buttons are the sign that the first layout is drawn, so it suits tests that leave the
  // buttons unconfigured.
  async function startHome() {
    const fixture = TestBed.createComponent(TabHomePage);
    const element = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(buttons(element, 'shortcut')).toHaveLength(4));
    return { fixture, element };
  }

  it('draws it at once, then the answer in its place, which is kept in turn', async () => {
    // Message 2 is 1 minute old against 5 for message 1, so the answer brings a different newest
    // message than the kept one and the change can be seen.
    const release = await holdFeed([feedPost(2, 1), feedPost(1, 5)]);
    keep({ id: 1, title: 'Kept message' });
    const { element } = await startHome();
    expect(card(element)?.title).toBe('Kept message');
    expect(placeholderShown(element)).toBe(false);
    release();
    await vi.waitFor(() => expect(card(element)?.title).toBe('Message 2'), { timeout: 3000 });
    // The mirror is polled separately, because the new message may be on screen before it has been
    // kept.
    await vi.waitFor(() =>
      expect(TestBed.inject(HomeCardMirror).read('en')?.item.title).toBe('Message 2'),
    );
  });

  // An empty answer must clear the mirror as well as the card, or the next start would draw a
  // message that is no longer in the feed.
  it('is taken away, and forgotten, when the answer has no message', async () => {
    const release = await holdFeed([]);
    keep({ id: 1, title: 'Kept message' });
    const { element } = await startHome();
    expect(card(element)?.title).toBe('Kept message');
    release();
    await vi.waitFor(() => expect(card(element)).toBeNull(), { timeout: 3000 });
    await vi.waitFor(() => expect(TestBed.inject(HomeCardMirror).read('en')).toBeNull());
  });

  it('lets the tab scroll while the answer of this start is still coming', async () => {
    // The release function is dropped: the feed does not answer during this test, and the kept
    // card alone must be enough to let the content scroll.
    await holdFeed();
    keep({ id: 1, title: 'Kept message' });
    const { element } = await startHome();
    const content = element.querySelector('ion-content') as HTMLElement & { scrollY?: boolean };
    expect(content.scrollY).toBe(true);
  });

  it('shows read when it was read, before the read marks are loaded', async () => {
    await holdFeed();
    // The read mark travels inside the kept item, so the card can look read without waiting for
    // anything from the store.
    keep({ id: 1, title: 'Kept message', read: true });
    const { element } = await startHome();
    expect(card(element)).toEqual({ title: 'Kept message', unread: false });
  });

  it('keeps its heading and width while the configuration is read: nothing changes under it', async () => {
    await serveFeed();
    serveSingle(42, 'The featured one');
    TestBed.inject(ConfigService).mergeConfig({
      homeTab: { featuredNews: { published: true, id: 42, size: '8' }, buttons: [] },
    });
    // Written to the mirror directly, since the helper fixes the width at 12. The heading, width
    // and message match the configuration above, so a correct start has nothing to change.
    TestBed.inject(HomeCardMirror).keep('en', {
      item: buildMessageItem(feedPost(42, 120, { post_title: 'The featured one' })),
      featured: true,
      size: 8,
    });
    const fixture = TestBed.createComponent(TabHomePage);
    const element = fixture.nativeElement as HTMLElement;
    const seen = new Set<string>();
    const watcher = new MutationObserver(() => {
      const column = element.querySelector('ion-col.news') as
        (HTMLElement & { size?: unknown }) | null;
      // Records the heading and width together while a card is shown. A set keeps each different
      // pair once, so a brief change adds a second member that stays.
      if (card(element)) seen.add(`${heading(element)}|${String(column?.size)}`);
    });
    // Text and attributes are watched too, because a heading can change its words, or a column its
    // width, without any element being added.
    watcher.observe(element, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(card(element)?.title).toBe('The featured one'));
    await settle();
    await fixture.whenStable();
    watcher.disconnect();
    // Exactly one pair: even a momentary "Latest news" or width 12 above the card would fail.
    expect([...seen]).toEqual(['Featured news|8']);
  });

  it.each(['en', 'fr'] as const)(
    'takes a read mark at once, while the store is still busy with the opening (%s)',
    async (language) => {
      if (language === 'fr') await store.set('SELECTED_LANGUAGE', 'fr');
      await serveFeed(language);
      const { element, fixture } = await openHome();
      const mirror = TestBed.inject(HomeCardMirror);
      // Waits until the opening has kept its own message as unread. Without this, the `true`
      // expected below could not be put down to the read mark.
      await vi.waitFor(() => expect(mirror.read(language)?.item.read).toBe(false));
      // Opening a message writes to the store first: a read asked now waits behind it, and a
      // reload can come before it is answered.
      const busy = new Promise<never>(() => undefined);
      // A promise that does not settle makes reads of the store and of the stored language hang.
      // If taking the mark depended on either, the card would stay unread here.
      vi.spyOn(TestBed.inject(LanguageService), 'storedLanguage').mockReturnValue(busy);
      vi.spyOn(store, 'get').mockReturnValue(busy);

      // Called on the badge service and not by a press, so the test covers how the page takes the
      // mark, without the navigation.
      TestBed.inject(VoiceBadgeService).showOpened(mirror.read(language)!.item);
      await fixture.whenStable();
      expect(card(element)?.unread).toBe(false);
      expect(mirror.read(language)?.item.read).toBe(true);
    },
  );

  it('takes the read mark of the kept message opened before this start has its answer', async () => {
    await holdFeed();
    keep({ id: 1, title: 'Kept message' });
    const { element, fixture } = await startHome();
    const mirror = TestBed.inject(HomeCardMirror);
    TestBed.inject(VoiceBadgeService).showOpened(mirror.read('en')!.item);
    await fixture.whenStable();
    expect(card(element)).toEqual({ title: 'Kept message', unread: false });
    // The title is checked along with the mark: setting one field must not replace the kept
    // message, although the feed has not answered.
    expect(mirror.read('en')?.item).toMatchObject({ title: 'Kept message', read: true });
  });

  it('is not drawn in another language than the one stored', async () => {
    await holdFeed();
    // Kept under French while no language has been stored. A text in the wrong language would be
    // worse than an empty place, so nothing is drawn from it.
    keep({ id: 1, title: 'Message gardé' }, 'fr');
    const { element } = await startHome();
    expect(card(element)).toBeNull();
  });
});

describe('TabHomePage when the connection comes back', () => {
  it('asks for the newest message at once and never shows the placeholder under the card', async () => {
    await serveFeed();
    const asked = vi.spyOn(TestBed.inject(DataVoiceService), 'getData');
    const { element, fixture } = await openHome();
    const before = asked.mock.calls.length;
    // Not awaited, so the state in the middle of the reload can be looked at: the old card must
    // stay up, with no placeholder beside it.
    const reloading = TestBed.inject(TabRefreshService).request('tab-home', {
      scroll: false,
      reload: true,
    });
    await fixture.whenStable();
    expect(card(element)?.title).toBe('Message 1');
    expect(placeholderShown(element)).toBe(false);
    await reloading;
    await settle();
    await fixture.whenStable();
    // One more call, not two: the reload asks once, and nothing else asks again for the same
    // reason.
    expect(asked.mock.calls.length).toBe(before + 1);
    expect(card(element)?.title).toBe('Message 1');
    expect(placeholderShown(element)).toBe(false);
  });
});

describe('TabHomePage actions', () => {
  // The second row has no `params` in the configuration, so the navigation must carry no state at
  // all, not an empty object.
  it.each([
    { label: 'Contact us', url: '/resource-detail', state: { n: '20' } },
    { label: 'Korvals', url: '/tabs/tab-korvals', state: undefined },
  ])(
    '$label navigates in the app with its params and records nothing',
    async ({ label, url, state }) => {
      await serveFeed();
      const { element, fixture } = await openHome();
      press(element, 'shortcut', label);
      await settle();
      await fixture.whenStable();
      const router = TestBed.inject(Router);
      expect(router.url).toBe(url);
      expect(router.lastSuccessfulNavigation()?.extras.state).toEqual(state);
      // An in-app route is not an outside link, so no usage event may be recorded for it.
      expect(world.events).toEqual([]);
    },
  );

  // The configuration holds a bare number or mail address, and `tel:` or `mailto:` is added on
  // opening. Web links go to the browser and the others to the system, which is why the two lists
  // are compared separately.
  it.each([
    {
      kind: 'web',
      url: 'https://varn.example/en/lorvenne.html',
      browser: ['https://varn.example/en/lorvenne.html'],
      system: [],
    },
    { kind: 'tel', url: '6135550100', browser: [], system: ['tel:6135550100'] },
    { kind: 'email', url: 'help@varn.example', browser: [], system: ['mailto:help@varn.example'] },
  ])(
    'a $kind link opens outside the app and records "varn_home"',
    async ({ kind, url, browser, system }) => {
      await serveFeed();
      TestBed.inject(ConfigService).mergeConfig({
        homeTab: { buttons: [button('6', { name: 'Out', url, params: { type: kind } })] },
      });
      const { element } = await openHome();
      press(element, 'shortcut', 'Out');
      // Checked straight after the press without any waiting, so the link has to be opened within
      // the click itself. The event records the address as configured, without the added scheme.
      expect(world.browserOpened).toEqual(browser);
      expect(world.handedOff).toEqual(system);
      expect(world.events).toEqual([['varn_home', url]]);
      expect(TestBed.inject(Router).url).toBe('/');
    },
  );

  it('stores the tapped message, opens it, and shows it read on return', async () => {
    await serveFeed();
    const { element, fixture } = await openHome();
    // The click goes to the whole item and not to the title button, since the card listens there
    // and a press on the button bubbles up to it.
    (element.querySelector('ion-item.message-card') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    // The detail page gets the message through the store as well as by the id in its address, so
    // both are checked.
    expect((await store.get<{ id: number }>('selectedVoiceItem'))?.id).toBe(1);
    expect(TestBed.inject(Router).url).toBe('/voice-detail/1');
    // The page is still alive after the navigation, as a tab is, so the same element shows what
    // the user finds on return.
    expect(card(element)).toEqual({ title: 'Message 1', unread: false });
  });

  it('"view all" opens the messages tab', async () => {
    await serveFeed();
    const { element, fixture } = await openHome();
    (element.querySelector('.news-heading ion-button') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/tab-voice');
  });

  it('names the author once and is named by its title, markup and entities decoded', async () => {
    await serveFeed('en', [
      feedPost(1, 5, {
        post_title: 'Cold &amp; <b>ice</b> drill',
        post_author: { display_name: 'Base Commander', avatar: '' },
      }),
    ]);
    const { element } = await openHome();
    const item = element.querySelector('ion-item.message-card') as HTMLElement;
    // Collects native buttons and elements with the button role, so that a second control on the
    // card, which a screen reader would announce as well, is caught. The name has its entity
    // decoded and its tags gone.
    const buttons = [...item.querySelectorAll('button, [role="button"]')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Cold & ice drill']);
    // With this attribute `ion-item` would draw a button of its own around the title's button.
    expect(item.hasAttribute('button')).toBe(false);
    // Splitting at the name gives one piece more than it has occurrences, so 2 means that it
    // appears once.
    expect(item.textContent?.split('Base Commander').length).toBe(2);
  });

  it.each([
    {
      name: 'the configured picture, over the theme colour',
      images: [{ url: 'https://img.varn.example/bg.jpg' }],
      shown: 'url("https://img.varn.example/bg.jpg")',
    },
    { name: 'the plain theme colour without one', images: [], shown: null },
  ])('the page background is $name', async ({ images, shown }) => {
    await serveFeed();
    TestBed.inject(ConfigService).mergeConfig({ homeTab: { backgroundImages: images } });
    const { element } = await openHome();
    // The picture is passed as a custom property in the inline style. Without a picture the
    // property is not set, reads as an empty text and leaves the theme colour in charge.
    const background = (element.querySelector('ion-content') as HTMLElement).style.getPropertyValue(
      '--home-background',
    );
    if (shown) expect(background).toContain(shown);
    else expect(background).toBe('');
  });

  it('falls back to the default picture when the message picture fails to load', async () => {
    await serveFeed('en', [feedPost(1, 5, { image: 'https://img.varn.example/broken.jpg' })]);
    const { element, fixture } = await openHome();
    const picture = element.querySelector('.message-card .picture img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://img.varn.example/broken.jpg');
    // The error is sent by hand, so the test does not depend on whether the address can be loaded.
    picture.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(picture.getAttribute('src')).toMatch(/\/assets\/icon\/default_cmd_voice\.png$/);
  });

  it('on a device, shows the kept copy of a message picture that fails, then the default', async () => {
    // Assigned before the page opens, as the picture folder is looked up once, when it is first
    // needed.
    pictureFiles = new FakePictureFiles();
    const address = 'https://img.varn.example/kept.jpg';
    // Stored under the name derived from the address, the same one the lookup uses; any other name
    // would count as no kept copy.
    pictureFiles.stored.set(pictureFileName(address), { base64: btoa('GIF8'), keptAt: Date.now() });
    await serveFeed('en', [feedPost(1, 5, { image: address })]);
    const { element, fixture } = await openHome();
    const picture = element.querySelector('.message-card .picture img') as HTMLImageElement;
    picture.dispatchEvent(new Event('error'));
    // Reading the kept copy is asynchronous, so the picture changes some time after the error and
    // has to be polled for.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    });
    // This second error concerns the kept copy now on show. It must lead to the default picture
    // and not to another attempt at the copy.
    picture.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(picture.getAttribute('src')).toMatch(/\/assets\/icon\/default_cmd_voice\.png$/);
  });

  it('shows a video thumbnail with the YouTube mark in place of the picture', async () => {
    // The post has both a picture and a video, which shows that the thumbnail comes first. Its
    // address is built from the video id "abc".
    await serveFeed('en', [
      feedPost(1, 5, {
        image: 'https://img.varn.example/p.jpg',
        video_id: 'abc',
        video_source: 'youtube',
      }),
    ]);
    const { element } = await openHome();
    expect(element.querySelector('.message-card .picture img')?.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/abc/mqdefault.jpg',
    );
    expect(element.querySelector('.message-card .video-mark')).not.toBeNull();
  });
});
