// The only client of the content site. Stateless: callers create one per call. No failure
// escapes: lists answer [], single records undefined, writes false, each with one log line.

import { getSettings } from '@/config/settings';
import { ConfigModel } from '@/models/app_config_model';
import { Article } from '@/models/article';
import { Category } from '@/models/category';
import { CommentModel } from '@/models/comment';
import { JsonFormatError } from '@/models/json_fields';
import { PostTag } from '@/models/post_tag';
import { charsetOf, decodeText, http as defaultHttp, HttpError, type HttpClient } from '@/platform/http';
import { debugLog } from '@/utils/log';

import { AppService } from './app_service';
import { commentOutcome, isPosted, type CommentOutcome } from './comment_outcome';

export const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'VeltranaApp/2.0 (React Native; Mobile)',
  Accept: 'application/json',
  'X-Requested-With': 'VeltranaMobileApp',
};

const TEN_SECONDS = 10_000;

export interface WordPressServiceOptions {
  http?: HttpClient;
  /** The 10-second limit of the reads that have one (tests shorten it). */
  timeoutMs?: number;
  /**
   * Told when a list read failed (no answer, an error status, a body that is not a list), as
   * opposed to a real empty answer; the list itself still answers [].
   */
  onListFailure?: () => void;
}

/** WordPress's answer to a page past the last one: the list has ended, nothing failed. */
function isPastLastPage(reply: RawReply): boolean {
  return reply.status === 400 && reply.body.includes('"rest_post_invalid_page_number"');
}

interface RawReply {
  status: number;
  body: string;
}

const ids = (list: readonly number[]) => new AppService().getIds(list);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new JsonFormatError(`body is not JSON: ${(e as Error).message}`);
  }
}

function requireArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError('expected a JSON array');
  return value;
}

export class WordPressService {
  private readonly _http: HttpClient;
  private readonly _timeoutMs: number;
  private readonly _onListFailure: () => void;

  constructor(options: WordPressServiceOptions = {}) {
    this._http = options.http ?? defaultHttp;
    this._timeoutMs = options.timeoutMs ?? TEN_SECONDS;
    this._onListFailure = options.onListFailure ?? (() => {});
  }

  private static get _base(): string {
    return getSettings().siteBase;
  }

  /** One request with the three headers; the body decoded by its charset (Latin-1 when none). */
  private static async _send(
    http: HttpClient,
    method: 'GET' | 'POST',
    url: string,
    options: { timeoutMs?: number; form?: URLSearchParams } = {},
  ): Promise<RawReply> {
    const settings = getSettings();
    const res = await http.request<Uint8Array>({
      method,
      url,
      headers: { ...REQUEST_HEADERS },
      body: options.form,
      // Requests without a limit of their own still end: a silent site must not hold a screen forever.
      timeoutMs: options.timeoutMs ?? settings.networkTimeoutMs,
      stallTimeoutMs: settings.stallTimeoutMs,
      maxResponseBytes: settings.maxReplyBytes,
      responseType: 'bytes',
      validateStatus: () => true,
    });
    const bytes = res.data ?? new Uint8Array();
    return { status: res.status, body: decodeText(bytes, charsetOf(res.headers['content-type']) ?? 'iso-8859-1') };
  }

  private _get(path: string, timed: boolean): Promise<RawReply> {
    return WordPressService._send(this._http, 'GET', WordPressService._base + path, {
      timeoutMs: timed ? this._timeoutMs : undefined,
    });
  }

  private async _list<T>(what: string, path: string, timed: boolean, map: (json: unknown) => T): Promise<T[]> {
    try {
      const reply = await this._get(path, timed);
      if (reply.status !== 200) {
        if (!isPastLastPage(reply)) this._onListFailure();
        return [];
      }
      return requireArray(parseJson(reply.body)).map(map);
    } catch (e) {
      debugLog(`WordPressService.${what}: `, e);
      this._onListFailure();
      return [];
    }
  }

  private _articles(what: string, path: string, timed: boolean): Promise<Article[]> {
    return this._list(what, path, timed, (json) => Article.fromJson(json));
  }

