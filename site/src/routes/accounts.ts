/*
 * Registers the HTTP routes that create accounts, sign them in by password or by a provider's
 * identity token, remove them, and reset lost passwords. A sign-in ends in a token from signToken,
 * which the validate and removal routes read back through checkToken. Password hashing is awaited,
 * so other requests can change a row meanwhile; the handlers therefore look again or make the
 * write conditional afterwards. A reset takes separate requests: one stores the digest of a key
 * and mails the key, one shows the form for it, and one spends it and sets the password.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, errors as joseErrors } from 'jose';
import { siteOrigin, type SiteContext } from '../context.ts';
import { checkToken, revokeTokens, signToken } from '../auth_tokens.ts';
import { escapeHtml } from '../content.ts';
import { gmtText } from '../db.ts';
import { LoginLimiter } from '../login_limits.ts';
import { idpClientId, idpIssuer, idpKeys, spendOnce } from '../idp_keys.ts';
import { hashPasswordAsync, verifyPasswordAsync, warmUpPasswords } from '../passwords.ts';
import { WpError, sendWpError } from '../wp_errors.ts';
import { send } from '../wp_json.ts';

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const USERNAME = /^[A-Za-z0-9 _.@-]{1,60}$/;

interface UserRow {
  id: number;
  username: string;
  email: string;
  display_name: string;
  slug: string;
  password_hash: string;
  is_author: number;
}

/**
 * Merges query string and body into one flat map; the body is read second, so it wins when both
 * carry a name. Strings are kept, numbers become text and everything else is dropped, so a JSON
 * null counts as a missing field.
 */
function fields(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const source of [req.query, req.body]) {
    if (!source || typeof source !== 'object' || Array.isArray(source)) continue;
    for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number') out[k] = String(v);
    }
  }
  return out;
}

/**
 * Example: New Student becomes new-student. A run of other characters collapses into one hyphen,
 * so cutting a single hyphen at either end is enough; a name with nothing left becomes user.
 */
const slugOf = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'user';

