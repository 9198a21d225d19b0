// Client of the site's account routes and driver of the identity providers' flows. Keeps no user
// state: answers a UserModel (or nothing) for the user session to record. Passwords and tokens
// travel only in request bodies and headers, never in a URL or a log line.
import { getSettings } from '@/config/settings';
import { UserModel, UserResponseModel } from '@/models/user';
import { createHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';
import { secureRandom, type SecureRandom } from '@/platform/secure_random';
import { socialSignIn as platformSignIn, type SocialProvider, type SocialSignIn } from '@/platform/social_sign_in';
import { toast as platformToast, type Toast } from '@/platform/toast';
import { debugLog } from '@/utils/log';
import { sha256Hex } from '@/utils/sha256';

import { REQUEST_HEADERS } from './wordpress_service';

/**
 * 64 letters (10 digits, 25 capitals without "W", 26 small letters, 3 signs), so six bits index it
 * exactly. Adding or removing one breaks the mask in generateNonce.
 */
const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/**
 * Instances built without their own client share this one.
 */
const sharedHttp: HttpClient = createHttpClient();

/**
 * For requests that set their own content type and want just these two of the shared headers.
 */
const IDENTITY_HEADERS = { 'User-Agent': REQUEST_HEADERS['User-Agent'], 'X-Requested-With': REQUEST_HEADERS['X-Requested-With'] };

/** Why a sign-in gave no user: the site said no, it could not be reached (or failed), or it asks to wait. */
export type SignInFailure = 'rejected' | 'unreachable' | 'tooManyAttempts';
/**
 * Exactly one of the two keys is present, so callers tell the cases apart with "'user' in result".
 */
export type SignInResult = { user: UserModel } | { failure: SignInFailure };

export interface AuthServiceDeps {
  http?: HttpClient;
  random?: SecureRandom;
  providers?: SocialSignIn;
  toast?: Toast;
}

/**
 * Undefined stands for a body that is not JSON. The text "null" still parses to null, so callers
 * must test for both.
 */
function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/**
 * Guards fields of unchecked replies: a number, null or missing field becomes undefined instead of
 * passing as a string.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The part of an address before its first "@". */
export function localPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** A multipart/form-data body of text fields. */
function multipart(fields: Record<string, string>, boundary: string): Uint8Array {
  let out = '';
  for (const [name, value] of Object.entries(fields)) {
    // The blank line (\r\n\r\n) separates a part's header from its value. The boundary must not
    // occur inside a value, or the part would end early.
    out += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  return new TextEncoder().encode(`${out}--${boundary}--\r\n`);
}

export class AuthService {
  private readonly _http: HttpClient;
  private readonly _random: SecureRandom;
  private readonly _providers: SocialSignIn;
  private readonly _toast: Toast;

  constructor(deps: AuthServiceDeps = {}) {
    this._http = deps.http ?? sharedHttp;
    this._random = deps.random ?? secureRandom;
    this._providers = deps.providers ?? platformSignIn;
    this._toast = deps.toast ?? platformToast;
  }

  private _send(req: Omit<HttpRequest, 'url'> & { path: string }): Promise<HttpResponse<string>> {
    // Read per request, so a changed site address or limit applies from the next call without
    // building a new service.
    const { networkTimeoutMs, stallTimeoutMs, maxReplyBytes, siteBase } = getSettings();
    const { path, ...rest } = req;
    return this._http.request<string>({
      timeoutMs: networkTimeoutMs,
      stallTimeoutMs,
      maxResponseBytes: maxReplyBytes,
      responseType: 'text',
      // Any HTTP status resolves, which lets callers judge statuses themselves and leaves their
      // catch blocks for requests that got no usable reply. The caller's options are spread after
      // these defaults and can replace them, as responseType "none" does; url comes last, so it is
      // built from the path regardless.
      validateStatus: () => true,
      ...rest,
      url: siteBase + path,
    });
  }

  /** The token route; tells apart a refusal, an unreachable site and a locked account. */
  async signInWithPassword(username: string, password: string): Promise<SignInResult> {
    try {
      const res = await this._send({
        method: 'POST',
        path: '/wp-json/jwt-auth/v1/token',
        headers: { 'Content-type': 'application/x-www-form-urlencoded', ...IDENTITY_HEADERS },
        body: new URLSearchParams({ username, password }),
      });
      // The order sorts the statuses: 429 is picked out first, 500 and above count as the site
      // failing, and what remains other than 200, such as 403, is a refusal.
      if (res.status === 429) return { failure: 'tooManyAttempts' };
      if (res.status >= 500) {
        debugLog('AuthService.loginWithEmail: status ', String(res.status));
        return { failure: 'unreachable' };
      }
      if (res.status !== 200) return { failure: 'rejected' };
      const json = parseJson(res.data);
      const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
      const token = text(map.token);
      // A 200 without a usable token says nothing about the password, so it is reported as a site
      // failure and not as a rejection.
      if (!token) return { failure: 'unreachable' };
      // The username is the site's display name, which may not work as a login; the address does.
      // The password is the caller's own argument, carried along on the model.
      return { user: new UserModel({ username: text(map.user_display_name), email: text(map.user_email), token, password }) };
    } catch (e) {
      debugLog('AuthService.loginWithEmail: ', e);
      return { failure: 'unreachable' };
    }
  }

  async loginWithEmail(username: string, password: string): Promise<UserModel | undefined> {
    const result = await this.signInWithPassword(username, password);
    return 'user' in result ? result.user : undefined;
  }

  async createUser(user: UserModel): Promise<UserResponseModel> {
    try {
      const res = await this._send({
        method: 'POST',
        path: '/wp-json/wp/v2/users/register',
        headers: { 'Content-type': 'application/json', ...IDENTITY_HEADERS },
        body: JSON.stringify(user.toJson()),
      });
      try {
        // The status is not checked, because a refusal such as 400 carries its code and message in
        // the same JSON. The inner catch covers a reply that cannot be read as such, the outer one
        // a request that failed, so the two messages differ.
        return UserResponseModel.fromJson(parseJson(res.data));
      } catch (e) {
        debugLog('AuthService.createUser: status ', String(res.status), ': ', e);
        return new UserResponseModel(undefined, 'Registration failed. Please try again later.');
      }
    } catch (e) {
      debugLog('AuthService.createUser: ', e);
      return new UserResponseModel(undefined, 'Could not reach the site. Please try again later.');
    }
  }

  async sendPasswordResetEmail(email: string): Promise<boolean> {
    try {
      // Reuses the nonce for randomness and strips "-", "." and "_", so what follows the prefix is
      // plain letters and digits, at most 32 of them.
      const boundary = `----veltrana${this.generateNonce().replace(/[^A-Za-z0-9]/g, '')}`;
      const res = await this._send({
        method: 'POST',
        path: '/wp-login.php?action=lostpassword',
        headers: { ...REQUEST_HEADERS, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: multipart({ user_login: email }, boundary),
        followRedirects: false,
        responseType: 'none',
      });
      // WordPress redirects after accepting the request and shows the form again with status 200
      // when it does not, so 200 is the failure here. That is also why redirects are not followed:
      // the page behind one would answer 200 too.
      debugLog('response: ', String(res.status));
      // A browser hands a redirect it was told not to follow back as an opaque reply (status 0).
      if (res.status === 302 || res.status === 0) return true;
      if (res.status === 200) {
        this._toast.showToast('No Users Exist with this email');
        return false;
      }
    } catch (e) {
      debugLog('AuthService.sendPasswordResetEmail: ', e);
    }
    // Reached by both an unexpected status and a failed request; the unknown address has returned
    // above with its own toast.
    this._toast.showToast('Failed to send. Please try again later.');
    return false;
  }

  async deleteUserAccount(token: string): Promise<boolean> {
    try {
      const res = await this._send({
        method: 'DELETE',
        path: '/wp-json/remove_user/v1/user/me',
        headers: { Authorization: `Bearer ${token}`, ...IDENTITY_HEADERS },
      });
      if (res.status === 200) {
        debugLog('User deleted successfully', res.data);
        return true;
      }
      debugLog(String(res.status), ' ', res.data);
      // A refusal stays silent towards the user; the toast below is for requests that failed. Both
      // answer false, so the result alone does not tell them apart.
      return false;
    } catch (e) {
      this._toast.showToast('Error while deleting user');
      debugLog('error: ', e);
      return false;
    }
  }

  /**
   * Turns a provider identity into the site user for its address. The provider's token goes as
   * "id_token" (and the nonce it was bound to, when there is one); the site verifies both.
   */
  async socialLogin(username: string, email: string, providerToken: string, extra: { nonce?: string; provider?: SocialProvider } = {}): Promise<UserModel | undefined> {
    try {
      const form = new URLSearchParams({ username, email, id_token: providerToken });
      // An absent or empty value is left out of the form rather than sent as an empty field.
      if (extra.nonce) form.set('nonce', extra.nonce);
      if (extra.provider) form.set('provider', extra.provider);
      const res = await this._send({ method: 'POST', path: '/wp-json/wp/v2/social-login', headers: { ...REQUEST_HEADERS }, body: form });
      if (res.status !== 200) {
        debugLog('AuthService.socialLogin: status ', String(res.status));
        return undefined;
      }
      const json = parseJson(res.data);
      const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
      const name = text(map.username);
      const address = text(map.email);
      // The site's own name and address are used, not the ones passed in, since it may have chosen
      // another username. Without both there is no user.
      if (!name || !address) return undefined;
      return new UserModel({ username: name, email: address, password: '', token: '' });
    } catch (e) {
      debugLog('AuthService.socialLogin: ', e);
      return undefined;
    }
  }

  private async _social(provider: SocialProvider): Promise<UserModel | undefined> {
    try {
      // A fresh nonce per attempt ties the returned token to this sign-in. An empty identity means
      // the user cancelled, which is no error and is not logged.
      const identity = await this._providers.signIn(provider, this.generateNonce());
      if (!identity) return undefined;
      return await this.socialLogin(localPart(identity.email), identity.email, identity.token, { nonce: identity.nonce, provider });
    } catch (e) {
      debugLog(`AuthService.${provider}: `, e);
      return undefined;
    }
  }

  signInWithGoogle(): Promise<UserModel | undefined> {
    return this._social('google');
  }

  signInWithFacebook(): Promise<UserModel | undefined> {
    return this._social('facebook');
  }

  signInWithApple(): Promise<UserModel | undefined> {
    return this._social('apple');
  }

  /** Ends the provider's own session on the device (Google, Facebook). */
  signOutProvider(provider: SocialProvider): Promise<void> {
    return this._providers.signOut(provider);
  }

  generateNonce(): string {
    // One byte gives one letter: 10 gives "A", and 74 does too, as 74 & 63 is 10. Since 256 is
    // four times 64, each letter comes from exactly four byte values and none is favoured.
    return Array.from(this._random.bytes(32), (b) => NONCE_ALPHABET[b & 63]).join('');
  }

  sha256ofString(input: string): string {
    // Answers lowercase hex of the digest over the text's UTF-8 bytes, 64 characters for any
    // input, the empty string included.
    return sha256Hex(input);
  }
}
