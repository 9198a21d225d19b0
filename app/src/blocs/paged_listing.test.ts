/*
 * Drives PagedListing against an in-memory feed source and checks its list, its flags and the
 * exact reads it makes. The source records each read as a string such as 'author:3:2', can hold
 * answers back until release(), and fails the reads named in `failing`. Most of the checks concern
 * order: which reads are suppressed, which answers are dropped, and which page is asked for after
 * a failure.
 */
import { FakeFeedSource, makeArticle } from './fake_feed_source';
import { PagedListing } from './paged_listing';

/**
 * Ids are compared as an ordered list, so a repeated, lost or swapped post fails the expectation.
 */
const ids = (list: readonly { id?: number }[]) => list.map((a) => a.id);

describe('PagedListing', () => {
  test('pages append in order; the first empty page ends paging until a refresh', async () => {
    const site = new FakeFeedSource(Array.from({ length: 15 }, (_, i) => makeArticle(i + 1, { authorId: 3 })));
    const listing = new PagedListing((page) => site.fetchPostsByAuthor(page, 3));
    await listing.load();
    await listing.nextPage();
    expect(ids(listing.articles)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    // Page 2 brought the last 5 of 15 posts, so page 3 is the empty one that sets `ended`; the
    // call after it must add no read.
    await listing.nextPage();
    await listing.nextPage();
    expect(listing.ended).toBe(true);
    expect(listing.hasData).toBe(true);
    expect(site.calls).toEqual(['author:3:1', 'author:3:2', 'author:3:3']);
    await listing.refresh();
    expect(listing.ended).toBe(false);
    expect(listing.articles).toHaveLength(10);
  });

  test('a second end-of-list while a page is on its way asks nothing more', async () => {
    const site = new FakeFeedSource();
    const listing = new PagedListing((page) => site.fetchVideoPosts(page));
    site.videos = Array.from({ length: 30 }, (_, i) => makeArticle(i + 1));
    await listing.load();
    site.hold = true;
    const first = listing.nextPage();
    // nextPage() marks the listing busy before its first await, so this second call returns at
    // once and page 3 is not requested.
    void listing.nextPage();
    expect(listing.loading).toBe(true);
    site.release();
    await first;
    expect(site.calls).toEqual(['video:1', 'video:2']);
    expect(listing.loading).toBe(false);
  });

  test('an empty first answer shows the empty view; a failed one does not', async () => {
    const site = new FakeFeedSource([]);
    const empty = new PagedListing((page) => site.fetchPostsByTag(page, 9));
    await empty.load();
    expect(empty.hasData).toBe(false);
    expect(empty.failure).toBeUndefined();

    site.failing.add('tag');
    const failed = new PagedListing((page) => site.fetchPostsByTag(page, 9));
    await failed.load();
    // hasData stays true because a failed read says nothing about whether posts exist; on page 1
    // the failure is 'reload'.
    expect(failed.hasData).toBe(true);
    expect(failed.failure).toBe('reload');
  });

  test('a failed next page keeps the list, is asked for again by retry and not skipped', async () => {
    const site = new FakeFeedSource();
    const listing = new PagedListing((page) => site.fetchAllPosts(page, []));
    await listing.load();
    site.failing.add('latest');
    await listing.nextPage();
    expect(listing.failure).toBe('page');
    expect(listing.articles).toHaveLength(10);
    // Blocked by the standing failure, so it leaves no trace in `calls`; the second 'latest:2'
    // comes from retry(), after the failed answer set the page back from 2 to 1.
    await listing.nextPage();
    site.failing.delete('latest');
    await listing.retry();
    expect(site.calls).toEqual(['latest:1', 'latest:2', 'latest:2']);
    expect(ids(listing.articles)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('a refresh that fails keeps what is shown; a page from before a refresh never lands', async () => {
    const site = new FakeFeedSource();
    const listing = new PagedListing((page) => site.fetchAllPosts(page, []));
    await listing.load();
    site.hold = true;
    const stale = listing.nextPage();
    // The refresh starts while page 2 is still held, so the page 2 answer belongs to an older
    // generation and is dropped, leaving ids 1 to 10.
    const refreshed = listing.refresh();
    site.release();
    await Promise.all([stale, refreshed]);
    expect(ids(listing.articles)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    site.hold = false;
    site.failing.add('latest');
    await listing.refresh();
    expect(listing.articles).toHaveLength(10);
    expect(listing.failure).toBe('reload');
  });

  test('a listing read once never pages; a closed one drops late answers', async () => {
    const site = new FakeFeedSource();
    const popular = new PagedListing(() => site.fetchPopularPosts(30), false);
    await popular.load();
    await popular.nextPage();
    expect(site.calls).toEqual(['popular:30']);

    site.hold = true;
    const closed = new PagedListing((page) => site.fetchAllPosts(page, []));
    const loading = closed.load();
    // Closing before the release means the answer meets a closed listing, and both fields keep
    // their initial values.
    closed.close();
    site.release();
    await loading;
    expect(closed.articles).toHaveLength(0);
    expect(closed.hasData).toBe(true);
  });
});