  fetchAllPosts(page: number, blockedCategories: readonly number[]): Promise<Article[]> {
    return this._articles('fetchAllPosts', `/wp-json/wp/v2/posts/?page=${page}&per_page=10&categories_exclude=${ids(blockedCategories)}`, false);
  }

  fetchPostsByCategoryId(categoryId: number, page: number, perPage: number): Promise<Article[]> {
    return this._articles('fetchPostsByCategoryId', `/wp-json/wp/v2/posts?categories[]=${categoryId}&page=${page}&per_page=${perPage}`, true);
  }

  fetchPostsByAuthor(page: number, authorId: number): Promise<Article[]> {
    return this._articles('fetchPostsByAuthor', `/wp-json/wp/v2/posts/?page=${page}&author=${authorId}&status=publish&per_page=10`, false);
  }

  fetchPostsByTag(page: number, tagId: number): Promise<Article[]> {
    return this._articles('fetchPostsByTag', `/wp-json/wp/v2/posts/?tags=${tagId}&page=${page}&per_page=10`, true);
  }

  fetchVideoPosts(page: number): Promise<Article[]> {
    return this._articles('fetchVideoPosts', `/wp-json/wp/v2/posts?video=1&page=${page}&per_page=10`, false);
  }

  fetchFeaturedPosts(): Promise<Article[]> {
    return this._articles('fetchFeaturedPosts', '/wp-json/wp/v2/posts?featured=1', false);
  }

  fetchPopularPosts(limit: number): Promise<Article[]> {
    return this._articles('fetchPopularPosts', `/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=${limit}`, true);
  }

  fetchPostsBySearch(text: string, blockedCategories: readonly number[]): Promise<Article[]> {
    return this._articles(
      'fetchPostsBySearch',
      `/wp-json/wp/v2/posts?per_page=30&search=${encodeURIComponent(text)}&categories_exclude=${ids(blockedCategories)}`,
      true,
    );
  }

  fetchPostsByCategoryIdExceptPostId(postId: number, categoryId: number): Promise<Article[]> {
    return this._articles('fetchPostsByCategoryIdExceptPostId', `/wp-json/wp/v2/posts?exclude=${postId}&categories[]=${categoryId}&per_page=5`, false);
  }

  async fetchPostsById(id: number): Promise<Article | undefined> {
    try {
      const reply = await this._get(`/wp-json/wp/v2/posts/${id}`, false);
      if (reply.status !== 200) return undefined;
      return Article.fromJson(parseJson(reply.body));
    } catch (e) {
      debugLog('WordPressService.fetchPostsById: ', e);
      return undefined;
    }
  }

  async getPostBySlug(slug: string): Promise<Article | undefined> {
    try {
      const reply = await this._get(`/wp-json/wp/v2/posts?slug=${encodeURIComponent(slug)}`, false);
      if (reply.status !== 200) return undefined;
      const list = requireArray(parseJson(reply.body));
      return list.length === 0 ? undefined : Article.fromJson(list[0]);
    } catch (e) {
      debugLog('WordPressService.getPostBySlug: ', e);
      return undefined;
    }
  }

  getCategories(blockedCategories: readonly number[]): Promise<Category[]> {
    return this._list(
      'getCategories',
      `/wp-json/wp/v2/categories?per_page=100&order=asc&orderby=name&exclude=${ids(blockedCategories)}`,
      false,
      (json) => Category.fromJson(json),
    );
  }

  async fetchCategoriesByIDs(categoryIds: readonly number[]): Promise<Category[]> {
    if (categoryIds.length === 0) return [];
    try {
      const reply = await this._get(`/wp-json/wp/v2/categories?include=${categoryIds.join(',')}`, false);
      if (reply.status !== 200) {
        debugLog('error on getting categories');
        return [];
      }
      return requireArray(parseJson(reply.body)).map((json) => Category.fromJson(json));
    } catch (e) {
      debugLog('WordPressService.fetchCategoriesByIDs: ', e);
      return [];
    }
  }

