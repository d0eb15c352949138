import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ConfigService } from '../core/config-service';
import { ToastService } from '../core/toast-service';
import { KeyValueStore } from '../data/key-value-store';
import { buildMessageItem, MessageItem, SELECTED_VOICE_ITEM_KEY } from '../shared/message-item';
import { UrlService } from '../shared/url-service';
import { messageShareText } from './share-text';
import { feedPost, followed, MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';
import VoiceDetailPage from './voice-detail-page';
import { FEED_COUNT_KEY, READ_ITEMS_KEY, VoiceBadgeService } from './voice-badge-service';

/**
 * Rebuilt for each test, so its badge counts, analytics events, shared texts and request paths
 * hold that test's calls alone.
 */
let world: MessagesWorld;
let store: KeyValueStore;
/**
 * Every navigation in call order: root changes as the bare address, backward ones with "back to "
 * in front, so an assertion can tell the two apart.
 */
const roots: string[] = [];
/** The id in the screen's address, or null for an address without one. */
let routeId: string | null = null;

// The providers have to be registered before the first `inject`, since TestBed refuses further
// configuration once its injector exists. `roots` is a constant that the fake controller closes
// over, so it is emptied in place.
beforeEach(async () => {
  roots.length = 0;
  routeId = null;
  world = setUpMessagesWorld([
    {
      provide: NavController,
      useValue: {
        navigateRoot: async (url: string) => roots.push(url),
        // False means there was no page to pop, which sends `markUnread` on to its `navigateBack`
        // fallback. With true, "back to" would never be recorded.
        pop: async () => false,
        navigateBack: async (url: string) => roots.push('back to ' + url),
      },
    },
    {
      provide: ActivatedRoute,
      useValue: {
        snapshot: {
          // A getter, so the id is read when the page asks for it and a test can set `routeId`
          // after the providers are registered. The empty map makes `get('id')` return null, the
          // case in which the page relies on the stored item alone.
          get paramMap() {
            return convertToParamMap(routeId === null ? {} : { id: routeId });
          },
        },
      },
    },
  ]);
  store = TestBed.inject(KeyValueStore);
  await store.create();
});

/**
 * The id is 42 unless a test overrides it, and the read-mark, event and title assertions below
 * count on that number.
 */
function message(fields: Record<string, unknown> = {}): MessageItem {
  return buildMessageItem(feedPost(42, 5, fields), { source: 'feed' });
}

/**
 * Opens the screen without an address id and returns it fully drawn. An undefined item leaves the
 * store untouched, while any other value is stored as it is, even one that is not a message.
 */
async function open(item: unknown) {
  if (item !== undefined) await store.set(SELECTED_VOICE_ITEM_KEY, item);
  // The spy has no implementation of its own, so the real `add` still runs and writes its marks;
  // it only reveals when the page got that far.
  const counted = vi.spyOn(TestBed.inject(VoiceBadgeService), 'add');
  const fixture = TestBed.createComponent(VoiceDetailPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // The start ends in one of two ways: a redirect, or a message counted read. Either brings the
  // sum to 1, for example one root and no calls when nothing is stored.
  await vi.waitFor(() => expect(roots.length + counted.mock.calls.length).toBe(1), {
    timeout: 10_000,
  });
  // The call alone does not mean the marks are written, so its promise is awaited before a test
  // reads the store. After a redirect there is no result and nothing to wait for.
  await counted.mock.results[0]?.value;
  // Rendering starts the timers that draw the header buttons and the body. The page holds a
  // pending task for each, so `whenStable` returns after both are drawn.
  fixture.detectChanges();
  await fixture.whenStable();
  // The date test opens the screen twice; without the restore, the second wait would begin with
  // the first call already counted.
  counted.mockRestore();
  return { fixture, page, element: fixture.nativeElement as HTMLElement };
}

describe('message detail', () => {
  it.each([
    ['nothing stored', undefined],
    ['something that is not a message', 'text'],
  ])('goes to the messages tab with %s', async (_, stored) => {
    await open(stored);
    expect(roots).toEqual(['tabs/tab-voice']);
  });

  it('counts the message read, reports it and forgets the handed-over item on leaving', async () => {
    await store.set(READ_ITEMS_KEY, [1]);
    await store.set(FEED_COUNT_KEY, 10);
    const { page } = await open(message({ post_title: 'Parade' }));
    expect(await store.get(READ_ITEMS_KEY)).toEqual([1, 42]);
    // Ten messages in the feed less the two now read, 1 and 42, leaves 8.
    expect(world.badge.counts.at(-1)).toBe(8);
    expect(world.analytics.events).toEqual([['varn_commander_voice', 'Parade | id: 42']]);
    // No Ionic outlet runs here to call the leave hook, so the test calls it. The hook does not
    // wait for the removal, hence the polling.
    page.ionViewWillLeave();
    await vi.waitFor(async () => expect(await store.get(SELECTED_VOICE_ITEM_KEY)).toBeNull(), {
      timeout: 10_000,
    });
  });

  it('"Mark as unread" takes the mark away, raises the badge and goes back to the list', async () => {
    await store.set(READ_ITEMS_KEY, [1]);
    await store.set(FEED_COUNT_KEY, 10);
    const { element, fixture } = await open(message());
    expect(await store.get(READ_ITEMS_KEY)).toEqual([1, 42]);
    expect(world.badge.counts.at(-1)).toBe(8);
    const button = element.querySelector<HTMLElement>('ion-button.mark-unread')!;
    fixture.detectChanges();
    expect(button.textContent?.trim()).toBe('Mark as unread');
    button.click();
    // The page awaits the removal of the mark before it navigates, so once the address is recorded
    // the store and badge can be read directly. With only id 1 still read, the badge is 10 - 1 =
    // 9.
    await vi.waitFor(() => expect(roots).toEqual(['back to /tabs/tab-voice']));
    expect(await store.get(READ_ITEMS_KEY)).toEqual([1]);
    expect(world.badge.counts.at(-1)).toBe(9);
  });

  it('opening an already read message changes no stored value', async () => {
    await store.set(READ_ITEMS_KEY, [42]);
    await store.set(FEED_COUNT_KEY, 10);
    // The item says it is read and its id is already in the stored list. The empty badge list
    // below shows that the count is not even set again to the same number.
    await open({ ...message(), read: true });
    expect(await store.get(READ_ITEMS_KEY)).toEqual([42]);
    expect(world.badge.counts).toEqual([]);
  });

  // A YouTube video gets its card beside a picture, while a Vimeo one gives way to the picture and
  // shows only when it is alone. The labels are compared in document order, picture first.
  it.each([
    [
      'picture and YouTube video',
      { image: 'p.jpg', video_id: 'y', video_source: 'youtube' },
      ['Article expand image', 'Open Video'],
    ],
    [
      'picture and Vimeo video',
      { image: 'p.jpg', video_id: 'v', video_source: 'vimeo' },
      ['Article expand image'],
    ],
    ['Vimeo video only', { video_id: 'v', video_source: 'vimeo' }, ['Open Video']],
    ['picture only', { image: 'p.jpg' }, ['Article expand image']],
    ['no media', {}, []],
  ])('%s shows cards %j', async (_, fields, labels) => {
    const { element } = await open(message(fields));
    expect(
      Array.from(element.querySelectorAll('.media-card')).map((card) =>
        card.getAttribute('aria-label'),
      ),
    ).toEqual(labels);
  });

  // The body mixes content that must vanish (a script, an event handler, a `javascript:` address),
  // a frame that must turn into a link, and an in-app link that must survive with its marker
  // class.
  it('shows a hostile body without running anything and marks in-app links', async () => {
    const body =
      '<p>Hi</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=1">' +
      '<a href="javascript:alert(1)">bad</a><iframe src="https://evil.example/x"></iframe>' +
      '<a href="/tabs/tab-resources">in app</a>';
    const { element } = await open(message({ post_content: body }));
    const shown = element.querySelector('.body')!;
    // The pattern searches the whole markup, text included, so the sample's visible words must not
    // contain "script" themselves.
    expect(shown.innerHTML).not.toMatch(/script|onerror|javascript:/);
    // The refused frame loads nothing: its address stays only as a card to open outside.
    expect(shown.querySelectorAll('iframe').length).toBe(0);
    // Lists every element with an address whose markup mentions the frame's host. `outerHTML`
    // includes descendants, so a linked wrapper around the card would appear too and fail the
    // comparison.
    expect(
      [...shown.querySelectorAll('[src], [href]')]
        .filter((element) => /evil\.example/.test(element.outerHTML))
        .map((element) => `${element.localName}.${element.className}`),
    ).toEqual(['a.varn-embed']);
    expect(shown.querySelector('a.dynamic_routerlink')?.textContent).toBe('in app');
  });

  it('draws the title first and the body in a later task', async () => {
    // Stored by hand because `open` returns only after the body is drawn, too late to see the
    // first drawing.
    await store.set(SELECTED_VOICE_ITEM_KEY, message({ post_content: '<p>Body text</p>' }));
    const fixture = TestBed.createComponent(VoiceDetailPage);
    const element = fixture.nativeElement as HTMLElement;
    const firstDrawing: (string | null | undefined)[] = [];
    // The message is counted read as it shows: what that first drawing holds.
    vi.spyOn(TestBed.inject(VoiceBadgeService), 'add').mockImplementation(async () => {
      // The page calls `add` after setting the item and scheduling the body, but before any timer
      // can fire. Rendering here therefore shows the title with the body still to come.
      fixture.detectChanges();
      firstDrawing.push(
        element.querySelector('h1.title')?.textContent,
        element.querySelector('.body')?.textContent ?? null,
      );
    });
    fixture.detectChanges();
    await vi.waitFor(() => expect(firstDrawing).toHaveLength(2));
    // The null stands for an absent `.body` element; an empty one would give an empty string.
    expect(firstDrawing).toEqual(['Message 42', null]);
    await fixture.whenStable();
    expect(element.querySelector('.body')?.textContent).toBe('Body text');
  });

  it('leaves the app stable when the screen is left before its body is drawn', async () => {
    await store.set(SELECTED_VOICE_ITEM_KEY, message({ post_content: '<p>Body text</p>' }));
    const fixture = TestBed.createComponent(VoiceDetailPage);
    const element = fixture.nativeElement as HTMLElement;
    // Stays undefined until the mocked `add` runs, so the wait for null below cannot pass before
    // the screen has been left.
    let bodyOnLeaving: Element | null | undefined;
    // The message is counted read as it shows, its body still to come: the member leaves then.
    vi.spyOn(TestBed.inject(VoiceBadgeService), 'add').mockImplementation(async () => {
      fixture.detectChanges();
      bodyOnLeaving = element.querySelector('.body');
      // Destroying the page clears its timers, so the callback that would end the body's pending
      // task never fires. The destroy hook has to end it instead, or the `whenStable` below would
      // never resolve.
      fixture.destroy();
    });
    fixture.detectChanges();
    await vi.waitFor(() => expect(bodyOnLeaving).toBeNull());
    await expect(TestBed.inject(ApplicationRef).whenStable()).resolves.toBeUndefined();
  });

  it('draws every icon of the screen from a symbol that holds a drawing', async () => {
    // A picture together with a YouTube video is the combination that shows both media cards, and
    // so all the icons at once.
    const { element } = await open(
      message({ image: 'p.jpg', video_id: 'y', video_source: 'youtube' }),
    );
    const uses = Array.from(element.querySelectorAll('app-sprite-icon use'));
    // Share, "Mark as unread", the picture's and the video's marks.
    expect(uses).toHaveLength(4);
    // Each `href` is a fragment such as "#id", which also works as a selector for the symbol. A
    // symbol without children would leave the icon blank.
    for (const use of uses)
      expect(document.querySelector(use.getAttribute('href')!)?.childElementCount).toBeGreaterThan(
        0,
      );
  });

  it('shows a hostile title and name as cleaned text only', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">Hi<script>window.hacked=1</script>';
    // The markup is put on the finished item, past `buildMessageItem`, so the cleaning seen here
    // is the screen's own.
    const item = { ...message(), title: hostile, account: { name: hostile, picture: '' } };
    const { element } = await open(item);
    for (const shown of [element.querySelector('h1.title')!, element.querySelector('.account')!]) {
      expect(shown.innerHTML).not.toMatch(/onerror|script/);
      expect(shown.textContent).toBe('Hi');
    }
  });

  it('shows a 2 MB body', async () => {
    // Five characters 400,000 times make 2,000,000; the lower bound checked below leaves room for
    // trimmed whitespace while still ruling out a cut-off body.
    const body = '<p>' + 'word '.repeat(400_000) + '</p>';
    const { element } = await open(message({ post_content: body }));
    expect(element.querySelector('.body')?.textContent?.length).toBeGreaterThan(1_900_000);
  }, 30_000);

  it('shows the date as d/M/y HH:mm and no date for an unreadable one', async () => {
    // Months count from zero, so 2 is March and the day-first result is 5/3/2021. The time is
    // built in the local zone, which keeps the expected text the same on any machine.
    const time = new Date(2021, 2, 5, 9, 7).getTime();
    const dated = await open({ ...message(), created_time: time });
    expect(dated.element.querySelector('.date')?.textContent).toBe('5/3/2021 09:07');
    const undated = await open({ ...message(), created_time: null });
    expect(undated.element.querySelector('.date')).toBeNull();
  });
});

describe('message detail opened by its address', () => {
  // Waits for a title or the "missing" notice, since an unknown id neither navigates nor counts a
  // message and would leave `open` waiting. Change detection runs on each attempt because the
  // feed's answer may arrive between two of them.
  async function openAt(id: string) {
    routeId = id;
    const fixture = TestBed.createComponent(VoiceDetailPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(element.querySelector('h1.title, .missing')).not.toBeNull();
      },
      { timeout: 10_000 },
    );
    return { fixture, element };
  }

  // Messages 41 and 42 carry titles that begin "From the feed", so a test can tell the feed's copy
  // of 42 from the stored one.
  async function serveFeed(): Promise<void> {
    await store.set('Subs_voice', followed(1));
    world.backend.answer('/alerts/user-1-en.json', [
      feedPost(41, 4, { post_title: 'From the feed 41' }),
      feedPost(42, 5, { post_title: 'From the feed 42' }),
    ]);
  }

  it.each([
    {
      name: 'the stored item when it is the one asked for, without asking the server',
      stored: { ...message({ post_title: 'Stored 42' }) },
      id: '42',
      title: 'Stored 42',
      requests: 0,
    },
    {
      name: 'the feed copy after a reload with nothing stored',
      stored: undefined,
      id: '41',
      title: 'From the feed 41',
      requests: 1,
    },
    {
      name: 'the feed copy when the stored item is another message',
      stored: { ...message({ post_title: 'Stored 42' }) },
      id: '41',
      title: 'From the feed 41',
      requests: 1,
    },
  ])('shows $name', async ({ stored, id, title, requests }) => {
    await serveFeed();
    if (stored) await store.set(SELECTED_VOICE_ITEM_KEY, stored);
    const { element } = await openAt(id);
    expect(element.querySelector('h1.title')?.textContent).toBe(title);
    // Zero requests shows that a matching stored item is returned before the feed is asked at all.
    expect(world.backend.paths().filter((path) => path.startsWith('/alerts/'))).toHaveLength(
      requests,
    );
    expect(roots).toEqual([]);
  });

  it('says plainly that a message neither stored nor in the feed is not here, with a way out', async () => {
    await serveFeed();
    // With an id in the address the page stays and explains, whereas without one it redirects. The
    // navigation expected below therefore comes from the button alone.
    const { element } = await openAt('999');
    expect(element.querySelector('.missing h2')?.textContent).toBe(
      'This message is not available on this phone.',
    );
    const way = element.querySelector<HTMLElement>('.missing ion-button')!;
    expect(way.textContent?.trim()).toBe('Go to messages');
    way.click();
    await vi.waitFor(() => expect(roots).toEqual(['tabs/tab-voice']));
  });
});

