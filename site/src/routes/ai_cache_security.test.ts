// Attacks on the shared AI cache: overwriting other accounts' entries, entries for posts that do not exist,
// oversized content, and options nested deep enough to overflow a recursive walk.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signToken } from '../auth_tokens.ts';
import { ADMIN_ID } from '../seed/index.ts';
import { DEMO_STUDENT, demoPassword, startTestSite, type TestSite } from '../testing.ts';

const BASE = '/wp-json/kelvra-ai-cache/v1';
const MAX = 2048;

let site: TestSite;
let student: string;
let other: string;
let admin: string;

before(async () => {
  site = await startTestSite({ settings: { aiCacheMaxBytes: MAX } });
  const res = await site.postForm('/wp-json/jwt-auth/v1/token', { username: DEMO_STUDENT.username, password: demoPassword() });
  student = ((await res.json()) as { token: string }).token;
  await site.get('/wp-json/wp/v2/users/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'rival', email: 'rival@kelvra.example', password: 'rival-pass', token: null }),
  });
  const rival = await site.postForm('/wp-json/jwt-auth/v1/token', { username: 'rival', password: 'rival-pass' });
  other = ((await rival.json()) as { token: string }).token;
  admin = await signToken(site.ctx, ADMIN_ID);
});
after(() => site.stop());

async function save(token: string, body: unknown) {
  const res = await site.get(`${BASE}/cache`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}
const content = async (post: number, tool: string) =>
  ((await (await site.get(`${BASE}/cache/${post}/${tool}`)).json()) as any).data?.content as string | undefined;

describe('AI cache writes', () => {
  it('an entry is replaced by its writer and an administrator, never by another account', async () => {
    assert.equal((await save(student, { post_id: 101, ai_tool: 'summary', content: 'by the student' })).status, 200);
    const poisoned = await save(other, { post_id: 101, ai_tool: 'summary', content: 'by a rival' });
    assert.equal(poisoned.status, 403);
    assert.deepEqual([poisoned.json.code, poisoned.json.data.status], ['rest_cannot_edit', 403]);
    assert.equal(await content(101, 'summary'), 'by the student');

    assert.equal((await save(student, { post_id: 101, ai_tool: 'summary', content: 'student again' })).status, 200);
    assert.equal(await content(101, 'summary'), 'student again');
    assert.equal((await save(admin, { post_id: 101, ai_tool: 'summary', content: 'fixed by an editor' })).status, 200);
    assert.equal(await content(101, 'summary'), 'fixed by an editor');
    assert.equal((await save(student, { post_id: 101, ai_tool: 'summary', content: 'still the owner' })).status, 200, 'the writer keeps it');
    // Another key is another entry, open to anyone.
    assert.equal((await save(other, { post_id: 101, ai_tool: 'glossary', content: 'rival glossary' })).status, 200);
  });

  const missing: [string, number][] = [
    ['a post that does not exist', 999_999],
    ['a draft', 165],
  ];
  for (const [name, post] of missing) {
    it(`refuses ${name} with 404 and stores nothing`, async () => {
      const status = (site.ctx.db.prepare('SELECT status FROM posts WHERE id = ?').get(post) as { status: string } | undefined)?.status;
      assert.equal(status, name === 'a draft' ? 'draft' : undefined, 'fixture');
      const r = await save(student, { post_id: post, ai_tool: 'summary', content: 'x' });
      assert.equal(r.status, 404);
      assert.deepEqual([r.json.code, r.json.data.status], ['rest_post_invalid_id', 404]);
      assert.equal(await content(post, 'summary'), undefined);
    });
  }

  it('content over the size limit (in UTF-8 bytes) answers 413 in WordPress shape; at the limit it is kept', async () => {
    const over = 'é'.repeat(MAX / 2 + 1);
    const r = await save(student, { post_id: 102, ai_tool: 'flashcards', content: over });
    assert.equal(r.status, 413);
    assert.deepEqual([r.json.code, r.json.data.status], ['rest_content_too_large', 413]);
    assert.equal(typeof r.json.message, 'string');
    assert.equal(await content(102, 'flashcards'), undefined);
    assert.equal((await save(student, { post_id: 102, ai_tool: 'flashcards', content: 'é'.repeat(MAX / 2) })).status, 200);
  });

  it('the default limit is 200 kB', async () => {
    const { settingsFor } = await import('../server.ts');
    assert.equal(settingsFor(site.dataDir, { jwtSecret: 'x'.repeat(32) }).aiCacheMaxBytes, 200 * 1024);
  });
});

describe('deeply nested tool options', () => {
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // A read's options travel in the URL, which the server caps at 16 kB: lists nest at 3 bytes a level there.
  const nestedList = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  const cases: [string, string, string][] = [
    ['a write 10,000 levels deep', nested(10_000), 'post'],
    ['a write one level too deep', nested(17), 'post'],
    ['a read 2,500 levels deep', nestedList(2_500), 'get'],
    ['a read one level too deep', nestedList(16), 'get'],
  ];
  for (const [name, options, method] of cases) {
    it(`${name} answers 400 rest_invalid_param`, async () => {
      const res =
        method === 'get'
          ? await site.get(`${BASE}/cache/101/examQA?tool_options=${encodeURIComponent(options)}`)
          : await site.get(`${BASE}/cache`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${student}` },
              body: `{"post_id":101,"ai_tool":"examQA","content":"x","tool_options":${options}}`,
            });
      assert.equal(res.status, 400);
      const body = (await res.json()) as any;
      assert.deepEqual([body.code, body.data.status], ['rest_invalid_param', 400]);
    });
  }

  it('options of ordinary depth still work', async () => {
    const options = { questionCount: 10, questionType: 'mixed', extra: { a: { b: [1, { c: 2 }] } } };
    assert.equal((await save(student, { post_id: 103, ai_tool: 'examQA', content: 'ok', tool_options: options })).status, 200);
    const hit = (await (await site.get(`${BASE}/cache/103/examQA?tool_options=${encodeURIComponent(JSON.stringify(options))}`)).json()) as any;
    assert.equal(hit.data.content, 'ok');
  });
});
