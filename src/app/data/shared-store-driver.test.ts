/*
 * Runs several SharedStoreDriver instances, each standing for a browser tab, against one set of
 * fake locks, one fake broadcast hub and one test database. The cases check which tab holds the
 * database, how the others work through it, and when data goes to memory instead. Each case awaits
 * browser() first and then makes its tabs with openTab, which records them in a shared list that
 * afterEach closes. The order of opening matters, since the tab that opens first is the one
 * expected to hold the database. Reading b.disk directly, past the drivers, is what tells a write
 * that reached the shared database from one kept only in memory.
 */
import { SharedStoreDriver, StoreTable } from './shared-store-driver';
import { StoreChange, StoreDriver } from '../shared/store-driver';
import { FakeBroadcastHub } from './testing/fake-broadcast-hub';
import { FakeTabLocks } from './testing/fake-tab-locks';
import { createTestDriver } from './testing/test-store';

/** One browser profile: its locks, its channel and the database file every holder opens. */
interface Browser {
  locks: FakeTabLocks;
  hub: FakeBroadcastHub;
  disk: StoreDriver;
  /**
   * Tabs closed inside a test stay in this list, so afterEach closes them again; close() has to
   * tolerate a second call.
   */
  tabs: SharedStoreDriver[];
}

/**
 * handOverMs goes to the fake locks. Tests that close the holder pass 5 or 20 so that requests can
 * arrive in the gap between two holders. The database is opened here once, so openTable can hand
 * it out as it is.
 */
async function browser(handOverMs = 0): Promise<Browser> {
  const disk = createTestDriver();
  await disk.open();
  return { locks: new FakeTabLocks(handOverMs), hub: new FakeBroadcastHub(), disk, tabs: [] };
}

/**
 * Makes a new table on each call, so what one tab keeps in memory is separate from b.disk and from
 * another tab's own memory table.
 */
async function memory(): Promise<StoreTable> {
  const table = createTestDriver();
  await table.open();
  return table;
}

/**
 * The overrides are spread last, so they win even when their value is undefined: { locks:
 * undefined } takes the fake locks away instead of falling back to them.
 */
function openTab(
  b: Browser,
  overrides: Partial<ConstructorParameters<typeof SharedStoreDriver>[0]> = {},
): SharedStoreDriver {
  const tab = new SharedStoreDriver({
    locks: b.locks,
    channel: b.hub.channel(),
    // Every holder gets the same object, which is why data written under one holder is still there
    // under the next.
    openTable: async () => b.disk,
    openMemoryTable: memory,
    retryDelaysMs: [1, 1, 1],
    ...overrides,
  });
  b.tabs.push(tab);
  return tab;
}

/**
 * The returned array goes on filling after this call. Changes told before it are missed, so tests
 * call it once the tabs are open and before the step they observe.
 */
function watch(tab: SharedStoreDriver): StoreChange[] {
  const seen: StoreChange[] = [];
  tab.onChange((change) => seen.push(change));
  return seen;
}

