// WordPressService against the demo site over loopback HTTP.
import { withDemoSite } from '../../test/site_suite';
import { clientOver, http } from '@/platform/http';

import { WordPressService } from './wordpress_service';

jest.setTimeout(60_000);

const suite = withDemoSite();
const urls: string[] = [];
const counting = clientOver((req) => {
  urls.push(req.url);
  return http.request(req);
});
const wp = () => new WordPressService({ http: counting });
beforeEach(() => {
  urls.length = 0;
});

async function allPages(load: (page: number) => Promise<{ id?: number }[]>): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page < 50; page++) {
    const got = await load(page);
    if (got.length === 0) break;
    ids.push(...got.map((a) => a.id!));
  }
  return ids;
}

describe('WordPressService on the demo site', () => {
  it('pages through the latest posts and ends with an empty page', async () => {
    const first = await wp().fetchAllPosts(1, []);
    expect(first).toHaveLength(10);
    for (const a of first) {
      expect(a.id).toBeGreaterThan(0);
      expect(a.date).toBeInstanceOf(Date);
      expect(a.title).not.toBe('');
    }
    expect(urls[0]).toBe(`${suite.site.baseUrl}/wp-json/wp/v2/posts/?page=1&per_page=10&categories_exclude=0`);
    expect(await wp().fetchAllPosts(999, [])).toEqual([]);
  });

  it('leaves blocked categories out of the latest posts, the search and the category list', async () => {
    const categories = await wp().getCategories([]);
    const names = categories.map((c) => c.name ?? '');
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    const blocked = categories.find((c) => (c.count ?? 0) > 0)!;
    const inBlocked = await allPages((p) => wp().fetchPostsByCategoryId(blocked.id!, p, 10));
    expect(inBlocked.length).toBeGreaterThan(0);
    const rest = await allPages((p) => wp().fetchAllPosts(p, [blocked.id!]));
    expect(rest.filter((id) => inBlocked.includes(id))).toEqual([]);
    expect((await wp().getCategories([blocked.id!])).map((c) => c.id)).not.toContain(blocked.id);
  });

  it('filters by category, author, tag, video and featured', async () => {
    const [post] = await wp().fetchAllPosts(1, []);
    const byCategory = await wp().fetchPostsByCategoryId(post.catId!, 1, 5);
    expect(byCategory.length).toBeGreaterThan(0);
    expect(byCategory.length).toBeLessThanOrEqual(5);

    const byAuthor = await wp().fetchPostsByAuthor(1, post.authorId!);
    expect(byAuthor.length).toBeGreaterThan(0);
    expect(byAuthor.every((a) => a.authorId === post.authorId)).toBe(true);

    const tagged = (await wp().fetchAllPosts(1, [])).find((a) => (a.tags ?? []).length > 0)!;
    const byTag = await wp().fetchPostsByTag(1, tagged.tags![0]);
    expect(byTag.length).toBeGreaterThan(0);
    expect(byTag.every((a) => a.tags!.includes(tagged.tags![0]))).toBe(true);

    const videos = await wp().fetchVideoPosts(1);
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.every((a) => a.videoPost)).toBe(true);

    const featured = await wp().fetchFeaturedPosts();
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.every((a) => a.featured)).toBe(true);

    const related = await wp().fetchPostsByCategoryIdExceptPostId(post.id!, post.catId!);
    expect(related.length).toBeLessThanOrEqual(5);
    expect(related.map((a) => a.id)).not.toContain(post.id);
  });

  it('reads popular posts within the limit', async () => {
    const popular = await wp().fetchPopularPosts(4);
    expect(popular.length).toBeGreaterThan(0);
    expect(popular.length).toBeLessThanOrEqual(4);
  });

  it('searches by a word of a title', async () => {
    const [post] = await wp().fetchAllPosts(1, []);
    const word = post.title!.split(' ').find((w) => w.length > 4)!;
    const found = await wp().fetchPostsBySearch(word, []);
    expect(found.map((a) => a.id)).toContain(post.id);
    expect(await wp().fetchPostsBySearch('zzzz-no-such-words-qqq', [])).toEqual([]);
  });

  it('opens one post by id and by slug; unknown ones answer absent', async () => {
    const [post] = await wp().fetchAllPosts(1, []);
    expect((await wp().fetchPostsById(post.id!))?.title).toBe(post.title);
    expect(await wp().fetchPostsById(987654)).toBeUndefined();
    const slug = new URL(post.link!).pathname.split('/').filter(Boolean).pop()!;
    expect((await wp().getPostBySlug(slug))?.id).toBe(post.id);
    expect(await wp().getPostBySlug('no-such-post-slug')).toBeUndefined();
  });

  it('reads categories by ids, without a request for none', async () => {
    const categories = await wp().getCategories([]);
    const wanted = categories.slice(0, 3).map((c) => c.id!);
    expect((await wp().fetchCategoriesByIDs(wanted)).map((c) => c.id).sort()).toEqual([...wanted].sort());
    urls.length = 0;
    expect(await wp().fetchCategoriesByIDs([])).toEqual([]);
    expect(urls).toEqual([]);
  });

  it('reads tags: up to 10 ids in one request, more one by one in order, skipping a missing one', async () => {
    const tagIds = await allTagIds();
    expect(tagIds.length).toBeGreaterThanOrEqual(10);
    const ten = tagIds.slice(0, 10);
    urls.length = 0;
    expect((await wp().getTagsById(ten)).length).toBe(10);
    expect(urls).toHaveLength(1);

    const eleven = [...ten.slice(0, 5), 999999, ...ten.slice(5)];
    urls.length = 0;
    const tags = await wp().getTagsById(eleven);
    expect(urls).toEqual(eleven.map((id) => `${suite.site.baseUrl}/wp-json/wp/v2/tags/${id}`));
    expect(tags.map((t) => t.id)).toEqual(ten);
  });

  it('lists comments, posts a comment and a reply, and counts a view', async () => {
    const raw = await http.get<{ id: number; comment_status: string }[]>(`${suite.site.baseUrl}/wp-json/wp/v2/posts?per_page=100`);
    let withComments: { id: number; comments: number[] } | undefined;
    for (const p of raw.data.filter((x) => x.comment_status === 'open')) {
      const comments = await wp().fetchCommentsByPostId(p.id, 1);
      if (comments.length > 0) {
        withComments = { id: p.id, comments: comments.map((c) => c.id) };
        break;
      }
    }
    expect(withComments).toBeDefined();
    const target = withComments!;
    expect(await wp().postComment(target.id, 'Test Reader', '  Reader@Example.COM ', 'A useful note, thanks.')).toBe(true);
    expect(await wp().postCommentReply(target.id, 'Test Reader', 'reader@example.com', 'Replying here.', target.comments[0])).toBe(true);
    expect(await wp().fetchCommentsByPostId(target.id, 999)).toEqual([]);

    expect(await WordPressService.addViewsToPost(target.id, counting)).toBe(true);
    expect(suite.log.lines).toContain('Post view has been added');
  });

  it('loads the configuration and logs its body and status', async () => {
    suite.log.lines.length = 0;
    const config = await wp().getConfigsFromAPI();
    expect(config).toBeDefined();
    expect(config!.homeCategories.length).toBeGreaterThan(0);
    expect(suite.log.lines[0].startsWith('Config API Response: {')).toBe(true);
    expect(suite.log.lines[1]).toBe('Config API Status: 200');
    expect(suite.log.lines[2].length).toBeLessThanOrEqual('Config API Response: '.length + 200);
  });

  it('never logs a secret or the commenter e-mail', () => {
    for (const line of suite.log.lines) {
      expect(line).not.toMatch(/bearer\s+(?!\*\*\*)/i);
      expect(line).not.toMatch(/reader@example\.com/i);
    }
  });
});

async function allTagIds(): Promise<number[]> {
  const res = await http.get<{ id: number }[]>(`${suite.site.baseUrl}/wp-json/wp/v2/tags?per_page=100`);
  return res.data.map((t) => t.id);
}
