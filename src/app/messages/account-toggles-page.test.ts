/*
 * Renders the two account screens through Angular's TestBed and checks which toggles appear when
 * the topics file answers, fails once or keeps failing. Each test registers its topic answers
 * first and creates the component after that, because the first change detection starts the
 * loading. It then waits for listed() and runs change detection again before reading the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { LoaderService } from '../core/loader-service';
import { KeyValueStore } from '../data/key-value-store';
import { FakeAnswer } from '../shared/testing/platform-fakes';
import NotificationPage from './notification-page';
import SubsVoicePage from './subs-voice-page';
import { MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';

/**
 * Navy is not on by default, so only the subscriptions screen is expected to list it. Chief has an
 * empty topic and is expected on neither screen.
 */
const TOPICS = [
  { id: 1, display_name: 'Army', topic: 'army', default: true },
  { id: 2, display_name: 'Navy', topic: 'navy', default: false },
  { id: 3, display_name: 'Chief', topic: '', default: true },
];

let world: MessagesWorld;

beforeEach(async () => {
  world = setUpMessagesWorld([
    { provide: NavController, useValue: { navigateBack: async () => true } },
    { provide: LoaderService, useValue: { show: () => undefined, hide: async () => undefined } },
  ]);
  const store = TestBed.inject(KeyValueStore);
  await store.create();
  await store.set('SELECTED_LANGUAGE', 'en');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Topics answers in the order they are asked; the last one stands for every later ask. */
function answerTopics(...answers: FakeAnswer[]): void {
  let asked = 0;
  world.backend.answers.set('/topics/all-en.json', async () => {
    // With [broken, ok] the first ask gets index 0 and the second index 1; Math.min holds a third
    // ask at index 1.
    const answer = answers[Math.min(asked, answers.length - 1)];
    asked += 1;
    return answer;
  });
}

const ok = { status: 200, data: TOPICS };
const broken = { status: 500, data: 'down' };

// The run starts on the screen itself (a reload there): nothing has read the account list yet.
describe('a run that starts on an account screen', () => {
  it.each([
    { name: 'subscriptions', screen: SubsVoicePage, answers: [ok], shown: ['Army', 'Navy'] },
    { name: 'notifications', screen: NotificationPage, answers: [ok], shown: ['Army'] },
    {
      name: 'subscriptions, start-up read failed once',
      screen: SubsVoicePage,
      answers: [broken, ok],
      shown: ['Army', 'Navy'],
    },
  ])('$name: lists the accounts', async ({ screen, answers, shown }) => {
    answerTopics(...answers);
    const fixture = TestBed.createComponent<SubsVoicePage | NotificationPage>(screen);
    fixture.detectChanges();
    // getSubList sets the rows before it sets listed, so this wait covers both the start-up read
    // and the second try after a failure.
    await vi.waitFor(() => expect(fixture.componentInstance.listed()).toBe(true));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const names = [...element.querySelectorAll('ion-toggle')].map((t) =>
      t.getAttribute('aria-label'),
    );
    expect(names).toEqual(shown);
  });

  it('says there is nothing to show when the accounts cannot be read at all', async () => {
    answerTopics(broken);
    const fixture = TestBed.createComponent(SubsVoicePage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.listed()).toBe(true));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('ion-toggle').length).toBe(0);
    // Each poll renders again, so a notice text that arrives after listed turned true still
    // reaches the DOM before it is compared.
    await vi.waitFor(() => {
      fixture.detectChanges();
      const notice = element.querySelector('ion-list ion-item ion-label');
      expect(notice?.textContent?.trim()).toBe('No data available');
    });
  });
});
