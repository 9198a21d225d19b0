/*
 * Runs the account routes over HTTP against one test site that is started before the suites and
 * stopped after them, and looks into its database where the answer alone proves too little. Small
 * helpers send a request and hand back the result, and tables of cases turn into one test per row.
 * The site and its database are shared, so order counts: the first registration row creates the
 * account that later rows collide with and that a later test signs in with.
 */
import assert from 'node:assert/strict';
import { generateKeyPair, decodeJwt, jwtVerify } from 'jose';
import { after, before, describe, it } from 'node:test';
import { verifyToken } from '../auth_tokens.ts';
import { DEMO_STUDENT, demoPassword, idpClientId, mintIdToken, startTestSite, type TestSite } from '../testing.ts';

let site: TestSite;
before(async () => {
  site = await startTestSite();
});
after(() => site.stop());

const APP_HEADERS = { 'User-Agent': 'VeltranaApp/2.0 (React Native; Mobile)', 'X-Requested-With': 'VeltranaMobileApp' };
const signIn = async (username: string, password: string) => {
  const res = await site.postForm('/wp-json/jwt-auth/v1/token', { username, password }, APP_HEADERS);
  return { status: res.status, body: (await res.json()) as any };
};
/**
 * Sends JSON rather than a form, so a null in a case reaches the server as a real null, which the
 * route treats like a missing field.
 */
