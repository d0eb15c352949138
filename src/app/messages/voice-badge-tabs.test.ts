import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UnreadCountService } from '../core/unread-count-service';
import { KeyValueStore } from '../data/key-value-store';
import { SharedStoreDriver } from '../data/shared-store-driver';
import { FakeBroadcastHub } from '../data/testing/fake-broadcast-hub';
import { FakeTabLocks } from '../data/testing/fake-tab-locks';
import { createTestDriver, provideTestStore } from '../data/testing/test-store';
import { MessageItem } from '../shared/message-item';
import { BadgeService } from '../shared/platform/badge-service';
import { STORE_DRIVER_FACTORY } from '../shared/store-driver';
import { FakeBadge } from './testing/messages-test-bed';
import {
  FEED_COUNT_KEY,
  READ_ITEMS_KEY,
  UNREAD_COUNT_KEY,
  VoiceBadgeService,
} from './voice-badge-service';

interface Tab {
  store: KeyValueStore;
  badges: VoiceBadgeService;
  unread: UnreadCountService;
}

const drivers: SharedStoreDriver[] = [];
afterEach(() => drivers.splice(0).forEach((driver) => driver.close()));

/** Tabs of one browser, each with its own services over the one shared database. */
async function browserTabs(count: number, stored: Record<string, unknown> = {}): Promise<Tab[]> {
  TestBed.configureTestingModule({ providers: provideTestStore() });
  const disk = createTestDriver();
  await disk.open();
  for (const [key, value] of Object.entries(stored)) await disk.set(key, JSON.stringify(value));
  const locks = new FakeTabLocks();
  const hub = new FakeBroadcastHub();
  const tabs: Tab[] = [];
  for (let i = 0; i < count; i++) {
    const driver = new SharedStoreDriver({
      locks,
      channel: hub.channel(),
      openTable: async () => disk,
      openMemoryTable: async () => createTestDriver(),
    });
    drivers.push(driver);
    const injector = Injector.create({
      providers: [
        { provide: STORE_DRIVER_FACTORY, useValue: () => driver },
        { provide: KeyValueStore, useClass: KeyValueStore },
        { provide: UnreadCountService, useClass: UnreadCountService },
        { provide: BadgeService, useValue: new FakeBadge() },
        { provide: VoiceBadgeService, useClass: VoiceBadgeService },
      ],
      parent: TestBed.inject(Injector),
    });
    const store = injector.get(KeyValueStore);
    await store.create();
    tabs.push({
      store,
      badges: injector.get(VoiceBadgeService),
      unread: injector.get(UnreadCountService),
    });
  }
  return tabs;
}

const feed = (count: number): MessageItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `m${i + 1}` }) as MessageItem);

describe('read marks across tabs', () => {
  it('shows in every tab, badge included, the messages another tab opened', async () => {
    const tabs = await browserTabs(3, { [READ_ITEMS_KEY]: [] });
    const list = feed(12);
    for (const tab of tabs) await tab.badges.set(list);
    expect(tabs.map((tab) => tab.unread.count())).toEqual([12, 12, 12]);

    const [a, b, c] = tabs;
    await a.badges.add(list[0], list);
    await a.badges.add(list[1], list);
    await a.badges.add(list[2], list);
    await b.badges.add(list[3], list);
    await vi.waitFor(() => expect(tabs.map((tab) => tab.unread.count())).toEqual([8, 8, 8]));
    expect(c.badges.isRead(list[0])).toBe(true);
    expect(a.badges.isRead(list[3])).toBe(true);
    expect(await c.store.get(READ_ITEMS_KEY)).toEqual([1, 2, 3, 4]);
  });

  it('keeps every mark when two tabs mark at once', async () => {
    const tabs = await browserTabs(3, { [READ_ITEMS_KEY]: [] });
    const list = feed(40);
    await Promise.all([
      ...list.slice(0, 20).map((item) => tabs[1].badges.add(item, list)),
      ...list.slice(20).map((item) => tabs[2].badges.add(item, list)),
    ]);
    expect(await tabs[0].store.get<number[]>(READ_ITEMS_KEY)).toHaveLength(40);
    await vi.waitFor(() => expect(tabs.map((tab) => tab.unread.count())).toEqual([0, 0, 0]));
  });

  it.each([
    ['the count last shown', { [UNREAD_COUNT_KEY]: 7, [FEED_COUNT_KEY]: 30 }, 7],
    ['the last feed count less the marks', { [FEED_COUNT_KEY]: 10, [READ_ITEMS_KEY]: [1, 2] }, 8],
    ['nothing, when nothing was ever counted', {}, undefined],
  ])('starts the badge from %s', async (_case, stored, expected) => {
    const [tab] = await browserTabs(1, stored);
    await tab.badges.showStoredCount();
    expect(tab.unread.count()).toBe(expected);
  });
});
