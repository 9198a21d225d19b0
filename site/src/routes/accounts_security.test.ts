// Attacks on accounts and tokens: stale tokens, reset links on a forged Host, sign-in timing and guessing,
// replayed identity tokens.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { SignJWT } from 'jose';
import { after, before, describe, it } from 'node:test';
import { verifyToken } from '../auth_tokens.ts';
import { idpKeys } from '../idp_keys.ts';
import { SCRYPT_COST } from '../passwords.ts';
import { DEMO_STUDENT, demoPassword, idpClientId, mintIdToken, startTestSite, type TestSite } from '../testing.ts';

const signIn = async (site: TestSite, username: string, password: string) => {
  const res = await site.postForm('/wp-json/jwt-auth/v1/token', { username, password });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as any };
};
const register = async (site: TestSite, username: string, password: string) => {
  const res = await site.get('/wp-json/wp/v2/users/register', {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ username, email: `${username}@kelvra.example`, password, token: null }),
  });
  assert.equal(((await res.json()) as any).code, 200, `register ${username}`);
  return (site.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
};
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const validate = async (site: TestSite, token: string) =>
  (await site.get('/wp-json/jwt-auth/v1/token/validate', { method: 'POST', headers: bearer(token) })).status;

/** A raw request, so the Host header is exactly the attacker's. */
function rawRequest(url: string, pathAndQuery: string, host: string, form?: Record<string, string>): Promise<{ status: number; location?: string }> {
  const body = form ? new URLSearchParams(form).toString() : '';
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}${pathAndQuery}`, {
      method: form ? 'POST' : 'GET',
      headers: { Host: host, ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } : {}) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
const rawPost = (url: string, pathAndQuery: string, host: string, form: Record<string, string>) => rawRequest(url, pathAndQuery, host, form);

const lastMail = (site: TestSite) =>
  site.ctx.db.prepare('SELECT recipient, body FROM mail_outbox ORDER BY id DESC LIMIT 1').get() as { recipient: string; body: string };
const resetLink = (site: TestSite) => new URL(/(https?:\/\/\S+action=rp\S+)/.exec(lastMail(site).body)![1]);

describe('tokens die with their account and with its password', () => {
  let site: TestSite;
  before(async () => {
    site = await startTestSite();
  });
  after(() => site.stop());

  it("a removed account's token never signs in as the account registered after it", async () => {
    const a = await register(site, 'first_owner', 'pw-first-owner');
    const tokenA = (await signIn(site, 'first_owner', 'pw-first-owner')).body.token as string;
    assert.equal((await site.get('/wp-json/remove_user/v1/user/me', { method: 'DELETE', headers: bearer(tokenA) })).status, 200);
    const b = await register(site, 'second_owner', 'pw-second-owner');
    assert.ok(b > a, `the id ${a} is not given again (got ${b})`);

    assert.equal(await validate(site, tokenA), 403);
    const write = await site.get('/wp-json/kelvra-ai-cache/v1/cache', {
      method: 'POST',
      headers: { ...bearer(tokenA), 'Content-Type': 'application/json' },
      body: JSON.stringify({ post_id: 101, ai_tool: 'summary', content: 'written with a dead token' }),
    });
    assert.equal(write.status, 401);
    assert.equal((await site.get('/wp-json/remove_user/v1/user/me', { method: 'DELETE', headers: bearer(tokenA) })).status, 401);
    assert.equal((await signIn(site, 'second_owner', 'pw-second-owner')).status, 200, 'the new account is untouched');
  });

  it('a token of an id that a reseeded database gave to someone else is refused', async () => {
    const id = await register(site, 'reseeded', 'pw-reseeded');
    const token = (await signIn(site, 'reseeded', 'pw-reseeded')).body.token as string;
    // What a fresh database does: the same id, the same generation, a newer registration.
    site.ctx.db.transaction(() => {
      site.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id);
      site.ctx.db
        .prepare("INSERT INTO users (id, username, email, display_name, slug, registered_gmt) VALUES (?, 'newcomer', 'newcomer@kelvra.example', 'N', 'n', '2031-01-01T00:00:00')")
        .run(id);
    })();
    assert.equal(await verifyToken(site.ctx, token), null);
  });

  it('a password reset ends the old tokens; the link comes from the site, works once, and the new password counts', async () => {
    await register(site, 'forgetful', 'old-password');
    const oldToken = (await signIn(site, 'forgetful', 'old-password')).body.token as string;
    const asked = await rawPost(site.url, '/wp-login.php?action=lostpassword', 'attacker.example', { user_login: 'forgetful' });
    assert.equal(asked.status, 302);
    assert.equal(asked.location, `${site.url}/wp-login.php?checkemail=confirm`);
    const link = resetLink(site);
    assert.equal(link.origin, site.url, 'never the Host the request named');
    assert.equal((await rawRequest(site.url, '/tinyurl/os-paper', 'attacker.example')).location, `${site.url}/wp-content/uploads/pdfs/os-question-paper-2023.pdf`);

    const page = await site.get(link.pathname + link.search);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /name="rp_key"/);
    const form = { rp_login: link.searchParams.get('login')!, rp_key: link.searchParams.get('key')!, pass1: 'new-password', pass2: 'new-password' };
    assert.equal((await site.postForm('/wp-login.php?action=resetpass', form)).status, 200);

    assert.equal(await validate(site, oldToken), 403, 'the old token is dead');
    assert.equal((await signIn(site, 'forgetful', 'old-password')).status, 403);
    const fresh = await signIn(site, 'forgetful', 'new-password');
    assert.equal(fresh.status, 200);
    assert.equal(await validate(site, fresh.body.token), 200);
    const again = await site.postForm('/wp-login.php?action=resetpass', { ...form, pass1: 'third', pass2: 'third' });
    assert.equal(again.status, 302, 'the link is spent');
    assert.equal(again.headers.get('location'), `${site.url}/wp-login.php?action=lostpassword&error=invalidkey`);
    assert.equal((await signIn(site, 'forgetful', 'new-password')).status, 200);
  });

  const badKeys: [string, (key: string) => Record<string, string>][] = [
    ['a wrong key', (key) => ({ rp_login: 'forgetful2', rp_key: `${key}x` })],
    ['another account', (key) => ({ rp_login: DEMO_STUDENT.username, rp_key: key })],
    ['no key', () => ({ rp_login: 'forgetful2', rp_key: '' })],
  ];
  it('a reset with a wrong key, for another account or without a key changes nothing', async () => {
    await register(site, 'forgetful2', 'kept-password');
    await site.postForm('/wp-login.php?action=lostpassword', { user_login: 'forgetful2' });
    const key = resetLink(site).searchParams.get('key')!;
    for (const [name, form] of badKeys) {
      const res = await site.postForm('/wp-login.php?action=resetpass', { ...form(key), pass1: 'taken-over', pass2: 'taken-over' });
      assert.equal(res.status, 302, name);
      assert.match(res.headers.get('location')!, /error=invalidkey$/, name);
    }
    assert.equal((await signIn(site, 'forgetful2', 'kept-password')).status, 200);
    assert.equal((await signIn(site, DEMO_STUDENT.username, demoPassword())).status, 200);
  });
});

describe('links in mail and redirects with a configured origin', () => {
  let site: TestSite;
  before(async () => {
    site = await startTestSite({ settings: { publicOrigin: 'https://notes.kelvra.example' } });
  });
  after(() => site.stop());

  it('use SITE_PUBLIC_URL whatever Host the request names', async () => {
    for (const host of ['attacker.example', `127.0.0.1:${site.port}`]) {
      const res = await rawPost(site.url, '/wp-login.php?action=lostpassword', host, { user_login: DEMO_STUDENT.email });
      assert.equal(res.location, 'https://notes.kelvra.example/wp-login.php?checkemail=confirm');
      assert.equal(resetLink(site).origin, 'https://notes.kelvra.example');
      const short = await rawRequest(site.url, '/tinyurl/os-paper', host);
      assert.equal(short.location, 'https://notes.kelvra.example/wp-content/uploads/pdfs/os-question-paper-2023.pdf', host);
    }
  });
});

describe('sign-in cost and timing', () => {
  let site: TestSite;
  before(async () => {
    site = await startTestSite();
  });
  after(() => site.stop());

  /** The scrypt calls (their N) made while `run` runs; throws if the blocking scrypt is used. */
  async function scryptCalls(run: () => Promise<unknown>): Promise<number[]> {
    const calls: number[] = [];
    const scrypt = crypto.scrypt;
    const scryptSync = crypto.scryptSync;
    (crypto as any).scrypt = (...args: any[]) => {
      calls.push(args[3]?.N);
      return (scrypt as any)(...args);
    };
    (crypto as any).scryptSync = () => {
      throw new Error('scryptSync blocks the event loop');
    };
    try {
      await run();
    } finally {
      (crypto as any).scrypt = scrypt;
      (crypto as any).scryptSync = scryptSync;
    }
    return calls;
  }

  const attempts: [string, string, string, number][] = [
    ['the right password', DEMO_STUDENT.username, demoPassword(), 200],
    ['a wrong password', DEMO_STUDENT.username, 'wrong', 403],
    ['an unknown user', 'nobody_at_all', 'wrong', 403],
    ['an unknown address', 'nobody@kelvra.example', 'wrong', 403],
    ['an account without a password', 'bikash', 'wrong', 403],
  ];
  it('every sign-in, for known and unknown users alike, runs one asynchronous scrypt at the OWASP cost', async () => {
    for (const [name, username, password, status] of attempts) {
      let answer = 0;
      const calls = await scryptCalls(async () => {
        answer = (await signIn(site, username, password)).status;
      });
      assert.equal(answer, status, name);
      assert.deepEqual(calls, [SCRYPT_COST.N], name);
    }
    assert.deepEqual(SCRYPT_COST, { N: 2 ** 17, r: 8, p: 1 });
  });

  it('a hash of the old cost still verifies and is upgraded in place, keeping the tokens', async () => {
    const salt = crypto.randomBytes(16);
    const old = `scrypt$16384$8$1$${salt.toString('base64url')}$${crypto.scryptSync('old-cost-pw', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64url')}`;
    const id = await register(site, 'old_cost', 'placeholder');
    site.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, id);
    const first = await signIn(site, 'old_cost', 'old-cost-pw');
    assert.equal(first.status, 200);
    const stored = (site.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string }).password_hash;
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await validate(site, first.body.token), 200);
    assert.equal((await signIn(site, 'old_cost', 'old-cost-pw')).status, 200);
  });

});

