import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestSite, type TestSite } from '../testing.ts';
import { MAX_MESSAGE_BYTES } from './push.ts';

let site: TestSite;
const TOKEN = 'push-admin-token-for-tests-0123456789';

before(async () => {
  site = await startTestSite({ settings: { pushAdminToken: TOKEN } });
});
after(async () => {
  await site.stop();
});

const publish = (body: unknown, auth: string | null = `Bearer ${TOKEN}`) =>
  site.get('/__admin/push/publish', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  });

/** An open event stream whose received text can be waited on. */
async function openStream(topic: string, query = '') {
  const abort = new AbortController();
  const res = await fetch(`${site.url}/push/v1/topics/${topic}/stream${query}`, { signal: abort.signal, headers: { origin: 'http://127.0.0.1:8081' } });
  assert.equal(res.status, 200);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const pump = (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      text += decoder.decode(value, { stream: true });
    }
  })();
  return {
    res,
    get text() {
      return text;
    },
    /** The data of every event received so far. */
    events: () => [...text.matchAll(/^id: (\d+)\ndata: (.*)$/gm)].map((m) => ({ id: Number(m[1]), ...JSON.parse(m[2]) })),
    async waitFor(check: () => boolean) {
      // Bounded by steps, not time: the site answers on loopback within a few turns.
      for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
      assert.ok(check(), `stream never showed it; received:\n${text}`);
    },
    async close() {
      abort.abort();
      await pump;
    },
  };
}

describe('push publish route', () => {
  it('refuses callers off loopback, with or without the token', async () => {
    for (const headers of [{}, { authorization: `Bearer ${TOKEN}` }]) {
      const res = await site.app.inject({
        method: 'POST', url: '/__admin/push/publish', remoteAddress: '203.0.113.9',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '127.0.0.1', ...headers },
        payload: JSON.stringify({ notification: { title: 'x' } }),
      });
      assert.equal(res.statusCode, 403);
    }
  });

  it('refuses a missing or wrong token, and malformed messages', async () => {
    const good = { notification: { title: 'Hi' } };
    const cases: [string, unknown, string | null, number][] = [
      ['no token', good, null, 401],
      ['wrong token', good, 'Bearer nope', 401],
      ['token without the scheme', good, TOKEN, 401],
      ['not an object', [1, 2], `Bearer ${TOKEN}`, 400],
      ['a bad topic', { topic: 'a b', ...good }, `Bearer ${TOKEN}`, 400],
      ['a data value that is not a text', { ...good, data: { post_id: 12 } }, `Bearer ${TOKEN}`, 400],
      ['a title that is not a text', { notification: { title: 5 } }, `Bearer ${TOKEN}`, 400],
      ['too large', { notification: { body: 'x'.repeat(MAX_MESSAGE_BYTES) } }, `Bearer ${TOKEN}`, 400],
    ];
    for (const [name, body, auth, status] of cases) assert.equal((await publish(body, auth)).status, status, name);
  });

  it('generates its token once per data folder, readable by the owner only', async () => {
    const { settingsFor } = await import('../server.ts');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-push-token-'));
    try {
      const first = settingsFor(dir).pushAdminToken;
      assert.ok(first.length >= 32);
      assert.equal(fs.statSync(path.join(dir, 'push_admin_token')).mode & 0o777, 0o600);
      assert.equal(settingsFor(dir).pushAdminToken, first);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push stream route', () => {
  it('delivers a published message to every stream of its topic and to no other', async () => {
    const a = await openStream('all');
    const b = await openStream('all');
    const other = await openStream('exams');
    try {
      assert.equal(a.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      assert.equal(a.res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
      await a.waitFor(() => a.text.includes(': subscribed'));
      await b.waitFor(() => b.text.includes(': subscribed'));
      const message = { notification: { title: 'New notes', body: '<p>Unit 3</p>' }, data: { post_id: '12', image: 'http://x.test/i.png' } };
      const res = await publish(message);
      assert.equal(res.status, 200);
      const answer = (await res.json()) as { id: number; delivered: number; topic: string };
      assert.equal(answer.topic, 'all');
      assert.equal(answer.delivered, 2);
      for (const s of [a, b]) {
        await s.waitFor(() => s.events().length === 1);
        assert.deepEqual(s.events()[0], { id: answer.id, messageId: String(answer.id), ...message });
      }
      await publish({ topic: 'exams', notification: { title: 'Exam' } });
      await other.waitFor(() => other.events().length === 1);
      assert.equal(other.events()[0].notification.title, 'Exam');
      assert.equal(a.events().length, 1);
    } finally {
      await Promise.all([a.close(), b.close(), other.close()]);
    }
  });

  it('a stream reopened after a drop gets what it missed, a new one does not', async () => {
    const first = await openStream('missed');
    await first.waitFor(() => first.text.includes(': subscribed'));
    await publish({ topic: 'missed', notification: { title: 'one' } });
    await first.waitFor(() => first.events().length === 1);
    const seen = first.events()[0].id;
    await first.close();
    await publish({ topic: 'missed', notification: { title: 'two' } });
    const again = await openStream('missed', `?after=${seen}`);
    const fresh = await openStream('missed');
    try {
      await again.waitFor(() => again.events().length === 1);
      assert.equal(again.events()[0].notification.title, 'two');
      await fresh.waitFor(() => fresh.text.includes(': subscribed'));
      assert.equal(fresh.events().length, 0);
    } finally {
      await Promise.all([again.close(), fresh.close()]);
    }
  });

  it('refuses a malformed topic', async () => {
    assert.equal((await site.get('/push/v1/topics/a%20b/stream')).status, 400);
  });
});
