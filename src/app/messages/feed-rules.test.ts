/*
 * Pins down the rules for ordering the feed, for the first run on a new installation and for
 * keeping read marks. The tests call pure functions with small made-up feeds, so no storage or
 * network takes part. Most recount cases pass a stored read list together with a description of
 * which account files were read, then compare the kept ids, their owners and the unread count.
 */
import { sortNewestFirst } from './feed-order';
import { buildMessageItem, MessageItem } from '../shared/message-item';
import {
  recountReadList,
  firstRunTail,
  idsOf,
  isReadIn,
  readIdsFrom,
  readMarksOf,
  sameMessageId,
  unreadCount,
} from './read-marks';

/**
 * Starts from the item built for an empty post and overrides the two fields these rules use. A
 * null id stands for a post that cannot be remembered as read.
 */
function item(id: number | string | null, created_time = 0): MessageItem {
  return { ...buildMessageItem({}), id, created_time };
}

/**
 * No item has a known account here, so no owners are recorded. With `complete` true, a mark whose
 * post is not shown is dropped at once, as 99 is in the first recount row.
 */
const EVERY_FILE_READ = { accountOf: new Map(), fetched: new Set<string>(), complete: true };

/**
 * Ids run from 1 upwards while times fall, so the list is already newest first and id 1 is the
 * newest.
 */
function feed(count: number): MessageItem[] {
  return Array.from({ length: count }, (_, index) => item(index + 1, 1_000_000 - index));
}

describe('newest-first order', () => {
  it('sorts by time, keeps equal times in received order and puts unreadable dates last', () => {
    const items = [
      item('a', 10),
      item('b', NaN),
      item('c', 30),
      item('d', 10),
      item('e', NaN),
      item('f', 20),
    ];
    // `a` and `d` share time 10 and stay in received order, as do the undated `b` and `e`.
    expect(sortNewestFirst(items).map((i) => i.id)).toEqual(['c', 'f', 'a', 'd', 'b', 'e']);
  });
});

describe('first-run rule', () => {
  it.each([
    [30, false, 18],
    [13, false, 1],
    [12, false, 0],
    [5, false, 0],
    [30, true, 0],
  ])('%d messages, read list stored %s: %d marked read', (count, stored, tail) => {
    const items = feed(count);
    // With 30 messages and no stored list, 30 - 12 = 18 are marked. A stored list, even an empty
    // one, turns the rule off.
    const marked = firstRunTail(items, stored);
    expect(marked.length).toBe(tail);
    expect(marked.map((i) => i.id)).toEqual(
      items
        .slice(12)
        .slice(0, tail)
        .map((i) => i.id),
    );
  });
});

describe('recount', () => {
  it.each([
    // stored read list, ids kept, unread count
    [[2, 4, 99], [2, 4], 3],
    [['2', 4], ['2', 4], 3],
    [[2, 2, 4], [2, 4], 3],
    [null, [], 5],
    ['corrupt', [], 5],
    [[{}, null, 3], [3], 4],
  ])('read list %j keeps %j and leaves %d unread', (stored, kept, unread) => {
    const items = feed(5);
    const { readList, unread: left } = recountReadList(items, stored, EVERY_FILE_READ);
    const result = { readList, unread: left };
    expect(result).toEqual({ readList: kept, unread });
    const marks = readMarksOf(result.readList);
    // The feed is in id order, so the kept ids are sorted as text to match it.
    expect(items.filter((i) => isReadIn(marks, i)).map((i) => String(i.id))).toEqual(
      kept.map(String).sort(),
    );
  });

  it('marks a post published under two accounts in both places and counts the unread shown', () => {
    const items = [item(7), item(7), item(8)];
    const { readList, unread } = recountReadList(items, [7, '7'], EVERY_FILE_READ);
    // The number 7 and the text '7' are separate entries in the stored list, and each is written
    // once per shown copy: 2 x 2 = 4 entries. Only post 8 stays unread.
    expect({ readList, unread }).toEqual({ readList: [7, 7, '7', '7'], unread: 1 });
  });

  it.each([
    // kept read ids, given: owner of the missing post 99, accounts read, all read
    {
      name: 'unknown owner, a file failed',
      owner: undefined,
      fetched: ['1'],
      complete: false,
      kept: [2, 99],
    },
    {
      name: 'unknown owner, every file read',
      owner: undefined,
      fetched: ['1'],
      complete: true,
      kept: [2],
    },
    { name: 'owner not read this time', owner: '2', fetched: ['1'], complete: true, kept: [2, 99] },
    { name: 'owner read without the post', owner: '1', fetched: ['1'], complete: false, kept: [2] },
  ])('a mark whose post is not shown: $name', ({ owner, fetched, complete, kept }) => {
    const items = feed(3);
    const accountOf = new Map(items.map((i) => [i, '1']));
    // No absence argument is given, so a mark read without its post goes at once instead of
    // waiting out the retention time. Without a known owner, `complete` decides; with one, only
    // whether that owner's file was read counts.
    const result = recountReadList(
      items,
      [2, 99],
      { accountOf, fetched: new Set(fetched), complete },
      owner ? { '99': owner } : {},
    );
    expect(result.readList).toEqual(kept);
    // The owner of post 2 is learned from the feed, while the owner of 99 is carried over only as
    // long as its mark is kept.
    expect(result.owners).toEqual({
      '2': '1',
      ...(kept.includes(99) && owner ? { '99': owner } : {}),
    });
    // Mark 99 has no shown item, so keeping or dropping it never changes the count: 3 shown less
    // post 2 gives 2.
    expect(result.unread).toBe(2);
  });
});

