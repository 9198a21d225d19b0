import { type LoopbackServer, sendJson, startLoopback } from '../../test/loopback_server';
import { DioConfig, RETRY_STATUSES, shouldRetry, withRetry } from './dio_config';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';
import { captureLog } from '@/utils/log';

function failing(error: () => unknown, failures = Infinity): { client: HttpClient; attempts: () => number } {
  let n = 0;
  const request = async <T,>(req: HttpRequest): Promise<HttpResponse<T>> => {
    n++;
    if (n <= failures) throw error();
    return { status: 200, url: req.url, headers: {}, data: 'ok' as T };
  };
  const client: HttpClient = {
    request,
    get: (url, o) => request({ ...o, url }),
    post: (url, body, o) => request({ ...o, url, body }),
    head: (url, o) => request({ ...o, url }),
  };
  return { client, attempts: () => n };
}

const bad = (status?: number) =>
  new HttpError('badResponse', 'bad', status === undefined ? undefined : { status, url: 'u', headers: {}, data: null });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('retry stage', () => {
  // 429 is in the list but is passed straight back: the caller honours Retry-After and moves on.
  const statuses: [number, boolean][] = [
    ...RETRY_STATUSES.map((s): [number, boolean] => [s, s !== 429]),
    [400, false], [401, false], [403, false], [404, false], [409, false], [501, false], [505, false], [526, false],
  ];
  it('retries exactly the listed statuses', () => {
    expect([...RETRY_STATUSES].sort((a, b) => a - b)).toEqual(
      [408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599],
    );
  });

  it.each(statuses)('status %i retried: %s', async (status, retried) => {
    const waits: number[] = [];
    const { client, attempts } = failing(() => bad(status));
    const retrying = withRetry(client, { wait: async (ms) => void waits.push(ms) });
    await expect(retrying.get('http://x/')).rejects.toMatchObject({ kind: 'badResponse', status });
    expect(attempts()).toBe(retried ? 4 : 1);
    expect(waits).toEqual(retried ? [1000, 2000, 3000] : []);
  });

  it.each([
    ['badResponse without a status', () => bad(), true],
    ['timeout', () => new HttpError('timeout', 't'), true],
    ['connection', () => new HttpError('connection', 'c'), true],
    ['unknown transport failure', () => new HttpError('unknown', 'u'), true],
    ['cancel', () => new HttpError('cancel', 'x'), false],
    ['format', () => new HttpError('format', 'f'), false],
    ['a programming error', () => new RangeError('bug'), false],
  ] as const)('%s retried: %s', async (_l, make, retried) => {
    const { client, attempts } = failing(make);
    const retrying = withRetry(client, { wait: async () => {} });
    await expect(retrying.get('http://x/')).rejects.toBeDefined();
    expect(attempts()).toBe(retried ? 4 : 1);
    expect(shouldRetry(make())).toBe(retried);
  });

  it('repeats the last wait when more retries are allowed, and answers the first success', async () => {
    const waits: number[] = [];
    const { client, attempts } = failing(() => new HttpError('timeout', 't'), 5);
    const res = await withRetry(client, { retries: 6, wait: async (ms) => void waits.push(ms) }).get('http://x/');
    expect(res.data).toBe('ok');
    expect(attempts()).toBe(6);
    expect(waits).toEqual([1000, 2000, 3000, 3000, 3000]);
  });

  it('stops when the caller cancels during a wait', async () => {
    const controller = new AbortController();
    const { client, attempts } = failing(() => bad(503));
    const retrying = withRetry(client, {
      wait: async () => {
        controller.abort();
        throw new HttpError('cancel', 'request cancelled');
      },
    });
    await expect(retrying.get('http://x/', { signal: controller.signal })).rejects.toMatchObject({ kind: 'cancel' });
    expect(attempts()).toBe(1);
  });
});

describe('DioConfig.getDioInstance over HTTP', () => {
  let server: LoopbackServer;
  let calls = 0;
  beforeAll(async () => {
    server = await startLoopback((req, res) => {
      calls++;
      if (req.url === '/flaky') return calls <= 2 ? sendJson(res, 503, { busy: true }) : sendJson(res, 200, { ok: calls });
      return sendJson(res, 404, {});
    });
  });
  afterAll(() => server.close());

  it('gets through after two 503 replies and does not retry a 404', async () => {
    const waits: number[] = [];
    const dio = DioConfig.getDioInstance({ wait: async (ms) => void waits.push(ms) });
    expect((await dio.get<{ ok: number }>(`${server.baseUrl}/flaky`)).data).toEqual({ ok: 3 });
    expect(waits).toEqual([1000, 2000]);
    const before = server.requests.length;
    await expect(dio.get(`${server.baseUrl}/missing`)).rejects.toMatchObject({ kind: 'badResponse', status: 404 });
    expect(server.requests.length - before).toBe(1);
  });

  it('gives each caller its own client', () => {
    expect(DioConfig.getDioInstance()).not.toBe(DioConfig.getDioInstance());
  });
});