describe('a classic WordPress body on the detail screen', () => {
  // Blank lines separate the paragraphs, a video address stands alone on its line, the picture
  // sits in a caption shortcode, and the raised "1" points at the list item with id `n1`.
  const classic =
    'Alpha: Radio check.\n\nBravo: Loud and clear.<sup><a href="#n1">1</a></sup>\n\n' +
    'https://www.youtube.com/watch?v=abcdefghijk\n\n' +
    '[caption width="580"]<img src="https://pics.example/boat.jpg" width="580" height="300" alt="Boat"> The boat.[/caption]\n\n' +
    '<ol><li id="n1">The note.</li></ol>';

  it('reads as paragraphs, with cards that open outside and a note link that stays', async () => {
    const open$ = vi.spyOn(TestBed.inject(UrlService), 'open').mockImplementation(() => undefined);
    const { element } = await open(message({ post_content: classic }));
    const shown = element.querySelector('.body')!;
    // Only direct children count, so a paragraph nested in a card or list would not change the
    // number.
    expect(shown.querySelectorAll(':scope > p').length).toBe(3);
    expect(shown.textContent).not.toContain('[caption');

    const card = shown.querySelector<HTMLElement>('a.varn-embed')!;
    const cardTap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on a child of the card, so the handler has to find the enclosing link itself.
    // The event must bubble to reach it, and be cancelable for `defaultPrevented` to turn true.
    card.querySelector('span')!.dispatchEvent(cardTap);
    expect(cardTap.defaultPrevented).toBe(true);
    expect(open$).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abcdefghijk', 'web');

    const note = shown.querySelector<HTMLElement>('a[href="#n1"]')!;
    const scrolled = vi.fn();
    // Set on the element itself, the stub hides any inherited method and proves that the note's
    // target, the only list item, is the one scrolled to.
    shown.querySelector('li')!.scrollIntoView = scrolled;
    const noteTap = new MouseEvent('click', { bubbles: true, cancelable: true });
    note.dispatchEvent(noteTap);
    expect(noteTap.defaultPrevented).toBe(true);
    expect(scrolled).toHaveBeenCalled();
  });

  it('shares the same rendering as text', async () => {
    const { page } = await open(message({ post_content: classic, image: '' }));
    await page.shareMessage();
    const text = world.share.shared[0].text;
    expect(text).toContain('Alpha: Radio check.\n\nBravo: Loud and clear.');
    expect(text).toContain('https://www.youtube.com/watch?v=abcdefghijk');
    // The picture becomes its address in brackets, with the caption's words on a later line and
    // the shortcode's own tags gone.
    expect(text).toMatch(/\[https:\/\/pics\.example\/boat\.jpg\]\s*\nThe boat\./);
    expect(text).not.toMatch(/\[\/?caption/);
  });
});

describe('sharing a message', () => {
  it('shares the thumbnail-led text with the store links of the language', async () => {
    // The page reads the stored language at the moment of sharing, and it selects both the dialog
    // title and the store links.
    await store.set('SELECTED_LANGUAGE', 'fr');
    TestBed.inject(ConfigService).appConfig['appStore'] = {
      ios: { fr: 'ios-fr' },
      android: { fr: 'android-fr' },
    };
    const item = message({
      image: 'p.jpg',
      video_id: 'y',
      video_source: 'youtube',
      post_title: 'T',
    });
    const { page } = await open(item);
    await page.shareMessage();
    // The expected text is built with the same `messageShareText`, so this checks what the page
    // passes in, not the wording. The video's thumbnail is expected although the item also has a
    // picture.
    expect(world.share.shared).toEqual([
      {
        title: 'T',
        dialogTitle: 'Partager T',
        text: messageShareText({
          language: 'fr',
          title: 'T',
          body: item.body,
          image: item.video_thumbnail,
          links: { ios: 'ios-fr', android: 'android-fr' },
        }),
      },
    ]);
  });

  it('shares a title with its entities decoded and its markup gone', async () => {
    const { page } = await open(message({ post_title: 'Cold &amp; <b>ice</b> drill' }));
    await page.shareMessage();
    expect(world.share.shared.map((s) => [s.title, s.dialogTitle])).toEqual([
      ['Cold & ice drill', 'Share Cold & ice drill'],
    ]);
  });

  // The columns are language, whether copying works, then the notice's kind, header and text. A
  // failed copy changes the notice from success to warning.
  it.each<[string, boolean, string, string, string]>([
    [
      'en',
      true,
      'success',
      'Text copied',
      'Sharing is not available here, so the text is on your clipboard, ready to paste.',
    ],
    [
      'fr',
      true,
      'success',
      'Texte copié',
      "Le partage n'est pas disponible ici : le texte est dans votre presse-papiers, prêt à être collé.",
    ],
    [
      'en',
      false,
      'warning',
      'Sharing unavailable',
      'This device can neither share nor copy the text.',
    ],
  ])(
    'without a share sheet copies the text and says so at the bottom (%s, copy works: %s)',
    async (language, canCopy, kind, header, text) => {
      await store.set('SELECTED_LANGUAGE', language);
      const notices = vi
        .spyOn(TestBed.inject(ToastService), 'showNotification')
        .mockImplementation(() => undefined);
      world.share.available = false;
      world.share.canCopy = canCopy;
      const { page } = await open(message({ post_title: 'A &amp; B' }));
      await page.shareMessage();
      expect(notices).toHaveBeenCalledWith(kind, header, text, 5000, undefined, 'bottom');
      expect(world.share.shared).toEqual([]);
      // Without a picture the text leaves the title out, so the clipboard puts it first.
      if (canCopy) expect(world.share.copied[0]).toMatch(/^A & B\n\nBody/);
      else expect(world.share.copied).toEqual([]);
    },
  );
});
