// AuthService against the demo site over loopback: every account route with its outcomes.
import path from 'node:path';

import { withDemoSite } from '../../test/site_suite';
import { configureSettings, getSettings } from '@/config/settings';
import { UserModel } from '@/models/user';
import { createFakeSocialSignIn } from '@/platform/social_sign_in/fake';
import { createToast } from '@/platform/toast';

import { removeEmailAccount } from './account_removal';
import { AuthService } from './auth_service';

// These tests make real HTTP round trips to a running site, which can outlast Jest's default limit
// of five seconds.
jest.setTimeout(120_000);

/**
 * One site and one log serve the whole module. Accounts made in one test can still exist in the
 * next, and the last test reads the lines the earlier ones logged.
 */
const suite = withDemoSite();
const toasts: string[] = [];
const toast = createToast((m) => toasts.push(m));
const providers = createFakeSocialSignIn();
/**
 * A new service per call shows that nothing needed later is held in the instance; only the toast
 * recorder and the fake providers are shared.
 */
const auth = () => new AuthService({ toast, providers });
/**
 * Base-36 time plus a random number below 10000 keeps names apart, since a name that is already
 * registered would be answered with 400.
 */
const unique = (stem: string) => `${stem}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const PASSWORD = 'Correct horse 9';

beforeEach(() => {
  // Emptied in place because the toast callback holds this very array. Leftover messages would
  // break the exact toast lists expected below.
  toasts.length = 0;
  providers.answers.length = 0;
});

async function withSiteDown<T>(run: () => Promise<T>): Promise<T> {
  const base = getSettings().siteBase;
  // A port nothing listens on (the discard port on loopback).
  configureSettings({ siteBase: 'http://127.0.0.1:9' });
  // The service reads siteBase from the settings for each request, so swapping the setting is
  // enough to cut it off. The await matters: a plain return would run the finally block at once
  // and restore the address while the callback could still have requests to make. Restoring in
  // finally keeps a failed expectation from leaving later tests without a site.
  try {
    return await run();
  } finally {
    configureSettings({ siteBase: base });
  }
}

async function register(): Promise<{ username: string; email: string }> {
  const username = unique('stu');
  const email = `${username}@example.np`;
  const reply = await auth().createUser(new UserModel({ username, email, password: PASSWORD }));
  // Checked here so that a failed registration shows up as such, and not as a puzzling sign-in
  // failure in the calling test.
  expect(reply.code).toBe(200);
  return { username, email };
}

/** A token for `email` from the development identity provider, as the web flow gets it. */
async function providerToken(email: string, nonce: string): Promise<string> {
  const res = await fetch(`${suite.site.baseUrl}/idp/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: 'veltrana-app', redirect_uri: 'http://127.0.0.1/cb', response_type: 'id_token', state: 's1', nonce, email, name: 'Someone' }),
  });
  // The redirect must stay unfollowed, because the token exists only in the Location header and
  // nothing here serves the callback address.
  expect(res.status).toBe(302);
  // The token comes in the URL fragment. For "#id_token=abc&state=s1", slice(1) drops the "#" and
  // the rest parses like a query, giving "abc".
  return new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1)).get('id_token')!;
}

function siteDb() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3') as new (file: string) => { prepare(sql: string): { run(...a: unknown[]): unknown; get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] }; close(): void };
  // Opens the database file in the site's data directory, for checks and changes that no route
  // offers. The caller owns the connection and must close it, which is why each use sits in
  // try/finally.
  return new Database(path.join(suite.site.dataDir, 'site.sqlite'));
}

describe('e-mail sign-in', () => {
  let account: { username: string; email: string };
  beforeAll(async () => {
    // The tables below take the login as a function because they are built while the file loads,
    // before this hook has assigned the account.
    account = await register();
  });

  it.each([
    ['the login name', () => account.username, true],
    ['the address', () => account.email, true],
  ])('signs in with %s and answers the display name, address, token and password', async (_l, login, _ok) => {
    const user = await auth().loginWithEmail(login(), PASSWORD);
    expect(user).toBeDefined();
    expect(user!.username).toBe(account.username);
    expect(user!.email).toBe(account.email);
    // "eyJ" is how base64url text begins for JSON starting with {", so this recognises a JWT
    // without fixing its content.
    expect(user!.token).toMatch(/^eyJ/);
    expect(user!.password).toBe(PASSWORD);
  });

  it.each([
    ['a wrong password', () => account.username, 'wrong one', 'rejected'],
    ['an unknown user', () => unique('nobody'), PASSWORD, 'rejected'],
    ['an empty name', () => '', PASSWORD, 'rejected'],
    ['an empty password', () => account.username, '', 'rejected'],
  ])('%s gives no user', async (_l, login, password, failure) => {
    // Asked twice on purpose: the first call must name the reason, the second must reduce the same
    // refusal to undefined.
    expect(await auth().signInWithPassword(login(), password)).toEqual({ failure });
    expect(await auth().loginWithEmail(login(), password)).toBeUndefined();
  });

  it('tells an unreachable site apart from a refusal', async () => {
    // The password is correct here, so the failure can only come from the connection. Callers need
    // the difference to avoid telling a user that a good password is wrong.
    expect(await withSiteDown(() => auth().signInWithPassword(account.username, PASSWORD))).toEqual({ failure: 'unreachable' });
  });
});