  async getTagsById(tagIds: readonly number[]): Promise<PostTag[]> {
    if (tagIds.length === 0) return [];
    if (tagIds.length <= 10) {
      try {
        // An error reply is not an array, so it takes the failure path.
        const reply = await this._get(`/wp-json/wp/v2/tags/?include=${tagIds.join(',')}`, false);
        return requireArray(parseJson(reply.body)).map((json) => PostTag.fromJson(json));
      } catch (e) {
        debugLog('WordPressService.getTagsById: ', e);
        return [];
      }
    }
    const tags: PostTag[] = [];
    for (const id of tagIds) {
      try {
        const reply = await this._get(`/wp-json/wp/v2/tags/${id}`, false);
        if (reply.status === 200) tags.push(PostTag.fromJson(parseJson(reply.body)));
        else debugLog(`WordPressService.getTagsById: status ${reply.status} for tag ${id}`);
      } catch (e) {
        debugLog(`WordPressService.getTagsById: tag ${id}: `, e);
      }
    }
    return tags;
  }

  async fetchCommentsByPostId(postId: number, page: number): Promise<CommentModel[]> {
    return this._list(
      'fetchCommentsByPostId',
      `/wp-json/wp/v2/comments?post=${postId}&page=${page}&per_page=15`,
      false,
      (json) => CommentModel.fromJson(json),
    );
  }

  async getConfigsFromAPI(): Promise<ConfigModel | undefined> {
    try {
      const reply = await this._get('/wp-json/frondix/configs', true);
      debugLog('Config API Response: ', reply.body);
      debugLog('Config API Status: ', String(reply.status));
      debugLog('Config API Response: ', reply.body.length <= 200 ? reply.body : reply.body.slice(0, 200));
      if (reply.status !== 200) return undefined;
      return ConfigModel.fromJson(parseJson(reply.body));
    } catch (e) {
      if (e instanceof HttpError && e.kind === 'timeout') debugLog('time out');
      else debugLog('api error: ', e);
      return undefined;
    }
  }

  /**
   * Sends one comment (a reply when `parentId` is given) as an anonymous form submission and
   * tells how the site took it. The text goes as a form field exactly as typed.
   */
  async sendComment(postId: number, authorName: string, email: string, content: string, parentId?: number): Promise<CommentOutcome> {
    const fields: [string, string][] = [['author_email', email.trim().toLowerCase()], ['author_name', authorName], ['content', content], ['post', String(postId)]];
    if (parentId !== undefined) fields.push(['parent', String(parentId)]);
    const what = parentId === undefined ? 'postComment' : 'postCommentReply';
    try {
      const reply = await WordPressService._send(this._http, 'POST', `${WordPressService._base}/wp-json/wp/v2/comments`, { form: new URLSearchParams(fields) });
      const outcome = commentOutcome(reply.status, reply.body);
      if (outcome !== 'approved' && outcome !== 'held') debugLog(`WordPressService.${what}: status ${reply.status} (${outcome})`);
      return outcome;
    } catch (e) {
      debugLog(parentId === undefined ? '' : 'error: ', `WordPressService.${what}: `, e);
      return 'failed';
    }
  }

  async postComment(postId: number, authorName: string, email: string, content: string): Promise<boolean> {
    return isPosted(await this.sendComment(postId, authorName, email, content));
  }

  async postCommentReply(postId: number, authorName: string, email: string, content: string, parentId: number): Promise<boolean> {
    return isPosted(await this.sendComment(postId, authorName, email, content, parentId));
  }

  /** Counts one view of the post on the site. Programming errors are not swallowed. */
  static async addViewsToPost(postId: number, http: HttpClient = defaultHttp): Promise<boolean> {
    try {
      const reply = await WordPressService._send(
        http,
        'POST',
        `${WordPressService._base}/wp-json/wordpress-popular-posts/v1/popular-posts?wpp_id=${postId}`,
      );
      if (reply.status === 201) {
        debugLog('Post view has been added');
        return true;
      }
      debugLog('Error on adding post view');
      return false;
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      debugLog('Error on adding post view : ', e);
      return false;
    }
  }
}
