/*
 * Runs the messages tab page against a made-up backend and store, and checks what reaches the DOM,
 * the store and the navigation calls. Each test first puts read marks, followed accounts and a
 * feed in place, then creates the page, because the page starts loading on its first change
 * detection. From there it acts through clicks, switch events, tab refresh requests or direct
 * calls, and runs change detection before reading the cards. The page draws a long list over
 * several tasks, so tests wait for stability when they need the finished screen and watch
 * mutations when they need the steps between.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { TabRefreshService } from '../core/tab-refresh-service';
import { UnreadCountService } from '../core/unread-count-service';
import { KeyValueStore } from '../data/key-value-store';
import { MessageItem, SELECTED_VOICE_ITEM_KEY } from '../shared/message-item';
import TabVoicePage, { REVEAL_ROWS, UNDO_MS, UNREAD_ONLY_KEY } from './tab-voice-page';
import { DataVoiceService } from './data-voice-service';
import { ToastService } from '../core/toast-service';
import { feedPost, followed, MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';
import { READ_ITEMS_KEY } from './voice-badge-service';
import { ScreenWidthService } from '../shared/platform/screen-width-service';

let world: MessagesWorld;
/**
 * Created once and shared by the tests, so the setup puts it back to true. The page gets only a
 * read-only view of it, and a test changes the layout by setting this signal.
 */
const phoneSized = signal(true);
let store: KeyValueStore;
const navigated: string[] = [];
/**
 * Looks the service up at each call, because the injector that holds it is set up anew for each
 * test.
 */
const shellBadge = () => TestBed.inject(UnreadCountService).count();

// The order matters: providers are registered first, then the store is taken from that injector,
// and its creation is awaited before a test writes marks or choices to it.
beforeEach(async () => {
  navigated.length = 0;
  phoneSized.set(true);
  world = setUpMessagesWorld([
    { provide: ScreenWidthService, useValue: { isPhoneSized: phoneSized.asReadonly() } },
    {
      provide: NavController,
      useValue: {
        navigateForward: async (url: string) => navigated.push(url),
        navigateRoot: async () => true,
      },
    },
  ]);
  store = TestBed.inject(KeyValueStore);
  await store.create();
});

/**
 * Must run before the page is created, or the first load would miss the feed. Posts get the
 * numbers 1 to `count`, and a higher second number sorts further down, so Message 1 is on top.
 * `extra` changes the first post only.
 */
async function serve(count: number, extra: Record<string, unknown> = {}): Promise<void> {
  await store.set('Subs_voice', followed(1));
  world.backend.answer(
    '/alerts/user-1-en.json',
    Array.from({ length: count }, (_, index) =>
      feedPost(index + 1, index + 1, index === 0 ? extra : {}),
    ),
  );
}

/**
 * The first change detection runs ngOnInit, which starts the load. The loader going off means the
 * list was handed over, not that it is drawn: the page holds a pending task while it reveals rows,
 * so whenStable is what waits for the remaining cards, the header buttons and the scroll trigger.
 */
async function open() {
  const fixture = TestBed.createComponent(TabVoicePage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  await vi.waitFor(() => expect(page.showLoader()).toBe(false), { timeout: 10_000 });
  await fixture.whenStable();
  return { fixture, page, element: fixture.nativeElement as HTMLElement };
}

/**
 * Matches the cards of both layouts, in document order, so a test need not know which layout is
 * on.
 */
function cards(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>('.grid-card, .phone-card'));
}

/**
 * Gives the one part of the scroll event that loadMore uses. `completed` is a function because it
 * has to read the flag after the call, not its value when the trigger was made.
 */
function trigger() {
  let done = false;
  const event = { target: { complete: async () => void (done = true) } } as never;
  return { event, completed: () => done };
}

