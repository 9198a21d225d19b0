// Helpers shared by the file-system builds.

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
export async function followRedirects(url: string, maxRedirects = 5): Promise<Response> {
  let current = url;
  for (let hop = 0; ; hop += 1) {
    const response = await fetch(current, { redirect: 'manual' });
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
export function bodyLength(headers: Record<string, string>): number {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const length = headers['content-length'];
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : -1;
}
