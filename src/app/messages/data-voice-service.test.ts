/*
 * Drives the feed service and the read-mark service together over a fake backend, network and icon
 * badge. The tests check the lists handed out, the read ids and feed count in the store, and the
 * badge numbers. Tests that need known marks store them before the first fetch, because a first
 * fetch without stored marks follows a rule of its own. getData() hands out a shared list while
 * getData(true) asks the backend again, and many cases rest on that difference.
 */
import { TestBed } from '@angular/core/testing';
import { UnreadCountService } from '../core/unread-count-service';
import { KeyValueStore } from '../data/key-value-store';
import { DataVoiceService } from './data-voice-service';
import { MessageItem } from '../shared/message-item';
import { feedPost, followed, MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';
import { FEED_COUNT_KEY, READ_ITEMS_KEY, VoiceBadgeService } from './voice-badge-service';

let world: MessagesWorld;
let store: KeyValueStore;
let feed: DataVoiceService;
let badges: VoiceBadgeService;
/**
 * A function, so that each call reads the current test's service and its count at that moment.
 */
const shellBadge = () => TestBed.inject(UnreadCountService).count();

/** Posts 1..count, post 1 the newest. */
function posts(count: number, first = 1): Record<string, unknown>[] {
  // The second argument restarts at 1 in every call: posts(2, 21) builds feedPost(21, 1) and
  // feedPost(22, 2).
  return Array.from({ length: count }, (_, index) => feedPost(first + index, index + 1));
}

async function serve(...accounts: unknown[][]): Promise<void> {
  // Account ids are the positions of the lists counted from 1, so two lists follow accounts 1 and
  // 2 and answer user-1-en.json and user-2-en.json.
  await store.set('Subs_voice', followed(...accounts.map((_, index) => index + 1)));
  accounts.forEach((list, index) =>
    world.backend.answer(`/alerts/user-${index + 1}-en.json`, list),
  );
}

const ids = (items: MessageItem[]) => items.map((item) => item.id);
const DAY = 86_400_000;

/** Waits until the answer of the account's file is kept as its saved copy. */
async function savedCopyOf(account: number): Promise<void> {
  await vi.waitFor(async () =>
    expect(await store.keys()).toEqual(
      expect.arrayContaining([expect.stringContaining(`/alerts/user-${account}-en.json`)]),
    ),
  );
}

beforeEach(async () => {
  // This has to come before the injections: TestBed accepts no further providers once something
  // has been injected.
  world = setUpMessagesWorld();
  store = TestBed.inject(KeyValueStore);
  feed = TestBed.inject(DataVoiceService);
  badges = TestBed.inject(VoiceBadgeService);
  await store.create();
});

describe('publishing a build', () => {
  it('publishes the feed before its unread count is written, and answers once it is', async () => {
    await serve(posts(3));
    // The real method is bound before the spy replaces it; a call to badges.set inside the mock
    // would reach the mock again.
    const write = badges.set.bind(badges);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    vi.spyOn(badges, 'set').mockImplementation((...args) => held.then(() => write(...args)));
    let answered = false;
    const fetching = feed.getData().then((list) => ((answered = true), list));
    // The write of the count is still held here, so the posts must be visible through latest()
    // while getData has not answered yet.
    await vi.waitFor(() => expect(ids(feed.latest() ?? [])).toEqual([1, 2, 3]));
    expect(answered).toBe(false);
    release();
    expect(ids(await fetching)).toEqual([1, 2, 3]);
    expect(await store.get(FEED_COUNT_KEY)).toBe(3);
    expect(shellBadge()).toBe(3);
  });
});

describe('first fetch on a new installation', () => {
  // At most the 12 newest messages start unread: of 30, ids 13 to 30 are stored as read, which
  // makes 18 marks and a badge of 12. With 12 or fewer the stored list is empty.
  it.each([
    // messages, ids stored as read, badge
    [30, Array.from({ length: 18 }, (_, index) => index + 13), 12],
    [5, [], 5],
    [12, [], 12],
    [13, [13], 12],
  ])('%d messages: read list %j, badge %d', async (count, readIds, badge) => {
    await serve(posts(count));
    const list = await feed.getData();
    expect(ids(list)).toEqual(Array.from({ length: count }, (_, index) => index + 1));
    expect(await store.get(READ_ITEMS_KEY)).toEqual(readIds);
    expect(await store.get(FEED_COUNT_KEY)).toBe(count);
    expect(shellBadge()).toBe(badge);
    expect(world.badge.counts.at(-1)).toBe(badge);
    expect(list.filter((item) => !badges.isRead(item)).length).toBe(badge);
  });

  it('stores nothing for an empty feed, so the rule applies at the next fetch', async () => {
    await serve([]);
    expect(await feed.getData()).toEqual([]);
    // null means the key was never written, unlike the empty list that the five-message case
    // stores.
    expect(await store.get(READ_ITEMS_KEY)).toBeNull();
    expect(await store.get(FEED_COUNT_KEY)).toBeNull();
  });
});

describe('recount', () => {
  it('forgets read ids that left the feed only after 15 days, and keeps those still in it', async () => {
    // The repeated 2 is dropped and 99 is in no served post. The text '3' keeps its form and still
    // matches post 3, so two of the four posts are read.
    await store.set(READ_ITEMS_KEY, [2, 99, '3', 2]);
    await serve(posts(4));
    const list = await feed.getData();
    expect(await store.get(READ_ITEMS_KEY)).toEqual([2, 99, '3']);
    expect(list.map((item) => badges.isRead(item))).toEqual([false, true, true, false]);
    expect(shellBadge()).toBe(2);

    const start = Date.now();
    // Replacing the service's clock moves time without fake timers. Days 14 and 16 lie on either
    // side of the limit: 99 survives the first and goes at the second, while 2 and '3' stay
    // because their posts are still served.
    badges.now = () => start + 14 * DAY;
    await feed.getData(true);
    expect(await store.get(READ_ITEMS_KEY)).toEqual([2, 99, '3']);
    badges.now = () => start + 16 * DAY;
    await feed.getData(true);
    expect(await store.get(READ_ITEMS_KEY)).toEqual([2, '3']);
  });

  it('sorts newest first and keeps equal times in the order the accounts were combined', async () => {
    const same = '2024-05-01 10:00:00';
    // Posts a and b share one time and come from accounts 1 and 2, so a must stay ahead of b. The
    // newest post is served last, so the serving order alone cannot pass.
    await serve(
      [
        feedPost('a', 0, { post_date_gmt: same }),
        feedPost('old', 0, { post_date_gmt: '2020-01-01 00:00:00' }),
      ],
      [
        feedPost('b', 0, { post_date_gmt: same }),
        feedPost('new', 0, { post_date_gmt: '2025-01-01 00:00:00' }),
      ],
    );
    expect(ids(await feed.getData())).toEqual(['new', 'a', 'b', 'old']);
  });

  it('keeps bad posts from breaking the feed or the read list', async () => {
    await store.set(READ_ITEMS_KEY, [1]);
    await serve([
      null,
      'junk',
      feedPost(1, 1),
      { post_title: 'no id, no date' },
      feedPost('7', 2, { post_content: '<script>alert(1)</script>', post_date_gmt: '01/05/2024' }),
      feedPost(1, 1),
    ]);
    const list = await feed.getData();
    // null and 'junk' are left out, but the post without an id stays with a null id. Post 1 is
    // served twice and shown twice, and its single mark comes back as two. The null id and '7' are
    // the two unread ones.
    expect(ids(list)).toEqual([1, 1, null, '7']);
    expect(await store.get(READ_ITEMS_KEY)).toEqual([1, 1]);
    expect(shellBadge()).toBe(2);
  });
});

describe('shared and current lists', () => {
  it('hands the first fetch to later callers without traffic; a forced fetch asks again', async () => {
    await serve(posts(3));
    // Both calls start before either has answered, so the second has to join the fetch under way;
    // the single request proves it.
    const [first, second] = await Promise.all([feed.getData(), feed.getData()]);
    expect(second).toBe(first);
    expect(await feed.getData()).toBe(first);
    expect(world.backend.requests.length).toBe(1);

    const forced = await feed.getData(true);
    expect(forced).not.toBe(first);
    expect(world.backend.requests.length).toBe(2);
    // The forced list was a separate array, and a plain call still hands out the first one.
    expect(await feed.getData()).toBe(first);
  });

  it('fetches again on the next demand when the first fetch gave nothing', async () => {
    world.network.connected = false;
    await serve(posts(3));
    // Offline without a saved copy gives an empty list. Were that kept as the shared list, the
    // call after going online would be empty too.
    expect(await feed.getData()).toEqual([]);
    world.network.setOnline(true);
    expect(ids(await feed.getData())).toEqual([1, 2, 3]);
  });

  it('holds the shared list in memory once it is given, never before and never an empty one', async () => {
    world.network.connected = false;
    await serve(posts(3));
    expect(feed.dataInMemory()).toBeUndefined();
    expect(await feed.getData()).toEqual([]);
    expect(feed.dataInMemory()).toBeUndefined();

    world.network.setOnline(true);
    const fetching = feed.getData();
    // The fetch has started but not answered, so nothing may be handed out yet.
    expect(feed.dataInMemory()).toBeUndefined();
    const list = await fetching;
    expect(feed.dataInMemory()).toBe(list);
    // A forced fetch is not the shared list.
    await feed.getData(true);
    expect(feed.dataInMemory()).toBe(list);
  });

  it('serves the cached feed files when offline', async () => {
    await serve(posts(3));
    await feed.getData(true);
    // Going offline before the copy is saved would leave nothing to serve, so the test waits for
    // its key first.
    await vi.waitFor(
      async () =>
        expect((await store.keys()).some((key) => key.startsWith('_mycached_'))).toBe(true),
      { timeout: 10_000 },
    );
    world.network.setOnline(false);
    const requestsBefore = world.backend.requests.length;
    expect(ids(await feed.getData(true))).toEqual([1, 2, 3]);
    expect(world.backend.requests.length).toBe(requestsBefore);
  });
});

describe('marking read', () => {
  it('mark all read: exactly the feed ids in feed order, badge 0', async () => {
    // The old mark 5 is not simply kept in front: the list is expected in feed order, from 1 to
    // 20.
    await store.set(READ_ITEMS_KEY, [5]);
    await serve(posts(20));
    const list = await feed.getData();
    await feed.markAllAsRead();
    expect(await store.get(READ_ITEMS_KEY)).toEqual(ids(list));
    expect(await store.get(FEED_COUNT_KEY)).toBe(20);
    expect(shellBadge()).toBe(0);
    expect(list.every((item) => badges.isRead(item))).toBe(true);
  });

  it('mark all read gives the marks before it, and putting them back undoes it exactly', async () => {
    await store.set(READ_ITEMS_KEY, [99, 3, '5']);
    await serve(posts(6));
    const list = await feed.getData();
    const before = await store.get(READ_ITEMS_KEY);
    expect(shellBadge()).toBe(4);
    // Of posts 1 to 6, 3 and '5' are read, hence the badge of 4. Mark 99 has no post in the feed,
    // yet the undo list must hold it too, or restoring would lose it.
    const undo = await feed.markAllAsRead();
    expect(undo).toEqual(before);
    expect(shellBadge()).toBe(0);
    await badges.restoreMarks(undo!);
    expect(await store.get(READ_ITEMS_KEY)).toEqual(before);
    expect(shellBadge()).toBe(4);
    expect(list.filter((item) => badges.isRead(item)).map((item) => item.id)).toEqual([3, 5]);
  });

  // Post 3 is marked both as a number and as text, and both marks must go, leaving one read post
  // of four. Post 2 has no mark, so nothing changes and two stay unread.
  it.each([
    { name: 'a read message', id: 3, stored: [1, 3, '3'], left: [1], badge: 3 },
    { name: 'a message never read', id: 2, stored: [1, 3], left: [1, 3], badge: 2 },
  ])(
    'mark unread of $name: its marks go and the badge follows',
    async ({ id, stored, left, badge }) => {
      await store.set(READ_ITEMS_KEY, stored);
      await serve(posts(4));
      const list = await feed.getData();
      const item = list.find((shown) => shown.id === id)!;
      await badges.markUnread(item);
      expect(await store.get(READ_ITEMS_KEY)).toEqual(left);
      expect(badges.isRead(item)).toBe(false);
      expect(shellBadge()).toBe(badge);
      expect(world.badge.counts.at(-1)).toBe(badge);
    },
  );

  it('mark all read before any fetch does nothing', async () => {
    await feed.markAllAsRead();
    expect(await store.keys()).toEqual([]);
  });

  it('opening a message lowers the badge; opening it again changes no stored value', async () => {
    await store.set(READ_ITEMS_KEY, []);
    await serve(posts(4));
    const list = await feed.getData();
    await badges.add(list[2]);
    expect(await store.get(READ_ITEMS_KEY)).toEqual([3]);
    expect(shellBadge()).toBe(3);
    // 99 acts as a marker: if the second add wrote the feed count again, it would be overwritten.
    await store.set(FEED_COUNT_KEY, 99);
    await badges.add(list[2]);
    expect(await store.get(FEED_COUNT_KEY)).toBe(99);
    expect(await store.get(READ_ITEMS_KEY)).toEqual([3]);
  });

  it('rapid taps and an overlapping recount lose no mark', async () => {
    await store.set(READ_ITEMS_KEY, []);
    await serve(posts(10));
    const list = await feed.getData();
    // Seven marks and a recount start together on the same stored list. If their reads and writes
    // interleaved, a later write would erase an earlier mark. The ids are sorted below because
    // only their presence matters.
    await Promise.all([
      ...list.slice(0, 6).map((item) => badges.add(item)),
      feed.setVoiceBadge(),
      badges.add(list[6]),
    ]);
    expect([...((await store.get<number[]>(READ_ITEMS_KEY)) ?? [])].sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  it('without a known total the badge stays at 0, never below', async () => {
    // The post came through getById, so no feed total is stored. One read message against no total
    // must give 0 and not -1.
    const item = { ...(await serveOne()), id: 500 };
    await badges.add(item);
    expect(shellBadge()).toBe(0);
    expect(world.badge.counts).toEqual([0]);
  });

  it('updates the icon badge with the count', async () => {
    await serve(posts(2));
    await feed.getData();
    expect(world.badge.counts.at(-1)).toBe(2);
  });
});

async function serveOne(): Promise<MessageItem> {
  world.backend.answer(
    '/alerts/getById.php?id=9&lang=en',
    feedPost(9, 0, { post_date: '2024-03-05 09:07:00', post_date_gmt: undefined }),
  );
  return (await feed.getItemById(9))!;
}

describe('single post', () => {
  it('builds the item with the local date (no GMT date served) and the read flag, outside the feed lists', async () => {
    await store.set(READ_ITEMS_KEY, [9]);
    const item = await serveOne();
    // JavaScript counts months from 0, so 2 is March, and a Date built from parts is in local
    // time, like the served post_date.
    expect(item).toMatchObject({
      id: 9,
      read: true,
      created_time: new Date(2024, 2, 5, 9, 7).getTime(),
    });
  });

  it.each([
    ['an empty id', '', undefined],
    ['a refused request', 9, { status: 500, data: null }],
    ['an answer without a post', 9, { status: 200, data: 'text' }],
  ])('gives nothing for %s', async (_, id, answer) => {
    if (answer)
      world.backend.answer('/alerts/getById.php?id=9&lang=en', answer.data, answer.status);
    expect(await feed.getItemById(id)).toBeNull();
  });
});

describe('read marks when account files fail', () => {
  const account1 = () => posts(3, 1);
  const account2 = () => posts(2, 21);
  // Three of the four bad answers carry status 200, so the status alone cannot tell that a file
  // failed.
  const broken: [string, unknown, number][] = [
    ['a 500', { error: 'boom' }, 500],
    ['an HTML page', '<html><body>Maintenance</body></html>', 200],
    ['an object where a list belongs', { a: 1 }, 200],
    ['null', null, 200],
  ];

  it.each(broken)(
    'a file answering %s keeps its read marks, and they count again once it recovers',
    async (_name, data, status) => {
      // Mark 21 belongs to the failing account 2. During the failure posts 1 to 3 are shown with 1
      // read, a badge of 2; after it five posts are shown with 1 and 21 read, a badge of 3.
      await store.set(READ_ITEMS_KEY, [21, 1]);
      await serve(account1(), account2());
      world.backend.answer('/alerts/user-2-en.json', data, status);

      const shown = await feed.getData(true);

      expect(ids(shown)).toEqual([1, 2, 3]);
      expect(await store.get(READ_ITEMS_KEY)).toEqual(expect.arrayContaining([21, 1]));
      expect(shellBadge()).toBe(2);

      world.backend.answer('/alerts/user-2-en.json', account2());
      const recovered = await feed.getData(true);
      expect(badges.isRead(recovered.find((item) => item.id === 21))).toBe(true);
      expect(shellBadge()).toBe(3);
    },
  );

  it('keeps the marks of an account no longer followed, and forgets posts that left a fetched file', async () => {
    await store.set(READ_ITEMS_KEY, [21, 22, 1]);
    await serve(account1(), account2());
    await feed.getData(true);

    // Account 1 now serves posts 2 and 3, so post 1 has left a fetched file, while 21 and 22
    // belong to a file no longer followed. All three marks survive at first; 16 days later only 1
    // is forgotten.
    await store.set('Subs_voice', followed(1));
    world.backend.answer('/alerts/user-1-en.json', posts(2, 2));
    await feed.getData(true);
    expect(await store.get(READ_ITEMS_KEY)).toEqual(expect.arrayContaining([21, 22, 1]));
    const start = Date.now();
    badges.now = () => start + 16 * DAY;
    await feed.getData(true);
    expect(await store.get(READ_ITEMS_KEY)).toEqual(expect.arrayContaining([21, 22]));
    expect(await store.get(READ_ITEMS_KEY)).not.toContain(1);

    await store.set('Subs_voice', followed(1, 2));
    const again = await feed.getData(true);
    expect(again.filter((item) => badges.isRead(item)).map((item) => item.id)).toEqual([21, 22]);
    expect(shellBadge()).toBe(2);
  });

  it('the badge counts the unread messages shown while other marks are kept', async () => {
    await store.set(READ_ITEMS_KEY, [21, 22, 1]);
    await serve(account1(), account2());
    world.backend.answer('/alerts/user-2-en.json', 'down', 503);
    const shown = await feed.getData(true);
    // Only mark 1 belongs to a shown post, so 3 - 1 = 2 are unread. Subtracting all three stored
    // marks would give 0.
    expect(shellBadge()).toBe(2);
    await badges.add(shown[1]);
    expect(shellBadge()).toBe(1);
    await feed.markAllAsRead();
    expect(shellBadge()).toBe(0);
    expect(await store.get(READ_ITEMS_KEY)).toEqual(expect.arrayContaining([1, 2, 3, 21, 22]));
  });

  it('a failing file shows its saved posts and keeps the badge', async () => {
    await store.set(READ_ITEMS_KEY, [21]);
    await serve(account1(), account2());
    await feed.getData(true);
    const badgeBefore = shellBadge();
    // Both copies must be saved before the files break, since they are all that can be shown
    // afterwards.
    await vi.waitFor(
      async () =>
        expect((await store.keys()).filter((key) => key.startsWith('_mycached_'))).toHaveLength(2),
      { timeout: 10_000 },
    );
    world.backend.answer('/alerts/user-2-en.json', { a: 1 });
    world.backend.answer('/alerts/user-1-en.json', 'down', 503);

    const shown = await feed.getData(true);

    // Without a comparator sort compares as text, giving 1, 2, 21, 22, 3. Both sides are sorted
    // alike, so only the set of ids counts.
    expect(ids(shown).sort()).toEqual([1, 2, 21, 22, 3].sort());
    expect(shellBadge()).toBe(badgeBefore);
  });
});

describe('read marks when a file suddenly lacks posts', () => {
  it.each([
    { name: 'an empty list', short: [] as number[], shown: [1, 2, 3, 4, 5] },
    { name: 'fewer posts than saved', short: [1, 2], shown: [1, 2] },
  ])(
    '$name: no read message counts unread again once the file recovers',
    async ({ short, shown }) => {
      const full = posts(5);
      await serve(full);
      await feed.getData();
      await feed.markAllAsRead();
      expect(shellBadge()).toBe(0);
      // The empty-list case shows the saved posts, so the copy has to exist before the answer
      // changes.
      await savedCopyOf(1);

      world.backend.answer(
        '/alerts/user-1-en.json',
        full.filter((post) => short.includes(post['id'] as number)),
      );
      const during = await feed.getData(true);
      // An unconfirmed empty answer leaves the saved copy in place; a short one is shown as it is.
      expect(ids(during)).toEqual(shown);
      expect(shellBadge()).toBe(0);
      // With the short list, marks 3 to 5 match no shown post. Dropping them now would bring those
      // three back as unread after the recovery.
      expect(await store.get(READ_ITEMS_KEY)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5]));

      world.backend.answer('/alerts/user-1-en.json', full);
      const recovered = await feed.getData(true);
      expect(recovered.every((item) => badges.isRead(item))).toBe(true);
      expect(shellBadge()).toBe(0);
    },
  );
});

describe('a fresher file while the saved ones are still being built', () => {
  it('ends on the fresher feed, whichever build finishes last', async () => {
    await serve(posts(3));
    await feed.getData();
    await savedCopyOf(1);
    // Stays undefined until the request is made, which the wait further down uses to see that it
    // is under way.
    let answerFeed!: (answer: { status: number; data: unknown }) => void;
    world.backend.answers.set(
      '/alerts/user-1-en.json',
      () => new Promise((resolve) => (answerFeed = resolve)),
    );
    // Holds the build of the saved files at its first read, so the fresher build overtakes it.
    const getList = badges.getList.bind(badges);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    vi.spyOn(badges, 'getList').mockImplementation(async () => {
      // Only the first call waits for the release; later builds pass straight through and can
      // finish earlier.
      if (++calls === 1) await held;
      return getList();
    });

    const forced = feed.getData(true);
    await vi.waitFor(() => expect(calls).toBe(1));
    await vi.waitFor(() => expect(answerFeed).toBeDefined());
    const newer = feedPost(9, 0);
    answerFeed({ status: 200, data: [newer, ...posts(3)] });
    // The fresher answer is kept (and handed on) while the saved build still waits.
    await vi.waitFor(async () => {
      const key = (await store.keys()).find((name) => name.includes('/alerts/user-1-en.json'))!;
      // Cutting off the outer braces leaves the post's fields as text, which can be found wherever
      // the copy holds them.
      expect(JSON.stringify(await store.get(key))).toContain(JSON.stringify(newer).slice(1, -1));
    });
    // The older build now finishes last. If it simply published its result, latest() would fall
    // back to posts 1 to 3 without 9.
    release();
    await forced;

    await vi.waitFor(() => expect(ids(feed.latest() ?? [])).toEqual([9, 1, 2, 3]));
    expect(ids(await feed.getData())).toEqual([9, 1, 2, 3]);
    expect(ids(feed.dataInMemory() ?? [])).toEqual([9, 1, 2, 3]);
  });
});
