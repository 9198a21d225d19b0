// Account routes, the AI result cache and social login against real WordPress with the plug-in.
// Requests are shaped as the app's account client sends them (form fields, JSON registration,
// multipart lost-password form, Bearer removal); the AI cache goes through AICacheService.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureSettings } from '@/config/settings';
import { AICacheService } from '@/services/ai_cache_service';
import { REQUEST_HEADERS } from '@/services/wordpress_service';
import { captureLog } from '@/utils/log';

import { seed, studentPassword, wpLog, wpTool, wpUrl } from './wp_site';

// Jest's default limit is five seconds; these tests and hooks chain several real HTTP requests and
// site tool calls, so they get sixty.
jest.setTimeout(60_000);

const s = seed();
/**
 * Raw fetches borrow these two values from the service's own headers, so they change along with
 * the app. Content type is left out because the calls below differ in it: form, JSON or multipart.
 */
const std = { 'User-Agent': REQUEST_HEADERS['User-Agent'], 'X-Requested-With': REQUEST_HEADERS['X-Requested-With'] };
let log: ReturnType<typeof captureLog>;

// The site address has to be set before AICacheService makes its first request. The raw fetches
// don't depend on it, since they build their URL from wpUrl() through route().
beforeAll(() => {
  configureSettings({ siteBase: wpUrl() });
  log = captureLog();
});
afterAll(() => log.restore());
// The token belongs to the class, not to an instance, so one saved in a test would still be there
// in the next. The cache test counts on starting without one: its first save must fail.
beforeEach(() => AICacheService.clearToken());

const route = (path: string) => `${wpUrl()}${path}`;

/**
 * A refused sign-in does not throw here: status and parsed body come back together so that a test
 * can check both. Only an answer that isn't JSON, or a failed connection, rejects.
 */
