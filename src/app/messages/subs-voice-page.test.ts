/*
 * Tests the subscriptions and notifications screens: which accounts they list, how a toggle is
 * stored, and what happens on leaving. Setup loads three accounts into a store on a fake disk. The
 * tests then toggle rows, leave by one of several ways, and look at the last request to
 * /devices/sync.php and at steps, a shared log of navigation, loader and refresh calls in the
 * order they happened. Screens are created without a router, so Ionic's enter and leave hooks are
 * called by hand.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { TabRefreshService, answerRefresh } from '../core/tab-refresh-service';
import { LoaderService } from '../core/loader-service';
import { KeyValueStore } from '../data/key-value-store';
import { createFullableDriver } from '../data/testing/test-store';
import { STORE_DRIVER_FACTORY } from '../shared/store-driver';
import NotificationPage from './notification-page';
import SubsVoicePage from './subs-voice-page';
import { SubscriptionService } from './subscription-service';
import { MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';
import { FCM_TOKEN_KEY } from './wordpress-service';

let world: MessagesWorld;
let store: KeyValueStore;
/**
 * Kept outside the setup so that a test can switch full.on and make writes fail midway.
 */
let disk: ReturnType<typeof createFullableDriver>;
const steps: string[] = [];

/**
 * Army starts followed and Navy does not. Chief, whose topic is empty, appears neither among the
 * toggles nor in the topics sent, though its default is true.
 */
const topics = [
  { id: 1, display_name: 'Army', topic: 'army', default: true },
  { id: 2, display_name: 'Navy', topic: 'navy', default: false },
  { id: 3, display_name: 'Chief', topic: '', default: true },
];

beforeEach(async () => {
  steps.length = 0;
  disk = createFullableDriver();
  world = setUpMessagesWorld([
    { provide: STORE_DRIVER_FACTORY, useValue: () => disk.driver },
    {
      provide: NavController,
      useValue: { navigateBack: async (url: string) => steps.push('to ' + url) },
    },
    {
      provide: LoaderService,
      useValue: {
        show: () => steps.push('loader on'),
        hide: async () => void steps.push('loader off'),
      },
    },
  ]);
  store = TestBed.inject(KeyValueStore);
  await store.create();
  // The token is sent along with the topics; the tests expect it back as "tok" in the request.
  await store.set(FCM_TOKEN_KEY, 'tok');
  world.backend.answer('/topics/all-en.json', topics).answer('/devices/sync.php', 'ok');
  // Loads the accounts before a screen opens, so that there are rows to wait for.
  await TestBed.inject(SubscriptionService).getVoiceSubsJSON(false);
  // Plays the part of the messages tab: it answers refresh requests by logging them, and tells a
  // reload that keeps the list on screen from one that does not.
  TestBed.inject(TabRefreshService)
    .requests('tab-voice')
    .subscribe((request) =>
      answerRefresh(request, {
        scrollToTop: async (ms) => void steps.push('scroll ' + ms),
        reload: async (options) =>
          void steps.push(options?.keepShown ? 'refresh, list kept' : 'refresh'),
      }),
    );
});

async function open<T extends SubsVoicePage | NotificationPage>(page: new () => T) {
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  // Rows arrive asynchronously after creation. Tests index into rows() directly, so open does not
  // return before there is at least one.
  await vi.waitFor(() => expect(fixture.componentInstance.rows().length).toBeGreaterThan(0), {
    timeout: 10_000,
  });
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function and not a fixed list, so a call reads the toggles as they are drawn at that moment.
  const toggles = () =>
    Array.from(element.querySelectorAll('ion-toggle')).map((t) => t.getAttribute('aria-label'));
  return { page: fixture.componentInstance, fixture, toggles };
}

const change = (checked: boolean) => ({ detail: { checked } }) as never;
/**
 * Gives the data of the latest request, or undefined when none was sent.
 */
const lastRegister = () =>
  world.backend.requests.filter((r) => r.url.endsWith('/devices/sync.php')).at(-1)?.data;

