// The one HttpClient of the app, over `fetch` (native, web and Node alike).
//
// Redirects: where fetch hands 3xx replies back (Node/undici with redirect "manual") we follow
// them ourselves so `maxRedirects` and `followRedirects` hold exactly. A browser answers
// redirect "manual" with an opaque reply (no status, no Location), so there we let the browser
// follow (it stops after 20 hops; `maxRedirects` cannot be enforced) and `followRedirects: false`
// yields that opaque reply as status 0. React Native's fetch always follows on its own.

import { clientOver, HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

type FetchFn = typeof fetch;

export interface HttpClientOptions {
  fetchImpl?: FetchFn;
  /** Follow redirects in our own code (default: yes unless running in a browser page). */
  manualRedirects?: boolean;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function runsInBrowser(): boolean {
  const g = globalThis as { document?: unknown; navigator?: { product?: string } };
  return typeof g.document !== 'undefined' && g.navigator?.product !== 'ReactNative';
}

function defaultValidate(status: number): boolean {
  return status >= 200 && status < 300;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function encodeBody(
  body: HttpRequest['body'],
  headers: Record<string, string>,
): string | Uint8Array | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  if (body instanceof URLSearchParams) {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    return body.toString();
  }
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
  return JSON.stringify(body);
}

/** Charset named in a content type, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** Decodes bytes in `charset` (UTF-8 when not given); Latin-1 is decoded byte for byte. */
export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  const name = (charset ?? 'utf-8').toLowerCase();
  if (name === 'iso-8859-1' || name === 'latin1' || name === 'latin-1' || name === 'l1') return decodeLatin1(bytes);
  if (name === 'us-ascii' || name === 'ascii') return decodeLatin1(bytes.map((b) => b & 0x7f));
  if (typeof TextDecoder === 'undefined') {
    if (name !== 'utf-8' && name !== 'utf8') throw new HttpError('format', `unsupported charset ${name}`);
    return decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  }
  try {
    return new TextDecoder(name).decode(bytes);
  } catch (e) {
    throw new HttpError('format', `cannot decode body as ${name}: ${(e as Error).message}`);
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === 'AbortError';
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const doFetch: FetchFn = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const manual = options.manualRedirects ?? !runsInBrowser();

  async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = req.method ?? 'GET';
    const validate = req.validateStatus ?? defaultValidate;
    const follow = req.followRedirects ?? true;
    const maxRedirects = req.maxRedirects ?? 5;
    const responseType = req.responseType ?? 'json';

    const controller = new AbortController();
    let timedOut = false;
    let stalled = false;
    const limitMs = effectiveTimeout(req);
    const timer =
      limitMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, Math.max(0, limitMs))
        : undefined;
    const onCancel = () => controller.abort();
    if (req.signal?.aborted) controller.abort();
    req.signal?.addEventListener('abort', onCancel);

    const failure = (e: unknown): HttpError => {
      if (e instanceof HttpError) return e;
      if (stalled) return new HttpError('timeout', `no data received for ${req.stallTimeoutMs} ms`);
      if (timedOut) return new HttpError('timeout', `request timed out after ${Math.max(0, limitMs ?? 0)} ms`);
      if (req.signal?.aborted || isAbort(e)) return new HttpError('cancel', 'request cancelled');
      if (isTypeError(e)) return new HttpError('connection', `connection failed: ${e.message}${causeOf(e)}`);
      return new HttpError('unknown', typeof e === 'object' && e !== null && 'message' in e ? String((e as Error).message) : String(e));
    };

    try {
      let url = req.url;
      let currentMethod = method;
      let headers: Record<string, string> = { ...(req.headers ?? {}) };
      let body = encodeBody(req.body, headers);
      let hops = 0;
      let response: Response;
      for (;;) {
        response = await doFetch(url, {
          method: currentMethod,
          headers,
          body: body as BodyInit | undefined,
          signal: controller.signal,
          redirect: manual || !follow ? 'manual' : 'follow',
        });
        if (!(manual && follow && REDIRECTS.has(response.status))) break;
        const location = response.headers.get('location');
        if (!location) break;
        if (hops >= maxRedirects) {
          await response.body?.cancel().catch(() => undefined);
          throw new HttpError('unknown', `too many redirects (more than ${maxRedirects})`, {
            status: response.status, url, headers: headersOf(response), data: undefined,
          });
        }
        hops++;
        await response.body?.cancel().catch(() => undefined);
        const next = new URL(location, url).toString();
        if (response.status === 303 || ((response.status === 301 || response.status === 302) && currentMethod === 'POST')) {
          currentMethod = currentMethod === 'HEAD' ? 'HEAD' : 'GET';
          body = undefined;
          headers = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
        }
        // Credentials stay with the origin they were meant for.
        if (!sameOrigin(url, next)) {
          headers = Object.fromEntries(
            Object.entries(headers).filter(([k]) => !['authorization', 'cookie'].includes(k.toLowerCase())),
          );
        }
        url = next;
      }

      const resHeaders = headersOf(response);
      const finalUrl = manual ? url : response.url || url;
      const status = response.type === 'opaqueredirect' ? 0 : response.status;
      let data: unknown = undefined;
      let formatError: HttpError | undefined;
      if (responseType === 'none') {
        await response.body?.cancel().catch(() => undefined);
      } else if (currentMethod !== 'HEAD' && response.type !== 'opaqueredirect') {
        const bytes = await readBody(response, req, () => {
          stalled = true;
          controller.abort();
        });
        if (responseType === 'bytes') data = bytes;
        else {
          const text = decodeText(bytes, charsetOf(resHeaders['content-type']));
          if (responseType === 'text') data = text;
          else if (text.trim() === '') data = undefined;
          else {
            try {
              data = JSON.parse(text);
            } catch (e) {
              data = text;
              formatError = new HttpError('format', `body is not JSON: ${(e as Error).message}`, {
                status, url: finalUrl, headers: resHeaders, data: text,
              });
            }
          }
        }
      }
      const result: HttpResponse<T> = { status, url: finalUrl, headers: resHeaders, data: data as T };
      if (!validate(status)) throw new HttpError('badResponse', `status ${status} for ${method} ${stripQuery(req.url)}`, result);
      if (formatError) throw formatError;
      return result;
    } catch (e) {
      throw failure(e);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCancel);
    }
  }

  return clientOver(request);
}