async function login(username: string, password: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(route('/wp-json/jwt-auth/v1/token'), {
    method: 'POST',
    headers: { ...std, 'Content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * The code in this body is a number such as 200 or 400, unlike the string codes that login() gets
 * from the token route.
 */
async function register(body: Record<string, unknown>) {
  const r = await fetch(route('/wp-json/wp/v2/users/register'), {
    method: 'POST',
    headers: { ...std, 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as { code: number; message: string } };
}

/**
 * Reduces the answer to its status: 200 for a token the site accepts, 403 for one it refuses. The
 * body is not read.
 */
const validate = async (token: string) =>
  (await fetch(route('/wp-json/jwt-auth/v1/token/validate'), { method: 'POST', headers: { Authorization: `Bearer ${token}` } })).status;

/**
 * Without a token the Authorization header is left out altogether, which is a different case from
 * sending a malformed one. The raw response is returned because one caller also needs the message.
 */
const removeMe = (token?: string) =>
  fetch(route('/wp-json/remove_user/v1/user/me'), { method: 'DELETE', headers: { ...std, ...(token ? { Authorization: `Bearer ${token}` } : {}) } });

/**
 * JWT parts use base64url without padding. Strings are encoded from their UTF-8 bytes and buffers
 * as they are, so both JSON parts and binary signatures can go through here.
 */
const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

describe('e-mail sign-in and registration', () => {
  it('registers, signs in by name or address, and validates the token', async () => {
    const user = { username: 'new_reader', email: 'New.Reader@kelvra-test.example', password: 'a-long-password-1', token: null };
    expect(await register(user)).toEqual({ status: 200, body: { code: 200, message: "User 'new_reader' Registration was Successful" } });
    // The first call created the account, so now both name and address are taken, and the answer
    // names the username. The next call changes only the name, which lets the address check
    // answer. The order of these calls therefore matters.
    expect((await register(user)).body).toEqual({ code: 400, message: 'Username already exists, please enter another username' });
    expect((await register({ ...user, username: 'other_name' })).body).toEqual({ code: 400, message: "Email already exists, please try 'Reset Password'" });
    expect((await register({ ...user, username: '', token: null })).body).toEqual({ code: 400, message: "Username field 'username' is required." });
    expect((await register({ ...user, username: 'x', email: 'not-an-address' })).body.message).toBe('Invalid email address.');

    // The account was registered as New.Reader@ but signs in as new.reader@, and the address comes
    // back in lower case. Sign-in by address must not depend on the capitals typed at
    // registration.
    for (const name of ['new_reader', 'new.reader@kelvra-test.example']) {
      const ok = await login(name, user.password);
      expect(ok.status).toBe(200);
      expect(ok.body).toMatchObject({ user_email: 'new.reader@kelvra-test.example', user_display_name: 'new_reader' });
      expect(await validate(ok.body.token as string)).toBe(200);
    }
  });

  it.each([
    ['an empty name', '', 'x', '[jwt_auth] empty_username'],
    ['an empty password', 'student_one', '', '[jwt_auth] empty_password'],
    ['an unknown name', 'nobody_here', 'x', '[jwt_auth] invalid_username'],
    ['an unknown address', 'nobody@kelvra-test.example', 'x', '[jwt_auth] invalid_email'],
  ])('refuses %s with 403', async (_l, name, password, code) => {
    // toMatchObject compares only the status and the code, so other members of the refusal, such
    // as its message, may change freely.
    expect(await login(name, password)).toMatchObject({ status: 403, body: { code } });
  });

  // Starts from a genuine token and alters it in several ways. The forged payload names the author
  // in both sub and data.user.id but keeps the student's signature, so accepting it would mean
  // signing in as somebody else.
  it('refuses tampered, unsigned and foreign tokens', async () => {
    const { body } = await login('student_one', studentPassword());
    const token = body.token as string;
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const forged = b64url(JSON.stringify({ ...claims, sub: String(s.users.author), data: { user: { id: String(s.users.author) } } }));
    // In order: a changed user under the old signature, an unsigned token with "alg: none" and an
    // empty third part, an HMAC made with a different key, an exp moved to ten seconds ago under
    // the old signature, and a string without the three parts.
    const cases = [
      `${header}.${forged}.${signature}`,
      `${b64url(JSON.stringify({ typ: 'JWT', alg: 'none' }))}.${payload}.`,
      `${b64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }))}.${payload}.${b64url(crypto.createHmac('sha256', 'guessed-key').update(`${header}.${payload}`).digest())}`,
      `${header}.${b64url(JSON.stringify({ ...claims, exp: Math.floor(Date.now() / 1000) - 10 }))}.${signature}`,
      'not-a-token',
    ];
    for (const bad of cases) expect(await validate(bad)).toBe(403);
    // The untouched token must still pass after the refusals; otherwise a route that answers 403
    // to everything would satisfy the loop above.
    expect(await validate(token)).toBe(200);
  });

  it('slows repeated failures of one account with 429, also for the right password', async () => {
    // Lowering the limit to 3 keeps the test short. The setting lives on the site, not in this
    // process, so it outlasts the test unless it is put back.
    wpTool('setting', 'login_max_failures', '3');
    try {
      expect((await register({ username: 'slow_one', email: 'slow@kelvra-test.example', password: 'right-password-1', token: null })).status).toBe(200);
      // With a limit of 3, failures one to three still get the ordinary wrong-password code; the
      // fourth attempt is the first to be held back, even though its password is right.
      for (let i = 0; i < 3; i++) expect((await login('slow_one', 'wrong')).body.code).toBe('[jwt_auth] incorrect_password');
      // Sent without login() because that helper drops the response headers, and Retry-After is
      // needed here. The failures used the name while this attempt uses the address, so the count
      // has to follow the account rather than the text typed.
      const r = await fetch(route('/wp-json/jwt-auth/v1/token'), {
        method: 'POST',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'slow@kelvra-test.example', password: 'right-password-1' }).toString(),
      });
      expect(r.status).toBe(429);
      // A missing header gives Number(null), which is 0, so this line also fails when Retry-After
      // is absent.
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await r.json()) as { code: string }).code).toBe('[jwt_auth] too_many_attempts');
    } finally {
      // Runs even when an expectation above fails; otherwise the later sign-ins in this file would
      // meet the lower limit.
      wpTool('setting', 'login_max_failures', '5');
    }
  });
});

describe('lost password', () => {
  // No Content-Type is set, because fetch must write the multipart boundary itself. With redirect
  // set to manual the 302 stays visible; by default fetch would follow it and report the status of
  // the page it leads to.
  const ask = (login: string) => {
    const form = new FormData();
    form.append('user_login', login);
    return fetch(route('/wp-login.php?action=lostpassword'), { method: 'POST', headers: { ...std, Accept: 'application/json' }, body: form, redirect: 'manual' });
  };

  it('answers 302 for a known address although this host sends no mail, and 200 for an unknown one', async () => {
    const known = await ask('student@kelvra-test.example');
    expect(known.status).toBe(302);
    expect(known.headers.get('location')).toContain('checkemail=confirm');
    // The mail failure shows up only in the site's log. The caller still gets the 302, so a host
    // without mail does not change the answer for a known address.
    expect(wpLog()).toMatch(/password reset mail for user \d+ could not be sent/);
    expect((await ask('nobody@kelvra-test.example')).status).toBe(200);
  });
});

describe('account removal', () => {
  it('needs a valid token, removes the account, and its tokens die with it', async () => {
    expect((await removeMe()).status).toBe(401);
    expect((await removeMe('abc.def.ghi')).status).toBe(401);
    await register({ username: 'leaving_reader', email: 'leaving@kelvra-test.example', password: 'leaving-password-1', token: null });
    // The token has to be fetched before the removal, since the checks afterwards ask whether this
    // same token still works. Validation then answers 403, while a second removal answers 401.
    const token = (await login('leaving_reader', 'leaving-password-1')).body.token as string;
    const gone = await removeMe(token);
    expect(gone.status).toBe(200);
    expect(((await gone.json()) as { message: string }).message).toBe('User deleted successfully');
    expect(await validate(token)).toBe(403);
    expect((await removeMe(token)).status).toBe(401);
    expect((await login('leaving_reader', 'leaving-password-1')).status).toBe(403);
  });
});

describe('AI result cache', () => {
  const options = { questionCount: 10, questionType: 'mixed' };

  // The steps build on each other: a miss, refused writes, a stored entry, lookups of it, and
  // finally another account's attempt to replace it. They share one post, so reordering them
  // changes what is in the cache.
  it('reads openly, writes with a token only, and keys by canonical options', async () => {
    const cache = new AICacheService();
    const post = s.posts[4];
    // A miss is a result object with isHit false. If the lookup returned nothing at all, the
    // optional chaining would give undefined and the check would fail, so an error can't pass for
    // a miss.
    expect((await cache.getCachedContent(post, 'examQA', options))?.isHit).toBe(false);
    expect(await cache.saveCachedContent('Q1. What is a set?', post, 'examQA', options)).toBe(false);
    // The false above could come from the client alone, so the same write is sent directly to show
    // that the server itself answers 401 without a token.
    const raw = await fetch(route('/wp-json/kelvra-ai-cache/v1/cache'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ post_id: post, ai_tool: 'examQA', content: 'x' }),
    });
    expect(raw.status).toBe(401);

    await AICacheService.saveToken((await login('student_one', studentPassword())).body.token as string);
    expect(await cache.saveCachedContent('Q1. What is a set?\nA. A collection.', post, 'examQA', options)).toBe(true);
    // Same options with the members in the opposite order must find the same entry. Changing
    // questionCount from 10 to 5 further down is a different key and misses.
    const hit = await cache.getCachedContent(post, 'examQA', { questionType: 'mixed', questionCount: 10 });
    expect(hit?.isHit).toBe(true);
    expect(hit?.data).toMatchObject({ postId: post, aiTool: 'examQA', toolOptions: options, content: 'Q1. What is a set?\nA. A collection.' });
    expect((await cache.getCachedContent(post, 'examQA', { questionCount: 5, questionType: 'mixed' }))?.isHit).toBe(false);
    expect(await cache.saveCachedContent('A summary.', post, 'summary', {})).toBe(true);
    // Saved with {} and looked up with null: both stand for "no options", share one entry, and
    // read back as null.
    expect((await cache.getCachedContent(post, 'summary', null))?.data?.toolOptions).toBeNull();

    // Another account may not replace what this one saved.
    await register({ username: 'second_reader', email: 'second@kelvra-test.example', password: 'second-password-1', token: null });
    // Saving a second token replaces the first, so the next write is made as the other account. It
    // returns false, and the text read afterwards must be the first account's.
    await AICacheService.saveToken((await login('second_reader', 'second-password-1')).body.token as string);
    expect(await cache.saveCachedContent('Replaced!', post, 'examQA', options)).toBe(false);
    expect((await cache.getCachedContent(post, 'examQA', options))?.data?.content).toBe('Q1. What is a set?\nA. A collection.');
  });

  // The encoded queries decode to {nope and [1]. The nested one is 40 balanced levels around a 1,
  // hence valid JSON that can only be refused for its depth. A post id of letters gives 404, not
  // 400.
  it.each([
    ['an unknown tool', `/cache/1/notATool`, 400],
    ['a post id that is not a number', `/cache/abc/summary`, 404],
    ['options that are not JSON', `/cache/1/summary?tool_options=%7Bnope`, 400],
    ['options that are a list', `/cache/1/summary?tool_options=%5B1%5D`, 400],
    ['options nested too deep', `/cache/1/summary?tool_options=${encodeURIComponent('{"a":'.repeat(40) + '1' + '}'.repeat(40))}`, 400],
  ])('refuses %s', async (_l, path, status) => {
    // Plain fetch sends the path exactly as written in the table, which the service's typed
    // arguments would not allow.
    const r = await fetch(route(`/wp-json/kelvra-ai-cache/v1${path}`));
    expect(r.status).toBe(status);
    expect(((await r.json()) as { code: string }).code).toMatch(/^rest_/);
  });
});

