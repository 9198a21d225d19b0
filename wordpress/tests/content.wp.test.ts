// WordPressService against real WordPress with the companion plug-in (started by run.sh).
import { configureSettings, getSettings } from '@/config/settings';
import { AppService } from '@/services/app_service';
import { WordPressService } from '@/services/wordpress_service';
import { captureLog } from '@/utils/log';

import { seed, wpTool, wpUrl } from './wp_site';

jest.setTimeout(60_000);

const s = seed();
/**
 * A new service for each call, so no test relies on state that an earlier instance may have kept.
 */
const wp = () => new WordPressService();
/**
 * Runs the app's own HTML-to-text step, so expectations can be written as the reader sees them
 * while the service's raw values keep their entities.
 */
const text = (html: string) => new AppService().getNormalText(html);
let log: ReturnType<typeof captureLog>;

beforeAll(() => {
  configureSettings({ siteBase: wpUrl() });
  log = captureLog();
});
afterAll(() => log.restore());

/**
 * Collects ids in the order served and stops at the first empty page. The bound of 19 pages ends
 * the loop if a loader never returns an empty one; the comparison then fails instead of the test
 * hanging.
 */
async function allPages(load: (page: number) => Promise<{ id?: number }[]>): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page < 20; page++) {
    const got = await load(page);
    if (got.length === 0) break;
    ids.push(...got.map((a) => a.id!));
  }
  return ids;
}