describe('subscriptions screen', () => {
  it('lists every account that is not mandatory, in account order', async () => {
    const { toggles } = await open(SubsVoicePage);
    expect(toggles()).toEqual(['Army', 'Navy']);
  });

  it('stores a follow at once and, on leaving, sends the topics and refreshes the feed', async () => {
    const { page } = await open(SubsVoicePage);
    const navy = page.rows()[1];
    // The handler is not awaited here, so goBack has to take in a choice whose storing may still
    // be under way.
    (page as unknown as { toggled(r: unknown, e: unknown): void }).toggled(navy, change(true));
    await page.goBack();
    expect(lastRegister()).toEqual({ lang: 'en', token: 'tok', topics: 'army,navy' });
    expect((await store.get<Record<string, unknown>>('Subs_voice'))?.['2']).toMatchObject({
      checked: true,
      notification: true,
      user_modified: true,
    });
    // No blocking indicator: the feed is brought up to date behind the list already shown.
    expect(steps).toEqual(['to tabs/tab-voice', 'scroll 500', 'refresh, list kept']);
  });

  it('is left at once, without waiting for the backend to take the topics', async () => {
    let answerRegister: (answer: { status: number; data: unknown }) => void = () => undefined;
    world.backend.answers.set(
      '/devices/sync.php',
      () => new Promise((resolve) => (answerRegister = resolve)),
    );
    const { page } = await open(SubsVoicePage);
    // Not awaited yet, so that the next checks run while the request is still unanswered.
    const leaving = page.goBack();
    await vi.waitFor(() => expect(steps).toContain('to tabs/tab-voice'));
    await vi.waitFor(() => expect(lastRegister()).toBeDefined());
    expect(steps).not.toContain('loader on');
    answerRegister({ status: 200, data: 'ok' });
    await leaving;
    expect(steps).toEqual(['to tabs/tab-voice', 'scroll 500', 'refresh, list kept']);
  });

  it('keeps a choice stored elsewhere while the screen was open when another is toggled', async () => {
    const { page } = await open(SubsVoicePage);
    // Another tab follows Navy while this screen still shows it unfollowed.
    await store.update<Record<string, object>>('Subs_voice', (all) => ({
      ...all,
      '2': {
        name: 'Navy',
        manditory: false,
        checked: true,
        notification: true,
        user_modified: true,
      },
    }));
    (page as unknown as { toggled(r: unknown, e: unknown): void }).toggled(
      page.rows()[0],
      change(false),
    );
    await page.goBack();
    const stored = await store.get<Record<string, { checked: boolean }>>('Subs_voice');
    // Army is off through this screen and Navy is on through the other write, so both changes have
    // to survive.
    expect([stored?.['1'].checked, stored?.['2'].checked]).toEqual([false, true]);
    // The screen shows what is stored, the other tab's choice included.
    expect(page.rows().map((row) => row.entry.checked)).toEqual([false, true]);
    expect(lastRegister()).toEqual({ lang: 'en', token: 'tok', topics: 'navy' });
  });

  it('unfollowing removes the account topic from the register', async () => {
    const { page } = await open(SubsVoicePage);
    (page as unknown as { toggled(r: unknown, e: unknown): void }).toggled(
      page.rows()[0],
      change(false),
    );
    await page.goBack();
    // With nothing followed, the request is still sent, with an empty topics string; that is how
    // the backend learns of the last unfollow.
    expect(lastRegister()).toEqual({ lang: 'en', token: 'tok', topics: '' });
  });
});