describe('SharedStoreDriver', () => {
  let b: Browser;
  // The optional chaining covers a first test that fails before browser() has given b a value.
  afterEach(() => b?.tabs.forEach((tab) => tab.close()));

  it('gives every tab the one database held by the first', async () => {
    b = await browser();
    const first = openTab(b);
    await first.open();
    const second = openTab(b);
    await second.open();

    expect(first.holdsDatabase).toBe(true);
    expect(second.holdsDatabase).toBe(false);
    expect(second.persistent).toBe(true);
    await first.set('wizardCompleted', 'true');
    expect(await second.get('wizardCompleted')).toBe('true');
    await second.set('_myfav_x', '{"a":1}');
    await second.remove(['wizardCompleted']);
    expect(await first.get('_myfav_x')).toBe('{"a":1}');
    // Both the set and the remove came from the second tab, so this shows that its work reached
    // the holder's database and not a table of its own.
    expect(await b.disk.keys()).toEqual(['_myfav_x']);
    expect(await second.entries()).toEqual([['_myfav_x', '{"a":1}']]);
  });

  it('gives a tab the entries of one key prefix from the holder', async () => {
    b = await browser();
    const first = openTab(b);
    await first.open();
    const second = openTab(b);
    await second.open();
    await first.set('_myfav_a', '1');
    await first.set('_mycached_a', '2');
    await second.set('_myfav_b', '3');
    expect(await second.entries('_myfav_')).toEqual([
      ['_myfav_a', '1'],
      ['_myfav_b', '3'],
    ]);
    // Asking again after a removal shows that the second tab gets the holder's current entries,
    // not a remembered answer.
    await first.remove(['_myfav_a']);
    expect(await second.entries('_myfav_')).toEqual([['_myfav_b', '3']]);
  });

  it('waits for a second tab that opened before the first had its database', async () => {
    b = await browser();
    // The promise executor runs synchronously, so unlock is assigned before anything calls it; the
    // exclamation mark tells the type checker so.
    let unlock!: () => void;
    const slowDisk = new Promise<void>((resolve) => (unlock = resolve));
    const first = openTab(b, { openTable: () => slowDisk.then(() => b.disk) });
    const firstOpen = first.open();
    const second = openTab(b);
    const secondOpen = second.open();
    // Deliberately not awaited: the first tab cannot finish opening until unlock(), so awaiting
    // here would hang the test.
    const early = second.set('k', '1');
    unlock();
    await Promise.all([firstOpen, secondOpen, early]);
    expect(await first.get('k')).toBe('1');
  });

  it('tells each tab which keys the other tabs changed, not its own', async () => {
    b = await browser();
    const first = openTab(b);
    await first.open();
    const second = openTab(b);
    await second.open();
    const third = openTab(b);
    await third.open();
    const [seenFirst, seenSecond, seenThird] = [watch(first), watch(second), watch(third)];

    await second.set('voiceReadItems', '[1]');
    await first.remove(['a', 'b']);
    // The third tab made neither change and so is due both. Once it has them, the other two lists
    // can be compared exactly.
    await vi.waitFor(() => expect(seenThird).toHaveLength(2));

    expect(seenFirst).toEqual([{ set: ['voiceReadItems'], removed: [] }]);
    expect(seenSecond).toEqual([{ set: [], removed: ['a', 'b'] }]);
    expect(seenThird).toEqual([
      { set: ['voiceReadItems'], removed: [] },
      { set: [], removed: ['a', 'b'] },
    ]);
  });

  it('hands the database to the next tab when the holder closes, losing no write', async () => {
    b = await browser(20);
    const first = openTab(b);
    await first.open();
    const second = openTab(b);
    await second.open();
    const third = openTab(b);
    await third.open();
    await first.set('wizardCompleted', 'true');

    // Sent while the holder goes away: nobody holds the database when they arrive.
    const writes = [
      third.set('voiceReadItems', '[7]'),
      second.set('_myfav_k', '{}'),
      third.set('voiceReadItems', '[7,8]'),
    ];
    // Closing in the same turn as the three unawaited writes is what puts them into the hand-over.
    first.close();
    await Promise.all(writes);

    // The second tab opened before the third, so it is next in line for the database.
    expect(second.holdsDatabase).toBe(true);
    expect(third.holdsDatabase).toBe(false);
    // The third tab sent '[7]' and then '[7,8]' without waiting, so reading '[7,8]' shows that its
    // writes kept their order across the hand-over.
    expect(await third.get('voiceReadItems')).toBe('[7,8]');
    expect(await third.get('wizardCompleted')).toBe('true');
    expect(new Set(await b.disk.keys())).toEqual(
      new Set(['wizardCompleted', 'voiceReadItems', '_myfav_k']),
    );
  });

  it('keeps serving through several hand-overs', async () => {
    b = await browser(5);
    const tabs = [openTab(b), openTab(b), openTab(b)];
    for (const tab of tabs) await tab.open();
    const last = tabs[2];
    // Closes the holders in turn: mark-0 is written while tab 0 leaves and tab 1 takes over, then
    // mark-1 while tab 1 leaves and tab 2, the writer itself, takes over.
    for (const [i, tab] of tabs.slice(0, 2).entries()) {
      const write = last.set(`mark-${i}`, String(i));
      tab.close();
      await write;
    }
    expect(last.holdsDatabase).toBe(true);
    expect((await last.keys()).sort()).toEqual(['mark-0', 'mark-1']);
  });

  it('tells every open tab when the database had to move into memory', async () => {
    b = await browser();
    const first = openTab(b);
    await first.open();
    const busy = async (): Promise<StoreTable> => {
      throw new Error('access handle taken');
    };
    const second = openTab(b, { openTable: busy });
    await second.open();
    const third = openTab(b, { openTable: busy });
    await third.open();
    const [seenSecond, seenThird] = [watch(second), watch(third)];

    first.close();
    await second.set('k', 'v');
    await vi.waitFor(() =>
      expect(seenThird).toContainEqual(expect.objectContaining({ persistent: false })),
    );
    expect(seenSecond).toContainEqual({ set: [], removed: [], persistent: false });
    expect([second.persistent, third.persistent]).toEqual([false, false]);
    // The third tab reads the value the second one wrote, so the two share one memory table even
    // though the disk is gone for both.
    expect(await third.get('k')).toBe('v');
  });

  it('applies a request sent again after the announcement only once', async () => {
    b = await browser();
    // Counts the writes that reach the table, which the stored value alone would not reveal.
    let sets = 0;
    const counting: StoreTable = {
      get: (key) => b.disk.get(key),
      set: (key, json) => {
        sets++;
        return b.disk.set(key, json);
      },
      remove: (keys) => b.disk.remove(keys),
      keys: () => b.disk.keys(),
      entries: () => b.disk.entries(),
    };
    let unlock!: () => void;
    const slowDisk = new Promise<void>((resolve) => (unlock = resolve));
    const first = openTab(b, { openTable: () => slowDisk.then(() => counting) });
    void first.open();
    const second = openTab(b);
    void second.open();
    // Arrives while the holder opens its database, then is sent again when it announces itself.
    const write = second.set('k', '1');
    await new Promise((resolve) => setTimeout(resolve, 5));
    unlock();
    await write;
    await first.set('k', '2');
    // Leaves time for a late repeat of the first write to land before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One write for '1' and one for '2'. A repeat would make three, and a late one could also put
    // '1' back over '2', which the next line would catch.
    expect(sets).toBe(2);
    expect(await second.get('k')).toBe('2');
  });

  it('passes a failure of the database back to the tab that asked', async () => {
    b = await browser();
    const broken: StoreTable = {
      // Throws synchronously instead of returning a rejected promise, so the holder must turn a
      // plain throw into a failed answer too.
      get: () => {
        throw new Error('disk I/O error');
      },
      set: () => undefined,
      remove: () => undefined,
      keys: () => [],
      entries: () => [],
    };
    const first = openTab(b, { openTable: async () => broken });
    await first.open();
    const second = openTab(b);
    await second.open();
    await expect(second.get('k')).rejects.toThrow('disk I/O error');
    // The holder goes on serving after a failed operation.
    expect(await second.keys()).toEqual([]);
  });

  // openTab sets three retry delays, so there are at most four attempts. With 2 failures the third
  // attempt succeeds; with 99 all four fail and the data goes to memory.
  it.each([
    ['the files are freed after two attempts', 2, true, 3],
    ['the files never come free', 99, false, 4],
  ])('tries the database on disk again while %s', async (_case, failures, persistent, attempts) => {
    b = await browser();
    let tries = 0;
    const tab = openTab(b, {
      openTable: async () => {
        if (++tries <= failures) throw new Error('access handle taken');
        return b.disk;
      },
    });
    await tab.open();
    await tab.set('k', 'v');
    expect(tries).toBe(attempts);
    expect(tab.persistent).toBe(persistent);
    // In the memory case the disk must stay untouched, while the tab itself still reads its value
    // back.
    expect(await b.disk.get('k')).toBe(persistent ? 'v' : null);
    expect(await tab.get('k')).toBe('v');
  });

  it('goes to memory at once where the browser has no storage on disk, and says so', async () => {
    b = await browser();
    let tries = 0;
    // Null means there is no disk storage at all, unlike a throw, which is worth retrying; hence
    // the single attempt expected below.
    const first = openTab(b, { openTable: async () => (tries++, null) });
    await first.open();
    const second = openTab(b);
    await second.open();
    expect(tries).toBe(1);
    expect([first.persistent, second.persistent]).toEqual([false, false]);
    await second.set('k', 'v');
    expect(await first.get('k')).toBe('v');
  });

  // Without either the locks or the channel, tabs cannot coordinate, so the tab is expected to
  // open the disk database directly.
  it.each([
    ['no Web Locks', { locks: undefined }],
    ['no channel', { channel: undefined }],
  ])('with %s keeps the database to itself', async (_case, seams) => {
    b = await browser();
    const tab = openTab(b, seams);
    await tab.open();
    expect(tab.holdsDatabase).toBe(true);
    await tab.set('k', 'v');
    expect(await b.disk.get('k')).toBe('v');
  });

  it('holds the database alone when the browser refuses the lock', async () => {
    b = await browser();
    const tab = openTab(b, {
      locks: { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) },
    });
    await tab.open();
    await tab.set('k', 'v');
    expect(await b.disk.get('k')).toBe('v');
  });

  it('applies a change sent again after the announcement only once', async () => {
    b = await browser();
    let unlock!: () => void;
    const slowDisk = new Promise<void>((resolve) => (unlock = resolve));
    const first = openTab(b, { openTable: () => slowDisk.then(() => b.disk) });
    void first.open();
    const second = openTab(b);
    const opened = second.open();
    // The swap expects the key to be absent. Applied twice, it would find its own '1' there the
    // second time, so the repeated request must not run again.
    const edit = second.edit('n', { kind: 'swap', expected: null, json: '1' });
    const append = second.edit('ids', { kind: 'append', items: ['a'] });
    await new Promise((resolve) => setTimeout(resolve, 5));
    unlock();
    expect(await edit).toBe('1');
    expect(await append).toBe('["a"]');
    await opened;
    // Appending b and a to ["a"] gives ["a","b"]: an item already in the list is not added a
    // second time.
    expect(await first.edit('ids', { kind: 'append', items: ['b', 'a'] })).toBe('["a","b"]');
  });

  it('stops waiting for a holder that never answers and keeps its data in memory', async () => {
    b = await browser();
    // Holds the lock and listens, but answers nothing: a stuck tab.
    void b.locks.request('varn-store', {}, () => new Promise(() => undefined));
    const silent = b.hub.channel();
    const tab = openTab(b, { requestDeadlineMs: 20 });
    await tab.open();
    expect(tab.persistent).toBe(false);
    // Serving from its own memory does not count as holding the database; the stuck tab still has
    // the lock.
    expect(tab.holdsDatabase).toBe(false);
    await tab.set('k', 'v');
    expect(await tab.get('k')).toBe('v');
    expect(await b.disk.get('k')).toBeNull();
    silent.close();
  });

  it('hands over to the next tab, not to memory, when the holder closes', async () => {
    b = await browser(5);
    const first = openTab(b);
    await first.open();
    // Far longer than a hand-over takes, even on a busy machine.
    const second = openTab(b, { requestDeadlineMs: 5000 });
    await second.open();
    first.close();
    // The 5 ms gap between holders must not be taken for a stuck holder, so this write waits for
    // the hand-over and ends up on disk.
    await second.set('k', 'v');
    expect(second.persistent).toBe(true);
    expect(await b.disk.get('k')).toBe('v');
  });

  it('goes to memory when its store holder leaves a request unanswered', async () => {
    b = await browser();
    const holderChannel = b.hub.channel();
    const first = openTab(b, { channel: holderChannel });
    await first.open();
    // Long enough for the opening exchange with a live holder on a busy machine.
    const second = openTab(b, { requestDeadlineMs: 500 });
    await second.open();
    // Checked before the holder goes silent, so that the later switch to memory can only come from
    // the unanswered request.
    expect(second.persistent).toBe(true);
    const seen = watch(second);
    // The holder's tab hangs: it stops reading the channel.
    holderChannel.onmessage = null;
    // The pending read is answered from the new, empty memory table, so it gives null instead of
    // rejecting.
    expect(await second.get('k')).toBeNull();
    expect(seen).toContainEqual({ set: [], removed: [], persistent: false });
    expect(second.persistent).toBe(false);
  });

  it('tells both tabs when a build of another version holds the database', async () => {
    b = await browser();
    const other = openTab(b, { protocolVersion: 99 });
    await other.open();
    const seenOther = watch(other);
    // Long enough for the other build's answer to arrive first, however busy the machine.
    const tab = openTab(b, { requestDeadlineMs: 1000 });
    const seen = watch(tab);
    await tab.open();
    // Not awaited yet, because the notice of another version is checked first; the write must
    // still complete afterwards, in memory.
    const write = tab.set('k', 'v');
    await vi.waitFor(() =>
      expect(seen).toContainEqual(expect.objectContaining({ otherVersion: true })),
    );
    await write;
    await vi.waitFor(() =>
      expect(seenOther).toContainEqual(expect.objectContaining({ otherVersion: true })),
    );
    expect(tab.persistent).toBe(false);
    expect(await b.disk.get('k')).toBeNull();
  });

  it('does not take the answer of an older build that sends no version', async () => {
    b = await browser();
    void b.locks.request('varn-store', {}, () => new Promise(() => undefined));
    const older = b.hub.channel();
    older.onmessage = ({ data }) => {
      if (data.kind === 'request') {
        // A well-formed success apart from the absent version. If it were accepted, the read below
        // would give 'old' instead of 'v'.
        older.postMessage({ kind: 'reply', to: data.from, id: data.id, ok: true, result: 'old' });
      }
    };
    // Long enough for the older build's answer to arrive first, however busy the machine.
    const tab = openTab(b, { requestDeadlineMs: 1000 });
    const seen = watch(tab);
    await tab.open();
    await tab.set('k', 'v');
    expect(await tab.get('k')).toBe('v');
    expect(seen).toContainEqual(expect.objectContaining({ otherVersion: true }));
    older.close();
  });

  it('refuses work once its tab is closed', async () => {
    b = await browser();
    const first = openTab(b);
    await first.open();
    const second = openTab(b);
    await second.open();
    second.close();
    await expect(second.get('k')).rejects.toThrow();
    // The holder still answers after another tab has left, and the refused read has left nothing
    // behind.
    expect(await first.keys()).toEqual([]);
  });
});
