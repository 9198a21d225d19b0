import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type RunningSite, startServer } from '../server.ts';
import { FOOTERS } from '../demo_ai/faults.ts';
import { DEMO_NOTICE } from '../demo_ai/model.ts';

let site: RunningSite;
let dataDir: string;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-ai-'));
  site = await startServer({ port: 0, dataDir, reset: true });
});
after(async () => {
  await site.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(`${site.url}/__admin/reset`, { method: 'POST' });
});

const TOKEN = 'demo-ai-token';
const user = (content: string) => [{ role: 'user', content }];
async function chat(body: unknown, auth: string | null = `Bearer ${TOKEN}`, raw?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (auth !== null) headers.authorization = auth;
  const res = await fetch(`${site.url}/openai/v1/chat/completions`, { method: 'POST', headers, body: raw ?? JSON.stringify(body) });
  return { res, json: (await res.json()) as any };
}
const admin = (method: string, p: string, body?: unknown) =>
  fetch(`${site.url}/__admin${p}`, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });

describe('demo AI: auth and validation', () => {
  const cases: [string, unknown, string | null, number, string | null, string?][] = [
    ['no token', { model: 'openai', messages: user('hi') }, null, 401, 'missing_api_key'],
    ['wrong token', { model: 'openai', messages: user('hi') }, 'Bearer nope', 401, 'invalid_api_key'],
    ['not bearer', { model: 'openai', messages: user('hi') }, `Basic ${TOKEN}`, 401, 'missing_api_key'],
    ['broken JSON', null, `Bearer ${TOKEN}`, 400, null, '{"model":'],
    ['no model', { messages: user('hi') }, `Bearer ${TOKEN}`, 400, null],
    ['empty messages', { model: 'openai', messages: [] }, `Bearer ${TOKEN}`, 400, null],
    ['bad role', { model: 'openai', messages: [{ role: 'robot', content: 'x' }] }, `Bearer ${TOKEN}`, 400, null],
    ['content not text', { model: 'openai', messages: [{ role: 'user', content: 5 }] }, `Bearer ${TOKEN}`, 400, null],
    ['only a system message', { model: 'openai', messages: [{ role: 'system', content: 'x' }] }, `Bearer ${TOKEN}`, 400, null],
    ['streaming', { model: 'openai', messages: user('hi'), stream: true }, `Bearer ${TOKEN}`, 400, null],
    ['unknown model', { model: 'gpt-4o', messages: user('hi') }, `Bearer ${TOKEN}`, 404, 'model_not_found'],
  ];
  for (const [name, body, auth, status, code, raw] of cases) {
    it(`${name} -> ${status}`, async () => {
      const { res, json } = await chat(body, auth, raw);
      assert.equal(res.status, status);
      assert.equal(res.headers.get('x-demo-model'), 'true');
      assert.equal(typeof json.error.message, 'string');
      assert.equal(json.error.code, code);
      assert.ok('type' in json.error && 'param' in json.error);
    });
  }

  it('answers every demo model (the app\'s fallback list), says it is a demo model, reports usage, and counts requests', async () => {
    for (const model of ['openai', 'gemini', 'deepseek', 'qwen', 'mistral']) {
      const { res, json } = await chat({ model, messages: [{ role: 'system', content: 'You are Kelvra Lumra AI.' }, ...user('Hello there')] });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('x-demo-model'), 'true');
      assert.equal(json.object, 'chat.completion');
      assert.equal(json.model, model);
      const content: string = json.choices[0].message.content;
      assert.equal(content.split('\n')[0], DEMO_NOTICE);
      assert.match(DEMO_NOTICE, /not a real AI/);
      assert.ok(json.usage.prompt_tokens > 0 && json.usage.completion_tokens > 0);
      assert.equal(json.usage.total_tokens, json.usage.prompt_tokens + json.usage.completion_tokens);
    }
    await chat({ model: 'deepseek', messages: user('again') });
    await chat({ model: 'deepseek', messages: user('again') }, 'Bearer wrong');
    const c = (await (await admin('GET', '/counters')).json()) as any;
    assert.deepEqual(c.aiRequests, { openai: 1, gemini: 1, deepseek: 2, qwen: 1, mistral: 1 });
  });

  it('answers the same request with the same text', async () => {
    const body = { model: 'gemini', messages: user('Create 4 flashcards from this content (Section 1 of 1).\n\nContent:\nA stack is a linear structure that follows last in, first out.\n') };
    const a = await chat(body);
    const b = await chat(body);
    assert.equal(a.json.choices[0].message.content, b.json.choices[0].message.content);
    assert.equal(a.json.id, b.json.id);
  });
});