describe('registration', () => {
  it('answers 200 and the new account signs in; taken names, taken addresses and bad input answer the site message', async () => {
    const { username, email } = await register();
    expect(await auth().loginWithEmail(username, PASSWORD)).toBeDefined();
    // Each row spoils one field and leaves the others valid, so the message can be traced to that
    // field. In the first row the "x" prefix makes the address new, leaving only the username
    // taken.
    const cases: [UserModel, RegExp][] = [
      [new UserModel({ username, email: `x${email}`, password: PASSWORD }), /Username already exists/],
      [new UserModel({ username: unique('other'), email, password: PASSWORD }), /Email already exists/],
      [new UserModel({ username: unique('bad'), email: 'not-an-address', password: PASSWORD }), /Invalid email/],
      [new UserModel({ username: '', email: 'a@b.np', password: PASSWORD }), /required/],
      [new UserModel({ username: unique('nopass'), email: `${unique('np')}@b.np` }), /required/],
    ];
    for (const [user, message] of cases) {
      const reply = await auth().createUser(user);
      expect(reply.code).toBe(400);
      expect(reply.succeeded).toBe(false);
      expect(reply.message).toMatch(message);
    }
  });

  it('fails with a clear message when the site cannot be reached', async () => {
    // With no reply to parse, the message is the service's own wording rather than one from the
    // site.
    const reply = await withSiteDown(() => auth().createUser(new UserModel({ username: 'a', email: 'a@b.np', password: 'p' })));
    expect(reply.succeeded).toBe(false);
    expect(reply.message).toMatch(/Could not reach the site/);
  });
});

describe('lost password', () => {
  it('a known address sends the mail; an unknown one and an unreachable site say so', async () => {
    const { email } = await register();
    expect(await auth().sendPasswordResetEmail(email)).toBe(true);
    // Success is silent, so the list has to be empty before the two failing calls below add their
    // toasts.
    expect(toasts).toEqual([]);
    const db = siteDb();
    try {
      const mails = db.prepare('SELECT * FROM mail_outbox').all() as Record<string, unknown>[];
      // The rows are searched as one JSON text, so the check does not depend on which outbox
      // column holds the address.
      expect(JSON.stringify(mails)).toContain(email);
    } finally {
      db.close();
    }
    expect(await auth().sendPasswordResetEmail(`${unique('ghost')}@example.np`)).toBe(false);
    expect(await withSiteDown(() => auth().sendPasswordResetEmail(email))).toBe(false);
    // Order proves the causes: the unknown address gives the first message, the dead connection
    // the second.
    expect(toasts).toEqual(['No Users Exist with this email', 'Failed to send. Please try again later.']);
  });
});

describe('account removal', () => {
  it('removes the account of a valid token, after which it cannot sign in', async () => {
    const { username } = await register();
    const user = await auth().loginWithEmail(username, PASSWORD);
    // The first deletion has to succeed for the repeat below to mean anything: the same token is
    // then refused because its account is gone.
    expect(await auth().deleteUserAccount(user!.token!)).toBe(true);
    expect(await auth().loginWithEmail(username, PASSWORD)).toBeUndefined();
    // The token died with the account.
    expect(await auth().deleteUserAccount(user!.token!)).toBe(false);
  });

  it.each([
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.AAAA'],
    ['an empty token', ''],
  ])('refuses %s', async (_l, token) => {
    expect(await auth().deleteUserAccount(token)).toBe(false);
  });

  it('confirms the password with the address, so an account whose display name was changed can still be removed', async () => {
    const { username, email } = await register();
    const db = siteDb();
    try {
      // Written straight to the database to make the display name differ from the login name,
      // which registration leaves equal.
      db.prepare('UPDATE users SET display_name = ? WHERE username = ?').run('Ram Bahadur', username);
    } finally {
      db.close();
    }
    const signedIn = await auth().loginWithEmail(username, PASSWORD);
    // What the session stores as the name is the display name, which is no login.
    expect(signedIn!.username).toBe('Ram Bahadur');
    expect(await auth().loginWithEmail('Ram Bahadur', PASSWORD)).toBeUndefined();
    const stored = { name: signedIn!.username, email: signedIn!.email };
    // The steps depend on their order. The wrong password must leave the account in place, or the
    // next line could not delete it. The last call runs after the deletion, yet still answers
    // "unreachable" because no site is there to judge the password.
    expect(await removeEmailAccount(auth(), stored, 'wrong one')).toBe('wrongPassword');
    expect(await removeEmailAccount(auth(), stored, PASSWORD)).toBe('deleted');
    expect(await auth().loginWithEmail(email, PASSWORD)).toBeUndefined();
    expect(await withSiteDown(() => removeEmailAccount(auth(), stored, PASSWORD))).toBe('unreachable');
  });

  it('says so when the site cannot be reached', async () => {
    expect(await withSiteDown(() => auth().deleteUserAccount('x'))).toBe(false);
    // Only a request that fails outright raises this toast; a refusal by the site returns false
    // without one.
    expect(toasts).toEqual(['Error while deleting user']);
  });
});

