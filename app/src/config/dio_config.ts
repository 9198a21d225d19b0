// The HTTP client of the AI services: no base URL, no client time-outs, and a retry stage.

import { clientOver, createHttpClient, HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';
import { debugLog } from '@/utils/log';

export const RETRY_STATUSES: readonly number[] = [
  408, 429, 500, 502, 503, 504, 440, 499, 460, 598, 599, 520, 521, 522, 523, 524, 525, 527,
];

export interface RetryOptions {
  /** Retries after the first attempt. */
  retries?: number;
  /** Wait before retry n (ms); the last one repeats. */
  delaysMs?: readonly number[];
  /** How to wait (tests pass one that does not sleep). */
  wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** The client the stage wraps. */
  base?: HttpClient;
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new HttpError('cancel', 'request cancelled'));
    const timer = setTimeout(done, ms);
    function done() {
      signal?.removeEventListener('abort', cancel);
      resolve();
    }
    function cancel() {
      clearTimeout(timer);
      reject(new HttpError('cancel', 'request cancelled'));
    }
    signal?.addEventListener('abort', cancel);
  });
}

/** Whether a failed attempt is worth another one. */
export function shouldRetry(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  switch (error.kind) {
    case 'cancel':
    case 'format':
      return false;
    case 'badResponse':
      return error.status === undefined || RETRY_STATUSES.includes(error.status);
    default:
      return true;
  }
}

export function withRetry(base: HttpClient, options: RetryOptions = {}): HttpClient {
  const retries = options.retries ?? 3;
  const delays = options.delaysMs ?? [1000, 2000, 3000];
  const wait = options.wait ?? sleep;

  async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await base.request<T>(req);
      } catch (error) {
        if (attempt >= retries || !shouldRetry(error) || req.signal?.aborted) throw error;
        const delay = delays[Math.min(attempt, delays.length - 1)];
        debugLog(`retrying request (attempt ${attempt + 1}/${retries}, wait ${delay} ms): `, error);
        await wait(delay, req.signal);
      }
    }
  }

  return clientOver(request);
}

export class DioConfig {
  /** A new client with the retry stage; each caller gets its own. */
  static getDioInstance(options: RetryOptions = {}): HttpClient {
    return withRetry(options.base ?? createHttpClient(), options);
  }
}