describe('sign-in attempt limits', () => {
  let site: TestSite;
  before(async () => {
    site = await startTestSite({ settings: { loginMaxFailures: 3, loginMaxFailuresPerAddress: 6, loginWindowSeconds: 600 } });
  });
  after(() => site.stop());

  it('an account is locked after its failures (name and address alike, parallel guesses too) with 429 and Retry-After', async () => {
    await register(site, 'guessed', 'the-real-one');
    const guesses = await Promise.all(
      Array.from({ length: 6 }, (_, k) => signIn(site, k % 2 ? 'guessed' : 'guessed@kelvra.example', `guess-${k}`)),
    );
    assert.deepEqual(guesses.map((g) => g.status).sort(), [403, 403, 403, 429, 429, 429]);
    const locked = await signIn(site, 'guessed', 'the-real-one');
    assert.equal(locked.status, 429, 'not even the right password while locked');
    assert.equal(locked.body.code, '[jwt_auth] too_many_attempts');
    assert.equal(locked.body.data.status, 429);
    assert.ok(Number(locked.retryAfter) > 0 && Number(locked.retryAfter) <= 600, String(locked.retryAfter));
    assert.equal(locked.body.token, undefined);
  });

  it('an address is locked after its failures over many accounts', async () => {
    // Three failures of "guessed" came from this address already; three more names reach six.
    for (let k = 0; k < 3; k++) assert.equal((await signIn(site, `spray_${k}`, 'x')).status, 403, `spray ${k}`);
    const res = await signIn(site, DEMO_STUDENT.username, demoPassword());
    assert.equal(res.status, 429);
    assert.ok(Number(res.retryAfter) > 0);
  });
});

