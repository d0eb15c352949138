/*
 * Pins how a loosely typed backend post becomes a message item. One complete post serves as the
 * base, and the cases spread it with single fields replaced, so a changed result points at the
 * replaced field. Dates are checked first on the parser alone, then through the builder, where the
 * source option and the presence of a readable GMT date decide which field counts. The remaining
 * cases cover ids, read flags, video addresses, authors and input that is no post at all.
 */
import { buildMessageItem, hasMessageId, parsePostDate } from './message-item';

/**
 * The two dates differ by five hours, so the resulting time tells which field was read. On a
 * machine set five hours behind UTC both name the same instant, and that distinction is lost.
 */
const post = {
  id: 101,
  post_date_gmt: '2024-03-05 09:07:00',
  post_date: '2024-03-05 04:07:00',
  post_title: 'Change of <em>command</em>',
  teaser: 'Short',
  post_content: '<p>Body</p>',
  image: 'https://cdn.example/pic.jpg',
  post_author: { display_name: 'Commander Army', avatar: 'https://cdn.example/a.png' },
};

describe('publication time', () => {
  // Months count from zero in Date.UTC, so 2 is March. The fraction in ".250Z" is matched but not
  // captured, which is why the result stays on the whole second.
  it.each([
    ['2024-03-05 09:07:00', Date.UTC(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05T09:07:00Z', Date.UTC(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05T09:07:00.250Z', Date.UTC(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    [' 2024-3-5 9:07 ', Date.UTC(2024, 2, 5, 9, 7)],
  ])('feed date %j is read as UTC', (text, expected) => {
    expect(parsePostDate(text, 'utc')).toBe(expected);
  });

  // The expected value is built from local parts too, so the test holds in whatever time zone it
  // runs.
  it('single-post date is read as local time without correction', () => {
    expect(parsePostDate('2024-03-05 09:07:00', 'local')).toBe(
      new Date(2024, 2, 5, 9, 7, 0).getTime(),
    );
  });

  // The strings fail at different steps: the first two miss the pattern, the next three match it
  // and fail the range checks. Without those, Date.UTC would roll 31 February 2024 over to 2
  // March. Non-strings are turned away before the pattern, so a bare number is not taken for a
  // timestamp.
  it.each([
    [''],
    ['yesterday'],
    ['2024-02-31 10:00:00'],
    ['2024-13-01'],
    ['2024-01-01 25:00'],
    [null],
    [1700000000],
    [{}],
  ])('unreadable %j gives NaN', (text) => {
    expect(parsePostDate(text, 'utc')).toBeNaN();
  });
});

describe('building a message item', () => {
  it('maps every field of a feed post', () => {
    expect(buildMessageItem(post, { source: 'feed', readIds: [7, 101] })).toEqual({
      feed_type: 'commander_voice',
      id: 101,
      read: true,
      created_time: Date.UTC(2024, 2, 5, 9, 7, 0),
      title: 'Change of <em>command</em>',
      content: 'Short',
      body: '<p>Body</p>',
      picture: 'https://cdn.example/pic.jpg',
      video_url: '',
      video_thumbnail: '',
      account: { name: 'Commander Army', picture: 'https://cdn.example/a.png' },
    });
  });

  // No source is passed, so the single-post form applies. The all-zero date fits the pattern but
  // month 0 is out of range; the resulting NaN is what lets the local date step in.
  it.each([
    { name: 'its GMT date, as the feed does', fields: {}, time: Date.UTC(2024, 2, 5, 9, 7, 0) },
    {
      name: 'its local date when it has no GMT date',
      fields: { post_date_gmt: undefined },
      time: new Date(2024, 2, 5, 4, 7, 0).getTime(),
    },
    {
      name: 'its local date when the GMT date is unreadable',
      fields: { post_date_gmt: '0000-00-00 00:00:00' },
      time: new Date(2024, 2, 5, 4, 7, 0).getTime(),
    },
  ])('times a single post by $name', ({ fields, time }) => {
    expect(buildMessageItem({ ...post, ...fields }).created_time).toBe(time);
  });

  it('gives a single post and its feed copy the same time', () => {
    expect(buildMessageItem(post).created_time).toBe(
      buildMessageItem(post, { source: 'feed' }).created_time,
    );
  });

  // Ids are compared without conversion, so the text '101' does not match the number 101. An
  // undefined id becomes null and is unread before the list is consulted, even though the list
  // holds undefined.
  it.each([
    // id as served, read list, expected read flag
    [101, [101], true],
    ['101', [101], false],
    ['abc', ['abc'], true],
    [101, [], false],
    [undefined, [undefined], false],
  ])('id %j with read list %j is read: %s', (id, readIds, read) => {
    expect(buildMessageItem({ ...post, id }, { readIds }).read).toBe(read);
  });

  // Any source other than 'youtube' yields a Vimeo address, a missing one included, and no
  // thumbnail. Encoding turns "/" into %2F and "?" into %3F, so an odd id stays one path segment
  // and cannot add a query.
  it.each([
    [
      'youtube',
      'abc123',
      'https://www.youtube.com/embed/abc123',
      'https://img.youtube.com/vi/abc123/mqdefault.jpg',
    ],
    ['vimeo', '76979871', 'https://player.vimeo.com/video/76979871', ''],
    [undefined, '76979871', 'https://player.vimeo.com/video/76979871', ''],
    ['youtube', '', '', ''],
    ['youtube', undefined, '', ''],
    [
      'youtube',
      'a/../b?x=1',
      'https://www.youtube.com/embed/a%2F..%2Fb%3Fx%3D1',
      'https://img.youtube.com/vi/a%2F..%2Fb%3Fx%3D1/mqdefault.jpg',
    ],
  ])('video source %j id %j', (video_source, video_id, url, thumbnail) => {
    const item = buildMessageItem({ ...post, video_source, video_id });
    expect([item.video_url, item.video_thumbnail]).toEqual([url, thumbnail]);
  });

  it.each([
    [undefined, { name: 'Anonymous', picture: '' }],
    [null, { name: 'Anonymous', picture: '' }],
    [
      { display_name: '', avatar: 'x.png' },
      { name: 'Anonymous', picture: 'x.png' },
    ],
    [{ display_name: 'Cmdr' }, { name: 'Cmdr', picture: '' }],
    ['not an object', { name: 'Anonymous', picture: '' }],
  ])('author %j gives account %j', (post_author, account) => {
    expect(buildMessageItem({ ...post, post_author }).account).toEqual(account);
  });

  // The array sits one level deeper because it.each spreads each row into arguments; [[1, 2]]
  // passes the array itself as `bad`.
  it.each([[null], ['text'], [42], [[1, 2]]])(
    'a post of the wrong shape (%j) still gives an empty item',
    (bad) => {
      const item = buildMessageItem(bad, { source: 'feed' });
      expect(item).toMatchObject({
        id: null,
        read: false,
        title: '',
        body: '',
        account: { name: 'Anonymous' },
      });
      expect(item.created_time).toBeNaN();
    },
  );

  it('keeps hostile markup as text for the screens to sanitise', () => {
    const body = '<script>alert(1)</script><img src=x onerror=alert(1)>';
    expect(
      buildMessageItem({ ...post, post_content: body, post_title: { html: 1 } }),
    ).toMatchObject({ body, title: '' });
  });
});

describe('message ids', () => {
  // Zero is falsy yet usable, so the check must go by type and not by truthiness.
  it.each([
    [1, true],
    ['a', true],
    [0, true],
    ['', false],
    [null, false],
    [NaN, false],
    [{}, false],
  ])('%j usable: %s', (id, usable) => {
    expect(hasMessageId(id)).toBe(usable);
  });
});

describe('the id of a post', () => {
  // The lowercase field wins, and null there falls through to `ID`. The type is kept as served:
  // 906 and '906' stay different ids.
  it.each([
    { post: { id: 7 }, id: 7 },
    { post: { ID: 906 }, id: 906 },
    { post: { ID: '906' }, id: '906' },
    { post: { id: 7, ID: 906 }, id: 7 },
    { post: { id: null, ID: 906 }, id: 906 },
    { post: { ID: NaN }, id: null },
    { post: {}, id: null },
  ])('$post gives $id', ({ post, id }) => {
    expect(buildMessageItem(post).id).toBe(id);
  });
});