describe('leaving by the system back button or the swipe back', () => {
  // Counts requests instead of reading the last one, because a repeat with the same data would
  // otherwise go unnoticed.
  const registers = () =>
    world.backend.requests.filter((r) => r.url.endsWith('/devices/sync.php')).length;

  it('sends the topics and refreshes the feed, as the header button does', async () => {
    const { page } = await open(SubsVoicePage);
    (page as unknown as { toggled(r: unknown, e: unknown): void }).toggled(
      page.rows()[0],
      change(false),
    );
    const before = registers();
    await page.ionViewDidLeave();
    expect(lastRegister()).toEqual({ lang: 'en', token: 'tok', topics: '' });
    // No "to" step here: the system has already moved away, so the hook sends and refreshes
    // without navigating.
    expect(steps).toEqual(['scroll 500', 'refresh, list kept']);
    page.ngOnDestroy();
    // A second request from ngOnDestroy could come late, so the test gives it 20 ms to show before
    // counting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(registers()).toBe(before + 1);
  });

  it.each([
    { name: 'subscriptions', screen: SubsVoicePage },
    { name: 'notifications', screen: NotificationPage },
  ])('sends the topics once per leave from $name', async ({ screen }) => {
    const { page, fixture } = await open<SubsVoicePage | NotificationPage>(screen);
    const before = registers();
    // The screen's own leave is followed by Ionic's hook, as when the header button is used. The
    // pair must count as one leave, so the total rises by 1.
    await page['leave']();
    await page.ionViewDidLeave();
    expect(registers()).toBe(before + 1);
    // Entering again starts a new visit, so the next leave sends once more: 2 in total. Destroying
    // the screen afterwards adds nothing.
    page.ionViewWillEnter();
    await page.ionViewDidLeave();
    expect(registers()).toBe(before + 2);
    fixture.destroy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(registers()).toBe(before + 2);
  });

  it('sends the topics when the screen is closed without any leave event', async () => {
    const { fixture } = await open(NotificationPage);
    const before = registers();
    fixture.destroy();
    // Destroying returns nothing to await, so the test polls until the request appears.
    await vi.waitFor(() => expect(registers()).toBe(before + 1));
  });
});

describe('notifications screen', () => {
  it('lists followed accounts only and ends on the settings screen', async () => {
    const { page, toggles } = await open(NotificationPage);
    // Navy is missing because it is not followed at the start.
    expect(toggles()).toEqual(['Army']);
    (page as unknown as { toggled(r: unknown, e: unknown): void }).toggled(
      page.rows()[0],
      change(false),
    );
    await page.done();
    expect(lastRegister()).toEqual({ lang: 'en', token: 'tok', topics: '' });
    // Unlike the subscriptions screen, done shows the loader and takes it down again before it
    // navigates, and it asks for no feed refresh.
    expect(steps).toEqual(['loader on', 'loader off', 'to settings']);
  });
});

describe('a toggle whose choice cannot be stored', () => {
  // The rows start in opposite states: Navy, row 1, is off and gets switched on; Army, row 0, is
  // on and gets switched off. The stored choice is therefore !tapped in both cases.
  it.each([
    { name: 'subscriptions', screen: SubsVoicePage, row: 1, tapped: true },
    { name: 'notifications', screen: NotificationPage, row: 0, tapped: false },
  ])('goes back to the stored choice on the $name screen', async ({ screen, row, tapped }) => {
    const { page, fixture } = await open<SubsVoicePage | NotificationPage>(screen);
    const isOn = (index: number) =>
      (page as unknown as { isOn(e: unknown): boolean }).isOn(page.rows()[index].entry);
    expect(isOn(row)).toBe(!tapped);
    // From here on writes fail. It is set after opening, because the setup itself has to store the
    // accounts.
    disk.full.on = true;
    // As a tap does: the toggle turns first, then tells the screen.
    const toggle = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle')[
      row
    ] as HTMLElement & { checked: boolean };
    toggle.checked = tapped;
    (page as unknown as { toggled(r: unknown, e: unknown): void }).toggled(page.rows()[row], {
      detail: { checked: tapped },
      target: toggle,
    });
    // Waits until the attempt to store has ended; before that the outcome is still open.
    await page['choicesStored']();
    fixture.detectChanges();
    expect(isOn(row)).toBe(!tapped);
    // Checked apart from isOn, because the element turned by itself on the tap: the page's state
    // can be right while the switch still shows the refused choice.
    expect(toggle.checked).toBe(!tapped);
    disk.full.on = false;
  });
});
