/*
 * Exercises the content endpoints over HTTP against one test site that is started before the
 * suites and stopped after them. The first hook fetches the posts into `all`, and many
 * expectations are computed from that array instead of being written out. Tables of cases are
 * turned into one test per row, and rows that depend on `all` are functions because the tables are
 * built before the hook has run. Comments created by one test stay in the shared database for the
 * tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestSite, type TestSite } from '../testing.ts';

type Post = Record<string, any>;
/**
 * Assigned in the `before` hook, so it may be read inside tests and callbacks but not directly in
 * a `describe` body.
 */
let site: TestSite;
/**
 * Taken as the complete set of published posts, newest first. That holds up to 100 posts, the
 * largest page the endpoint allows; with more, the comparisons with totals and filters would fail.
 */
let all: Post[];

/**
 * Does not throw on an error status, so the rejection tests can use it too. It parses each body as
 * JSON, which is why image and preflight requests go through `fetch` or `site.get` instead.
 */
const json = async (p: string) => {
  const res = await site.get(p);
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
};

// The site must be listening before the posts can be requested, so the two steps cannot be swapped
// or run together.
before(async () => {
  site = await startTestSite();
  all = (await json('/wp-json/wp/v2/posts?per_page=100')).body;
});
after(() => site.stop());

describe('posts', () => {
  it('holds the seeded study material, newest first, every post in the form the app maps', () => {
    // A lower bound, so the seed can grow without a change here; the message shows the actual
    // number when it falls short.
    assert.ok(all.length >= 60, `${all.length} posts`);
    // Timestamps in this fixed format sort as text in time order, so a string comparison is
    // enough. Equal neighbours are accepted.
    for (let i = 1; i < all.length; i++) assert.ok(all[i - 1].date_gmt >= all[i].date_gmt);
    for (const p of all) {
      assert.match(p.date_gmt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      assert.equal(typeof p.title.rendered, 'string');
      assert.equal(typeof p.content.rendered, 'string');
      assert.ok(p.custom.categories.length >= 1);
      // The detailed category list and the plain id list must start with the same category.
      assert.equal(p.custom.categories[0].cat_ID, p.categories[0]);
      assert.ok(typeof p.custom.author.name === 'string' && p.custom.author.name !== '');
      // The flags are the strings "1" and "0". Both are truthy in JavaScript, so a reader has to
      // compare them and not test them directly.
      assert.ok(['1', '0'].includes(p.featured) && ['1', '0'].includes(p.video_post));
      // A post without an image carries false here, not null or an empty string.
      assert.ok(p.custom.featured_image === false || p.custom.featured_image.startsWith(site.url));
      assert.ok(p.video_url === false || typeof p.video_url.guid === 'string');
      // Searching the serialized post catches a leftover placeholder in any nested field, not just
      // in the title or content.
      assert.ok(!JSON.stringify(p).includes('{{'), 'placeholders are rendered');
      assert.equal(p.status, 'publish');
    }
    // The loop above accepts either form of each field, so it would pass if the seed held just
    // one. These checks make sure that both image states, featured posts and the different video
    // sources really occur.
    assert.ok(all.some((p) => p.custom.featured_image === false));
    assert.ok(all.filter((p) => p.featured === '1').length >= 5);
    assert.ok(all.some((p) => p.youtube_url.includes('youtube.com')));
    assert.ok(all.some((p) => p.vimeo_url.includes('vimeo.com')));
    assert.ok(all.some((p) => p.video_url !== false && p.video_url.guid.endsWith('.mp4')));
  });

  it('bodies carry every kind of element the renderer handles', () => {
    // Joined into one text because each element has to occur somewhere in the seed, not in every
    // post.
    const bodies = all.map((p) => p.content.rendered as string).join('\n');
    for (const needle of [
      '<table', 'class="eb-gallery-img-content"', 'class="twitter-tweet"', '<blockquote', '<iframe', '<img ',
      'bb-btn-download', 'custom-download-button', 'id="pdf_container"', `${site.url}/drive/file/d/`, `${site.url}/downloads/`,
      `${site.url}/tinyurl/`, `${site.url}/short/kelvra/`, `${site.url}/wp-content/uploads/pdfs/`,
    ]) {
      assert.ok(bodies.includes(needle), needle);
    }
    // Takes the `q` value of the first download link found. If no body has such a link, exec
    // returns null and the test fails with a TypeError.
    const q = /\/downloads\/[^"?]+\/?\?q=([^"&]+)/.exec(bodies)![1];
    // Percent-decoding comes first because base64 may contain +, / and =, which a URL can carry in
    // encoded form. The decoded text is JSON with the wrapped link in `url`.
    const target = JSON.parse(Buffer.from(decodeURIComponent(q), 'base64').toString('utf8'));
    assert.ok(target.url.startsWith(site.url), 'download pages wrap a link on this site');
  });

  // Keeps the order of the list, so one deepEqual on ids checks both which posts came back and how
  // they were sorted.
  const ids = (list: Post[]) => list.map((p) => p.id);
  // Each row holds a test name, the text appended to the posts path, and a check of the returned
  // list. A query that needs a real id or slug is a function, called when its test runs.
  const cases: [string, string | (() => string), (list: Post[]) => void][] = [
    ['page 1 of 10', '?page=1&per_page=10', (l) => assert.deepEqual(ids(l), ids(all.slice(0, 10)))],
    ['page 2 of 10', '/?page=2&per_page=10&categories_exclude=0', (l) => assert.deepEqual(ids(l), ids(all.slice(10, 20)))],
    ['categories[] filter', '?categories[]=13&page=1&per_page=5', (l) => {
      // The exact length also guards the next line, since `every` is true for an empty array. It
      // needs at least five posts in category 13.
      assert.equal(l.length, 5);
      assert.ok(l.every((p) => p.categories.includes(13)));
    }],
    ['categories list', '?categories=13,15&per_page=100', (l) =>
      assert.deepEqual(ids(l), ids(all.filter((p) => p.categories.includes(13) || p.categories.includes(15))))],
    ['categories_exclude', '?categories_exclude=18,9&per_page=100', (l) =>
      assert.deepEqual(ids(l), ids(all.filter((p) => !p.categories.includes(18) && !p.categories.includes(9))))],
    ['exclude one post within a category', () => `?exclude=${all[0].id}&categories[]=${all[0].categories[0]}&per_page=5`, (l) => {
      // Without the length test, an empty answer would satisfy both the exclusion and the `every`
      // below.
      assert.ok(l.length > 0 && !ids(l).includes(all[0].id));
      assert.ok(l.every((p) => p.categories.includes(all[0].categories[0])));
    }],
    ['include keeps date order', () => `?include=${all[5].id},${all[2].id}`, (l) => assert.deepEqual(ids(l), [all[2].id, all[5].id])],
    ['include with orderby=include', () => `?include=${all[5].id},${all[2].id}&orderby=include`, (l) => assert.deepEqual(ids(l), [all[5].id, all[2].id])],
    ['author and status', '/?page=1&author=3&status=publish&per_page=10', (l) => {
      assert.ok(l.length > 0);
      assert.ok(l.every((p) => p.author === 3));
    }],
    ['tags', '/?tags=42&page=1&per_page=10', (l) => {
      assert.ok(l.length > 0);
      assert.ok(l.every((p) => p.tags.includes(42)));
    }],
    ['featured=1', '?featured=1', (l) => assert.deepEqual(ids(l), ids(all.filter((p) => p.featured === '1')).slice(0, 10))],
    ['video=1', '?video=1&page=1&per_page=10', (l) => {
      // Filters the full list first and cuts to ten afterwards, matching a server that filters
      // before it pages.
      assert.deepEqual(ids(l), ids(all.filter((p) => p.video_post === '1')).slice(0, 10));
      assert.ok(l.length >= 8);
    }],
    ['slug', () => `?slug=${all[7].slug}`, (l) => assert.deepEqual(ids(l), [all[7].id])],
    ['unknown slug', '?slug=no-such-post', (l) => assert.deepEqual(l, [])],
    ['a link\'s path as the slug', () => `?slug=${encodeURIComponent(`/${all[7].slug}/`)}`, (l) => assert.deepEqual(ids(l), [all[7].id])],
    ['a slug in capitals with spaces', () => `?slug=${encodeURIComponent(all[7].slug.toUpperCase().replace(/-/g, ' '))}`, (l) => assert.deepEqual(ids(l), [all[7].id])],
    ['order asc', '?order=asc&per_page=3', (l) => assert.deepEqual(ids(l), ids(all.slice(-3).reverse()))],
    ['orderby title', '?orderby=title&order=asc&per_page=100', (l) => {
      // Lower-cased and compared by code unit, in line with the NOCASE sort of the query.
      // `localeCompare` would apply language rules and could order punctuation differently.
      const titles = l.map((p) => p.title.rendered.toLowerCase());
      assert.deepEqual(titles, [...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }],
    ['search, title matches first', `?per_page=30&search=${encodeURIComponent('pointers')}&categories_exclude=0`, (l) => {
      assert.ok(l.length > 0);
      // Relevance is the default order when a search is given, so a post with the word in its
      // title must lead, even if newer posts mention it in their text.
      assert.match(l[0].title.rendered, /Pointers/);
      // A match may come from title, excerpt or content, so the three are searched together.
      assert.ok(l.every((p) => JSON.stringify([p.title, p.content, p.excerpt]).toLowerCase().includes('pointers')));
    }],
    ['search for literal & and +', `?search=${encodeURIComponent('Carry &amp; What')}`, (l) => assert.deepEqual(l.map((p) => p.slug), ['exam-week-checklist'])],
    ['search treats % and _ literally', `?search=${encodeURIComponent('%_%')}`, (l) => assert.deepEqual(l, [])],
    ['search with no match', '?search=zzzqqq', (l) => assert.deepEqual(l, [])],
  ];
  for (const [name, query, check] of cases) {
    it(`list: ${name}`, async () => {
      // The hook has filled `all` by now, so function queries can be resolved.
      const res = await json(`/wp-json/wp/v2/posts${typeof query === 'function' ? query() : query}`);
      // The body serves as the failure message, which shows the error code and text when a list
      // request is refused.
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.ok(Array.isArray(res.body));
      check(res.body);
    });
  }

  it('totals in headers, and a page past the last is the WordPress error', async () => {
    const first = await json('/wp-json/wp/v2/posts?per_page=10');
    // The header is text, hence the conversion of the expected number.
    assert.equal(first.headers.get('x-wp-total'), String(all.length));
    // With 64 posts this gives 7 pages, and the last one holds 64 - 60 = 4.
    const pages = Math.ceil(all.length / 10);
    assert.equal(first.headers.get('x-wp-totalpages'), String(pages));
    const last = await json(`/wp-json/wp/v2/posts?per_page=10&page=${pages}`);
    assert.equal(last.body.length, all.length - (pages - 1) * 10);
    const past = await json(`/wp-json/wp/v2/posts?per_page=10&page=${pages + 1}`);
    assert.equal(past.status, 400);
    assert.equal(past.body.code, 'rest_post_invalid_page_number');
    assert.equal(past.body.data.status, 400);
    // A search without matches has no last page to go past, so page 3 is an empty 200 and not the
    // error above.
    const emptyPast = await json('/wp-json/wp/v2/posts?search=zzzqqq&page=3');
    assert.equal(emptyPast.status, 200);
  });

  // The first element is appended to the posts path, so rows starting with "/" reach the
  // single-post route and the others the list. Text that is not a number has no route, while an
  // unused number is an invalid id.
  const bad: [string, number, string][] = [
    ['?page=0', 400, 'rest_invalid_param'],
    ['?per_page=101', 400, 'rest_invalid_param'],
    ['?per_page=abc', 400, 'rest_invalid_param'],
    ['?categories=1,x', 400, 'rest_invalid_param'],
    ['?order=sideways', 400, 'rest_invalid_param'],
    ['?orderby=relevance', 400, 'rest_no_search_term_defined'],
    ['?status=draft', 401, 'rest_forbidden_status'],
    ['?featured=maybe', 400, 'rest_invalid_param'],
    ['/999999', 404, 'rest_post_invalid_id'],
    ['/abc', 404, 'rest_no_route'],
  ];
  for (const [query, status, code] of bad) {
    it(`rejects ${query} with ${status} ${code}`, async () => {
      const res = await json(`/wp-json/wp/v2/posts${query}`);
      assert.equal(res.status, status);
      assert.equal(res.body.code, code);
      // The error body repeats the HTTP status under `data`, and the two must agree.
      assert.equal(res.body.data.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  it('a single post by id is the same object as in the list; drafts stay hidden', async () => {
    const one = await json(`/wp-json/wp/v2/posts/${all[3].id}`);
    assert.equal(one.status, 200);
    // Compares the whole object, so a field added to one of the two routes alone would fail here.
    assert.deepEqual(one.body, all[3]);
    const seen = new Set(all.map((p) => p.id));
    // Relies on the seed storing an unpublished post right after the highest published id. The 401
    // below shows that the row exists; an unused id would give 404.
    const draftId = Math.max(...seen) + 1;
    const draft = await json(`/wp-json/wp/v2/posts/${draftId}`);
    assert.equal(draft.status, 401);
  });

  it('serves generated featured images and avatars as PNG', async () => {
    // Covers a post image, an author avatar and the fallback picture, all as absolute URLs, so
    // they are fetched directly.
    for (const url of [all[0].custom.featured_image, all[0].custom.author.avatar, `${site.url}/wp-content/uploads/fallback-article.png`]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG signature are the letters P, N and G, which shows that the body is
      // an image and not merely labelled as one.
      assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    }
    // The encoded slash keeps this within one path segment, although once decoded it names a file
    // one folder up. It must be answered as not found.
    assert.equal((await site.get('/wp-content/uploads/kelvra-img/..%2Fsite.sqlite')).status, 404);
  });
});

describe('categories and tags', () => {
  it('lists categories by name with counts, parents and thumbnails, excluding on request', async () => {
    const res = await json('/wp-json/wp/v2/categories?per_page=100&order=asc&orderby=name&exclude=0');
    assert.equal(res.status, 200);
    const cats = res.body as any[];
    assert.ok(cats.length >= 8);
    const names = cats.map((c) => c.name.toLowerCase());
    // Both sides are lower-cased, so the check does not depend on capitals in the names.
    assert.deepEqual(names, [...names].sort());
    // Zero means no parent, so this asks for at least one nested category. The next two lines
    // require both thumbnail forms, false and an object with a `guid`.
    assert.ok(cats.some((c) => c.parent !== 0));
    assert.ok(cats.some((c) => c.thumbnail === false));
    assert.ok(cats.some((c) => typeof c.thumbnail?.guid === 'string'));
    // Recounted from the posts themselves: a post counts for a category when its own list names
    // it, so a parent does not gain the posts of its children.
    for (const c of cats) assert.equal(c.count, all.filter((p) => p.categories.includes(c.id)).length, c.name);
    const excluded = await json('/wp-json/wp/v2/categories?per_page=100&order=asc&orderby=name&exclude=6,7');
    // Filtering the earlier answer keeps its order, so this also shows that exclusion leaves the
    // sorting alone.
    assert.deepEqual(
      excluded.body.map((c: any) => c.id),
      cats.map((c) => c.id).filter((id) => id !== 6 && id !== 7),
    );
  });

  // The ids are those of the seed, so changing its categories means changing these rows. Page 2 of
  // five starting at 7 implies exactly five categories with lower ids. The first row has no
  // `orderby`, so its expected order is worked out from the names in the answer.
  const catCases: [string, (l: any[]) => void][] = [
    ['?include=9,6,7', (l) => assert.deepEqual(l.map((c) => c.id), [6, 9, 7].sort((a, b) => (l.find((c) => c.id === a).name < l.find((c) => c.id === b).name ? -1 : 1)))],
    ['?include=9,6,7&orderby=include', (l) => assert.deepEqual(l.map((c) => c.id), [9, 6, 7])],
    ['?orderby=id&order=desc&per_page=3', (l) => assert.deepEqual(l.map((c) => c.id), [19, 18, 17])],
    ['?orderby=id&per_page=5&page=2', (l) => assert.deepEqual(l.map((c) => c.id), [7, 8, 9, 10, 11])],
    ['?parent=2&orderby=id', (l) => assert.deepEqual(l.map((c) => c.id), [10, 11, 12])],
  ];
  for (const [query, check] of catCases) {
    it(`categories ${query}`, async () => {
      const res = await json(`/wp-json/wp/v2/categories${query}`);
      assert.equal(res.status, 200);
      check(res.body);
    });
  }

  it('tags by include list and by id', async () => {
    // The Set drops repeats, and taking tags from published posts means each of the three has a
    // count above zero.
    const used = [...new Set(all.flatMap((p) => p.tags as number[]))].slice(0, 3);
    const list = await json(`/wp-json/wp/v2/tags/?include=${used.join(',')}`);
    assert.equal(list.status, 200);
    // The default sort compares numbers as text, putting 10 before 9. That does no harm here, as
    // both sides are sorted the same way.
    assert.deepEqual(list.body.map((t: any) => t.id).sort(), [...used].sort());
    for (const t of list.body) assert.ok(typeof t.name === 'string' && t.count > 0);
    const one = await json(`/wp-json/wp/v2/tags/${used[0]}`);
    assert.equal(one.status, 200);
    assert.equal(one.body.id, used[0]);
    const missing = await json('/wp-json/wp/v2/tags/99999');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.code, 'rest_term_invalid');
  });
});

describe('comments', () => {
  // A function because `all` is still empty when this suite is defined. The post must have enough
  // comments to fill more than one page of 15.
  const busy = () => all.find((p) => p.slug === 'exam-week-checklist')!;

  it('lists a post’s approved comments page by page, newest first, with avatars', async () => {
    const post = busy();
    const p1 = await json(`/wp-json/wp/v2/comments?post=${post.id}&page=1&per_page=15`);
    assert.equal(p1.status, 200);
    // Has to lie between 16 and 30: page 2 must hold all the rest, and page 3 must be past the
    // end. With 20 comments the pages hold 15 and 5.
    const total = Number(p1.headers.get('x-wp-total'));
    assert.ok(total > 15);
    assert.equal(p1.body.length, 15);
    const p2 = await json(`/wp-json/wp/v2/comments?post=${post.id}&page=2&per_page=15`);
    assert.equal(p2.body.length, total - 15);
    // Joining the pages lets the order check below cover the step from the last comment of page 1
    // to the first of page 2.
    const list = [...p1.body, ...p2.body];
    for (let i = 1; i < list.length; i++) assert.ok(list[i - 1].date_gmt >= list[i].date_gmt);
    // At least one reply must have its parent in the same list, so that a thread can be built from
    // it.
    assert.ok(list.some((c) => c.parent !== 0 && list.some((d) => d.id === c.parent)));
    for (const c of list) {
      assert.equal(c.post, post.id);
      // Integer-like keys are listed in ascending order whatever order they were written in, so
      // this checks the set of sizes.
      assert.deepEqual(Object.keys(c.author_avatar_urls), ['24', '48', '96']);
      assert.match(c.author_avatar_urls['48'], /^http:\/\/127\.0\.0\.1:\d+\//);
      assert.match(c.date_gmt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    const past = await json(`/wp-json/wp/v2/comments?post=${post.id}&page=3&per_page=15`);
    assert.equal(past.status, 400);
    assert.equal(past.body.code, 'rest_comment_invalid_page_number');
    const asc = await json(`/wp-json/wp/v2/comments?post=${post.id}&per_page=100&order=asc`);
    // An exact reversal works because the id tie-break follows the same direction as the date.
    // With a fixed tie-break, comments of the same second would not swap.
    assert.deepEqual(asc.body.map((c: any) => c.id), list.map((c) => c.id).reverse());
    const avatar = await fetch(list[0].author_avatar_urls['48']);
    assert.equal(avatar.headers.get('content-type'), 'image/png');
  });

  it('creates a comment and a reply from form fields alone (201), escaping markup', async () => {
    // Avoids the post whose comments the listing test counts, so the new ones do not alter its
    // pages.
    const post = all.find((p) => p.comment_status === 'open' && p.slug !== 'exam-week-checklist')!;
    // Reads the total from the header, which is not limited by the default page of ten.
    const count = async () => Number((await json(`/wp-json/wp/v2/comments?post=${post.id}`)).headers.get('x-wp-total'));
    const before = await count();
    const res = await site.postForm('/wp-json/wp/v2/comments', {
      author_email: 'reader@student.kelvra.example', author_name: 'Reader One', content: 'Great notes <script>x()</script>', post: String(post.id),
    });
    assert.equal(res.status, 201);
    const made = (await res.json()) as any;
    assert.equal(made.post, post.id);
    assert.equal(made.parent, 0);
    assert.equal(made.author_name, 'Reader One');
    // Markup must not survive as markup, yet the next line expects its text to remain, escaped, so
    // nothing the reader wrote is lost.
    assert.ok(!made.content.rendered.includes('<script>'));
    assert.match(made.content.rendered, /Great notes &lt;script&gt;/);
    // Sent after the first comment was answered, because a reply needs the id of a stored parent.
    const reply = await site.postForm('/wp-json/wp/v2/comments', {
      author_email: 'second@student.kelvra.example', author_name: 'Reader Two', content: 'Agreed', post: String(post.id), parent: String(made.id),
    });
    assert.equal(reply.status, 201);
    assert.equal(((await reply.json()) as any).parent, made.id);
    // Both comments are counted at once, which shows that they are stored as approved and do not
    // wait for moderation.
    assert.equal(await count(), before + 2);
    const listed = (await json(`/wp-json/wp/v2/comments?post=${post.id}&per_page=100`)).body.map((c: any) => c.id);
    assert.ok(listed.includes(made.id));
  });

  // Any open post but the busy one. The row with parent "1" expects comment 1 not to belong to
  // this post.
  const otherPost = () => all.find((p) => p.comment_status === 'open' && p.id !== busy().id)!;
  // Each row spoils one field and keeps the others valid, so the returned code points to a single
  // check. The last row needs a post with closed comments in the seed.
  const malformed: [string, () => Record<string, string>, number, string][] = [
    ['no post', () => ({ author_email: 'a@b.example', author_name: 'A', content: 'x' }), 403, 'rest_comment_invalid_post_id'],
    ['unknown post', () => ({ author_email: 'a@b.example', author_name: 'A', content: 'x', post: '999999' }), 403, 'rest_comment_invalid_post_id'],
    ['post not a number', () => ({ author_email: 'a@b.example', author_name: 'A', content: 'x', post: '12abc' }), 403, 'rest_comment_invalid_post_id'],
    ['no name', () => ({ author_email: 'a@b.example', content: 'x', post: String(busy().id) }), 400, 'rest_comment_author_data_required'],
    ['no email', () => ({ author_name: 'A', content: 'x', post: String(busy().id) }), 400, 'rest_comment_author_data_required'],
    ['bad email', () => ({ author_email: 'not-an-address', author_name: 'A', content: 'x', post: String(busy().id) }), 400, 'rest_invalid_param'],
    ['empty content', () => ({ author_email: 'a@b.example', author_name: 'A', content: '   ', post: String(busy().id) }), 400, 'rest_comment_content_invalid'],
    ['parent on another post', () => ({ author_email: 'a@b.example', author_name: 'A', content: 'x', post: String(otherPost().id), parent: '1' }), 400, 'rest_comment_invalid_parent'],
    ['parent not a number', () => ({ author_email: 'a@b.example', author_name: 'A', content: 'x', post: String(busy().id), parent: 'x' }), 400, 'rest_invalid_param'],
    ['comments closed', () => ({ author_email: 'a@b.example', author_name: 'A', content: 'x', post: String(all.find((p) => p.comment_status === 'closed')!.id) }), 403, 'rest_comment_closed'],
  ];
  for (const [name, fields, status, code] of malformed) {
    it(`rejects a comment with ${name} (${status} ${code}) and stores nothing`, async () => {
      // Counted in the table itself and not through the API, so a row stored with a hidden status
      // would be noticed as well.
      const before = (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n;
      const res = await site.postForm('/wp-json/wp/v2/comments', fields());
      assert.equal(res.status, status);
      const body = (await res.json()) as any;
      assert.equal(body.code, code);
      assert.equal(body.data.status, status);
      assert.equal((site.ctx.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n, before);
    });
  }

  it('rejects broken JSON and a duplicate comment', async () => {
    // The JSON breaks off in the middle of the object, so parsing fails before any field can be
    // looked at.
    const broken = await site.get('/wp-json/wp/v2/comments', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"post": ' });
    assert.equal(broken.status, 400);
    assert.equal(((await broken.json()) as any).code, 'rest_invalid_json');
    // The first request must succeed, so no earlier comment may have the same post, name, email
    // and text. The second is then refused because all of them match.
    const fields = { author_email: 'dup@b.example', author_name: 'Dup', content: 'Same words', post: String(otherPost().id) };
    assert.equal((await site.postForm('/wp-json/wp/v2/comments', fields)).status, 201);
    const again = await site.postForm('/wp-json/wp/v2/comments', fields);
    assert.equal(again.status, 409);
    assert.equal(((await again.json()) as any).code, 'comment_duplicate');
  });
});

describe('HTTP behaviour', () => {
  it('answers CORS preflights for the web build on another loopback port, and not for foreign origins', async () => {
    // A browser sends this request before a cross-origin DELETE with an Authorization header, and
    // goes on if the answer names its origin and allows that header.
    const pre = await site.get('/wp-json/remove_user/v1/user/me', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': 'authorization,x-requested-with' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const list = await site.get('/wp-json/wp/v2/posts?per_page=1', { headers: { Origin: 'http://127.0.0.1:19006' } });
    // Scripts on another origin can read the paging headers only when they are listed here.
    assert.match(list.headers.get('access-control-expose-headers') ?? '', /X-WP-TotalPages/);
    const foreign = await site.get('/wp-json/wp/v2/posts?per_page=1', { headers: { Origin: 'https://evil.example' } });
    // `get` returns null for an absent header. Without it the browser withholds the response from
    // the page.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('unknown routes get the WordPress 404 body', async () => {
    const res = await json('/wp-json/wp/v2/nothing-here');
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 'rest_no_route');
  });

  it('a Host header that is not a host name does not reach the output', async () => {
    // `http.request` sends the Host header exactly as given, which this test depends on.
    const http = await import('node:http');
    const body = await new Promise<string>((resolve, reject) => {
      const req = http.request(`${site.url}/wp-json/wp/v2/posts?per_page=1`, { headers: { Host: 'x"><script>' } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    // Posts carry absolute URLs of the site, so a Host value copied into them would show up in the
    // body. The next line makes sure that the request was still answered with a normal list and
    // not an error.
    assert.ok(!body.includes('<script>'));
    assert.ok(Array.isArray(JSON.parse(body)));
  });
});