describe('demo AI: faults', () => {
  const body = { model: 'openai', messages: user('What is TCP?') };

  const statuses: [number, string, string][] = [
    [503, 'server_error', 'service_unavailable'],
    [429, 'rate_limit_error', 'rate_limit_exceeded'],
    [500, 'server_error', 'server_error'],
    [401, 'invalid_request_error', 'injected_fault'],
  ];
  for (const [status, type, code] of statuses) {
    it(`status ${status} for one model only`, async () => {
      assert.equal((await admin('PUT', '/ai/faults/openai', { status, retryAfter: status === 429 ? 2 : undefined })).status, 200);
      const { res, json } = await chat(body);
      assert.equal(res.status, status);
      assert.equal(json.error.type, type);
      assert.equal(json.error.code, code);
      if (status === 429) assert.equal(res.headers.get('retry-after'), '2');
      assert.equal((await chat({ ...body, model: 'gemini' })).res.status, 200);
    });
  }

  it('content-filter refusal carries the phrases clients look for', async () => {
    await admin('PUT', '/ai/faults/gemini', { contentFilter: true });
    const { res, json } = await chat({ ...body, model: 'gemini' });
    assert.equal(res.status, 400);
    const text = JSON.stringify(json).toLowerCase();
    for (const phrase of ['content_filter', 'content management policy', 'filtered due to']) assert.ok(text.includes(phrase), phrase);
  });

  it('times limits a fault to the next requests; reset clears it', async () => {
    await admin('PUT', '/ai/faults/deepseek', { status: 503, times: 2 });
    const got = [];
    for (let i = 0; i < 3; i++) got.push((await chat({ ...body, model: 'deepseek' })).res.status);
    assert.deepEqual(got, [503, 503, 200]);
    await admin('PUT', '/ai/faults/deepseek', { status: 502 });
    await admin('DELETE', '/ai/faults/deepseek');
    assert.equal((await chat({ ...body, model: 'deepseek' })).res.status, 200);
    assert.deepEqual(((await (await admin('GET', '/ai/faults')).json()) as any).faults, {});
  });

  it('slow answers wait at least the delay', async () => {
    await admin('PUT', '/ai/faults/openai', { delayMs: 300 });
    const t = Date.now();
    assert.equal((await chat(body)).res.status, 200);
    assert.ok(Date.now() - t >= 290);
  });

  it('appends the chosen advertising footers to the answer', async () => {
    const plain = (await chat(body)).json.choices[0].message.content as string;
    await admin('PUT', '/ai/faults/openai', { footers: ['pollinations-ad', 'powered-by'] });
    const withAds = (await chat(body)).json.choices[0].message.content as string;
    assert.equal(withAds, plain + FOOTERS['pollinations-ad'] + FOOTERS['powered-by']);
    await admin('PUT', '/ai/faults/openai', { footers: ['all'] });
    const all = (await chat(body)).json.choices[0].message.content as string;
    assert.equal(all, plain + Object.values(FOOTERS).join(''));
  });

  const badFaults: [string, unknown, number][] = [
    ['unknown model', { status: 503 }, 404],
    ['unknown field', { explode: true }, 400],
    ['status out of range', { status: 200 }, 400],
    ['unknown footer', { footers: ['nope'] }, 400],
    ['negative delay', { delayMs: -1 }, 400],
  ];
  for (const [name, fault, status] of badFaults) {
    it(`admin rejects a fault with ${name}`, async () => {
      const res = await admin('PUT', `/ai/faults/${name === 'unknown model' ? 'gpt-4' : 'openai'}`, fault);
      assert.equal(res.status, status);
    });
  }
});