describe('messages tab', () => {
  it('shows 12 cards, appends 12 then 6, disables the loader at the end and enables it again on refresh', async () => {
    await serve(30);
    const { fixture, page, element } = await open();
    expect(cards(element).length).toBe(12);

    // The rows are in memory: each page is drawn as the trigger fires, with no wait.
    for (const expected of [24, 30, 30]) {
      // With 30 rows and 12 drawn, the first call gives 24 and the second the remaining 6. The
      // third finds the list complete, so it adds nothing and turns the loader off; that is why 30
      // is expected twice.
      const { event, completed } = trigger();
      // The method is protected and normally called from the template, hence the cast.
      (page as unknown as { loadMore(e: unknown): void }).loadMore(event);
      fixture.detectChanges();
      expect(cards(element).length).toBe(expected);
      expect(completed()).toBe(true);
    }
    expect(page.infiniteDisabled()).toBe(true);

    // Switched on only after the page has opened, so the first load runs on real timers. The clock
    // still advances by itself, and the explicit 1000 ms below covers both the 500 ms scroll and
    // the one second iOS delay before the loader is enabled again.
    vi.useFakeTimers({ shouldAdvanceTime: true });

    // A refresh restarts the list from its first page, so the loader must work again.
    const refreshing = page.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    await refreshing;
    fixture.detectChanges();
    expect(cards(element).length).toBe(12);
    expect(page.infiniteDisabled()).toBe(false);
    vi.useRealTimers();
  });

  // No feed is served and no account is followed here, so the page ends with an empty list and
  // must not draw a scroll trigger under it.
  it('shows the no-data view when nothing is followed', async () => {
    const { element, page } = await open();
    expect(page.noDataAvailable()).toBe(true);
    expect(element.querySelector('.no-data img')?.getAttribute('alt')).toBe('No data logo');
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  // The store holds the ids already read, so with 2 stored, the first and third cards are unread.
  // Marking all as read must reach both the cards and the shared unread count without a reload.
  it('draws unread cards apart and turns them read at once on mark all read', async () => {
    await store.set(READ_ITEMS_KEY, [2]);
    await serve(3);
    const { fixture, page, element } = await open();
    expect(cards(element).map((card) => card.classList.contains('unread'))).toEqual([
      true,
      false,
      true,
    ]);
    await page.markAllAsRead();
    fixture.detectChanges();
    expect(cards(element).some((card) => card.classList.contains('unread'))).toBe(false);
    expect(shellBadge()).toBe(0);
  });

  it('a tap stores the message, marks the card read and opens the detail screen', async () => {
    await store.set(READ_ITEMS_KEY, []);
    await serve(2);
    const { fixture, element } = await open();
    cards(element)[1].click();
    // The page stores the message and marks it opened before it navigates, so once the path is
    // recorded, the mark and the stored item can be checked without further waiting.
    await vi.waitFor(() => expect(navigated).toEqual(['/voice-detail/2']), { timeout: 10_000 });
    fixture.detectChanges();
    expect(cards(element)[1].classList.contains('unread')).toBe(false);
    expect((await store.get<MessageItem>(SELECTED_VOICE_ITEM_KEY))?.id).toBe(2);
  });

  // The extra fields go to post 1, which would normally come first; its unreadable date moves it
  // behind post 2, so the plain card is taken first. The thumbnail comes from the video id even
  // though the post also has an image.
  it('shows the thumbnail with the video mark, the default picture, and the fallback date', async () => {
    await serve(2, {
      video_id: 'yt1',
      video_source: 'youtube',
      image: 'https://cdn.example/p.jpg',
      post_date_gmt: 'soon',
    });
    const { element } = await open();
    // The post with the unreadable date sorts last.
    const [plain, video] = cards(element);
    expect(video.querySelector('.picture img')?.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/yt1/mqdefault.jpg',
    );
    expect(video.querySelector('.video-mark')).not.toBeNull();
    expect(plain.querySelector('.picture img')?.getAttribute('src')).toBe(
      'assets/icon/default_cmd_voice.png',
    );
    expect(video.querySelector('app-relative-time')?.textContent).toMatch(/years ago$/);
  });

  // Checks the markup and the text separately: the handler and the script element must be gone
  // from the HTML, and the script's own text must not show up as part of the title.
  it('never runs script from a title', async () => {
    await serve(1, {
      post_title: '<img src=x onerror="window.hacked=1">Hi<script>window.hacked=1</script>',
    });
    const { element } = await open();
    expect(cards(element)[0].querySelector('.title')?.innerHTML).not.toMatch(/onerror|script/);
    expect(cards(element)[0].querySelector('.title')?.textContent).toBe('Hi');
  });
});

describe('messages tab layout', () => {
  // Reduces each card to the two signs of an unread message, the visible dot and the word for
  // screen readers, so that both are compared together.
  const marks = (element: HTMLElement) =>
    cards(element).map((card) => ({
      dot: card.querySelector('.unread-mark') !== null,
      spoken: card.querySelector('.unread-label')?.textContent?.trim() ?? '',
    }));

  it.each([
    { width: 'phone-sized', phone: true, list: '.phone-list .phone-card', placeholders: 6 },
    { width: 'wide', phone: false, list: 'ion-grid .grid-card', placeholders: 12 },
  ])('a $width window gets its own layout, unread cards with a dot and a word', async (row) => {
    // Set before the page is created, because the number of placeholders in the first frame
    // depends on it: 6 on a phone-sized window, 12 on a wide one.
    phoneSized.set(row.phone);
    await store.set(READ_ITEMS_KEY, [2]);
    await serve(3);
    // Created by hand instead of with `open`, which returns only after the placeholders have gone.
    const fixture = TestBed.createComponent(TabVoicePage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('.placeholder-card').length).toBe(row.placeholders);
    await vi.waitFor(() => expect(page.showLoader()).toBe(false), { timeout: 10_000 });
    // One change detection is enough here: three posts do not exceed REVEAL_ROWS and the header is
    // already drawn on this path, so the page skips the stepwise drawing.
    fixture.detectChanges();

    expect(element.querySelectorAll(row.list).length).toBe(3);
    expect(marks(element)).toEqual([
      { dot: true, spoken: 'Unread' },
      { dot: false, spoken: '' },
      { dot: true, spoken: 'Unread' },
    ]);
    await page.markAllAsRead();
    fixture.detectChanges();
    expect(element.querySelectorAll('.unread-mark').length).toBe(0);
  });

  it('follows the window when it turns from phone-sized to wide', async () => {
    await serve(2);
    const { fixture, element } = await open();
    expect(element.querySelectorAll('.phone-card').length).toBe(2);
    // Only the signal changes; the same two messages must move to the other layout without a new
    // load.
    phoneSized.set(false);
    fixture.detectChanges();
    expect(element.querySelectorAll('.phone-card').length).toBe(0);
    expect(element.querySelectorAll('.grid-card').length).toBe(2);
  });
});

describe('messages tab updated behind the list', () => {
  it('keeps the cards on screen, without placeholders, until the new feed replaces them', async () => {
    await serve(3);
    const { fixture, page, element } = await open();
    // Does nothing until the backend is asked: the promise below then puts its resolver here,
    // which lets the test decide when the answer arrives.
    let answerFeed: (answer: { status: number; data: unknown }) => void = () => undefined;
    world.backend.answers.set(
      '/alerts/user-1-en.json',
      () => new Promise((resolve) => (answerFeed = resolve)),
    );

    // The opening has already requested this path, so only requests after this count prove that
    // the update has reached the server.
    const before = world.backend.requests.length;
    // Left unawaited so that the screen can be looked at while the answer is still outstanding.
    const updating = TestBed.inject(TabRefreshService).request('tab-voice', {
      scroll: true,
      reload: true,
      keepShown: true,
    });
    // The request must be out before the feed is answered, since only then does `answerFeed` hold
    // the real resolver.
    await vi.waitFor(
      () => expect(world.backend.paths().slice(before)).toContain('/alerts/user-1-en.json'),
      {
        timeout: 10_000,
      },
    );
    fixture.detectChanges();
    expect(cards(element).length).toBe(3);
    expect(page.showLoader()).toBe(false);
    expect(element.querySelector('.placeholder-card')).toBeNull();

    answerFeed({
      status: 200,
      data: Array.from({ length: 5 }, (_, index) => feedPost(index + 1, index + 1)),
    });
    await updating;
    fixture.detectChanges();
    expect(cards(element).length).toBe(5);
    expect(page.noDataAvailable()).toBe(false);
  });

  it('an ordinary refresh against a silent server draws the saved messages again, not placeholders for ever', async () => {
    await serve(3);
    const { fixture, page, element } = await open();
    // This promise never settles, so the three cards expected below cannot come from a new answer.
    // Without `keepShown` the refresh empties the list first, so they have to be drawn again from
    // what was saved.
    world.backend.answers.set('/alerts/user-1-en.json', () => new Promise(() => undefined));
    void page.refresh();
    await vi.waitFor(() => expect(page.showLoader()).toBe(false));
    fixture.detectChanges();
    expect(cards(element).length).toBe(3);
    expect(element.querySelectorAll('.placeholder-card').length).toBe(0);
  });

  it('takes a fresher file in place: the drawn cards and the scroll stay, changed ones update', async () => {
    // Kept in a variable so that the later answer can carry the very same posts plus a new one;
    // only then can the test tell kept cards from redrawn ones.
    const posts = [1, 2, 3].map((id) => feedPost(id, id));
    await store.set('Subs_voice', followed(1));
    world.backend.answer('/alerts/user-1-en.json', posts);
    const { fixture, page, element } = await open();
    // The page calls this method on itself, so a spy on the instance sees it. An in-place refresh
    // has to return before the scroll that an ordinary one makes.
    const scrolled = vi.spyOn(
      page as unknown as { scrollToTop: () => Promise<void> },
      'scrollToTop',
    );
    let answerFeed!: (answer: { status: number; data: unknown }) => void;
    world.backend.answers.set(
      '/alerts/user-1-en.json',
      () => new Promise((resolve) => (answerFeed = resolve)),
    );
    const before = world.backend.requests.length;
    const updating = TestBed.inject(TabRefreshService).request('tab-voice', {
      scroll: false,
      reload: true,
      inPlace: true,
    });
    await vi.waitFor(() =>
      expect(world.backend.paths().slice(before)).toContain('/alerts/user-1-en.json'),
    );
    // Finishes although the server has not answered yet: the refresh takes the list it is given at
    // once, and the fresher file reaches the page later through the feed's `latest` signal.
    await updating;
    fixture.detectChanges();
    const shownBefore = cards(element);
    expect(cards(element).length).toBe(3);

    // Post 9 has the lowest second number and so goes on top, making four cards with three
    // unchanged ones below it.
    answerFeed({
      status: 200,
      data: [feedPost(9, 0), ...posts],
    });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cards(element).length).toBe(4);
    });
    expect(page.showLoader()).toBe(false);
    expect(scrolled).not.toHaveBeenCalled();
    // The three unchanged messages keep their cards.
    const shownAfter = cards(element);
    // Compares DOM nodes, not texts: a card that was destroyed and drawn again with the same
    // content would be missing from the new list and lower the count.
    expect(shownBefore.filter((node) => shownAfter.includes(node))).toHaveLength(
      shownBefore.length,
    );
  });

  it('opens the search of saved messages from its header button, named for it', async () => {
    await serve(3);
    const { fixture, element } = await open();
    // The header buttons can be drawn later than the first rows; `open` has waited for stability,
    // so the button is there.
    const button = element.querySelector<HTMLElement>('ion-button.search-button')!;
    fixture.detectChanges();
    // The toolkit hands the name to the button it draws inside.
    const name = () =>
      button.getAttribute('aria-label') ??
      button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    await vi.waitFor(() => expect(name()).toBe('Search messages'));
    button.click();
    await vi.waitFor(() => expect(navigated).toEqual(['search-voice']));
  });
});