describe('posts', () => {
  it('pages through every published post, newest first, and WordPress ends the list with 400', async () => {
    // Comparing whole lists checks order, completeness and the absence of duplicates across page
    // borders in one step.
    expect(await allPages((p) => wp().fetchAllPosts(p, []))).toEqual(s.posts);
    // Asks WordPress directly for a page past the end to pin its 400. The service must turn that
    // into an empty list, as the last line checks, because allPages relies on it to stop.
    const past = await fetch(`${wpUrl()}/wp-json/wp/v2/posts/?page=4&per_page=10&categories_exclude=0`);
    expect(past.status).toBe(400);
    expect(((await past.json()) as { code: string }).code).toBe('rest_post_invalid_page_number');
    expect(await wp().fetchAllPosts(4, [])).toEqual([]);
  });

  it('maps the plug-in members: picture, author, subject, date, tags and the entities WordPress writes', async () => {
    const post = (await wp().fetchPostsById(s.posts[0]))!;
    // The title must reach the app with its entities still encoded; decoding is left to the text
    // step, which turns &#038; into & and the numbered quotes into curly ones.
    expect(post.title).toContain('&#038;');
    expect(post.title).toContain('&#8220;');
    expect(post.title).toContain('&#8217;');
    expect(text(post.title!)).toBe('Physics & Chemistry: \u201cQuick\u201d Revision \u2013 Teacher\u2019s Notes');
    expect(post.image).toMatch(/\/wp-content\/uploads\/.+\/cover-0\.png$/);
    expect(post).toMatchObject({ author: 'Asha Sharma', authorId: s.users.author, category: 'Mathematics', catId: s.categories.maths, featured: false, videoPost: false });
    expect(post.avatar).toMatch(new RegExp(`^${wpUrl()}/`));
    // toISOString gives UTC, so the result does not depend on the time zone of the machine running
    // the test.
    expect(post.date?.toISOString()).toBe('2026-11-01T06:00:00.000Z');
    // The comparator matters: without it sort() compares numbers as strings and would put 10
    // before 9.
    expect(post.tags).toEqual([s.tags.exam, s.tags.pdf].sort((a, b) => a - b));
    expect(post.content).toContain('unit-1.pdf');
  });

  // The number in each row is an index into s.posts, not a post id.
  it.each([
    ['the deepest category, not the alphabetical first', 1, 'Mathematics'],
    ['the primary-category meta when set', 2, 'Alpha Basics'],
  ])('the subject is %s', async (_l, index, name) => {
    expect((await wp().fetchPostsById(s.posts[index]))?.category).toBe(name);
  });

  it('filters featured and video posts with their video members', async () => {
    const featured = await wp().fetchFeaturedPosts();
    // The seed order carries meaning: indexes 3 to 6 are the featured posts and 7 to 10 the video
    // posts, since slice leaves out its end. Inserting a seeded post in between shifts these
    // expectations.
    expect(featured.map((a) => a.id)).toEqual(s.posts.slice(3, 7));
    expect(featured.every((a) => a.featured)).toBe(true);
    const videos = await allPages((p) => wp().fetchVideoPosts(p));
    expect(videos).toEqual(s.posts.slice(7, 11));
    const [youtube, vimeo, file] = await Promise.all([7, 8, 9].map((i) => wp().fetchPostsById(s.posts[i])));
    // Sources a video post doesn't use are empty strings, not undefined.
    expect(youtube).toMatchObject({ videoPost: true, youtubeUrl: 'https://www.youtube.com/watch?v=kelvra00001', vimeoUrl: '', videoUrl: '' });
    expect(vimeo).toMatchObject({ videoPost: true, vimeoUrl: 'https://vimeo.com/76979871' });
    expect(file?.videoUrl).toMatch(/lecture-1\.mp4$/);
  });

  it('answers by category, author, tag, search, slug and id as WordPress does', async () => {
    const nepali = await allPages((p) => wp().fetchPostsByCategoryId(s.categories.nepali, p, 2));
    expect(nepali).toHaveLength(5);
    // The list alone doesn't prove the filter, so each post is fetched again by id and its
    // category compared.
    for (const id of nepali) expect((await wp().fetchPostsById(id))?.catId).toBe(s.categories.nepali);
    expect(await allPages((p) => wp().fetchPostsByAuthor(p, s.users.author))).toEqual(s.posts);
    // Posts at even positions in the seed carry the exam tag: indexes 0, 2, 4 and so on.
    expect(await allPages((p) => wp().fetchPostsByTag(p, s.tags.exam))).toEqual(s.posts.filter((_id, i) => i % 2 === 0));
    // The ampersand has to be encoded in the query; sent bare it would end the search term after
    // "Physics". The second argument lists categories to leave out, so naming the post's own
    // category empties the result.
    const search = await wp().fetchPostsBySearch('Physics & Chemistry', []);
    expect(search.map((a) => a.id)).toEqual([s.posts[0]]);
    expect(await wp().fetchPostsBySearch('Physics & Chemistry', [s.categories.maths])).toEqual([]);
    const related = await wp().fetchPostsByCategoryIdExceptPostId(s.posts[0], s.categories.maths);
    expect(related).toHaveLength(5);
    expect(related.map((a) => a.id)).not.toContain(s.posts[0]);
    const first = (await wp().fetchPostsById(s.posts[3]))!;
    expect((await wp().getPostBySlug(first.link!.split('/').filter(Boolean).pop()!))?.id).toBe(s.posts[3]);
    expect(await wp().getPostBySlug('no-such-post')).toBeUndefined();
    // A draft and an id that doesn't exist look the same to the caller: both give undefined and
    // neither throws.
    expect(await wp().fetchPostsById(s.draft)).toBeUndefined();
    expect(await wp().fetchPostsById(99_999)).toBeUndefined();
  });
});

