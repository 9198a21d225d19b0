import { type LoopbackServer, sendJson, startLoopback } from '../../../test/loopback_server';
import { createHttpClient, HttpError, type HttpErrorKind } from '@/platform/http';

let server: LoopbackServer;
let other: LoopbackServer;
const client = createHttpClient({ manualRedirects: true });

beforeAll(async () => {
  other = await startLoopback((req, res) => sendJson(res, 200, { auth: req.headers.authorization ?? null }));
  server = await startLoopback((req, res) => {
    const url = new URL(req.url, 'http://x');
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop) {
      const n = Number(hop[1]);
      if (n === 0) return sendJson(res, 200, { done: true, method: req.method, body: req.body });
      res.writeHead(302, { Location: `/hop/${n - 1}` });
      return void res.end();
    }
    switch (url.pathname) {
      case '/json':
        return sendJson(res, 200, { a: 1 });
      case '/echo':
        return sendJson(res, 200, { method: req.method, type: req.headers['content-type'] ?? null, body: req.body, ua: req.headers['user-agent'] });
      case '/see-other':
        res.writeHead(303, { Location: '/hop/0' });
        return void res.end();
      case '/away':
        res.writeHead(307, { Location: `${other.baseUrl}/who` });
        return void res.end();
      case '/not-found':
        return sendJson(res, 404, { code: 'rest_no_route' });
      case '/html':
        return sendJson(res, 200, '<html>oops</html>', 'text/html');
      case '/latin1':
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=ISO-8859-1' });
        return void res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
      case '/bytes':
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        return void res.end(Buffer.from([1, 2, 3, 255]));
      case '/slow':
        return; // never answers
      default:
        return sendJson(res, 500, 'no');
    }
  });
});

afterAll(async () => {
  await server.close();
  await other.close();
});

async function kindOf(p: Promise<unknown>): Promise<HttpErrorKind | 'none'> {
  try {
    await p;
    return 'none';
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return (e as HttpError).kind;
  }
}

describe('fetch HttpClient', () => {
  it('answers JSON with lower-cased headers and the final URL', async () => {
    const res = await client.get<{ a: number }>(`${server.baseUrl}/json`);
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ a: 1 });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.url).toBe(`${server.baseUrl}/json`);
  });

  it.each([
    ['form fields', new URLSearchParams({ a: 'x y', b: '&' }), 'application/x-www-form-urlencoded; charset=utf-8', 'a=x+y&b=%26'],
    ['an object', { k: [1, 'z'] }, 'application/json', '{"k":[1,"z"]}'],
    ['a text', 'plain', 'text/plain;charset=UTF-8', 'plain'],
  ])('sends %s', async (_l, body, type, sent) => {
    const res = await client.post<{ type: string; body: string }>(`${server.baseUrl}/echo`, body);
    expect(res.data.type).toBe(type);
    expect(res.data.body).toBe(sent);
  });

  it('follows redirects up to the maximum and fails past it', async () => {
    const ok = await client.get<{ done: boolean }>(`${server.baseUrl}/hop/3`, { maxRedirects: 3 });
    expect(ok.data.done).toBe(true);
    expect(ok.url).toBe(`${server.baseUrl}/hop/0`);
    expect(await kindOf(client.get(`${server.baseUrl}/hop/4`, { maxRedirects: 3 }))).toBe('unknown');
    expect(await kindOf(client.get(`${server.baseUrl}/hop/6`))).toBe('unknown');
    expect((await client.get(`${server.baseUrl}/hop/5`)).status).toBe(200);
  });

  it('does not follow when asked not to', async () => {
    const err = await client.get(`${server.baseUrl}/hop/1`, { followRedirects: false }).catch((e: HttpError) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('badResponse');
    expect((err as HttpError).status).toBe(302);
    const res = await client.get(`${server.baseUrl}/hop/1`, { followRedirects: false, validateStatus: (s) => s === 302 });
    expect(res.headers.location).toBe('/hop/0');
  });

  it('turns a POST into a GET on 303', async () => {
    const res = await client.post<{ method: string; body: string }>(`${server.baseUrl}/see-other`, 'x');
    expect(res.data).toMatchObject({ method: 'GET', body: '' });
  });

  it('drops the Authorization header on a redirect to another origin', async () => {
    const res = await client.get<{ auth: string | null }>(`${server.baseUrl}/away`, { headers: { Authorization: 'Bearer abc' } });
    expect(res.data.auth).toBeNull();
    const direct = await client.get<{ auth: string | null }>(`${other.baseUrl}/who`, { headers: { Authorization: 'Bearer abc' } });
    expect(direct.data.auth).toBe('Bearer abc');
  });

  it('rejects a status outside validateStatus with the decoded reply', async () => {
    const err = (await client.get(`${server.baseUrl}/not-found`).catch((e) => e)) as HttpError;
    expect(err.kind).toBe('badResponse');
    expect(err.status).toBe(404);
    expect(err.response?.data).toEqual({ code: 'rest_no_route' });
    const accepted = await client.get(`${server.baseUrl}/not-found`, { validateStatus: () => true });
    expect(accepted.status).toBe(404);
  });

  it('decodes text in the named charset and gives bytes unchanged', async () => {
    expect((await client.get(`${server.baseUrl}/latin1`, { responseType: 'text' })).data).toBe('café');
    expect(Array.from((await client.get<Uint8Array>(`${server.baseUrl}/bytes`, { responseType: 'bytes' })).data)).toEqual([1, 2, 3, 255]);
  });

  it('reads no body when none is wanted, and a body exactly at the limit whole', async () => {
    const res = await client.get(`${server.baseUrl}/hop/2`, { responseType: 'none' });
    expect(res).toMatchObject({ status: 200, url: `${server.baseUrl}/hop/0`, data: undefined });
    const exact = await client.get<Uint8Array>(`${server.baseUrl}/bytes`, { responseType: 'bytes', maxResponseBytes: 4 });
    expect(exact.data).toHaveLength(4);
  });

  it('answers HEAD without a body', async () => {
    const res = await client.head(`${server.baseUrl}/json`);
    expect(res.status).toBe(200);
    expect(res.data).toBeUndefined();
  });

  it.each([
    ['an undecodable JSON body', () => client.get(`${server.baseUrl}/html`), 'format'],
    ['a time-out', () => client.get(`${server.baseUrl}/slow`, { timeoutMs: 100 }), 'timeout'],
    ['a refused connection', () => client.get('http://127.0.0.1:1/x'), 'connection'],
    ['a cancel', () => {
      const c = new AbortController();
      const p = client.get(`${server.baseUrl}/slow`, { signal: c.signal });
      setTimeout(() => c.abort(), 20);
      return p;
    }, 'cancel'],
    ['a cancel before start', () => client.get(`${server.baseUrl}/json`, { signal: AbortSignal.abort() }), 'cancel'],
    ['an action deadline nearer than the time-out', () => client.get(`${server.baseUrl}/slow`, { timeoutMs: 60_000, deadlineAt: Date.now() + 100 }), 'timeout'],
    ['an action deadline already past', () => client.get(`${server.baseUrl}/json`, { deadlineAt: Date.now() - 1 }), 'timeout'],
    ['a body past the reply limit', () => client.get(`${server.baseUrl}/bytes`, { responseType: 'bytes', maxResponseBytes: 3 }), 'tooLarge'],
  ] as const)('reports %s as the matching kind', async (_l, run, kind) => {
    expect(await kindOf(run())).toBe(kind);
  });
});