describe('social sign-in', () => {
  // Builds an answer that runs during sign-in, because the token must be issued for the nonce the
  // service has just drawn, which cannot be known earlier.
  const identity = (email: string) => async (_p: unknown, nonce: string) => ({ email, token: await providerToken(email, nonce), nonce });

  it('signs in with a verified identity; the site name is the address before its "@"', async () => {
    const email = `${unique('ram')}@gmail.example`;
    providers.answers.push(identity(email));
    const user = await auth().signInWithGoogle();
    // The empty password and token are part of the contract: a social user comes back without
    // credentials for the site's token route.
    expect(user).toEqual(new UserModel({ username: email.split('@')[0], email, password: '', token: '' }));
    expect(providers.signIns[providers.signIns.length - 1].nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
  });

  it('keeps two addresses that share a local part as two site users', async () => {
    const local = unique('ram');
    // The answers are used in order, so Google gets the first address and Facebook the second.
    // Both propose the same username to the site.
    providers.answers.push(identity(`${local}@gmail.example`), identity(`${local}@facebook.example`));
    const google = await auth().signInWithGoogle();
    const facebook = await auth().signInWithFacebook();
    expect(google?.email).toBe(`${local}@gmail.example`);
    expect(facebook?.email).toBe(`${local}@facebook.example`);
    const db = siteDb();
    try {
      const rows = db.prepare('SELECT username, email FROM users WHERE email IN (?, ?)').all(google!.email, facebook!.email) as { username: string }[];
      expect(rows).toHaveLength(2);
      // Two rows with two different usernames show that the site matched on the address and did
      // not merge the accounts over the shared proposal.
      expect(new Set(rows.map((r) => r.username)).size).toBe(2);
    } finally {
      db.close();
    }
    // The same address again is the same site user, not a third one.
    providers.answers.push(identity(`${local}@gmail.example`));
    expect((await auth().signInWithGoogle())?.email).toBe(`${local}@gmail.example`);
  });

  it.each([
    ['a cancelled flow', null],
    ['a provider error', new Error('provider down')],
    ['a token for another address', async (_p: unknown, nonce: string) => ({ email: 'victim@example.np', token: await providerToken('me@example.np', nonce), nonce })],
    ['a token of another sign-in', async () => ({ email: 'me2@example.np', token: await providerToken('me2@example.np', 'an-older-nonce'), nonce: 'not-that-one' })],
    ['a made-up token', { email: 'me3@example.np', token: 'abc.def.ghi' }],
  ])('%s gives no user', async (_l, answer) => {
    // The cancelled flow and the provider error end before any request. The other rows reach the
    // site with a token that does not fit: issued for another address, bound to another nonce, or
    // not a real token. The cast lets one table hold all these shapes.
    providers.answers.push(answer as never);
    expect(await auth().signInWithGoogle()).toBeUndefined();
  });

  it('a replayed identity token gives no user', async () => {
    const email = `${unique('re')}@example.np`;
    const token = await providerToken(email, 'replay-nonce-1');
    // This first use must succeed; otherwise the refusal below could come from a bad token rather
    // than from its second use.
    expect(await auth().socialLogin('re', email, token, { nonce: 'replay-nonce-1' })).toBeDefined();
    expect(await auth().socialLogin('re', email, token, { nonce: 'replay-nonce-1' })).toBeUndefined();
  });
});

// Keep this test last. It searches what the tests above have logged, so run alone or moved up it
// would prove little. At least eight characters are required after "eyJ" to match token text
// rather than a stray short string.
it('no password, token or identity token ever reaches the log', () => {
  const joined = suite.log.lines.join('\n');
  expect(joined).not.toContain(PASSWORD);
  expect(joined).not.toMatch(/eyJ[A-Za-z0-9_-]{8,}/);
});