describe('read marks of posts missing from a file read without them', () => {
  const DAY = 86_400_000;
  // A fixed clock makes the ages exact, so the limit itself can be tested: at 15 days the mark is
  // already dropped.
  const now = 100 * DAY;
  it.each([
    // first missing (days before now) -> kept, and since when
    { name: 'missing for the first time', since: undefined, kept: true, at: now },
    { name: 'missing for 14 days', since: now - 14 * DAY, kept: true, at: now - 14 * DAY },
    { name: 'missing for 15 days', since: now - 15 * DAY, kept: false, at: undefined },
  ])('$name', ({ since, kept, at }) => {
    const items = feed(3);
    const accountOf = new Map(items.map((i) => [i, '1']));
    const result = recountReadList(
      items,
      [2, 99],
      { accountOf, fetched: new Set(['1']), complete: true },
      { '99': '1' },
      { since: since === undefined ? {} : { '99': since }, now },
    );
    expect(result.readList).toEqual(kept ? [2, 99] : [2]);
    expect(result.absentSince).toEqual(at === undefined ? {} : { '99': at });
    expect(result.unread).toBe(2);
  });

  it('keeps the first-missing time of a mark whose file could not be read, and clears a shown one', () => {
    const items = feed(3);
    // Account 2 was not read, so the mark of 99 stays although its first-missing time of 5 is far
    // beyond the retention. Post 2 is shown again, so its time is not carried over and a later
    // absence starts afresh.
    const result = recountReadList(
      items,
      [2, 99],
      { accountOf: new Map(items.map((i) => [i, '1'])), fetched: new Set(['1']), complete: false },
      { '99': '2' },
      { since: { '99': 5, '2': 7 }, now },
    );
    expect(result.readList).toEqual([2, 99]);
    expect(result.absentSince).toEqual({ '99': 5 });
  });
});

describe('read-list helpers', () => {
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    [5, '05', false],
    [null, 'null', false],
  ])('%j and %j name the same post: %s', (a, b, same) => {
    // Only a number and a text are compared loosely, by decimal text: 5 gives '5', which is not
    // '05'. Null is neither, so it does not match 'null'.
    expect(sameMessageId(a, b)).toBe(same);
  });

  it.each([
    [10, 4, 6],
    [3, 5, 0],
    [undefined, 2, 0],
    [null, 0, 0],
    ['10', 1, 0],
  ])('total %j with %d read gives badge %d', (total, read, badge) => {
    // A total of '10' is text, not a number, and counts as 0.
    expect(unreadCount(total, read)).toBe(badge);
  });

  it('drops unusable stored ids and posts without ids', () => {
    expect(readIdsFrom([1, '', 'x', null, {}])).toEqual([1, 'x']);
    expect(idsOf([item(1), item(null), item('b')])).toEqual([1, 'b']);
  });
});
