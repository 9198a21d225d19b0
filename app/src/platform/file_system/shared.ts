// Helpers shared by the file-system builds.
import { DownloadLimitError, type DownloadLimits } from './types';

let counter = 0;

/** A sibling name for a file being written; it is renamed onto the target only when complete. */
export function partialPathFor(target: string): string {
  counter += 1;
  return `${target}.part-${Date.now().toString(36)}-${counter}`;
}

/**
 * GET with at most `maxRedirects` redirects followed by hand, so the limit holds where fetch
 * would follow more (Node). Answers the last response, whatever its status.
 */
export async function followRedirects(url: string, maxRedirects = 5, signal?: AbortSignal): Promise<Response> {
  let current = url;
  for (let hop = 0; ; hop += 1) {
    const response = await fetch(current, { redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      if (hop >= maxRedirects) throw new Error(`Too many redirects (more than ${maxRedirects}) for ${url}`);
      await response.body?.cancel();
      current = new URL(location, current).toString();
      continue;
    }
    Object.defineProperty(response, 'url', { value: current });
    return response;
  }
}

/**
 * Bytes the body will yield: the Content-Length, or -1 when none is given or the body is
 * content-encoded (fetch hands over the decoded bytes, whose count the header does not give).
 */
/** A response's headers by lower-case name. */
export function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return headers;
}

export function bodyLength(headers: Record<string, string>): number {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const length = headers['content-length'];
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : -1;
}

/** Watches one transfer against its limits; `signal` aborts it when one is missed. */
export interface TransferGuard {
  readonly signal: AbortSignal;
  /** Bytes arrived: restarts the stall clock; `received` is the running total. */
  progress(received: number, total?: number): void;
  /** The limit that ended the transfer, if one did. */
  readonly reason: DownloadLimitError | undefined;
  /** The error to report for `error`: the missed limit when there was one. */
  explain(error: unknown): unknown;
  /** Ends the transfer for a reason of the caller's own (no limit was missed). */
  cancel(): void;
  dispose(): void;
}

export function guardTransfer(limits: DownloadLimits = {}): TransferGuard {
  const controller = new AbortController();
  let reason: DownloadLimitError | undefined;
  const stop = (error: DownloadLimitError) => {
    reason ??= error;
    controller.abort();
  };
  const deadline =
    limits.timeoutMs !== undefined
      ? setTimeout(() => stop(new DownloadLimitError('timeout', `The download took longer than ${limits.timeoutMs} ms`)), limits.timeoutMs)
      : undefined;
  let stall: ReturnType<typeof setTimeout> | undefined;
  const armStall = () => {
    clearTimeout(stall);
    if (limits.stallTimeoutMs !== undefined) {
      stall = setTimeout(
        () => stop(new DownloadLimitError('stall', `The download received nothing for ${limits.stallTimeoutMs} ms`)),
        limits.stallTimeoutMs,
      );
    }
  };
  armStall();
  return {
    signal: controller.signal,
    progress(received, total) {
      armStall();
      const max = limits.maxBytes;
      if (max !== undefined && (received > max || (total !== undefined && total > max))) {
        stop(new DownloadLimitError('tooLarge', `The PDF file is too large to download (more than ${max} bytes)`));
      }
    },
    get reason() {
      return reason;
    },
    explain: (error) => reason ?? error,
    cancel: () => controller.abort(),
    dispose() {
      clearTimeout(deadline);
      clearTimeout(stall);
    },
  };
}
