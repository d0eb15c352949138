/*
 * Runs the caching service on a test store with a clock the tests move by hand, covering expiry,
 * sweeping, favourites and the reading of bulletin ids from keys. Many cases write raw entries
 * straight to the store, to get states the service itself would not write under the current clock.
 * Whether `cacheRequest` has been called yet matters throughout: the first call marks the servers
 * as having answered, and only then are expired copies removed. The second suite wraps the driver
 * to see which rows are read.
 */
import { TestBed } from '@angular/core/testing';
import { bulletinIdsFromKeys, CACHE_LIFETIME_MS } from './cache-entry';
import { CachingService } from './caching-service';
import { KeyValueStore } from './key-value-store';
import { createTestDriver, provideTestStore } from './testing/test-store';
import { StoreDriver } from '../shared/store-driver';

const PAGE = 'http://api.test/korvals/page.php?path=';
const envelope = (data: unknown) => ({ status: 200, data });

describe('CachingService', () => {
  let cache: CachingService;
  let store: KeyValueStore;
  let clock: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestStore() });
    cache = TestBed.inject(CachingService);
    store = TestBed.inject(KeyValueStore);
    clock = Date.UTC(2026, 0, 1);
    // The service asks this function at each use, so moving `clock` later in a case takes effect
    // at once.
    cache.now = () => clock;
  });

  it('serves a cached answer for 15 days and not one millisecond longer', async () => {
    await cache.cacheRequest('http://a/x', envelope([1]));
    await cache.cacheRequest('http://a/y', envelope([2]));
    await cache.addFavoriteItem('http://a/x', envelope('fav'));
    // Now equals `validUntil` exactly. Expiry is a strict "less than", so the copy is still good;
    // the next millisecond ends it.
    clock += CACHE_LIFETIME_MS;
    expect(await cache.getCachedRequest('http://a/x')).toEqual(envelope([1]));
    clock += 1;
    expect(await cache.getCachedRequest('http://a/x')).toBeNull();
    // reading one expired entry sweeps every expired cached entry, never favourites
    expect(await store.keys()).toEqual(['_myfav_http://a/x']);
  });

  it('removes nothing as expired until the servers have answered in this run', async () => {
    // Copies written while the clock ran 400 days behind look long expired once it is right.
    await store.set('_mycached_http://a/x', {
      validUntil: clock - 400 * 86_400_000 + CACHE_LIFETIME_MS,
      data: envelope([1]),
    });
    // One millisecond past its expiry, but nothing has gone through `cacheRequest` in this case
    // yet, so the sweep below leaves it alone and the read after it still hands out the other
    // expired copy.
    await store.set('_mycached_http://a/y', { validUntil: clock - 1, data: envelope([2]) });
    await cache.clearExpiredCachedData();
    expect(await cache.getCachedRequest('http://a/x')).toEqual(envelope([1]));
    expect((await store.keys()).sort()).toEqual(['_mycached_http://a/x', '_mycached_http://a/y']);

    // A fresh answer replaces one copy; from then on the 15-day rule removes the other.
    await cache.cacheRequest('http://a/x', envelope([3]));
    await cache.clearExpiredCachedData();
    expect(await store.keys()).toEqual(['_mycached_http://a/x']);
    expect(await cache.getCachedRequest('http://a/x')).toEqual(envelope([3]));
  });

  it('brings an expiry more than 15 days ahead back to 15 days from now', async () => {
    // Written while the clock ran ten years ahead.
    const ahead = clock + 3650 * 86_400_000;
    // The expiry lies 3665 days ahead of the present clock, far over the 15-day limit. The sweep
    // rewrites it even before any server answer, since clamping removes nothing; `writtenAt`
    // becomes the earlier of its old value and now.
    await store.set('_mycached_http://a/x', {
      validUntil: ahead + CACHE_LIFETIME_MS,
      writtenAt: ahead,
      data: envelope([1]),
    });
    await cache.clearExpiredCachedData();
    expect(await store.get('_mycached_http://a/x')).toEqual({
      validUntil: clock + CACHE_LIFETIME_MS,
      writtenAt: clock,
      data: envelope([1]),
    });
    // Any fresh answer will do here: it allows removal, without which the expired copy would still
    // be returned two steps later.
    await cache.cacheRequest('http://a/other', envelope([2]));
    clock += CACHE_LIFETIME_MS + 1;
    expect(await cache.getCachedRequest('http://a/x')).toBeNull();
  });

  it('records when each copy was written', async () => {
    await cache.cacheRequest('http://a/x', envelope([1]));
    expect(await store.get('_mycached_http://a/x')).toEqual({
      validUntil: clock + CACHE_LIFETIME_MS,
      writtenAt: clock,
      data: envelope([1]),
    });
  });

  it('restarts the 15 days when an address is stored again', async () => {
    await cache.cacheRequest('k', envelope(1));
    // Stored again 10 ms before the first expiry. After 100 ms more, the first date is 90 ms past,
    // and only the renewed one keeps the copy readable.
    clock += CACHE_LIFETIME_MS - 10;
    await cache.cacheRequest('k', envelope(2));
    clock += 100;
    expect(await cache.getCachedRequest('k')).toEqual(envelope(2));
  });

  it('never expires an entry without validUntil', async () => {
    await store.set('_mycached_old', { data: 'kept' });
    clock += 10 * CACHE_LIFETIME_MS;
    // The direct question is the telling one: no answer has been cached in this case, so the read
    // below would return an expired copy as well.
    expect(cache.isItemExpired({ data: 'kept' })).toBe(false);
    expect(await cache.getCachedRequest('old')).toBe('kept');
  });

  it('keeps favourites forever', async () => {
    // A favourite gets a `validUntil` like a cached answer, but reading it does not check the
    // date, and the sweep visits only keys with the cache prefix.
    await cache.addFavoriteItem(`${PAGE}K-1&format=json`, envelope({ title: 'One' }));
    clock += 365 * 24 * 3600 * 1000;
    await cache.clearExpiredCachedData();
    expect(await cache.isFavorite(`${PAGE}K-1&format=json`)).toBe(true);
    expect(await cache.getFavoriteItem(`${PAGE}K-1&format=json`)).toEqual(
      envelope({ title: 'One' }),
    );
    expect(await cache.getAllFavoriteKorvalData()).toHaveLength(1);
  });

  it('clears cached data only, leaving favourites and settings alone', async () => {
    await store.set('SELECTED_LANGUAGE', 'fr');
    await store.set('voiceReadItems', ['1']);
    await cache.cacheRequest('a', envelope(1));
    await cache.cacheRequest('b', envelope(2));
    await cache.addFavoriteItem('a', envelope(1));
    // The address "a" is stored under both prefixes, so this also shows that the prefix, not the
    // address, decides what goes.
    await cache.clearCachedData();
    expect((await store.keys()).sort()).toEqual([
      'SELECTED_LANGUAGE',
      '_myfav_a',
      'voiceReadItems',
    ]);
  });

  it('deletes a favourite and keeps the cached copy of the same address', async () => {
    await cache.cacheRequest('a', envelope(1));
    await cache.addFavoriteItem('a', envelope(1));
    await cache.deleteFavoriteItem('a');
    expect(await cache.getCachedRequest('a')).toEqual(envelope(1));
    expect(await cache.isFavorite('a')).toBe(false);
  });

  it('flags the documents of all favourites on copies only', async () => {
    await cache.addFavoriteItem(`${PAGE}A&format=json`, envelope({ title: 'A' }));
    // This answer has no inner document to flag, so its entry comes back as it was stored.
    await cache.addFavoriteItem(`${PAGE}B&format=json`, { status: 200 });
    await store.set('_myfav_broken', 'not an entry');
    const all = await cache.getAllFavoriteKorvalData();
    expect(all.map((e) => e.data)).toEqual(
      expect.arrayContaining([envelope({ title: 'A', favorite: true }), { status: 200 }]),
    );
    // `arrayContaining` tolerates extra elements; the length check is what shows that the broken
    // entry was skipped.
    expect(all).toHaveLength(2);
    // A second read from the store shows no flag, so the flagging did not write back.
    expect(await cache.getFavoriteItem(`${PAGE}A&format=json`)).toEqual(envelope({ title: 'A' }));
    // an entry of the wrong shape is left in the store, not lost
    expect(await store.get('_myfav_broken')).toBe('not an entry');
  });

  it('scans bulletin ids of both kinds from the store keys', async () => {
    await cache.cacheRequest(`${PAGE}K-10&format=json`, envelope(1));
    // Same bulletin under another host: ids are taken from the keys without removing duplicates,
    // so K-10 is listed twice. The contents address below names no bulletin page and yields
    // nothing.
    await cache.cacheRequest('http://other/korvals/page.php?path=K-10&format=json', envelope(1));
    await cache.cacheRequest('http://api.test/korvals/contents.php?year=2026&lang=en', envelope(1));
    await cache.addFavoriteItem(`${PAGE}K-11&format=json`, envelope(1));
    expect((await cache.getAllCachedKorvalID()).sort()).toEqual(['K-10', 'K-10']);
    expect(await cache.getAllFavoriteKorvalID()).toEqual(['K-11']);
  });
});

