// HTTP over fetch with the semantics the services rely on: statuses outside 2xx raise an
// `HttpError` of kind "badResponse" unless `validateStatus` accepts them; time-outs, cancels,
// transport failures and undecodable bodies raise their own kinds.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
/** 'none': the body is not read (only the status, headers and final URL matter). */
export type ResponseType = 'json' | 'text' | 'bytes' | 'none';

export interface HttpRequest {
  method?: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text, bytes, form fields (sent url-encoded) or a JSON-able object (sent as JSON). */
  body?: string | Uint8Array | URLSearchParams | Record<string, unknown> | unknown[];
  /** Whole-request time-out; none when omitted. */
  timeoutMs?: number;
  /** Absolute end (ms since the epoch) shared by the requests of one user action; the nearer of this and `timeoutMs` holds. */
  deadlineAt?: number;
  /** Ends the request when the reply's body yields no bytes for this long. */
  stallTimeoutMs?: number;
  /** A reply body larger than this fails with kind "tooLarge" before it is read whole. */
  maxResponseBytes?: number;
  /** Follow redirects (default yes), at most this many (default 5). */
  maxRedirects?: number;
  followRedirects?: boolean;
  responseType?: ResponseType;
  signal?: AbortSignal;
  /** Which statuses count as success (default 200–299). */
  validateStatus?: (status: number) => boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Final URL after redirects. */
  url: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  data: T;
}

export type HttpErrorKind = 'badResponse' | 'timeout' | 'cancel' | 'connection' | 'format' | 'tooLarge' | 'unknown';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse<unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
  get status(): number | undefined {
    return this.response?.status;
  }
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, options?: Omit<HttpRequest, 'url' | 'method'>): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, body?: HttpRequest['body'], options?: Omit<HttpRequest, 'url' | 'method' | 'body'>): Promise<HttpResponse<T>>;
  head(url: string, options?: Omit<HttpRequest, 'url' | 'method'>): Promise<HttpResponse<void>>;
}

/** A client whose shorthand methods all go through `request`. */
export function clientOver(request: HttpClient['request']): HttpClient {
  return {
    request,
    get: (url, opts) => request({ ...opts, url, method: 'GET' }),
    post: (url, body, opts) => request({ ...opts, url, body, method: 'POST' }),
    head: (url, opts) => request<void>({ ...opts, url, method: 'HEAD' }),
  };
}
