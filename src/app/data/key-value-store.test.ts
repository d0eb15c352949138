/*
 * Checks the store's promises against three set-ups: one working driver, drivers that fail or
 * never open, and several stores that act as tabs over one table. A single store comes from the
 * test module, which takes the driver as a factory; the tab cases build an injector per tab,
 * because the module would hand back one shared instance. Calls are often started without awaiting
 * them, since the order of overlapping work on a key is what is being tested. Where one tab learns
 * of another's write through a notice, the expectation is polled instead of checked once.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store';
import { SharedStoreDriver } from './shared-store-driver';
import { STORE_DRIVER_FACTORY, StoreDriver } from '../shared/store-driver';
import { FakeBroadcastHub } from './testing/fake-broadcast-hub';
import { FakeTabLocks } from './testing/fake-tab-locks';
import { createTestDriver, provideTestStore } from './testing/test-store';
import { spyOnLog } from '../shared/testing/log-spy';

/**
 * Call it once per test and before anything else is injected: the test module can't be configured
 * again once it has handed out an instance.
 */
function storeWith(driver: () => StoreDriver = createTestDriver): KeyValueStore {
  TestBed.configureTestingModule({ providers: provideTestStore(driver) });
  return TestBed.inject(KeyValueStore);
}

describe('KeyValueStore', () => {
  it.each([
    ['text', 'fr'],
    ['number', 42],
    ['boolean', true],
    ['list', ['a', 1, null]],
    ['object', { validUntil: 1, data: { status: 200, data: { nested: ['é', '«»'] } } }],
    ['quotes and SQL', "x'); DROP TABLE kv; --"],
  ])('keeps a %s value as JSON', async (_kind, value) => {
    const store = storeWith();
    await store.create();
    expect(await store.set('k', value)).toBe(true);
    expect(await store.get('k')).toEqual(value);
  });

  // `set` starts the opening itself and `create` joins it. `get` looks up the key's queue as soon
  // as it is called, so it finds the unfinished write and waits for it; that is why it reads 1 and
  // not null.
  it('waits for the store to open before answering', async () => {
    const store = storeWith();
    const pending = store.set('early', 1);
    const read = store.get('early');
    await store.create();
    expect(await pending).toBe(true);
    expect(await read).toBe(1);
  });

  it('lists keys, visits entries and removes', async () => {
    const store = storeWith();
    await store.set('a', 1);
    await store.set('b', { x: 2 });
    await store.set('c', 3);
    await store.remove('a');
    // `removeMany` bypasses the per-key queues, so the awaits before it are what put it after the
    // write of `c`. A key that was never stored does no harm.
    await store.removeMany(['c', 'missing']);
    expect(await store.keys()).toEqual(['b']);
    const seen: [string, unknown][] = [];
    await store.forEach((value, key) => seen.push([key, value]));
    expect(seen).toEqual([['b', { x: 2 }]]);
    expect(await store.get('a')).toBeNull();
  });

  it('applies overlapping updates of one key one at a time, losing none', async () => {
    const store = storeWith();
    const marks = Array.from({ length: 25 }, (_, i) => `post-${i}`);
    // All 25 updates start before the first one finishes. Without the queue each would read the
    // same old list and the last write would win; with it, the ids also end up in the order
    // started.
    await Promise.all(
      marks.map((id) => store.update<string[]>('voiceReadItems', (list) => [...(list ?? []), id])),
    );
    expect(await store.get('voiceReadItems')).toEqual(marks);
  });

  it('orders a plain write after an update started before it', async () => {
    const store = storeWith();
    await store.set('n', 1);
    const update = store.update<number>('n', (n) => (n ?? 0) + 1);
    // Started while the update is pending. In order, 1 becomes 2 and is then replaced by 10; had
    // the write gone first, the update would have left 11.
    const write = store.set('n', 10);
    await Promise.all([update, write]);
    expect(await store.get('n')).toBe(10);
  });

  it('reads a value that no longer parses as absent and skips it when visiting', async () => {
    const driver = createTestDriver();
    const store = storeWith(() => driver);
    await store.create();
    // Written straight to the driver, because the store itself only writes valid JSON. `forEach`
    // reads the rows from the driver and not from the key index, so it does meet this one.
    await driver.set('broken', '{not json');
    await store.set('fine', 1);
    const log = spyOnLog();
    expect(await store.get('broken')).toBeNull();
    const keys: string[] = [];
    await store.forEach((_v, key) => keys.push(key));
    expect(keys).toEqual(['fine']);
    expect(log.places('warn')).not.toEqual([]);
  });

  it.each([
    ['says nothing of it', undefined, true],
    ['keeps it on disk', true, true],
    ['keeps it only in memory', false, false],
  ])('tells whether data is kept when the driver %s', async (_case, persistent, kept) => {
    const store = storeWith(() => Object.assign(createTestDriver(), { persistent }));
    // The store counts data as kept until opening says otherwise, and only an explicit `false`
    // from the driver changes that; `undefined` leaves it true.
    expect(store.kept()).toBe(true);
    await store.create();
    expect(store.kept()).toBe(kept);
  });

  describe('with a failing database', () => {
    // `open` succeeds but listing the keys, which is part of the store's opening, rejects. The
    // opening therefore ends as failed and operations find no driver to use.
    function failing(): StoreDriver {
      const fail = () => Promise.reject(new Error('disk full'));
      return {
        name: 'failing',
        open: () => Promise.resolve(),
        get: fail,
        set: fail,
        remove: fail,
        keys: fail,
        entries: fail,
      };
    }

    it.each([
      ['get', (s: KeyValueStore) => s.get('k'), null],
      ['set', (s: KeyValueStore) => s.set('k', 1), false],
      ['keys', (s: KeyValueStore) => s.keys(), []],
      ['remove', (s: KeyValueStore) => s.remove('k'), false],
      ['forEach', (s: KeyValueStore) => s.forEach(() => undefined), undefined],
      ['update', (s: KeyValueStore) => s.update<number>('k', () => 1), null],
    ])('%s gives an empty result instead of throwing', async (_op, run, expected) => {
      // `update` shows the rule best: the change function still runs and returns 1, but the write
      // is refused, so the result is the value read before it, null.
      const store = storeWith(failing);
      await expect(run(store)).resolves.toEqual(expected);
    });

    it('stops waiting for a database that never opens, answers empty and says so', async () => {
      const store = storeWith(() => ({ ...failing(), open: () => new Promise(() => undefined) }));
      // Must be set before the first operation, because that starts the opening. The later `set`
      // does not wait another 20 ms: it shares the opening that already ended in failure.
      store.openDeadlineMs = 20;
      expect(await store.get('k')).toBeNull();
      expect(await store.set('k', 1)).toBe(false);
      expect(store.kept()).toBe(false);
    });

    it('answers empty when the database cannot be opened', async () => {
      const store = storeWith(() => ({
        ...failing(),
        open: () => Promise.reject(new Error('closed')),
      }));
      // `create` resolves even though opening was rejected; the failure shows only in the empty
      // answers afterwards.
      await store.create();
      expect(await store.get('k')).toBeNull();
      expect(await store.set('k', 1)).toBe(false);
    });
  });

  describe('in several tabs of one browser', () => {
    const tabs: SharedStoreDriver[] = [];
    // `splice(0)` empties the list while handing over its tabs, so the next test does not close
    // them again.
    afterEach(() => tabs.splice(0).forEach((tab) => tab.close()));

    async function browserTabs(count: number): Promise<KeyValueStore[]> {
      // One table, one set of locks and one hub serve all the tabs of a call; sharing them is what
      // makes the separate stores behave as one browser.
      const disk = createTestDriver();
      await disk.open();
      const locks = new FakeTabLocks();
      const hub = new FakeBroadcastHub();
      const stores: KeyValueStore[] = [];
      for (let i = 0; i < count; i++) {
        const tab = new SharedStoreDriver({
          locks,
          channel: hub.channel(),
          openTable: async () => disk,
          openMemoryTable: async () => createTestDriver(),
        });
        tabs.push(tab);
        // The store is provided again here so that each tab gets its own instance, with its own
        // queues and key index. Everything else it injects comes from the parent and is shared
        // between tabs.
        const store = Injector.create({
          providers: [
            { provide: STORE_DRIVER_FACTORY, useValue: () => tab },
            { provide: KeyValueStore, useClass: KeyValueStore },
          ],
          parent: TestBed.inject(Injector),
        }).get(KeyValueStore);
        // Awaited inside the loop so that tabs open one after the other; the cases below count on
        // tab 0 being the holder.
        await store.create();
        stores.push(store);
      }
      return stores;
    }

    it('reads in one tab what another wrote', async () => {
      const [first, second] = await browserTabs(2);
      await first.set('wizardCompleted', true);
      expect(await second.get('wizardCompleted')).toBe(true);
      await second.update<string[]>('voiceReadItems', (list) => [...(list ?? []), 'p1']);
      expect(await first.get('voiceReadItems')).toEqual(['p1']);
    });

    type Tab = KeyValueStore;
    // The tab number is part of each id, as in `t1-0` and `t2-0`, so ids of different tabs never
    // coincide and a lost change shows as a shorter list.
    const ids = (tab: number, count: number) =>
      Array.from({ length: count }, (_, i) => `t${tab}-${i}`);

    // Tab 0 holds the database; the writers' requests cross the channel, so they interleave.
    it.each<[string, number[], (store: Tab, tab: number) => Promise<unknown>[], number]>([
      [
        'two tabs appending 50 ids each through a change function',
        [1, 2],
        (store, tab) =>
          ids(tab, 50).map((id) =>
            store.update<string[]>('voiceReadItems', (list) => [...(list ?? []), id]),
          ),
        100,
      ],
      [
        'the holder and another tab appending through a change function',
        [0, 1],
        (store, tab) =>
          ids(tab, 50).map((id) =>
            store.update<string[]>('voiceReadItems', (list) => [...(list ?? []), id]),
          ),
        100,
      ],
      [
        'three tabs appending 50 ids each as a change',
        [0, 1, 2],
        (store, tab) =>
          ids(tab, 50).map((id) => store.edit('voiceReadItems', { kind: 'append', items: [id] })),
        150,
      ],
      [
        'two tabs appending the same ids, a number and its text alike',
        [1, 2],
        (store, tab) => [
          store.edit('voiceReadItems', {
            kind: 'append',
            items: tab === 1 ? [1, '2'] : ['1', 2, 3],
          }),
        ],
        3,
      ],
      [
        'one tab marking all read while another adds one',
        [1, 2],
        (store, tab) => [
          tab === 2
            ? store.edit('voiceReadItems', { kind: 'append', items: ['extra'] })
            : store.edit('voiceReadItems', { kind: 'lead', items: ids(0, 10) }),
        ],
        11,
      ],
    ])('keeps every change of %s', async (_case, writers, changes, kept) => {
      const stores = await browserTabs(3);
      // Every writer's changes are started before any is awaited, so they overlap between tabs as
      // well as within one.
      await Promise.all(writers.flatMap((tab) => changes(stores[tab], tab)));
      const stored = await stores[0].get<unknown[]>('voiceReadItems');
      // Only the length is fixed, as the order between tabs is not. `[1, '2']` and `['1', 2, 3]`
      // leave 3 items because a number and its text count as one; ten ids marked read plus `extra`
      // leave 11.
      expect(stored).toHaveLength(kept);
      expect(await stores[2].get('voiceReadItems')).toEqual(stored);
    });

    it('keeps both tabs choices of different accounts of one record', async () => {
      const [first, second] = await browserTabs(2);
      await first.set('Subs_voice', { '1': { checked: true } });
      // The two `put` edits name only their own field, while `update` writes back the whole record
      // it read. Stored without checking for newer data, it could erase field 2 set meanwhile by
      // the first tab.
      await Promise.all([
        first.edit('Subs_voice', { kind: 'put', fields: { '2': { checked: true } } }),
        second.edit('Subs_voice', { kind: 'put', fields: { '3': { checked: false } } }),
        second.update<Record<string, unknown>>('Subs_voice', (all) => ({
          ...all,
          '4': { checked: true },
        })),
      ]);
      expect(await second.get('Subs_voice')).toEqual({
        '1': { checked: true },
        '2': { checked: true },
        '3': { checked: false },
        '4': { checked: true },
      });
    });

    it('tells a tab which of the keys it watches another tab changed', async () => {
      const [first, second] = await browserTabs(2);
      const heard: string[][] = [];
      const stop = second.watch(['voiceReadItems', 'themeColor'], (keys) => heard.push(keys));
      await first.edit('voiceReadItems', { kind: 'append', items: [1] });
      await first.set('korvalsYear', 2024);
      await first.remove('themeColor');
      // The second tab's own write must not reach its own watcher, and `korvalsYear` is not
      // watched, so only two notices are expected. The removal counts although `themeColor` had
      // never been stored.
      await second.set('themeColor', 'dark');
      await vi.waitFor(() => expect(heard).toEqual([['voiceReadItems'], ['themeColor']]));
      stop();
      await first.set('themeColor', 'light');
      await first.set('korvalsYear', 2025);
      // Silence can't be awaited, so the notices are counted only after a write made later than
      // the unwatched change has been read in this tab.
      await vi.waitFor(async () => expect(await second.get('korvalsYear')).toBe(2025));
      expect(heard).toHaveLength(2);
    });

    it('lists the keys another tab added or removed', async () => {
      const [first, second] = await browserTabs(2);
      await first.set('_myfav_a', 1);
      // The other tab hears of a write a moment after it is done.
      await vi.waitFor(async () => expect(await second.keys()).toEqual(['_myfav_a']));
      await second.set('_myfav_b', 2);
      await second.remove('_myfav_a');
      // `keys` answers from the index each tab holds in memory, which follows other tabs through
      // change notices; hence the polling, where a `get` would ask the driver.
      await vi.waitFor(async () => expect(await first.keys()).toEqual(['_myfav_b']));
    });
  });
});