describe('reader features', () => {
  const titles = (element: HTMLElement) =>
    cards(element).map((card) => card.querySelector('.title')?.textContent);
  const toggle = (element: HTMLElement) =>
    element.querySelector<HTMLIonToggleElement>('ion-toggle.unread-only')!;

  // Sets the property and sends the event by hand, as the toggle would after a tap. The page
  // writes the choice to the store as its last step, so the stored value shows that the switch was
  // handled. `on` must differ from the current state, because the page ignores an unchanged value
  // and writes nothing.
  async function switchTo(element: HTMLElement, fixture: { detectChanges(): void }, on: boolean) {
    const control = toggle(element);
    control.checked = on;
    control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
    fixture.detectChanges();
    await vi.waitFor(async () => expect(await store.get(UNREAD_ONLY_KEY)).toBe(on));
  }

  it('"Unread only" shows the unread messages, is kept for the next run, and says when none is left', async () => {
    await store.set(READ_ITEMS_KEY, [2]);
    await serve(3);
    const first = await open();
    expect(toggle(first.element).textContent?.trim()).toBe('Unread only');
    await switchTo(first.element, first.fixture, true);
    expect(titles(first.element)).toEqual(['Message 1', 'Message 3']);
    // Only the component goes; the store and services stay in the injector, so the next page finds
    // the saved choice as a new run would.
    first.fixture.destroy();

    // The next run starts with the switch on, as the member left it.
    const next = await open();
    // The page reads the stored choice asynchronously after it is created, so it may first draw
    // all three messages; the check repeats until the filter applies.
    await vi.waitFor(() => {
      next.fixture.detectChanges();
      expect(toggle(next.element).checked).toBe(true);
      expect(cards(next.element)).toHaveLength(2);
    });
    await next.page.markAllAsRead();
    next.fixture.detectChanges();
    expect(cards(next.element)).toHaveLength(0);
    expect(next.element.querySelector('.no-unread h2')?.textContent).toBe('No unread messages');
    // An empty filter result is not an empty feed: three messages are still loaded, so the general
    // no-data view must stay away.
    expect(next.element.querySelector('.no-data:not(.no-unread)')).toBeNull();

    await switchTo(next.element, next.fixture, false);
    expect(cards(next.element)).toHaveLength(3);
    expect(next.element.querySelector('.no-unread')).toBeNull();
  });

  it('after an undo brings back more unread messages than are drawn, the list loads further again', async () => {
    await store.set(READ_ITEMS_KEY, []);
    await serve(30);
    const { fixture, page, element } = await open();
    await switchTo(element, fixture, true);
    const notices = vi.spyOn(TestBed.inject(ToastService), 'showActionNotice');
    await page.markAllAsRead();
    fixture.detectChanges();
    // With every message read, the filtered list is empty and therefore complete, so this trigger
    // disables the loader. That is the state the undo has to get out of.
    const { event } = trigger();
    (page as unknown as { loadMore(e: unknown): void }).loadMore(event);
    expect(page.infiniteDisabled()).toBe(true);

    // The third argument of the notice is its action. The handler returns no promise for the
    // restored marks, hence the wait. Thirty unread rows return with 12 drawn, so the list is
    // incomplete again and the page must re-enable the loader by itself.
    notices.mock.calls[0][2].handler();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cards(element)).toHaveLength(12);
    });
    expect(page.infiniteDisabled()).toBe(false);
    (page as unknown as { loadMore(e: unknown): void }).loadMore(trigger().event);
    fixture.detectChanges();
    expect(cards(element)).toHaveLength(24);
  });

  it('"Mark all as Read" offers Undo, which puts back exactly the marks there were', async () => {
    await store.set(READ_ITEMS_KEY, [2]);
    await serve(3);
    const { fixture, page, element } = await open();
    const notices = vi.spyOn(TestBed.inject(ToastService), 'showActionNotice');
    await page.markAllAsRead();
    fixture.detectChanges();
    expect(shellBadge()).toBe(0);
    expect(notices).toHaveBeenCalledTimes(1);
    // Skips the first argument, the kind of notice, and takes the text, the action and the time
    // the offer stays open.
    const [, message, action, duration] = notices.mock.calls[0];
    expect([message, action.text, duration]).toEqual([
      'All messages marked as read',
      'Undo',
      UNDO_MS,
    ]);

    action.handler();
    // Exactly [2] has to come back, not an empty list: messages 1 and 3 turn unread again, which
    // gives the count of 2 below.
    await vi.waitFor(async () => expect(await store.get(READ_ITEMS_KEY)).toEqual([2]));
    fixture.detectChanges();
    expect(cards(element).map((card) => card.classList.contains('unread'))).toEqual([
      true,
      false,
      true,
    ]);
    expect(shellBadge()).toBe(2);
  });
});

