import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { signToken } from '../auth_tokens.ts';
import { type RunningSite, startServer } from '../server.ts';
import { canonicalJson } from './ai_cache.ts';

let site: RunningSite;
let dataDir: string;
let token: string;
const BASE = '/wp-json/kelvra-ai-cache/v1';

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-aicache-'));
  site = await startServer({ port: 0, dataDir, reset: true });
  const row = site.ctx.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number };
  token = await signToken(site.ctx, row.id);
});
after(async () => {
  await site.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function save(body: unknown, auth: string | null = `Bearer ${token}`) {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (auth) headers.authorization = auth;
  const res = await fetch(site.url + BASE + '/cache', { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as any };
}
async function read(postId: string | number, tool: string, options?: unknown, rawQuery?: string) {
  const q = rawQuery ?? (options === undefined ? '' : `?tool_options=${encodeURIComponent(JSON.stringify(options))}`);
  const res = await fetch(`${site.url}${BASE}/cache/${postId}/${tool}${q}`);
  return { status: res.status, json: (await res.json()) as any };
}

describe('AI result cache', () => {
  it('canonical JSON sorts keys at every depth', () => {
    assert.equal(canonicalJson({ b: 1, a: { d: [2, { z: 1, y: 2 }], c: 'x' } }), '{"a":{"c":"x","d":[2,{"y":2,"z":1}]},"b":1}');
  });

  it('a miss, then a save, then a hit with the content exactly as sent', async () => {
    const content = '### 📝 Exam Questions\n\n**Question 1** 🟢 Easy\n> What is TCP?\n\nPowered by Pollinations.AI';
    const options = { questionCount: 10, questionType: 'mixed' };
    const miss = await read(101, 'examQA', options);
    assert.equal(miss.status, 200);
    assert.deepEqual([miss.json.success, miss.json.cached, miss.json.data], [true, false, null]);
    const saved = await save({ post_id: 101, ai_tool: 'examQA', content, tool_options: options });
    assert.equal(saved.status, 200);
    assert.equal(saved.json.success, true);
    const hit = await read(101, 'examQA', { questionType: 'mixed', questionCount: 10 });
    assert.equal(hit.json.cached, true);
    assert.equal(hit.json.data.content, content);
    assert.equal(hit.json.data.post_id, 101);
    assert.equal(hit.json.data.ai_tool, 'examQA');
    assert.deepEqual(hit.json.data.tool_options, options);
    assert.ok(!Number.isNaN(Date.parse(hit.json.data.created_at)));
    // Other options, tool or post: misses.
    for (const [p, t, o] of [[101, 'examQA', { questionCount: 5, questionType: 'mixed' }], [101, 'summary', options], [102, 'examQA', options]] as const) {
      assert.equal((await read(p, t, o)).json.cached, false, `${p} ${t}`);
    }
  });

  it('no options, empty options and null options are one key; a save replaces the entry', async () => {
    await save({ post_id: 107, ai_tool: 'glossary', content: 'first' });
    await save({ post_id: 107, ai_tool: 'glossary', content: 'second', tool_options: {} });
    await save({ post_id: 107, ai_tool: 'glossary', content: 'third', tool_options: null });
    for (const q of [undefined, {}]) assert.equal((await read(107, 'glossary', q)).json.data.content, 'third');
    const n = site.ctx.db.prepare('SELECT COUNT(*) AS n FROM ai_cache WHERE post_id = 107').get() as { n: number };
    assert.equal(n.n, 1);
  });

  it('reads are open; writes need a valid site token', async () => {
    for (const auth of [null, 'Bearer not-a-jwt', `Bearer ${token}x`]) {
      const r = await save({ post_id: 109, ai_tool: 'summary', content: 'x' }, auth);
      assert.equal(r.status, 401, String(auth));
      assert.equal(r.json.code, 'rest_forbidden');
    }
    assert.equal((await read(109, 'summary')).json.cached, false);
  });

  const badWrites: [string, unknown][] = [
    ['missing post_id', { ai_tool: 'summary', content: 'x' }],
    ['post_id zero', { post_id: 0, ai_tool: 'summary', content: 'x' }],
    ['post_id text', { post_id: 'abc', ai_tool: 'summary', content: 'x' }],
    ['unknown tool', { post_id: 1, ai_tool: 'poem', content: 'x' }],
    ['empty content', { post_id: 1, ai_tool: 'summary', content: '  ' }],
    ['content not text', { post_id: 1, ai_tool: 'summary', content: 5 }],
    ['options a list', { post_id: 1, ai_tool: 'summary', content: 'x', tool_options: [1] }],
    ['body a list', [1, 2]],
    ['broken JSON', '{"post_id":'],
  ];
  for (const [name, body] of badWrites) {
    it(`write with ${name} -> 400`, async () => {
      const r = await save(body);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.code, 'string');
    });
  }

  const badReads: [string, string, string, string][] = [
    ['post id not a number', 'abc', 'summary', ''],
    ['unknown tool', '1', 'poem', ''],
    ['options not JSON', '1', 'summary', '?tool_options=%7Bnope'],
    ['options a list', '1', 'summary', `?tool_options=${encodeURIComponent('[1]')}`],
  ];
  for (const [name, p, t, q] of badReads) {
    it(`read with ${name} -> 400`, async () => {
      assert.equal((await read(p, t, undefined, q)).status, 400);
    });
  }
});