export default async function accounts(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const { db } = ctx;
  // The same text is bound to both placeholders, so one input field accepts a user name or an
  // address.
  const byLogin = db.prepare('SELECT * FROM users WHERE username = ? OR email = ?');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byName = db.prepare('SELECT * FROM users WHERE username = ?');
  const insertUser = db.prepare(
    'INSERT INTO users (username, email, display_name, slug, password_hash, provider, registered_gmt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Made once and shared by the sign-in requests, as a limiter made per request could not count
  // earlier attempts.
  const limiter = new LoginLimiter(ctx.settings);
  // Made now, so the first unknown user does not pay for it (and show by it).
  void warmUpPasswords();
  // The old hash is part of the condition: if a reset changes the password while the new hash is
  // being computed, no row matches and the reset password stays.
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');

  // E-mail sign-in: a signed token, or the jwt-auth plug-in's error.
  app.post('/wp-json/jwt-auth/v1/token', async (req, reply) => {
    const f = fields(req);
    const login = (f.username ?? '').trim();
    // Unlike the login, the password is not trimmed: spaces at its ends are part of it.
    const password = f.password ?? '';
    const fail = (code: string, message: string) => new WpError(403, `[jwt_auth] ${code}`, message);
    if (!login) throw fail('empty_username', '<strong>Error:</strong> The username field is empty.');
    if (!password) throw fail('empty_password', '<strong>Error:</strong> The password field is empty.');
    const user = byLogin.get(login, login) as UserRow | undefined;
    // Name and address of one account share a counter; the TCP peer is the address (forwarded headers are the caller's).
    const admission = limiter.admit(user ? `#${user.id}` : login, req.socket.remoteAddress ?? '');
    // A refused attempt ends before the costly password check. Minutes are rounded up for the
    // message, so 61 seconds read as 2 minutes, while Retry-After carries the seconds.
    if (!admission.ok) {
      const minutes = Math.ceil(admission.retryAfterSeconds / 60);
      return sendWpError(
        reply.header('Retry-After', String(admission.retryAfterSeconds)),
        new WpError(429, '[jwt_auth] too_many_attempts', `<strong>Error:</strong> Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`),
      );
    }
    // Unknown users and users without a password are checked against a dummy hash: same work, same time.
    const check = await verifyPasswordAsync(password, user?.password_hash);
    // Thrown after the password check, not before it; an earlier exit would skip the hash work and
    // answer faster.
    if (!user) {
      if (login.includes('@')) throw fail('invalid_email', 'Unknown email address. Check again or try your username.');
      throw fail(
        'invalid_username',
        `<strong>Error:</strong> The username <strong>${escapeHtml(login)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
      );
    }
    if (!check.ok) {
      throw fail(
        'incorrect_password',
        `<strong>Error:</strong> The password you entered for the username <strong>${escapeHtml(user.username)}</strong> is incorrect. <a href="${siteOrigin(ctx, req)}/wp-login.php?action=lostpassword">Lost your password?</a>`,
      );
    }
    // Reached just when the password matched; a failed attempt leaves without this call.
    admission.succeeded();
    // Hashes of an older cost are upgraded in place; the account's tokens stay valid (same password).
    if (check.needsRehash) setHash.run(await hashPasswordAsync(password), user.id, user.password_hash);
    return send(reply, req, {
      token: await signToken(ctx, user.id),
      user_email: user.email,
      user_nicename: user.slug,
      user_display_name: user.display_name,
    });
  });

  // A bad token gets 403 here but 401 from the removal route, with the same error code in both.
  app.post('/wp-json/jwt-auth/v1/token/validate', async (req, reply) => {
    const result = await checkToken(ctx, req.headers.authorization);
    if (!result.ok) throw new WpError(403, 'jwt_auth_invalid_token', result.reason === 'expired' ? 'Expired token' : 'Invalid token');
    return send(reply, req, { code: 'jwt_auth_valid_token', data: { status: 200 } });
  });

  // Registration: answers {code, message}; code 200 means the account exists now.
  app.post('/wp-json/wp/v2/users/register', async (req, reply) => {
    const f = fields(req);
    const answer = (code: number, message: string) => send(reply, req, { code, message }, code === 200 ? 200 : code);
    const username = (f.username ?? '').trim();
    const email = (f.email ?? '').trim().toLowerCase();
    const password = f.password ?? '';
    if (!username) return answer(400, "Username field 'username' is required.");
    if (!email) return answer(400, "Email field 'email' is required.");
    if (!password) return answer(400, "Password field 'password' is required.");
    if (!USERNAME.test(username)) return answer(400, 'Sorry, that username is invalid. Please use only letters, numbers, spaces and . - _ @');
    if (!EMAIL.test(email) || email.length > 100) return answer(400, 'Invalid email address.');
    // Tells which of the two is in use, or null when both are free. It queries the database at
    // each call, so a later call sees rows added since the first.
    const taken = () =>
      byName.get(username) ? 'Username already exists, please enter another username' : byEmail.get(email) ? "Email already exists, please try 'Reset Password'" : null;
    if (taken()) return answer(400, taken()!);
    const hash = await hashPasswordAsync(password);
    // Asked again after the hash: a parallel registration may have taken the name or address meanwhile.
    if (taken()) return answer(400, taken()!);
    // No await lies between the second check and this insert, so no other request of this process
    // can slip in between.
    insertUser.run(username, email, username, slugOf(username), hash, '', gmtText(new Date()));
    return answer(200, `User '${username}' Registration was Successful`);
  });

  // Social sign-in: the provider's identity token must be genuine, for this app, current, and name the address.
  app.post('/wp-json/wp/v2/social-login', async (req, reply) => {
    const f = fields(req);
    const email = (f.email ?? '').trim().toLowerCase();
    const username = (f.username ?? '').trim() || email.split('@')[0];
    const idToken = (f.id_token ?? '').trim();
    if (!email || !EMAIL.test(email)) throw new WpError(400, 'social_login_invalid_email', 'A valid email address is required.');
    if (!idToken) throw new WpError(400, 'social_login_missing_token', 'The identity token (id_token) is required.');
    const keys = await idpKeys(ctx);
    let claims: Record<string, unknown>;
    try {
      // Naming RS256 keeps the token's own header from choosing another algorithm. A token lacking
      // one of the required claims is refused here as well, so exp and jti are present when the
      // token is spent below.
      const verified = await jwtVerify(idToken, keys.keySet, {
        algorithms: ['RS256'],
        issuer: idpIssuer(req),
        audience: idpClientId(),
        requiredClaims: ['exp', 'email', 'jti', 'nonce'],
      });
      claims = verified.payload as Record<string, unknown>;
    } catch (err) {
      const expired = err instanceof joseErrors.JWTExpired;
      throw new WpError(401, 'social_login_invalid_token', expired ? 'The identity token has expired.' : 'The identity token could not be verified.');
    }
    // Both sides are compared in lower case. This check and the nonce check come before the token
    // is spent, so a request refused by them does not use it up.
    if (typeof claims.email !== 'string' || claims.email.toLowerCase() !== email || claims.email_verified === false) {
      throw new WpError(403, 'social_login_email_mismatch', 'The identity token does not belong to this email address.');
    }
    // A caller that sent its sign-in's nonce gets a token of that sign-in only.
    if (f.nonce !== undefined && claims.nonce !== f.nonce) {
      throw new WpError(401, 'social_login_invalid_token', 'The identity token was issued for another sign-in.');
    }
    // Each identity token signs in once; a copy of it (from a log, a history, a proxy) is worth nothing.
    if (typeof claims.jti !== 'string' || !spendOnce(ctx, 'id_token', claims.jti, Number(claims.exp))) {
      throw new WpError(401, 'social_login_invalid_token', 'The identity token has already been used.');
    }
    // The address decides which account is meant; the user name sent along is ignored when one
    // exists.
    let user = byEmail.get(email) as UserRow | undefined;
    if (!user) {
      let name = USERNAME.test(username) ? username : slugOf(email.split('@')[0]);
      for (let n = 2; byName.get(name); n++) name = `${username}${n}`;
      // The provider's name claim is used for display when it holds text, cut to 100 characters;
      // otherwise the account name serves.
      const display = typeof claims.name === 'string' && claims.name.trim() ? claims.name.trim().slice(0, 100) : name;
      insertUser.run(name, email, display, slugOf(name), '', f.provider === 'facebook' ? 'facebook' : 'google', gmtText(new Date()));
      user = byEmail.get(email) as UserRow;
    }
    return send(reply, req, {
      code: 200,
      message: 'Login successful',
      user_id: user.id,
      username: user.username,
      email: user.email,
      display_name: user.display_name,
      token: await signToken(ctx, user.id),
    });
  });

  // Removal of the signed-in account.
  app.delete('/wp-json/remove_user/v1/user/me', async (req, reply) => {
    const result = await checkToken(ctx, req.headers.authorization);
    if (!result.ok) {
      const message = result.reason === 'missing' ? 'Authorization header not found.' : result.reason === 'expired' ? 'Expired token' : 'Invalid token';
      throw new WpError(401, 'jwt_auth_invalid_token', message);
    }
    const owns = db.prepare('SELECT COUNT(*) AS n FROM posts WHERE author = ?').get(result.user.id) as { n: number };
    if (owns.n > 0) throw new WpError(403, 'rest_cannot_delete', 'Accounts that have published posts cannot be removed here.');
    // Both statements take effect or neither does: comments outlive the account under author 0,
    // and none is left pointing at a deleted user.
    db.transaction(() => {
      db.prepare('UPDATE comments SET author = 0 WHERE author = ?').run(result.user.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(result.user.id);
    })();
    return send(reply, req, { code: 200, message: 'User deleted successfully', data: { status: 200, user_id: result.user.id } });
  });

  // The lost-password form of wp-login.php.
  const loginPage = (reply: FastifyReply, status: number, title: string, inner: string) =>
    reply
      .code(status)
      .type('text/html; charset=UTF-8')
      .send(
        `<!DOCTYPE html>\n<html lang="en-US"><head><meta charset="UTF-8"><title>${title} &lsaquo; Kelvra Notes &#8212; WordPress</title></head>\n<body class="login">\n<div id="login">\n${inner}\n</div>\n</body></html>`,
      );
  // The error text is inserted as HTML so it can carry markup, hence callers pass fixed texts; the
  // typed value comes from the visitor and is escaped.
  const lostForm = (error: string, value: string) =>
    `${error ? `<div id="login_error" class="notice notice-error"><p>${error}</p></div>\n` : ''}<p class="message">Please enter your username or email address. You will receive an email message with instructions on how to reset your password.</p>
<form name="lostpasswordform" id="lostpasswordform" action="wp-login.php?action=lostpassword" method="post">
<p><label for="user_login">Username or Email Address</label>
<input type="text" name="user_login" id="user_login" class="input" value="${escapeHtml(value)}" size="20" autocapitalize="off" autocomplete="username" required="required" /></p>
<p class="submit"><input type="submit" name="wp-submit" id="wp-submit" class="button button-primary button-large" value="Get New Password" /></p>
</form>`;

  const RESET_KEY_TTL_MS = 24 * 3600 * 1000;
  // The resets table holds just this digest of a key, while the key itself goes out in the mail.
  const keyHashOf = (key: string) => crypto.createHash('sha256').update(key).digest();
  /** The account a reset link names, when its key is the current one and not older than a day. */
  const resetTarget = (login: string, key: string): UserRow | 'invalidkey' | 'expiredkey' => {
    // Looks up by user name alone, which is what the mailed link carries.
    const user = login && key ? (byName.get(login) as UserRow | undefined) : undefined;
    const row = user
      ? (db.prepare('SELECT key_hash, created_gmt FROM password_resets WHERE user_id = ?').get(user.id) as { key_hash: string; created_gmt: string } | undefined)
      : undefined;
    // timingSafeEqual throws on unequal lengths; hashing the given key first makes both sides
    // 32-byte digests however long the key is. An unknown user, a missing request and a wrong key
    // give the same answer.
    if (!user || !row || !crypto.timingSafeEqual(keyHashOf(key), Buffer.from(row.key_hash, 'hex'))) return 'invalidkey';
    // The stored time has no zone, and the added Z makes it read as UTC instead of local time.
    if (Date.now() - Date.parse(`${row.created_gmt}Z`) > RESET_KEY_TTL_MS) return 'expiredkey';
    return user;
  };
  // Keyed by the failure strings of resetTarget, which the redirects put into the error parameter
  // for the lost-password page to look up here.
  const resetErrors: Record<string, string> = {
    invalidkey: 'Your password reset link appears to be invalid. Please request a new link below.',
    expiredkey: 'Your password reset link has expired. Please request a new link below.',
  };
  const resetForm = (login: string, key: string, error = '') =>
    `${error ? `<div id="login_error" class="notice notice-error"><p>${error}</p></div>\n` : ''}<p class="message reset-pass">Enter your new password below.</p>
<form name="resetpassform" id="resetpassform" action="wp-login.php?action=resetpass" method="post" autocomplete="off">
<input type="hidden" name="rp_login" value="${escapeHtml(login)}" />
<input type="hidden" name="rp_key" value="${escapeHtml(key)}" />
<p><label for="pass1">New password</label><input type="password" name="pass1" id="pass1" class="input" size="24" autocomplete="new-password" /></p>
<p><label for="pass2">Confirm new password</label><input type="password" name="pass2" id="pass2" class="input" size="24" autocomplete="new-password" /></p>
<p class="submit"><input type="submit" name="wp-submit" id="wp-submit" class="button button-primary button-large" value="Save Password" /></p>
</form>`;

  app.get('/wp-login.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (q.checkemail === 'confirm') {
      return loginPage(reply, 200, 'Check your email', '<p class="message">Check your email for the confirmation link, then visit the login page.</p>');
    }
    if (q.action === 'lostpassword' || q.action === 'retrievepassword') {
      const error = typeof q.error === 'string' ? resetErrors[q.error] : undefined;
      return loginPage(reply, 200, 'Lost Password', lostForm(error ? `<strong>Error:</strong> ${error}` : '', ''));
    }
    if (q.action === 'rp' || q.action === 'resetpass') {
      // A repeated parameter arrives as an array and is treated as missing here, which leads to
      // invalidkey.
      const login = typeof q.login === 'string' ? q.login : '';
      const key = typeof q.key === 'string' ? q.key : '';
      const target = resetTarget(login, key);
      if (typeof target === 'string') {
        return reply.code(302).header('Location', `${siteOrigin(ctx, req)}/wp-login.php?action=lostpassword&error=${target}`).send();
      }
      // Showing the form does not spend the key; it travels on in hidden fields and is checked
      // again when the form is posted.
      return loginPage(reply, 200, 'Reset Password', resetForm(login, key));
    }
    return loginPage(reply, 200, 'Log In', '<p class="message">Sign in from the app.</p>');
  });

  app.post('/wp-login.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (q.action === 'resetpass' || q.action === 'rp') {
      const f = fields(req);
      const login = f.rp_login ?? '';
      const key = f.rp_key ?? '';
      const target = resetTarget(login, key);
      if (typeof target === 'string') {
        return reply.code(302).header('Location', `${siteOrigin(ctx, req)}/wp-login.php?action=lostpassword&error=${target}`).send();
      }
      const pass1 = f.pass1 ?? '';
      // The key is still unspent here, so the form returns with it and the visitor can try again.
      if (!pass1) return loginPage(reply, 200, 'Reset Password', resetForm(login, key, '<strong>Error:</strong> Please enter a new password.'));
      if (f.pass2 !== undefined && f.pass2 !== pass1) {
        return loginPage(reply, 200, 'Reset Password', resetForm(login, key, '<strong>Error:</strong> The passwords do not match.'));
      }
      // Hashed before the transaction, whose callback runs synchronously and cannot await.
      const hash = await hashPasswordAsync(pass1);
      // A new password ends every token of the old one, and the link is spent (once: a parallel use finds it gone).
      const spent = db.transaction(() => {
        // The digest is part of the condition, so a newer key requested during the hashing is left
        // alone; no row is deleted then, the password stays as it was, and the visitor is told the
        // link is invalid.
        const gone = db.prepare('DELETE FROM password_resets WHERE user_id = ? AND key_hash = ?').run(target.id, keyHashOf(key).toString('hex'));
        if (gone.changes !== 1) return false;
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.id);
        revokeTokens(ctx, target.id);
        return true;
      })();
      if (!spent) return reply.code(302).header('Location', `${siteOrigin(ctx, req)}/wp-login.php?action=lostpassword&error=invalidkey`).send();
      return loginPage(reply, 200, 'Password Reset', '<p class="message reset-pass">Your password has been reset. Sign in from the app.</p>');
    }
    if (q.action !== 'lostpassword' && q.action !== 'retrievepassword') {
      return loginPage(reply, 200, 'Log In', '<p class="message">Sign in from the app.</p>');
    }
    const login = (fields(req).user_login ?? '').trim();
    if (!login) return loginPage(reply, 200, 'Lost Password', lostForm('<strong>Error:</strong> Please enter a username or email address.', ''));
    const user = byLogin.get(login, login) as UserRow | undefined;
    if (!user) {
      return loginPage(reply, 200, 'Lost Password', lostForm('<strong>Error:</strong> There is no account with that username or email address.', login));
    }
    // 20 random bytes give a key of 27 URL-friendly characters.
    const key = crypto.randomBytes(20).toString('base64url');
    const keyHash = keyHashOf(key).toString('hex');
    const base = siteOrigin(ctx, req);
    // Key and mail are stored together, so no mail announces a key that was not saved.
    db.transaction(() => {
      // One row per user: a new request replaces the earlier key and restarts its 24 hours, so the
      // link in an older mail stops working.
      db.prepare(
        'INSERT INTO password_resets (user_id, key_hash, created_gmt) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET key_hash = excluded.key_hash, created_gmt = excluded.created_gmt',
      ).run(user.id, keyHash, gmtText(new Date()));
      // The demo site delivers mail into its outbox table instead of sending it.
      db.prepare('INSERT INTO mail_outbox (recipient, subject, body, sent_gmt) VALUES (?, ?, ?, ?)').run(
        user.email,
        '[Kelvra Notes] Password Reset',
        `Someone has requested a password reset for the following account:\n\nUsername: ${user.username}\n\nTo reset your password, visit the following address:\n\n${base}/wp-login.php?action=rp&key=${key}&login=${encodeURIComponent(user.username)}\n`,
        gmtText(new Date()),
      );
    })();
    return reply.code(302).header('Location', `${base}/wp-login.php?checkemail=confirm`).send();
  });
}