const register = async (body: Record<string, unknown>) => {
  const res = await site.get('/wp-json/wp/v2/users/register', {
    method: 'POST',
    headers: { 'Content-type': 'application/json', ...APP_HEADERS },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
};
/**
 * Without an argument no Authorization header is sent at all, which is a different case from a
 * header holding just the scheme.
 */
const removeMe = (authorization?: string) =>
  site.get('/wp-json/remove_user/v1/user/me', { method: 'DELETE', headers: authorization ? { Authorization: authorization } : {} });

describe('e-mail sign-in', () => {
  it('answers a signed HS256 token with expiry and the user fields for the right password', async () => {
    for (const login of [DEMO_STUDENT.username, DEMO_STUDENT.email]) {
      const { status, body } = await signIn(login, demoPassword());
      assert.equal(status, 200);
      assert.equal(body.user_email, DEMO_STUDENT.email);
      assert.equal(body.user_display_name, DEMO_STUDENT.name);
      // Verifying with the site's own secret, outside the site's code, shows that the token is a
      // standard signed JWT and not just something verifyToken accepts.
      const { payload, protectedHeader } = await jwtVerify(body.token, new TextEncoder().encode(site.ctx.settings.jwtSecret));
      assert.equal(protectedHeader.alg, 'HS256');
      // exp counts seconds while Date.now() counts milliseconds, hence the division.
      assert.ok(payload.exp! > Date.now() / 1000);
      const user = await verifyToken(site.ctx, `Bearer ${body.token}`);
      assert.equal(user?.email, DEMO_STUDENT.email);
    }
  });

  // Each row gives the test name, user name, password and expected code. The route checks for
  // empty fields before it looks up the user, so the last row gets empty_password whatever the
  // account holds. Rows with empty fields also stop before the sign-in limiter is asked.
  const bad: [string, string, string, string][] = [
    ['wrong password', DEMO_STUDENT.username, 'nope', '[jwt_auth] incorrect_password'],
    ['unknown user', 'nobody_here', 'x', '[jwt_auth] invalid_username'],
    ['unknown address', 'nobody@kelvra.example', 'x', '[jwt_auth] invalid_email'],
    ['empty user name', '', 'x', '[jwt_auth] empty_username'],
    ['empty password', DEMO_STUDENT.username, '', '[jwt_auth] empty_password'],
    ['author without a password', 'aarati', '', '[jwt_auth] empty_password'],
  ];
  for (const [name, username, password, code] of bad) {
    it(`refuses ${name} with 403 ${code}`, async () => {
      const { status, body } = await signIn(username, password);
      assert.equal(status, 403);
      assert.equal(body.code, code);
      assert.equal(body.data.status, 403);
      assert.equal(body.token, undefined);
    });
  }

  it('verifyToken refuses forged, expired and foreign tokens', async () => {
    const good = (await signIn(DEMO_STUDENT.username, demoPassword())).body.token as string;
    const [h, p] = good.split('.');
    // Keeps the header and signature of a good token but changes sub in the payload, so the
    // signature no longer fits what it signs.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...decodeJwt(good), sub: '1' })).toString('base64url')}.${good.split('.')[2]}`;
    for (const bearer of [undefined, '', 'Bearer ', 'Bearer abc.def.ghi', `Bearer ${forged}`, `Bearer ${h}.${p}.`]) {
      assert.equal(await verifyToken(site.ctx, bearer), null, String(bearer));
    }
    // A negative lifetime makes a token that is already expired although the secret is right. The
    // settings are copied, so the running site keeps its own.
    const expiredCtx = { ...site.ctx, settings: { ...site.ctx.settings, jwtTtlSeconds: -10 } };
    const { signToken } = await import('../auth_tokens.ts');
    assert.equal(await verifyToken(site.ctx, await signToken(expiredCtx, 50)), null);
    const otherSecret = { ...site.ctx, settings: { ...site.ctx.settings, jwtSecret: 'another-secret-of-enough-length-000' } };
    assert.equal(await verifyToken(site.ctx, await signToken(otherSecret, 50)), null);
  });
});

describe('registration', () => {
  // The rows run in order and depend on it: the first creates new_student, and the next two reuse
  // its name and its address. The third writes the address in lower case while the first used
  // capitals, so it also shows that addresses are compared without regard to case.
  const cases: [string, Record<string, unknown>, number, RegExp][] = [
    ['a new account', { username: 'new_student', email: 'New.Student@kelvra.example', password: 's3cret-pass', token: null }, 200, /Registration was Successful/],
    ['the same name again', { username: 'new_student', email: 'other@kelvra.example', password: 'x', token: null }, 400, /Username already exists/],
    ['the same address again', { username: 'someone_else', email: 'new.student@kelvra.example', password: 'x', token: null }, 400, /Email already exists/],
    ['no user name', { username: null, email: 'a@kelvra.example', password: 'x', token: null }, 400, /'username' is required/],
    ['no address', { username: 'abc', email: null, password: 'x', token: null }, 400, /'email' is required/],
    ['no password', { username: 'abc', email: 'abc@kelvra.example', password: '', token: null }, 400, /'password' is required/],
    ['a bad address', { username: 'abc', email: 'abc-at-kelvra', password: 'x', token: null }, 400, /Invalid email/],
    ['a bad user name', { username: 'a<b>', email: 'ab@kelvra.example', password: 'x', token: null }, 400, /username is invalid/],
  ];
  for (const [name, body, code, message] of cases) {
    it(`replies code ${code} for ${name}`, async () => {
      const res = await register(body);
      assert.equal(res.body.code, code);
      assert.match(res.body.message, message);
    });
  }

  it('a registered account signs in, and its password is stored only as a scrypt hash', async () => {
    const { status, body } = await signIn('new_student', 's3cret-pass');
    assert.equal(status, 200);
    assert.equal(body.user_email, 'new.student@kelvra.example');
    const row = site.ctx.db.prepare("SELECT password_hash FROM users WHERE username = 'new_student'").get() as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('s3cret-pass'));
  });

  it('a body that is not JSON gets a 400 error and creates nobody', async () => {
    const before = (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // The JSON breaks off after the colon and cannot be parsed. Comparing the user count before
    // and after shows that the request left no row behind.
    const res = await site.get('/wp-json/wp/v2/users/register', { method: 'POST', headers: { 'Content-type': 'application/json' }, body: '{"username":' });
    assert.equal(res.status, 400);
    assert.equal((site.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, before);
  });
});

describe('social sign-in through the development identity provider', () => {
  const redirect = 'http://localhost:8081/auth/callback';

  it('publishes discovery and keys, and signs a user in through the authorize page', async () => {
    const disc = (await (await site.get('/idp/.well-known/openid-configuration')).json()) as any;
    assert.equal(disc.issuer, `${site.url}/idp`);
    const jwks = (await (await site.get('/idp/jwks')).json()) as any;
    assert.equal(jwks.keys[0].kty, 'RSA');
    assert.equal(jwks.keys[0].d, undefined, 'no private part');

    const query = new URLSearchParams({ client_id: idpClientId(), redirect_uri: redirect, response_type: 'id_token', state: 'st-1', nonce: 'n-1', scope: 'openid email' });
    const page = await site.get(`/idp/authorize?${query}`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post"/);
    // The parameters the page was opened with are posted back together with the chosen identity.
    // The address has capitals here and none in the sign-in below, which works because the route
    // compares both in lower case.
    const answer = await site.postForm('/idp/authorize', { ...Object.fromEntries(query), email: 'Sita.Rana@gmail.example', name: 'Sita Rana' });
    assert.equal(answer.status, 302);
    const location = new URL(answer.headers.get('location')!);
    assert.equal(`${location.origin}${location.pathname}`, redirect);
    // The answer travels in the URL fragment, so the leading # is cut before parsing. state and
    // nonce have to come back unchanged, the first beside the token and the second inside it.
    const fragment = new URLSearchParams(location.hash.slice(1));
    assert.equal(fragment.get('state'), 'st-1');
    const idToken = fragment.get('id_token')!;
    assert.equal(decodeJwt(idToken).nonce, 'n-1');

    const res = await site.postForm('/wp-json/wp/v2/social-login', { username: 'sita.rana', email: 'sita.rana@gmail.example', id_token: idToken }, APP_HEADERS);
    assert.equal(res.status, 200);
    const body = (await res.json()) as any;
    assert.equal(body.username, 'sita.rana');
    assert.equal(body.email, 'sita.rana@gmail.example');
    assert.equal((await verifyToken(site.ctx, body.token))?.email, 'sita.rana@gmail.example');
    // The token's jti was spent by the sign-in above, so the same token is refused although it is
    // otherwise still valid.
    const replay = await site.postForm('/wp-json/wp/v2/social-login', { username: 'sita.rana', email: 'sita.rana@gmail.example', id_token: idToken });
    assert.equal(replay.status, 401, 'an identity token signs in once');
    // A new token for the same address signs in again. The route finds the user by address; if it
    // created a second one, the name would come back as sita.rana2.
    const fresh = await mintIdToken(site.ctx, { email: 'sita.rana@gmail.example' }, { issuer: `${site.url}/idp` });
    const again = await site.postForm('/wp-json/wp/v2/social-login', { username: 'sita.rana', email: 'sita.rana@gmail.example', id_token: fresh });
    assert.equal(((await again.json()) as any).username, 'sita.rana', 'the same user the second time');
  });

  it('refuses authorize requests for another client or a redirect off this machine', async () => {
    const base = { client_id: idpClientId(), redirect_uri: redirect, response_type: 'id_token' };
    // Each variant changes a single field of a valid request. A refusal must not carry a Location
    // header, or the browser would be sent to the very address that was refused.
    for (const params of [{ ...base, client_id: 'someone-else' }, { ...base, redirect_uri: 'https://evil.example/cb' }, { ...base, redirect_uri: 'javascript:alert(1)' }]) {
      const res = await site.postForm('/idp/authorize', { ...params, email: 'a@b.example' });
      assert.equal(res.status, 400, JSON.stringify(params));
      assert.equal(res.headers.get('location'), null);
    }
  });

  // A function, because site is assigned in the before hook, after this table has been built;
  // reading site.url here directly would fail. The token column holds functions for the same
  // reason.
  const issuer = () => `${site.url}/idp`;
  // Each row gives the test name, a token maker, the address claimed in the request and the
  // expected status. A token that fails verification gets 401; a genuine one for another or an
  // unverified address gets 403.
  const cases: [string, () => Promise<string>, string, number][] = [
    ['a valid token', () => mintIdToken(site.ctx, { email: 'hari@gmail.example' }, { issuer: issuer() }), 'hari@gmail.example', 200],
    ['a wrong audience', () => mintIdToken(site.ctx, { email: 'hari@gmail.example' }, { issuer: issuer(), audience: 'another-app' }), 'hari@gmail.example', 401],
    ['a wrong issuer', () => mintIdToken(site.ctx, { email: 'hari@gmail.example' }, { issuer: 'https://accounts.evil.example' }), 'hari@gmail.example', 401],
    ['an expired token', () => mintIdToken(site.ctx, { email: 'hari@gmail.example' }, { issuer: issuer(), expiresIn: -30 }), 'hari@gmail.example', 401],
    ['a bad signature', async () => {
      // A freshly made key is not in the site's key set, so the token is well formed but its
      // signature cannot be verified.
      const { privateKey } = await generateKeyPair('RS256');
      return mintIdToken(site.ctx, { email: 'hari@gmail.example' }, { issuer: issuer(), key: privateKey });
    }, 'hari@gmail.example', 401],
    ['a tampered payload', async () => {
      // The claimed address matches the altered payload, so the address check alone would let it
      // pass; the old signature is what gives it away.
      const t = await mintIdToken(site.ctx, { email: 'hari@gmail.example' }, { issuer: issuer() });
      const [h, , s] = t.split('.');
      return `${h}.${Buffer.from(JSON.stringify({ ...decodeJwt(t), email: 'victim@gmail.example' })).toString('base64url')}.${s}`;
    }, 'victim@gmail.example', 401],
    ['a token of another address', () => mintIdToken(site.ctx, { email: 'hari@gmail.example' }, { issuer: issuer() }), 'team@kelvra-notes.example', 403],
    ['an unverified address', () => mintIdToken(site.ctx, { email: 'gita@gmail.example', emailVerified: false }, { issuer: issuer() }), 'gita@gmail.example', 403],
    ['no token at all', async () => '', 'hari@gmail.example', 400],
  ];
  for (const [name, token, email, status] of cases) {
    it(`answers ${status} for ${name}`, async () => {
      const before = (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      const res = await site.postForm('/wp-json/wp/v2/social-login', { username: email.split('@')[0], email, id_token: await token() });
      assert.equal(res.status, status);
      const body = (await res.json()) as any;
      const after = (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      if (status === 200) assert.equal(body.email, email);
      else {
        assert.equal(body.data.status, status);
        assert.equal(body.token, undefined);
        assert.equal(after, before, 'nobody created');
      }
    });
  }
});

describe('account removal', () => {
  it('removes the account of a valid Bearer token, and only then', async () => {
    assert.equal((await register({ username: 'leaving', email: 'leaving@kelvra.example', password: 'pw-leaving', token: null })).body.code, 200);
    const token = (await signIn('leaving', 'pw-leaving')).body.token as string;
    // The last entry is the valid token under the scheme name Token, which shows that the scheme
    // is checked and not just the token.
    for (const auth of [undefined, 'Bearer ', 'Bearer not.a.jwt', `Basic ${token}`.replace('Basic', 'Token')]) {
      const res = await removeMe(auth);
      assert.equal(res.status, 401, String(auth));
      assert.equal(((await res.json()) as any).code, 'jwt_auth_invalid_token');
    }
    assert.equal((await signIn('leaving', 'pw-leaving')).status, 200, 'still there');
    const res = await removeMe(`Bearer ${token}`);
    assert.equal(res.status, 200);
    assert.equal((await signIn('leaving', 'pw-leaving')).status, 403, 'gone');
    assert.equal((await removeMe(`Bearer ${token}`)).status, 401, 'its token no longer counts');
    assert.equal(await verifyToken(site.ctx, token), null);
  });
});

describe('lost password', () => {
  // No Content-Type is set here: fetch derives it from the FormData, including the boundary it
  // generated, and a fixed header would not name that boundary.
  const multipart = (fields: Record<string, string>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return site.get('/wp-login.php?action=lostpassword', { method: 'POST', body: form, headers: { Accept: 'application/json', ...APP_HEADERS } });
  };
  const outbox = () => (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM mail_outbox').get() as { n: number }).n;

  const cases: [string, string, number][] = [
    ['a known address', DEMO_STUDENT.email, 302],
    ['a known user name', DEMO_STUDENT.username, 302],
    ['an unknown address', 'ghost@kelvra.example', 200],
    ['an empty field', '', 200],
  ];
  for (const [name, login, status] of cases) {
    it(`answers ${status} for ${name}`, async () => {
      const before = outbox();
      const res = await multipart({ user_login: login });
      assert.equal(res.status, status);
      if (status === 302) {
        assert.match(res.headers.get('location')!, /wp-login\.php\?checkemail=confirm$/);
        assert.equal(outbox(), before + 1);
        // The newest row is the mail just written. Its recipient is the account's address even
        // when the form was filled in with the user name.
        const mail = site.ctx.db.prepare('SELECT recipient FROM mail_outbox ORDER BY id DESC LIMIT 1').get() as { recipient: string };
        assert.equal(mail.recipient, DEMO_STUDENT.email);
      } else {
        assert.match(await res.text(), /name="user_login"/);
        assert.equal(outbox(), before);
      }
    });
  }

  it('also takes the form urlencoded, and a broken multipart body gets a 400', async () => {
    assert.equal((await site.postForm('/wp-login.php?action=lostpassword', { user_login: DEMO_STUDENT.email })).status, 302);
    // The body has an opening delimiter but no closing one, so parseMultipart finds no next
    // delimiter and throws its 400.
    const broken = await site.get('/wp-login.php?action=lostpassword', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="user_login"\r\n\r\nno end',
    });
    assert.equal(broken.status, 400);
  });
});