describe('categories, tags and configuration', () => {
  it('lists categories by name with thumbnails, "&" and Nepali names intact, blocked ones left out', async () => {
    const all = await wp().getCategories([]);
    const names = all.map((c) => c.name!);
    expect(names).toContain('नेपाली साहित्य');
    expect(names.map(text)).toContain('Notes & Guides');
    const maths = all.find((c) => c.id === s.categories.maths)!;
    expect(maths).toMatchObject({ parent: s.categories.semester, count: 16 });
    expect(maths.thumbnail).toMatch(/cover-1\.png$/);
    // A category without a picture of its own gets the default from the settings, so the list has
    // something to show for it.
    expect(all.find((c) => c.id === s.categories.alpha)?.thumbnail).toBe(getSettings().defaultCategoryThumbnail);
    expect((await wp().getCategories([s.categories.nepali])).map((c) => c.id)).not.toContain(s.categories.nepali);
    const picked = await wp().fetchCategoriesByIDs([s.categories.guides, s.categories.nepali]);
    // Both sides are sorted the same way, so only the set of ids is checked, not the order in
    // which they arrive.
    expect(picked.map((c) => c.id).sort()).toEqual([s.categories.guides, s.categories.nepali].sort());
    expect((await wp().getTagsById([s.tags.exam, s.tags.pdf])).map((t) => t.name).sort()).toEqual(['exam', 'pdf']);
  });

  it('serves the configuration option', async () => {
    const config = await wp().getConfigsFromAPI();
    // Members not named here are ignored, but homeCategories must match in full, including its
    // order.
    expect(config).toMatchObject({
      homeCategories: [s.categories.maths, s.categories.guides, s.categories.nepali],
      supportEmail: 'support@kelvra-test.example',
      welcomeScreenEnabled: false,
      popularPostEnabled: true,
      postIntervalCount: 4,
    });
  });
});

describe('popular posts', () => {
  it('ranks views of the range and counts one more view per opening', async () => {
    // posts[12] was read 40 days ago only: outside "last30days".
    expect((await wp().fetchPopularPosts(4)).map((a) => a.id)).toEqual([s.posts[5], s.posts[6]]);
    // Two more views are enough to move posts[6] ahead of posts[5], so the ranking flips below.
    // Both calls come from the same client and both must count.
    expect(await WordPressService.addViewsToPost(s.posts[6])).toBe(true);
    expect(await WordPressService.addViewsToPost(s.posts[6])).toBe(true);
    expect((await wp().fetchPopularPosts(4)).map((a) => a.id)).toEqual([s.posts[6], s.posts[5]]);
    expect((await wp().fetchPopularPosts(1)).map((a) => a.id)).toEqual([s.posts[6]]);
    expect(await WordPressService.addViewsToPost(99_999)).toBe(false);
    // The service takes a numeric id, so the malformed one is sent directly to see WordPress's own
    // refusal.
    const bad = await fetch(`${wpUrl()}/wp-json/wordpress-popular-posts/v1/popular-posts?wpp_id=abc`, { method: 'POST' });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { code: string }).code).toBe('rest_invalid_param');
  });
});