describe('messages tab drawn in steps', () => {
  const titles = (element: HTMLElement) =>
    cards(element).map((card) => card.querySelector('.title')?.textContent);

  it.each([
    { start: 'fetched on opening', inMemory: false },
    { start: 'already in memory', inMemory: true },
  ])(
    'a feed $start shows a few cards per task and ends with the first page in order',
    async ({ inMemory }) => {
      await serve(30);
      // Filling the feed before the page exists makes ngOnInit take its in-memory path, which
      // skips the placeholders and leaves the first rows to a later task.
      if (inMemory) await TestBed.inject(DataVoiceService).getData();
      const fixture = TestBed.createComponent(TabVoicePage);
      const element = fixture.nativeElement as HTMLElement;
      const counts: number[] = [];
      // Mutation callbacks run after the current script and before the next task, so they catch
      // the list between two drawing steps. A count is noted only when it changes.
      const seen = new MutationObserver(() => {
        const count = cards(element).length;
        if (count !== counts.at(-1)) counts.push(count);
      });
      seen.observe(element, { childList: true, subtree: true });
      fixture.detectChanges();
      if (inMemory) {
        // Drawn from memory: no placeholders, and the cards come after the screen itself.
        expect(element.querySelector('.placeholder-card')).toBeNull();
        expect(cards(element)).toHaveLength(0);
      }
      await vi.waitFor(() => expect(fixture.componentInstance.showLoader()).toBe(false));
      // The next page's trigger waits for the cards, so it cannot fire on a half-drawn list.
      if (cards(element).length < 12)
        expect(element.querySelector('ion-infinite-scroll')).toBeNull();
      // Needed above all for the in-memory start, where the loader was never on and the wait above
      // passes at once.
      await fixture.whenStable();
      seen.disconnect();

      expect(titles(element)).toEqual(Array.from({ length: 12 }, (_, i) => `Message ${i + 1}`));
      expect(counts.filter((count) => count > 0).length).toBeGreaterThan(1);
      // Dropping the first entry pairs each count with the one before it: for 0, 3, 6, 9, 12 the
      // differences are all 3, the most a single step may add.
      counts
        .slice(1)
        .forEach((count, i) => expect(count - counts[i]).toBeLessThanOrEqual(REVEAL_ROWS));
      expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
      expect(element.querySelector('ion-refresher')).not.toBeNull();
    },
  );

  it('a feed in memory shows its first cards before the header buttons and switch, whose bar is there from the start', async () => {
    await serve(30);
    await TestBed.inject(DataVoiceService).getData();
    const fixture = TestBed.createComponent(TabVoicePage);
    const element = fixture.nativeElement as HTMLElement;
    const order: string[] = [];
    // Notes each part the first time it is seen. The page draws three rows, then the buttons, then
    // the switch, each in a task of its own, and only then the remaining rows.
    const note = () => {
      const parts = {
        cards: cards(element).length > 0,
        buttons: element.querySelector('.search-button') !== null,
        switch: element.querySelector('ion-toggle.unread-only') !== null,
      };
      for (const [part, shown] of Object.entries(parts))
        if (shown && !order.includes(part)) order.push(part);
    };
    const seen = new MutationObserver(note);
    seen.observe(element, { childList: true, subtree: true });
    fixture.detectChanges();
    expect(element.querySelector('ion-toolbar.filters')).not.toBeNull();
    await fixture.whenStable();
    seen.disconnect();
    expect(order).toEqual(['cards', 'buttons', 'switch']);
    // Every icon of the header points at a symbol that draws something.
    const uses = Array.from(element.querySelectorAll('ion-header app-sprite-icon use'));
    // One icon for the search button and one for the options button.
    expect(uses).toHaveLength(2);
    // The reference of a `use` element doubles as a selector for the symbol it points to; a
    // missing or empty symbol would leave the button blank.
    for (const use of uses)
      expect(document.querySelector(use.getAttribute('href')!)?.childElementCount).toBeGreaterThan(
        0,
      );
  });

  it('a list changed while it is drawn ends drawn in full, in its own order', async () => {
    await store.set(READ_ITEMS_KEY, [1, 3, 5]);
    await serve(30);
    const fixture = TestBed.createComponent(TabVoicePage);
    const element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.showLoader()).toBe(false));
    const control = element.querySelector<HTMLIonToggleElement>('ion-toggle.unread-only')!;
    // Sent as soon as the loader is off, when the first drawing may still have steps to come. The
    // switch starts a new drawing, and steps of the old one must stop because their run number no
    // longer matches.
    control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await fixture.whenStable();
    // Leaving out 1, 3 and 5 gives 2, 4 and then 6 to 15, which is a full first page of twelve.
    expect(titles(element)).toEqual(
      [2, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((id) => `Message ${id}`),
    );
  });
});