/** The nearer of the request's own time-out and the end of its action's budget. */
function effectiveTimeout(req: HttpRequest): number | undefined {
  const left = req.deadlineAt !== undefined ? req.deadlineAt - Date.now() : undefined;
  if (left === undefined) return req.timeoutMs;
  return req.timeoutMs === undefined ? left : Math.min(req.timeoutMs, left);
}

function tooLarge(limit: number): HttpError {
  return new HttpError('tooLarge', `reply larger than ${limit} bytes`);
}

/**
 * The body, read chunk by chunk so that a reply past `maxResponseBytes` is refused before it is
 * held whole and a body that goes silent for `stallTimeoutMs` is ended (`onStall` aborts it).
 * Where fetch gives no stream (React Native), the whole body is read and then measured.
 */
async function readBody(
  response: Response,
  req: Pick<HttpRequest, 'maxResponseBytes' | 'stallTimeoutMs'>,
  onStall: () => void,
): Promise<Uint8Array> {
  const limit = req.maxResponseBytes;
  const declared = Number(response.headers.get('content-length') ?? '');
  if (limit !== undefined && Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(limit);
  }
  if (!response.body || typeof response.body.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (limit !== undefined && bytes.length > limit) throw tooLarge(limit);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    for (;;) {
      if (req.stallTimeoutMs !== undefined) stallTimer = setTimeout(onStall, req.stallTimeoutMs);
      const { done, value } = await reader.read();
      clearTimeout(stallTimer);
      if (done) break;
      total += value.length;
      if (limit !== undefined && total > limit) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge(limit);
      }
      chunks.push(value);
    }
  } finally {
    clearTimeout(stallTimer);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function causeOf(e: Error): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  if (!cause) return '';
  return ` (${cause.code ?? cause.message ?? 'unknown cause'})`;
}

/** Error texts name the route, never query values (they may carry user input). */
function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

export const http: HttpClient = createHttpClient();

// fetch reports transport failures as TypeError (possibly from another realm).
function isTypeError(e: unknown): e is TypeError {
  return e instanceof TypeError || (typeof e === 'object' && e !== null && (e as Error).name === 'TypeError');
}
