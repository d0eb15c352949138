/*
 * Mounts the message card in a test bed and checks the DOM it draws for the list, grid and home
 * layouts. An item from `message` goes through `draw`, which sets the inputs, waits for the card
 * to settle and hands back the fixture, its element and an array that fills as the card emits.
 * `LAYOUTS` supplies the selectors that differ, so one set of expectations can run against the
 * three layouts. The cleaner behind titles and names is shared by the whole module, so the texts
 * expected here must hold both before and after it has loaded.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { MessageCard, MessageCardLayout } from './message-card';
import { buildMessageItem, MessageItem } from './message-item';
import { provideShippedTranslations } from './testing/platform-fakes';
import { relativeWordsFor } from './relative-time';

const MINUTE = 60_000;

/**
 * `fields` is spread last, so it replaces whole values: an `account` passed in drops the default
 * name and picture together. The creation time is taken from the clock at the call, so a test with
 * fake timers must install them first.
 */
function message(fields: Partial<MessageItem> = {}): MessageItem {
  return {
    ...buildMessageItem({}),
    id: 7,
    title: 'Cold &amp; <b>ice</b> drill',
    account: { name: 'Base Commander', picture: 'https://cdn.example/a.png' },
    created_time: Date.now() - 5 * MINUTE,
    ...fields,
  };
}

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideShippedTranslations(),
    ],
  });
});

async function draw(
  layout: MessageCardLayout,
  item: MessageItem | null,
  read = false,
  language: 'en' | 'fr' = 'en',
) {
  const fixture = TestBed.createComponent(MessageCard);
  fixture.componentRef.setInput('layout', layout);
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('read', read);
  fixture.componentRef.setInput('words', relativeWordsFor(language));
  // Filled by the subscription below, so a caller reads it after its click, not straight after
  // `draw`.
  const chosen: MessageItem[] = [];
  fixture.componentInstance.selected.subscribe((picked) => chosen.push(picked));
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement, chosen };
}

/**
 * In the list and grid the card is itself the button; at home the card is an item with a separate
 * button inside, so the place to look and the place to tap differ.
 */
const LAYOUTS = [
  { layout: 'list', card: 'button.phone-card', tap: 'button.phone-card' },
  { layout: 'grid', card: 'button.grid-card', tap: 'button.grid-card' },
  { layout: 'home', card: 'ion-item.message-card', tap: 'button.open' },
] as const;

describe('message card', () => {
  it.each(LAYOUTS)(
    '$layout: title and name decoded, live time, read mark from the screen, a tap hands the item',
    async ({ layout, card, tap }) => {
      const item = message();
      const { fixture, element, chosen } = await draw(layout, item);
      const shown = element.querySelector<HTMLElement>(card)!;
      expect(shown.querySelector('.title')?.textContent?.trim()).toBe('Cold & ice drill');
      expect(shown.textContent).toContain('Base Commander');
      expect(shown.querySelector('app-relative-time')?.textContent).toBe('5 minutes ago');
      expect(shown.classList.contains('unread')).toBe(true);
      if (layout !== 'home')
        expect(shown.querySelector('.unread-label')?.textContent?.trim()).toBe('Unread');

      // `shown` is kept from the first drawing, so the class must change on that same element; a
      // card rebuilt here would leave a stale one still marked unread.
      fixture.componentRef.setInput('read', true);
      fixture.detectChanges();
      expect(shown.classList.contains('unread')).toBe(false);
      expect(shown.querySelector('.unread-mark')).toBeNull();

      element.querySelector<HTMLElement>(tap)!.click();
      // The card is already read at this point, so this also shows that a read message still
      // opens, and that one tap emits once.
      expect(chosen).toEqual([item]);
    },
  );

  it.each([
    {
      name: 'a video thumbnail before the picture, with the video mark',
      fields: {
        video_thumbnail: 'https://img.example/t.jpg',
        picture: 'https://img.example/p.jpg',
      },
      src: 'https://img.example/t.jpg',
      video: true,
    },
    {
      name: 'the picture without a video',
      fields: { picture: 'https://img.example/p.jpg' },
      src: 'https://img.example/p.jpg',
      video: false,
    },
    {
      name: 'the default picture without either',
      fields: {},
      src: 'assets/icon/default_cmd_voice.png',
      video: false,
    },
  ])('every layout shows $name', async ({ fields, src, video }) => {
    for (const { layout } of LAYOUTS) {
      const { element } = await draw(layout, message(fields));
      // The attribute is compared because the `src` property would give the default picture's
      // relative path as an absolute address.
      expect(element.querySelector('.picture img')?.getAttribute('src')).toBe(src);
      expect(element.querySelector('.video-mark') !== null).toBe(video);
    }
  });

  it.each([
    { name: 'markup that would run script', text: 'Hi<img src=x onerror="window.hacked=1">' },
    { name: 'plain text with a direction override', text: 'Hi\u202Egpj.exe' },
  ])('every layout shows a title and name of $name cleaned', async ({ text }) => {
    for (const { layout } of LAYOUTS) {
      const { element } = await draw(
        layout,
        message({ title: text, account: { name: text, picture: '' } }),
      );
      // Title and name both show, cleaned.
      expect(element.innerHTML).not.toMatch(/onerror|\u202E/);
      expect(element.querySelector('.title')?.textContent).toContain('Hi');
      // One "Hi" could come from the title alone; a second means the name was not dropped.
      expect(element.textContent?.match(/Hi/g)?.length).toBeGreaterThan(1);
    }
  });

  it('keeps the time current and speaks the French words', async () => {
    // The fake clock also moves along with real time, so waits inside `draw` that depend on timers
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { fixture, element } = await draw('list', message(), false, 'fr');
      const time = () => element.querySelector('app-relative-time')?.textContent;
      expect(time()).toMatch(/^il y a (environ )?5 minutes$/);
      // Five minutes at creation plus two advanced gives the seven expected below; the async form
      // also lets promises settle between timers.
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      fixture.detectChanges();
      expect(time()).toMatch(/^il y a (environ )?7 minutes$/);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('draws the home placeholder, hidden from screen readers, while no item is given', async () => {
    const { element } = await draw('home', null);
    const placeholder = element.querySelector('.message-card.placeholder');
    expect(placeholder?.getAttribute('aria-hidden')).toBe('true');
    // With a null item there is nothing to emit, so the placeholder must offer nothing to tap.
    expect(element.querySelector('button')).toBeNull();
  });
});
