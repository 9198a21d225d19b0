// Client of the site's shared cache of AI study-tool results, keyed by post, tool and options.
// Never raises: failures answer none / false with one log line.
import { getSettings } from '@/config/settings';
import { createHttpClient, type HttpClient } from '@/platform/http';
import { secureStore, type SecureStore } from '@/platform/secure_store';
import { AIWatermarkCleaner } from '@/utils/ai_watermark_cleaner';
import { debugLog } from '@/utils/log';

import { REQUEST_HEADERS } from './wordpress_service';

export const JWT_TOKEN_KEY = 'jwt_token';
const ROUTE = '/wp-json/kelvra-ai-cache/v1';

/** One plain client for every instance: no retry stage; each request has the network deadline. */
const sharedHttp: HttpClient = createHttpClient();

export type ToolOptions = Record<string, unknown>;

function readInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  throw new TypeError(`expected an integer, got ${typeof value}`);
}

function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw new TypeError(`expected a text, got ${typeof value}`);
}

function readDate(value: unknown): Date {
  if (typeof value !== 'string') return new Date();
  const parsed = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
  return Number.isNaN(parsed) ? new Date() : new Date(parsed);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AICacheEntry {
  constructor(
    readonly id: number,
    readonly postId: number,
    readonly aiTool: string,
    readonly toolOptions: ToolOptions | null,
    readonly content: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: Record<string, unknown>): AICacheEntry {
    const options = json.tool_options;
    if (options !== undefined && options !== null && !isObject(options)) throw new TypeError('tool_options is not an object');
    return new AICacheEntry(
      readInt(json.id),
      readInt(json.post_id),
      readText(json.ai_tool),
      isObject(options) ? options : null,
      AIWatermarkCleaner.clean(readText(json.content)),
      readDate(json.created_at),
      readDate(json.updated_at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      post_id: this.postId,
      ai_tool: this.aiTool,
      tool_options: this.toolOptions,
      content: this.content,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}

export class AICacheResponse {
  constructor(
    readonly cached: boolean,
    readonly data: AICacheEntry | null,
  ) {}

  static fromJson(json: Record<string, unknown>): AICacheResponse {
    const cached = json.cached === true;
    const data = json.data;
    if (data !== undefined && data !== null && !isObject(data)) throw new TypeError('data is not an object');
    return new AICacheResponse(cached, isObject(data) ? AICacheEntry.fromJson(data) : null);
  }

  /** What the callers count as a hit. */
  get isHit(): boolean {
    return this.cached && this.data !== null;
  }
}

/** A cache that does not answer is a miss, not a wait without end. */
function limits(): { timeoutMs: number; stallTimeoutMs: number; maxResponseBytes: number } {
  const { networkTimeoutMs, stallTimeoutMs, maxReplyBytes } = getSettings();
  return { timeoutMs: networkTimeoutMs, stallTimeoutMs, maxResponseBytes: maxReplyBytes };
}

function parseBody(body: string): unknown {
  return body.trim() === '' ? undefined : JSON.parse(body);
}

export class AICacheService {
  constructor(private readonly http: HttpClient = sharedHttp) {}

  static async saveToken(token: string, store: SecureStore = secureStore): Promise<void> {
    await store.setItem(JWT_TOKEN_KEY, token);
  }

  static async clearToken(store: SecureStore = secureStore): Promise<void> {
    await store.deleteItem(JWT_TOKEN_KEY);
  }

  async getCachedContent(postId: number, tool: string, toolOptions?: ToolOptions | null): Promise<AICacheResponse | null> {
    try {
      const headers = await this.headers();
      debugLog('AICacheService: Getting cache for post ', String(postId), ', tool ', tool);
      let url = `${getSettings().siteBase}${ROUTE}/cache/${postId}/${tool}`;
      if (toolOptions && Object.keys(toolOptions).length > 0) {
        url += `?tool_options=${encodeURIComponent(JSON.stringify(toolOptions))}`;
      }
      const response = await this.http.get<string>(url, { ...limits(), headers, responseType: 'text', validateStatus: () => true });
      debugLog('AICacheService: Response status ', String(response.status));
      if (response.status === 200) {
        const json = parseBody(response.data);
        if (!isObject(json)) throw new TypeError('the reply is not a JSON object');
        return AICacheResponse.fromJson(json);
      }
      if (response.status === 401) {
        debugLog('AICacheService: Unauthorized - token may be invalid');
        return null;
      }
      debugLog('AICacheService: Error ', String(response.status), ': ', response.data);
      return null;
    } catch (error) {
      debugLog('AICacheService: Exception getting cache: ', error);
      return null;
    }
  }

  async saveCachedContent(content: string, postId: number, tool: string, toolOptions?: ToolOptions | null): Promise<boolean> {
    try {
      const headers = await this.headers();
      const cleaned = AIWatermarkCleaner.clean(content);
      debugLog('AICacheService: Saving cache for post ', String(postId), ', tool ', tool);
      const body: Record<string, unknown> = { post_id: postId, ai_tool: tool, content: cleaned };
      if (toolOptions !== undefined && toolOptions !== null) body.tool_options = toolOptions;
      const response = await this.http.post<string>(`${getSettings().siteBase}${ROUTE}/cache`, JSON.stringify(body), {
        ...limits(),
        headers,
        responseType: 'text',
        validateStatus: () => true,
      });
      debugLog('AICacheService: Save response status ', String(response.status));
      if (response.status === 200) {
        const json = parseBody(response.data);
        return isObject(json) && json.success === true;
      }
      debugLog('AICacheService: Save error ', String(response.status), ': ', response.data);
      return false;
    } catch (error) {
      debugLog('AICacheService: Exception saving cache: ', error);
      return false;
    }
  }

  private async headers(): Promise<Record<string, string>> {
    const token = await secureStore.getItem(JWT_TOKEN_KEY);
    const available = token !== null && token !== '';
    debugLog('AICacheService: Token available: ', String(available));
    if (available) debugLog('AICacheService: Token length: ', String(token.length));
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'User-Agent': REQUEST_HEADERS['User-Agent'],
      'X-Requested-With': REQUEST_HEADERS['X-Requested-With'],
    };
    if (available) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