describe('comments', () => {
  const post = () => s.posts[0];

  it('lists approved comments with their replies, held ones left out', async () => {
    const list = await wp().fetchCommentsByPostId(post(), 1);
    // Looking comments up by id keeps the checks below independent of the order in which the list
    // arrives.
    const byId = new Map(list.map((c) => [c.id, c]));
    expect([...byId.keys()].sort()).toEqual([s.comments.first, s.comments.second, s.comments.reply, s.comments.reply2].sort());
    expect(byId.get(s.comments.reply)?.parent).toBe(s.comments.second);
    expect(text(byId.get(s.comments.reply2)!.content).trim()).toBe('Thanks & regards');
    expect(byId.get(s.comments.first)?.avatar).toMatch(new RegExp(`^${wpUrl()}/`));
    expect(await wp().fetchCommentsByPostId(post(), 2)).toEqual([]);
  });

  it('takes guest comments and replies, and answers the flood, duplicate and moderation cases', async () => {
    // The capitals and the trailing space in the address are deliberate input: the comment must
    // still be accepted.
    expect(await wp().postComment(post(), 'Gita', 'Gita@No-Flood.test ', 'A guest comment from the app')).toBe(true);
    const list = await wp().fetchCommentsByPostId(post(), 1);
    const mine = list.find((c) => c.authorName === 'Gita')!;
    expect(mine).toBeDefined();
    // The reply needs the id WordPress gave the comment above, so that one has to be posted and
    // visible in the list first.
    expect(await wp().postCommentReply(post(), 'Hari', 'hari@no-flood.test', 'A reply from the app', mine.id)).toBe(true);
    expect((await wp().fetchCommentsByPostId(post(), 1)).find((c) => c.authorName === 'Hari')?.parent).toBe(mine.id);
    // The same words again: WordPress's duplicate check (409).
    expect(await wp().postComment(post(), 'Gita', 'gita@no-flood.test', 'A guest comment from the app')).toBe(false);
    // Held for moderation: created (201), not shown.
    expect(await wp().postComment(post(), 'Kiran', 'kiran@no-flood.test', 'Please hold-for-review this')).toBe(true);
    expect((await wp().fetchCommentsByPostId(post(), 1)).map((c) => c.authorName)).not.toContain('Kiran');
    // A comment from the address that just commented (no exemption): WordPress's flood answer.
    expect(await wp().postComment(post(), 'Mina', 'mina@kelvra-test.example', 'First quick one')).toBe(false);
    // postComment only returns false, which doesn't tell a flood from other refusals. The direct
    // request exposes the status and code, and comparing them as a pair shows both when the check
    // fails.
    const flood = await fetch(`${wpUrl()}/wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ author_email: 'mina@kelvra-test.example', author_name: 'Mina', content: 'Second quick one', post: String(post()) }),
    });
    expect([flood.status, ((await flood.json()) as { code: string }).code]).toEqual([400, 'comment_flood']);
    expect(await wp().postComment(99_999, 'Gita', 'gita@no-flood.test', 'On no post')).toBe(false);
  });

  it('keeps the comments when the site switches avatars off (no "author_avatar_urls")', async () => {
    wpTool('option', 'show_avatars', '"0"');
    try {
      // Confirms that the site really leaves the member out; only then does the default picture
      // below show the fallback at work.
      const raw = (await (await fetch(`${wpUrl()}/wp-json/wp/v2/comments?post=${post()}`)).json()) as Record<string, unknown>[];
      expect(raw[0]).not.toHaveProperty('author_avatar_urls');
      const list = await wp().fetchCommentsByPostId(post(), 1);
      // At least four rather than exactly four, because the previous test adds comments to this
      // same post.
      expect(list.length).toBeGreaterThanOrEqual(4);
      expect(list.every((c) => c.avatar === getSettings().defaultAvatarImage)).toBe(true);
    } finally {
      // The option is stored on the site, so it is switched back even after a failed check; other
      // tests expect avatars from the site.
      wpTool('option', 'show_avatars', '"1"');
    }
  });
});

describe('CORS for the web build', () => {
  // Sends by hand the request a browser makes before a cross-origin call. Node's fetch doesn't
  // enforce CORS itself, so the headers can be read for a refused origin too.
  const preflight = (origin: string) =>
    fetch(`${wpUrl()}/wp-json/wp/v2/posts`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-requested-with,authorization' },
    });

  it('allows the app headers for the configured origins only', async () => {
    wpTool('setting', 'cors_origins', 'http://127.0.0.1:8081');
    const app = await preflight('http://127.0.0.1:8081');
    expect(app.headers.get('access-control-allow-headers')).toMatch(/X-Requested-With/i);
    expect(app.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    // The two origins differ only in their port, which is part of an origin, so this one must not
    // be given the app's headers.
    const other = await preflight('http://127.0.0.1:9999');
    // get() returns null when the header is missing, which is a valid way to refuse, and toMatch
    // needs a string; hence the empty one.
    expect(other.headers.get('access-control-allow-headers') ?? '').not.toMatch(/X-Requested-With/i);
    // The lost-password form is outside the REST API and answers the app's origin too.
    const form = await fetch(`${wpUrl()}/wp-login.php?action=lostpassword`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-requested-with' },
    });
    expect([form.status, form.headers.get('access-control-allow-origin')]).toEqual([204, 'http://127.0.0.1:8081']);
    expect(form.headers.get('access-control-allow-headers')).toMatch(/X-Requested-With/i);
  });
});
