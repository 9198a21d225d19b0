// The HTTP client of the AI services: no base URL, no client time-outs, and a retry stage that
// keeps within the budget of the user action it serves (its deadline and number of attempts).

import { clientOver, createHttpClient, HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';
import { debugLog } from '@/utils/log';

export const RETRY_STATUSES: readonly number[] = [
  408, 429, 500, 502, 503, 504, 440, 499, 460, 598, 599, 520, 521, 522, 523, 524, 525, 527,
];

/** A request of one user action: `attempts.left` is shared by every request of that action. */
export interface RetryingRequest extends HttpRequest {
  attempts?: { left: number };
}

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

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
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

/**
 * Whether a failed attempt is worth another one. A 429 is not: the service asked us to slow
 * down, so the caller decides (the AI service moves to its next model after Retry-After).
 */
export function shouldRetry(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  switch (error.kind) {
    case 'cancel':
    case 'format':
    case 'tooLarge':
      return false;
    case 'badResponse':
      return error.status === undefined || (error.status !== 429 && RETRY_STATUSES.includes(error.status));
    default:
      return true;
  }
}

/** The wait a reply asks for in its Retry-After header (seconds or an HTTP date), in ms. */
export function retryAfterMs(error: unknown, now = Date.now()): number | undefined {
  if (!(error instanceof HttpError)) return undefined;
  const value = error.response?.headers['retry-after']?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const when = Date.parse(value);
  return Number.isNaN(when) ? undefined : Math.max(0, when - now);
}

function budgetSpent(message: string): HttpError {
  return new HttpError('timeout', message);
}

export function withRetry(base: HttpClient, options: RetryOptions = {}): HttpClient {
  const retries = options.retries ?? 3;
  const delays = options.delaysMs ?? [1000, 2000, 3000];
  const wait = options.wait ?? sleep;

  async function request<T>(req: RetryingRequest): Promise<HttpResponse<T>> {
    for (let attempt = 0; ; attempt++) {
      if (req.attempts) {
        if (req.attempts.left <= 0) throw budgetSpent('no attempts left for this request');
        req.attempts.left -= 1;
      }
      if (req.deadlineAt !== undefined && Date.now() >= req.deadlineAt) throw budgetSpent('the time for this request ran out');
      try {
        return await base.request<T>(req);
      } catch (error) {
        if (attempt >= retries || !shouldRetry(error) || req.signal?.aborted) throw error;
        if (req.attempts && req.attempts.left <= 0) throw error;
        const delay = Math.max(delays[Math.min(attempt, delays.length - 1)], retryAfterMs(error) ?? 0);
        // A wait that would end past the deadline only delays the same error.
        if (req.deadlineAt !== undefined && Date.now() + delay >= req.deadlineAt) throw error;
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
