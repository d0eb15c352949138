/*
 * Drives WordpressService against a fake backend, a key-value store and a log spy that are set up
 * anew before each test. The register tests fill the store and the subscription data first, then
 * compare the request sent, the token kept and the log. The feed tests store a map of followed
 * accounts, answer some of their files and check which posts come back and in what order. Failures
 * are expected as empty results, not as rejections.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../core/toast-service';
import { KeyValueStore } from '../data/key-value-store';
import { SUBS_VOICE_TOPICS_KEY, SubscriptionService } from './subscription-service';
import { feedPost, followed, MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';
import { FCM_TOKEN_KEY, followedAccountIds, WordpressService } from './wordpress-service';
import { LogSpy, spyOnLog } from '../shared/testing/log-spy';

let world: MessagesWorld;
let log: LogSpy;
let store: KeyValueStore;
let wordpress: WordpressService;

/**
 * Army is the only entry that is both on by default and has a topic name, which is why the
 * register tests expect topics to be "army". Chief is on by default too but has an empty topic, so
 * it must add nothing, not even a stray comma.
 */
const topics = [
  { id: 1, display_name: 'Army', topic: 'army', default: true },
  { id: 2, display_name: 'Navy', topic: 'navy', default: false },
  { id: 3, display_name: 'Chief', topic: '', default: true },
];

// The world comes first because it sets up what the injections below resolve to. The store is
// created before a test reads or writes it.
beforeEach(async () => {
  world = setUpMessagesWorld();
  store = TestBed.inject(KeyValueStore);
  wordpress = TestBed.inject(WordpressService);
  await store.create();
  log = spyOnLog();
});

/**
 * Loads the accounts as an earlier screen would, then empties the request list so that the first
 * request a test sees is its own. The language must match the stored one, since it is part of the
 * file name.
 */
async function loadAccounts(language = 'en'): Promise<void> {
  world.backend.answer(`/topics/all-${language}.json`, topics);
  await TestBed.inject(SubscriptionService).getVoiceSubsJSON(false);
  world.backend.requests.length = 0;
}

describe('device register', () => {
  it('sends lang, token and the topics of accounts with notifications, in that order', async () => {
    await store.set('SELECTED_LANGUAGE', 'fr');
    await loadAccounts('fr');
    world.backend.answer('/devices/sync.php', { ok: true });

    expect(await wordpress.registerDevice('tok-1')).toEqual({ ok: true });

    const [request] = world.backend.requests;
    expect(request.method).toBe('POST');
    // Compared as text because toEqual ignores key order, and the order lang, token, topics is
    // part of what is checked.
    expect(JSON.stringify(request.data)).toBe('{"lang":"fr","token":"tok-1","topics":"army"}');
    // The same three values are expected as query parameters as well as in the body.
    expect(request.params).toEqual({ lang: 'fr', token: 'tok-1', topics: 'army' });
    expect(await store.get(FCM_TOKEN_KEY)).toBe('tok-1');
  });

  // registerDevice stores null for a missing token before it calls sync, and sync returns at its
  // token check before posting. The old token is therefore gone although nothing was sent.
  it('without a token clears the stored one, sends nothing and gives ""', async () => {
    await store.set(FCM_TOKEN_KEY, 'old');
    expect(await wordpress.registerDevice()).toBe('');
    expect(await store.get(FCM_TOKEN_KEY)).toBeNull();
    expect(world.backend.requests).toEqual([]);
    expect(log.entries()).toEqual([['warn', 'WordpressService > registerDevice']]);
  });

  it.each([
    ['updateTopics', 'WordpressService > updateTopics'],
    ['updateLanguage', 'WordpressService > updateLanguage'],
  ] as const)('%s uses the stored token and logs a refused register', async (operation, place) => {
    // Neither operation takes a token, so it has to be in the store first. No accounts are loaded
    // here, which is why topics is an empty string in the request.
    await store.set(FCM_TOKEN_KEY, 'tok-2');
    world.backend.answer('/devices/sync.php', 'nope', 500);
    expect(await wordpress[operation]()).toBe('');
    expect(world.backend.requests[0].data).toEqual({ lang: 'en', token: 'tok-2', topics: '' });
    // toContainEqual leaves room for entries logged elsewhere while the answer is handled.
    expect(log.entries()).toContainEqual(['error', place]);
  });

  it('a run whose topics document fails registers with the topics of the stored choices', async () => {
    await loadAccounts();
    // Both values are read before the reset, because the new world below gets its own store and
    // they have to be carried over by hand.
    const choices = await store.get('Subs_voice');
    const kept = await store.get(SUBS_VOICE_TOPICS_KEY);
    // The next run starts with what the last one stored and an empty cache.
    TestBed.resetTestingModule();
    world = setUpMessagesWorld();
    store = TestBed.inject(KeyValueStore);
    wordpress = TestBed.inject(WordpressService);
    await store.create();
    await store.set('Subs_voice', choices);
    await store.set(SUBS_VOICE_TOPICS_KEY, kept);
    world.backend.answer('/topics/all-en.json', 'down', 503);
    world.backend.answer('/devices/sync.php', { ok: true });

    await TestBed.inject(SubscriptionService).getVoiceSubsJSON(false);
    await wordpress.registerDevice('tok-4');

    // The failed topics request is recorded too, so the register is picked out by its method and
    // not by its position.
    const register = world.backend.requests.find((request) => request.method === 'POST');
    expect(register?.data).toEqual({ lang: 'en', token: 'tok-4', topics: 'army' });
  });

  it('gives "" when the device is offline (nothing cached for a register)', async () => {
    await store.set(FCM_TOKEN_KEY, 'tok-3');
    world.network.setOnline(false);
    expect(await wordpress.updateTopics()).toBe('');
    expect(world.backend.requests).toEqual([]);
  });
});

