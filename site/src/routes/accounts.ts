import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, errors as joseErrors } from 'jose';
import type { SiteContext } from '../context.ts';
import { checkToken, signToken } from '../auth_tokens.ts';
import { escapeHtml, safeBase } from '../content.ts';
import { gmtText } from '../db.ts';
import { idpClientId, idpIssuer, idpKeys } from '../idp_keys.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { WpError } from '../wp_errors.ts';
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

const slugOf = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'user';

export default async function accounts(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const { db } = ctx;
  const byLogin = db.prepare('SELECT * FROM users WHERE username = ? OR email = ?');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byName = db.prepare('SELECT * FROM users WHERE username = ?');
  const insertUser = db.prepare(
    'INSERT INTO users (username, email, display_name, slug, password_hash, provider, registered_gmt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // E-mail sign-in: a signed token, or the jwt-auth plug-in's error.
  app.post('/wp-json/jwt-auth/v1/token', async (req, reply) => {
    const f = fields(req);
    const login = (f.username ?? '').trim();
    const password = f.password ?? '';
    const fail = (code: string, message: string) => new WpError(403, `[jwt_auth] ${code}`, message);
    if (!login) throw fail('empty_username', '<strong>Error:</strong> The username field is empty.');
    if (!password) throw fail('empty_password', '<strong>Error:</strong> The password field is empty.');
    const user = byLogin.get(login, login) as UserRow | undefined;
    if (!user) {
      if (login.includes('@')) throw fail('invalid_email', 'Unknown email address. Check again or try your username.');
      throw fail(
        'invalid_username',
        `<strong>Error:</strong> The username <strong>${escapeHtml(login)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
      );
    }
    if (!verifyPassword(password, user.password_hash)) {
      throw fail(
        'incorrect_password',
        `<strong>Error:</strong> The password you entered for the username <strong>${escapeHtml(user.username)}</strong> is incorrect. <a href="${safeBase(req)}/wp-login.php?action=lostpassword">Lost your password?</a>`,
      );
    }
    return send(reply, req, {
      token: await signToken(ctx, user.id),
      user_email: user.email,
      user_nicename: user.slug,
      user_display_name: user.display_name,
    });
  });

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
    if (byName.get(username)) return answer(400, 'Username already exists, please enter another username');
    if (byEmail.get(email)) return answer(400, "Email already exists, please try 'Reset Password'");
    insertUser.run(username, email, username, slugOf(username), hashPassword(password), '', gmtText(new Date()));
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
      const verified = await jwtVerify(idToken, keys.keySet, {
        algorithms: ['RS256'],
        issuer: idpIssuer(req),
        audience: idpClientId(),
        requiredClaims: ['exp', 'email'],
      });
      claims = verified.payload as Record<string, unknown>;
    } catch (err) {
      const expired = err instanceof joseErrors.JWTExpired;
      throw new WpError(401, 'social_login_invalid_token', expired ? 'The identity token has expired.' : 'The identity token could not be verified.');
    }
    if (typeof claims.email !== 'string' || claims.email.toLowerCase() !== email || claims.email_verified === false) {
      throw new WpError(403, 'social_login_email_mismatch', 'The identity token does not belong to this email address.');
    }
    let user = byEmail.get(email) as UserRow | undefined;
    if (!user) {
      let name = USERNAME.test(username) ? username : slugOf(email.split('@')[0]);
      for (let n = 2; byName.get(name); n++) name = `${username}${n}`;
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
  const lostForm = (error: string, value: string) =>
    `${error ? `<div id="login_error" class="notice notice-error"><p>${error}</p></div>\n` : ''}<p class="message">Please enter your username or email address. You will receive an email message with instructions on how to reset your password.</p>
<form name="lostpasswordform" id="lostpasswordform" action="wp-login.php?action=lostpassword" method="post">
<p><label for="user_login">Username or Email Address</label>
<input type="text" name="user_login" id="user_login" class="input" value="${escapeHtml(value)}" size="20" autocapitalize="off" autocomplete="username" required="required" /></p>
<p class="submit"><input type="submit" name="wp-submit" id="wp-submit" class="button button-primary button-large" value="Get New Password" /></p>
</form>`;

  app.get('/wp-login.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (q.checkemail === 'confirm') {
      return loginPage(reply, 200, 'Check your email', '<p class="message">Check your email for the confirmation link, then visit the login page.</p>');
    }
    if (q.action === 'lostpassword' || q.action === 'retrievepassword') return loginPage(reply, 200, 'Lost Password', lostForm('', ''));
    return loginPage(reply, 200, 'Log In', '<p class="message">Sign in from the app.</p>');
  });

  app.post('/wp-login.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (q.action !== 'lostpassword' && q.action !== 'retrievepassword') {
      return loginPage(reply, 200, 'Log In', '<p class="message">Sign in from the app.</p>');
    }
    const login = (fields(req).user_login ?? '').trim();
    if (!login) return loginPage(reply, 200, 'Lost Password', lostForm('<strong>Error:</strong> Please enter a username or email address.', ''));
    const user = byLogin.get(login, login) as UserRow | undefined;
    if (!user) {
      return loginPage(reply, 200, 'Lost Password', lostForm('<strong>Error:</strong> There is no account with that username or email address.', login));
    }
    const key = crypto.randomBytes(20).toString('base64url');
    const keyHash = crypto.createHash('sha256').update(key).digest('hex');
    const base = safeBase(req);
    db.transaction(() => {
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
