/*
 * Checks that paging over a 30-message list hands out pages of 12 and moves the position
 * correctly. Each test makes its own service, because the position lives in the instance and would
 * otherwise carry over.
 */
import { FeedPaginationService } from './feed-pagination-service';

const thirty = Array.from({ length: 30 }, (_, index) => index + 1);

describe('feed pages', () => {
  it('gives 12, 12, 6, then an empty page and stays at 36', async () => {
    const paging = new FeedPaginationService();
    const sizes = [(await paging.loadFeeds(thirty, 'voice')).length];
    for (let request = 0; request < 3; request++)
      sizes.push((await paging.loadMore(thirty, 'voice')).length);
    expect(sizes).toEqual([12, 12, 6, 0]);
    // The position grows by the full 12 even after the short page of 6, so 24 becomes 36. The
    // empty page that follows leaves it there.
    expect(paging.pageNumVoice).toBe(36);
  });

  it('starts again from the top on loadFeeds', async () => {
    const paging = new FeedPaginationService();
    await paging.loadFeeds(thirty, 'voice');
    await paging.loadMore(thirty, 'voice');
    expect(await paging.loadFeeds(thirty, 'voice')).toEqual(thirty.slice(0, 12));
  });

  it.each([
    ['an unknown feed type', thirty, 'photo'],
    ['an empty list', [], 'voice'],
    ['no list', null, 'voice'],
  ])('gives an empty page for %s', async (_, list, feedType) => {
    const paging = new FeedPaginationService();
    expect(await paging.loadFeeds(list, feedType)).toEqual([]);
    expect(paging.pageNumVoice).toBe(0);
  });
});