describe('feed of the followed accounts', () => {
  it('fetches every followed account in account order and concatenates their posts', async () => {
    // The map is written as 3, 1, 2, abc, but JavaScript lists whole-number keys in ascending
    // order before the others. Account 2 is unchecked and drops out, leaving 1, 3, abc.
    await store.set('Subs_voice', {
      ...followed(3, 1),
      2: { name: 'x', manditory: false, checked: false, notification: false },
      abc: { name: 'y', manditory: false, checked: true, notification: false },
    });
    world.backend
      .answer('/alerts/user-1-en.json', [feedPost(11, 1)])
      .answer('/alerts/user-3-en.json', [feedPost(31, 1), feedPost(11, 1)])
      .answer('/alerts/user-abc-en.json', [feedPost(41, 1)]);

    const posts = (await wordpress.getFeedBySubscriptions()) as { id: number }[];

    // Post 11 is in the files of accounts 1 and 3 and appears twice: the feed is joined without
    // removing duplicates.
    expect(posts.map((post) => post.id)).toEqual([11, 31, 11, 41]);
    expect(world.backend.paths()).toEqual([
      '/alerts/user-1-en.json',
      '/alerts/user-3-en.json',
      '/alerts/user-abc-en.json',
    ]);
  });

  it('skips a missing second account file with one notice and keeps the others', async () => {
    // The toast is replaced by an empty function, so that its calls can be counted without showing
    // anything.
    const notices = vi
      .spyOn(TestBed.inject(ToastService), 'showNotification')
      .mockImplementation(() => undefined);
    // Account 2 is followed but gets no answer below. Its posts become null in the set of feeds,
    // and flatMap turns that into nothing, so 1 and 3 keep their places.
    await store.set('Subs_voice', followed(1, 2, 3));
    world.backend
      .answer('/alerts/user-1-en.json', [feedPost(1, 1)])
      .answer('/alerts/user-3-en.json', [feedPost(3, 1)]);

    const posts = (await wordpress.getFeedBySubscriptions()) as { id: number }[];

    expect(posts.map((post) => post.id)).toEqual([1, 3]);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(notices.mock.calls[0].slice(0, 2)).toEqual(['warning', 'Unavailable']);
  });

  it.each([
    ['nothing stored', null],
    ['an empty map', {}],
    ['a broken value', 'not a map'],
  ])('with %s gives an empty list and sends no request', async (_, stored) => {
    // The null row writes nothing at all, so it tests a missing key and not a stored null.
    if (stored !== null) await store.set('Subs_voice', stored);
    expect(await wordpress.getFeedBySubscriptions()).toEqual([]);
    expect(world.backend.requests).toEqual([]);
  });

  it.each([
    ['a text', 'oops'],
    ['an object', { id: 1 }],
    ['null', null],
  ])('a feed file holding %s adds nothing', async (_, data) => {
    // Account 2 has a proper file in each row, which shows that the odd content of account 1 costs
    // only its own posts.
    await store.set('Subs_voice', followed(1, 2));
    world.backend
      .answer('/alerts/user-1-en.json', data)
      .answer('/alerts/user-2-en.json', [feedPost(2, 1)]);
    expect(
      ((await wordpress.getFeedBySubscriptions()) as { id: number }[]).map((post) => post.id),
    ).toEqual([2]);
  });

  it('refuses an empty account id', async () => {
    // The id is checked before the language is read or a path is built, so no request for a file
    // without an account goes out.
    expect(await wordpress.getFeedByAcctId('')).toBeNull();
    expect(world.backend.requests).toEqual([]);
  });

  it('asks for one post quietly, by id and language', async () => {
    await store.set('SELECTED_LANGUAGE', 'fr');
    world.backend.answer('/alerts/getById.php?id=77&lang=fr', feedPost(77, 1));
    expect((await wordpress.getItemById(77))?.status).toBe(200);
    expect(world.backend.paths()).toEqual(['/alerts/getById.php?id=77&lang=fr']);
  });
});

describe('account walking order', () => {
  it('takes whole-number ids ascending, then the others, and only checked entries', () => {
    // Ids sort as numbers, giving 2 before 10, where text order would give 10 first. Entry b is
    // written first but comes last, 3 is not checked, and null in 4 is passed over without an
    // error.
    expect(
      followedAccountIds({
        b: { checked: true },
        10: { checked: true },
        2: { checked: true },
        3: { checked: false },
        4: null,
      }),
    ).toEqual(['2', '10', 'b']);
  });
});