describe('the development identity provider', () => {
  let site: TestSite;
  before(async () => {
    site = await startTestSite();
  });
  after(() => site.stop());
  const redirect = 'http://localhost:8081/auth/callback';
  const params = (nonce?: string) => ({
    client_id: idpClientId(),
    redirect_uri: redirect,
    response_type: 'id_token',
    state: 'st',
    ...(nonce === undefined ? {} : { nonce }),
    email: 'mina@gmail.example',
  });
  const social = (idToken: string, extra: Record<string, string> = {}) =>
    site.postForm('/wp-json/wp/v2/social-login', { username: 'mina', email: 'mina@gmail.example', id_token: idToken, ...extra });

  it('issues one token per nonce and none without a nonce', async () => {
    const first = await site.postForm('/idp/authorize', params('nonce-once-1'));
    assert.equal(first.status, 302);
    for (const [name, p] of [['a replayed nonce', params('nonce-once-1')], ['no nonce', params()]] as const) {
      const res = await site.postForm('/idp/authorize', p);
      assert.equal(res.status, 400, name);
      assert.equal(res.headers.get('location'), null, name);
    }
    assert.equal((await site.get(`/idp/authorize?${new URLSearchParams(params())}`)).status, 400);
  });

  it('a token signs in once, only for the nonce the caller names, and only with an id of its own', async () => {
    const issuer = `${site.url}/idp`;
    const token = await mintIdToken(site.ctx, { email: 'mina@gmail.example', nonce: 'nonce-of-app' }, { issuer });
    assert.equal((await social(token, { nonce: 'another-nonce' })).status, 401, 'a token of another sign-in');
    assert.equal((await social(token, { nonce: 'nonce-of-app' })).status, 200);
    assert.equal((await social(token)).status, 401, 'replayed');

    const keys = await idpKeys(site.ctx);
    const now = Math.floor(Date.now() / 1000);
    const withoutJti = await new SignJWT({ email: 'mina@gmail.example', email_verified: true, nonce: 'n' })
      .setProtectedHeader({ alg: 'RS256', kid: keys.kid })
      .setIssuer(issuer)
      .setAudience(idpClientId())
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(keys.privateKey);
    assert.equal((await social(withoutJti)).status, 401, 'no jti: cannot be held to one use');
  });
});