describe('social login', () => {
  const audience = 'veltrana-test-app';
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // This key is never published in the key set below, so a token signed with it carries the right
  // kid but a signature that cannot be verified.
  const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  let jwks: http.Server;
  let issuer = '';

  // The order is fixed: port 0 lets the system pick a free port, which is known only after
  // listening; the issuer is built from it, and only then can the site be told issuer, audience
  // and key address. The server answers every path alike, so /jwks needs no routing.
  beforeAll(async () => {
    const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'test-key', use: 'sig', alg: 'RS256' };
    jwks = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ keys: [jwk] })));
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    issuer = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}`;
    wpTool('setting', 'social_providers', `${issuer}|${audience}|${issuer}/jwks`);
  });
  afterAll(() => new Promise<void>((resolve) => jwks.close(() => resolve())));

  // Without arguments this gives a valid token that lasts 600 seconds. Given claims are spread
  // last and so replace the defaults. The random jti makes two calls yield different tokens, which
  // the replay test needs. For "none" the signature is empty but the second dot stays.
  function idToken(claims: Record<string, unknown> = {}, key: crypto.KeyObject = privateKey, alg = 'RS256'): string {
    const now = Math.floor(Date.now() / 1000);
    const head = b64url(JSON.stringify({ alg, kid: 'test-key', typ: 'JWT' }));
    const body = b64url(JSON.stringify({ iss: issuer, aud: audience, exp: now + 600, iat: now, jti: crypto.randomUUID(), nonce: 'n-1', email: 'social@kelvra-test.example', email_verified: true, name: 'Social Reader', ...claims }));
    return `${head}.${body}.${alg === 'none' ? '' : b64url(crypto.sign('sha256', Buffer.from(`${head}.${body}`), key))}`;
  }

  async function socialLogin(email: string, token: string) {
    const r = await fetch(route('/wp-json/wp/v2/social-login'), {
      method: 'POST',
      headers: { ...std, Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email.split('@')[0], email, id_token: token }).toString(),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  }

  it('signs in (creating the account once) with a genuine token, and not twice with the same one', async () => {
    const token = idToken();
    const first = await socialLogin('social@kelvra-test.example', token);
    expect(first).toMatchObject({ status: 200, body: { code: 200, username: 'social', email: 'social@kelvra-test.example', display_name: 'Social Reader' } });
    expect(await validate(first.body.token as string)).toBe(200);
    // Replaying an accepted token gets 401. The next sign-in uses a fresh one and writes the
    // address with a capital S; the equal user_id shows that no second account was made.
    expect((await socialLogin('social@kelvra-test.example', token)).status).toBe(401);
    const again = await socialLogin('Social@kelvra-test.example', idToken());
    expect(again.body.user_id).toBe(first.body.user_id);
  });

  // The table holds functions because it is built while Jest collects the tests, before beforeAll
  // has set the issuer; a token made here directly would have an empty iss. Faults of the token
  // itself give 401, while a genuine token with an unsuitable address gives 403.
  it.each([
    ['another key', () => idToken({}, stranger), 401],
    ['"alg: none"', () => idToken({}, privateKey, 'none'), 401],
    ['another audience', () => idToken({ aud: 'someone-else' }), 401],
    ['another issuer', () => idToken({ iss: 'http://127.0.0.1:1/other' }), 401],
    ['an expired token', () => idToken({ exp: Math.floor(Date.now() / 1000) - 5 }), 401],
    ['another address', () => idToken({ email: 'someone@kelvra-test.example' }), 403],
    ['an unverified address', () => idToken({ email_verified: false }), 403],
  ])('refuses %s', async (_l, make, status) => {
    expect((await socialLogin('social@kelvra-test.example', make())).status).toBe(status);
  });

  it('does not sign in accounts that can publish', async () => {
    // The token is genuine and its address matches the one posted, so the 403 can only be about
    // the account.
    expect((await socialLogin('asha@kelvra-test.example', idToken({ email: 'asha@kelvra-test.example' }))).status).toBe(403);
  });
});