describe('CachingService favourites, found by their keys', () => {
  let cache: CachingService;
  let store: KeyValueStore;
  let disk: StoreDriver;
  /** Keys of the rows the database handed back to the last reads. */
  let rowsRead: string[];
  let clock: number;

  beforeEach(() => {
    const inner = createTestDriver();
    rowsRead = [];
    // A spread copies own properties only and would miss methods that live on a prototype, so each
    // one is forwarded by name and called on `inner` to keep its `this`.
    disk = {
      ...inner,
      name: inner.name,
      open: () => inner.open(),
      get: (key) => inner.get(key),
      set: (key, json) => inner.set(key, json),
      remove: (keys) => inner.remove(keys),
      keys: () => inner.keys(),
      entries: async (prefix) => {
        const rows = await inner.entries(prefix);
        // Recorded before the store sees the rows, so rows that the service would filter out
        // afterwards are counted too.
        rowsRead.push(...rows.map(([key]) => key));
        return rows;
      },
    };
    TestBed.configureTestingModule({ providers: provideTestStore(() => disk) });
    cache = TestBed.inject(CachingService);
    store = TestBed.inject(KeyValueStore);
    clock = Date.UTC(2026, 0, 1);
    cache.now = () => clock;
  });

  // The test data has no inner `data` object, so the entries pass through unflagged and `key` can
  // be read directly.
  const favouriteKeys = async () =>
    (await cache.getAllFavoriteKorvalData()).map((entry) => (entry.data as { key: string }).key);

  it('reads only the favourites, never the cached answers beside them', async () => {
    for (let i = 0; i < 30; i++) await cache.cacheRequest(`${PAGE}C-${i}`, { key: `C-${i}` });
    await cache.addFavoriteItem(`${PAGE}F-1`, { key: 'F-1' });
    // Forgets whatever the writes above may have read, leaving only the rows of the call under
    // test.
    rowsRead = [];
    expect(await favouriteKeys()).toEqual(['F-1']);
    expect(rowsRead).toEqual([`_myfav_${PAGE}F-1`]);
  });

  it('finds exactly the keys that begin with the favourite prefix', async () => {
    // Neighbours of the prefix in key order, and keys that hold it elsewhere.
    const others = ['_myfav', '_myfa', '_myfav`', '_myfava', 'x_myfav_y', '_mycached_z', 'a'];
    // The bare prefix counts as a favourite with an empty address. The accented letter and the
    // emoji sort after "~", the last printable ASCII character, so a key range closed at an ASCII
    // character would lose them. On the other side, the backtick is U+0060, directly after the
    // underscore's U+005F, so "_myfav`" is the nearest key that must stay out.
    const favourites = ['_myfav_', '_myfav_a', '_myfav_é', '_myfav_\u{1f600}', '_myfav_~~'];
    for (const key of [...others, ...favourites]) await store.set(key, { data: { key } });
    expect((await favouriteKeys()).sort()).toEqual([...favourites].sort());
  });

  it('stays right through starring, un-starring, expiry and entries of an earlier build', async () => {
    // Written by an earlier build: no `writtenAt`, long expired.
    await store.set(`_myfav_${PAGE}OLD`, { validUntil: 1, data: { key: 'OLD' } });
    await store.set(`_mycached_${PAGE}OLD`, { validUntil: 1, data: { key: 'c' } });
    expect(await favouriteKeys()).toEqual(['OLD']);

    await cache.addFavoriteItem(`${PAGE}NEW`, { key: 'NEW' });
    expect((await favouriteKeys()).sort()).toEqual(['NEW', 'OLD']);
    // The servers answer and the expired cached copy is swept: favourites never expire.
    await cache.cacheRequest(`${PAGE}X`, { key: 'X' });
    // Two lifetimes on, the dates of X and of the new favourite have passed as well; only the
    // cached copies are removed.
    clock += 2 * CACHE_LIFETIME_MS;
    await cache.clearExpiredCachedData();
    expect(await store.keys()).not.toContain(`_mycached_${PAGE}OLD`);
    expect((await favouriteKeys()).sort()).toEqual(['NEW', 'OLD']);

    await cache.deleteFavoriteItem(`${PAGE}OLD`);
    expect(await favouriteKeys()).toEqual(['NEW']);
    await cache.deleteFavoriteItem(`${PAGE}NEW`);
    expect(await favouriteKeys()).toEqual([]);
  });
});

describe('bulletinIdsFromKeys', () => {
  // The page check looks for "?path" without the equals sign, so "?pathx" gets past it and is
  // dropped by the search for "path=". The prefix may stand anywhere in the key, unlike in the
  // sweep, which needs it at the start. With "path=A&path=B" the id runs from the first "path=" to
  // the next "&", giving A.
  it.each([
    ['id then &format', `_mycached_${PAGE}2026-001&format=json`, ['2026-001']],
    ['id at the end', `_mycached_${PAGE}2026-002`, ['2026-002']],
    ['path= directly followed by &', `_mycached_${PAGE}&format=json`, []],
    ['no path=', '_mycached_http://a/korvals/page.php?pathx', []],
    ['other endpoint', '_mycached_http://a/korvals/all.php?path=X&lang=en', []],
    ['other prefix', `_myfav_${PAGE}X&format=json`, []],
    ['prefix inside the key', `x_mycached_${PAGE}Y&format=json`, ['Y']],
    ['first path= wins', `_mycached_${PAGE}A&path=B`, ['A']],
  ])('%s', (_name, key, ids) => {
    expect(bulletinIdsFromKeys([key], '_mycached_')).toEqual(ids);
  });
});
