// WordPressService against a loopback server that makes the faults the demo site does not.
import { type LoopbackServer, type RecordedRequest, sendJson, startLoopback } from '../../test/loopback_server';
import { configureSettings } from '@/config/settings';
import { captureLog } from '@/utils/log';
import type http from 'node:http';

import { WordPressService } from './wordpress_service';

type Route = (req: RecordedRequest, res: http.ServerResponse) => void | Promise<void>;
let route: Route = (_req, res) => sendJson(res, 404, {});
let server: LoopbackServer;
let log: ReturnType<typeof captureLog>;
const wp = () => new WordPressService({ timeoutMs: 300 });

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

function post(id: number, title = `Post ${id}`): Record<string, unknown> {
  return {
    id, date_gmt: '2024-01-05T10:00:00', link: `http://x/${id}`, title: { rendered: title }, content: { rendered: '<p>b</p>' },
    author: 1, tags: [], custom: { featured_image: false, author: { name: 'A' }, categories: [{ cat_ID: 2, name: 'C' }] },
  };
}

beforeAll(async () => {
  server = await startLoopback((req, res) => route(req, res));
  configureSettings({ siteBase: server.baseUrl });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

describe('requests', () => {
  it('carries exactly the three headers, no authorisation', async () => {
    route = (_req, res) => sendJson(res, 200, []);
    await wp().fetchAllPosts(1, []);
    const h = server.requests[0].headers;
    expect(h['user-agent']).toBe('VeltranaApp/2.0 (React Native; Mobile)');
    expect(h.accept).toBe('application/json');
    expect(h['x-requested-with']).toBe('VeltranaMobileApp');
    expect(h.authorization).toBeUndefined();
    expect(h.cookie).toBeUndefined();
  });

  it.each([
    ['fetchAllPosts', () => wp().fetchAllPosts(2, []), '/wp-json/wp/v2/posts/?page=2&per_page=10&categories_exclude=0'],
    ['fetchAllPosts blocked', () => wp().fetchAllPosts(1, [3, 14]), '/wp-json/wp/v2/posts/?page=1&per_page=10&categories_exclude=3,14'],
    ['fetchPostsByCategoryId', () => wp().fetchPostsByCategoryId(7, 2, 5), '/wp-json/wp/v2/posts?categories[]=7&page=2&per_page=5'],
    ['fetchPostsByAuthor', () => wp().fetchPostsByAuthor(3, 9), '/wp-json/wp/v2/posts/?page=3&author=9&status=publish&per_page=10'],
    ['fetchPostsByTag', () => wp().fetchPostsByTag(1, 4), '/wp-json/wp/v2/posts/?tags=4&page=1&per_page=10'],
    ['fetchVideoPosts', () => wp().fetchVideoPosts(2), '/wp-json/wp/v2/posts?video=1&page=2&per_page=10'],
    ['fetchFeaturedPosts', () => wp().fetchFeaturedPosts(), '/wp-json/wp/v2/posts?featured=1'],
    ['fetchPopularPosts', () => wp().fetchPopularPosts(30), '/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=30'],
    ['fetchPostsBySearch', () => wp().fetchPostsBySearch('x+y&z', []), '/wp-json/wp/v2/posts?per_page=30&search=x%2By%26z&categories_exclude=0'],
    ['fetchPostsBySearch #', () => wp().fetchPostsBySearch('c# notes', [5]), '/wp-json/wp/v2/posts?per_page=30&search=c%23%20notes&categories_exclude=5'],
    ['related', () => wp().fetchPostsByCategoryIdExceptPostId(11, 2), '/wp-json/wp/v2/posts?exclude=11&categories[]=2&per_page=5'],
    ['fetchPostsById', () => wp().fetchPostsById(11), '/wp-json/wp/v2/posts/11'],
    ['getPostBySlug', () => wp().getPostBySlug('a&b c'), '/wp-json/wp/v2/posts?slug=a%26b%20c'],
    ['getCategories', () => wp().getCategories([]), '/wp-json/wp/v2/categories?per_page=100&order=asc&orderby=name&exclude=0'],
    ['fetchCategoriesByIDs', () => wp().fetchCategoriesByIDs([1, 2]), '/wp-json/wp/v2/categories?include=1,2'],
    ['getTagsById', () => wp().getTagsById([5, 6]), '/wp-json/wp/v2/tags/?include=5,6'],
    ['fetchCommentsByPostId', () => wp().fetchCommentsByPostId(11, 2), '/wp-json/wp/v2/comments?post=11&page=2&per_page=15'],
    ['getConfigsFromAPI', () => wp().getConfigsFromAPI(), '/wp-json/frondix/configs'],
  ] as const)('%s asks for the right route', async (_l, run, path) => {
    route = (_req, res) => sendJson(res, 200, []);
    await run();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path}`]);
  });

  it('sends a comment and a reply as form fields, e-mail trimmed and lower-cased; only 201 counts', async () => {
    let status = 201;
    route = (_req, res) => sendJson(res, status, { id: 1 });
    expect(await wp().postComment(5, 'Ram', '  Ram@Mail.COM ', 'a&b = c')).toBe(true);
    expect(await wp().postCommentReply(5, 'Ram', 'r@m.com', 'yes', 9)).toBe(true);
    const [first, second] = server.requests;
    expect(first.method).toBe('POST');
    expect(first.url).toBe('/wp-json/wp/v2/comments');
    expect(first.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(first.body)]).toEqual([
      ['author_email', 'ram@mail.com'], ['author_name', 'Ram'], ['content', 'a&b = c'], ['post', '5'],
    ]);
    expect([...new URLSearchParams(second.body)].map(([k]) => k)).toEqual(['author_email', 'author_name', 'content', 'post', 'parent']);
    expect(new URLSearchParams(second.body).get('parent')).toBe('9');
    status = 200;
    expect(await wp().postComment(5, 'Ram', 'r@m.com', 'x')).toBe(false);
    expect(await wp().postCommentReply(5, 'Ram', 'r@m.com', 'x', 9)).toBe(false);
  });

  it.each([
    ['an approved comment', 201, { id: 1, status: 'approved' }, 'approved', true],
    ['a comment held for moderation', 201, { id: 2, status: 'hold' }, 'held', true],
    ['a duplicate', 409, { code: 'comment_duplicate', message: 'Duplicate comment detected' }, 'duplicate', false],
    ['the flood answer', 400, { code: 'comment_flood', message: 'You are posting comments too quickly.' }, 'flood', false],
    ['closed comments', 403, { code: 'rest_comment_closed', message: 'Sorry, comments are closed for this item.' }, 'closed', false],
    ['a server error', 500, { code: 'internal_server_error' }, 'failed', false],
    ['a bad address', 400, { code: 'rest_invalid_param' }, 'failed', false],
  ] as const)('tells %s apart', async (_l, status, body, outcome, posted) => {
    route = (_req, res) => sendJson(res, status, body);
    expect(await wp().sendComment(5, 'Ram', 'r@m.com', '<b>x</b>')).toBe(outcome);
    expect(await wp().postComment(5, 'Ram', 'r@m.com', 'x')).toBe(posted);
    // What the user typed goes as it is, as a form field.
    expect(new URLSearchParams(server.requests[0].body).get('content')).toBe('<b>x</b>');
  });

  it('logs a failed reply write with "error: "', async () => {
    configureSettings({ siteBase: 'http://127.0.0.1:1' });
    try {
      expect(await wp().postCommentReply(5, 'Ram', 'r@m.com', 'x', 9)).toBe(false);
      expect(await wp().postComment(5, 'Ram', 'r@m.com', 'x')).toBe(false);
    } finally {
      configureSettings({ siteBase: server.baseUrl });
    }
    expect(log.lines[0].startsWith('error: ')).toBe(true);
    expect(log.lines[1].startsWith('error: ')).toBe(false);
  });
});

describe('failures become neutral answers', () => {
  it('a popular-posts reply slower than the limit answers an empty list; untimed reads wait', async () => {
    route = async (_req, res) => {
      await delay(600);
      sendJson(res, 200, [post(1)]);
    };
    expect(await wp().fetchPopularPosts(4)).toEqual([]);
    expect(await wp().fetchPostsBySearch('a', [])).toEqual([]);
    expect(await wp().fetchPostsByCategoryId(1, 1, 5)).toEqual([]);
    expect(await wp().fetchPostsByTag(1, 1)).toEqual([]);
    expect((await wp().fetchAllPosts(1, [])).map((a) => a.id)).toEqual([1]);
    expect((await wp().fetchFeaturedPosts()).map((a) => a.id)).toEqual([1]);
  });

  it('a page with one malformed post answers an empty list', async () => {
    const bad = post(2);
    delete bad.custom;
    route = (_req, res) => sendJson(res, 200, [post(1), bad, post(3)]);
    expect(await wp().fetchAllPosts(1, [])).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('WordPressService.fetchAllPosts: '))).toBe(true);
  });

  it.each([
    ['an error status', (res: http.ServerResponse) => sendJson(res, 400, { code: 'rest_post_invalid_page_number' })],
    ['a body that is not JSON', (res: http.ServerResponse) => sendJson(res, 200, '<html>', 'text/html')],
    ['an object instead of a list', (res: http.ServerResponse) => sendJson(res, 200, { a: 1 })],
  ])('%s gives empty lists and absent records', async (_l, answer) => {
    route = (_req, res) => answer(res);
    expect(await wp().fetchAllPosts(1, [])).toEqual([]);
    expect(await wp().getCategories([])).toEqual([]);
    expect(await wp().fetchCommentsByPostId(1, 1)).toEqual([]);
    expect(await wp().getTagsById([1])).toEqual([]);
    expect(await wp().getPostBySlug('x')).toBeUndefined();
    expect(await wp().fetchPostsById(1)).toBeUndefined();
  });

  it('a refused connection gives neutral answers too', async () => {
    configureSettings({ siteBase: 'http://127.0.0.1:1' });
    try {
      expect(await wp().fetchAllPosts(1, [])).toEqual([]);
      expect(await wp().fetchPostsById(1)).toBeUndefined();
      expect(await wp().getConfigsFromAPI()).toBeUndefined();
    } finally {
      configureSettings({ siteBase: server.baseUrl });
    }
  });

  it('a slug that matches nothing answers absent; a post object answers the record', async () => {
    route = (req, res) => (req.url.includes('slug=') ? sendJson(res, 200, []) : sendJson(res, 200, post(11)));
    expect(await wp().getPostBySlug('nothing')).toBeUndefined();
    expect((await wp().fetchPostsById(11))?.id).toBe(11);
  });

  it('decodes a body without a charset as Latin-1', async () => {
    route = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(Buffer.from(JSON.stringify([post(1, 'caf\u00e9')]), 'latin1'));
    };
    expect((await wp().fetchAllPosts(1, []))[0].title).toBe('caf\u00e9');
  });

  it('non-200 category lookups log "error on getting categories"', async () => {
    route = (_req, res) => sendJson(res, 500, {});
    expect(await wp().fetchCategoriesByIDs([1])).toEqual([]);
    expect(log.lines).toEqual(['error on getting categories']);
  });

  it('more than ten tag ids: one request each in order, failures skipped', async () => {
    route = (req, res) => {
      const id = Number(req.url.split('/').pop());
      if (id === 4) return sendJson(res, 404, { code: 'rest_term_invalid' });
      sendJson(res, 200, { id, name: `t${id}`, count: 1 });
    };
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
    const tags = await wp().getTagsById(ids);
    expect(server.requests.map((r) => r.url)).toEqual(ids.map((id) => `/wp-json/wp/v2/tags/${id}`));
    expect(tags.map((t) => t.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11]);
    server.requests.length = 0;
    expect(await wp().getTagsById([])).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('configuration', () => {
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"hello"'],
    ['not JSON', '<html>'],
    ['a config without the destination URL', '{"home_categories":[1]}'],
  ])('200 with %s answers absent and logs "api error: "', async (_l, body) => {
    route = (_req, res) => sendJson(res, 200, body);
    expect(await new WordPressService().getConfigsFromAPI()).toBeUndefined();
    expect(log.lines.slice(0, 2)).toEqual([`Config API Response: ${body}`, 'Config API Status: 200']);
    expect(log.lines[3]).toMatch(/^api error: /);
  });

  it('logs only the first 200 characters in the third line', async () => {
    const body = JSON.stringify({ custom_ad_destination_url: 'http://a', support_email: 'x'.repeat(300) });
    route = (_req, res) => sendJson(res, 200, body);
    expect(await wp().getConfigsFromAPI()).toBeDefined();
    expect(log.lines[0]).toBe(`Config API Response: ${body}`);
    expect(log.lines[2]).toBe(`Config API Response: ${body.slice(0, 200)}`);
  });

  it('an error status answers absent', async () => {
    route = (_req, res) => sendJson(res, 503, { custom_ad_destination_url: 'http://a' });
    expect(await wp().getConfigsFromAPI()).toBeUndefined();
    expect(log.lines[1]).toBe('Config API Status: 503');
  });

  it('a slow configuration logs "time out"', async () => {
    route = async (_req, res) => {
      await delay(600);
      sendJson(res, 200, { custom_ad_destination_url: 'http://a' });
    };
    expect(await wp().getConfigsFromAPI()).toBeUndefined();
    expect(log.lines).toEqual(['time out']);
  });
});

describe('addViewsToPost', () => {
  it.each([
    [201, true, 'Post view has been added'],
    [200, false, 'Error on adding post view'],
    [404, false, 'Error on adding post view'],
  ])('status %i answers %s', async (status, expected, line) => {
    route = (_req, res) => sendJson(res, status, {});
    expect(await WordPressService.addViewsToPost(12)).toBe(expected);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/wordpress-popular-posts/v1/popular-posts?wpp_id=12'.replace(/^/, '/wp-json'), body: '' });
    expect(log.lines).toEqual([line]);
  });

  it('a transport failure logs it and answers no', async () => {
    configureSettings({ siteBase: 'http://127.0.0.1:1' });
    try {
      expect(await WordPressService.addViewsToPost(12)).toBe(false);
    } finally {
      configureSettings({ siteBase: server.baseUrl });
    }
    expect(log.lines[0]).toMatch(/^Error on adding post view : HttpError: /);
  });
});

describe('telling a failed list from an empty one', () => {
  it.each([
    ['an empty page', (_q: RecordedRequest, res: http.ServerResponse) => sendJson(res, 200, []), false],
    ['the page past the last one', (_q: RecordedRequest, res: http.ServerResponse) => sendJson(res, 400, { code: 'rest_post_invalid_page_number', message: 'The page number requested is larger than the number of pages available.', data: { status: 400 } }), false],
    ['another 400', (_q: RecordedRequest, res: http.ServerResponse) => sendJson(res, 400, { code: 'rest_invalid_param', message: 'Invalid parameter(s): page', data: { status: 400 } }), true],
    ['a server error', (_q: RecordedRequest, res: http.ServerResponse) => sendJson(res, 503, {}), true],
    ['a body that is not a list', (_q: RecordedRequest, res: http.ServerResponse) => sendJson(res, 200, { posts: [] }), true],
    ['a dropped connection', (q: RecordedRequest, res: http.ServerResponse) => res.socket?.destroy(), true],
  ])('%s: failure told %p, the list still []', async (_name, handler, told) => {
    route = handler;
    let failures = 0;
    const posts = await new WordPressService({ timeoutMs: 300, onListFailure: () => failures++ }).fetchAllPosts(9, []);
    expect(posts).toEqual([]);
    expect(failures).toBe(told ? 1 : 0);
  });
});
