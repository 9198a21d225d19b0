// Who is using the app: signed in or not, guest or not, the user's name, address and provider.
// Kept in the preferences store so a sign-in survives restarts; the e-mail sign-in's token lives in
// the secure store. Sign-out is ordered and awaited: a marker goes first and the flags last, so a
// sign-out cut short (a crash, a reload) is finished at the next start instead of leaving
// "signed in" over erased data.
import type { UserModel } from '@/models/user';
import { kvStore } from '@/platform/kv_store';
import { preferences as platformPreferences, type Preferences } from '@/platform/preferences';
import { secureStore as platformSecureStore, type SecureStore } from '@/platform/secure_store';
import { socialSignIn, type SocialProvider, type SocialSignIn } from '@/platform/social_sign_in';
import { AICacheService, JWT_TOKEN_KEY } from '@/services/ai_cache_service';
import { BOOKMARK_BOX, BookmarkService } from '@/services/bookmark_service';
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

export type SignInProvider = 'email' | 'google' | 'fb' | 'apple';

export const USER_KEYS = {
  signedIn: 'signed_in',
  guestUser: 'guest_user',
  userName: 'user_name',
  email: 'email',
  provider: 'sign_in_provider',
  /** A token was stored at sign-in: its absence later means the session ended. */
  tokenKept: 'jwt_token_kept',
  /** Written first by sign-out, removed last. */
  signOutPending: 'sign_out_pending',
} as const;

// Erased last by sign-out, in this order.
const LAST_KEYS = [USER_KEYS.signedIn, USER_KEYS.guestUser, USER_KEYS.signOutPending];

export interface UserBlocDeps {
  preferences?: Preferences;
  secureStore?: SecureStore;
  providers?: SocialSignIn;
  /** Empties the bookmark box. */
  clearBookmarks?: () => Promise<unknown>;
}

async function clearBookmarkBox(): Promise<void> {
  const box = kvStore.isBoxOpen(BOOKMARK_BOX) ? kvStore.box(BOOKMARK_BOX) : await kvStore.openBox(BOOKMARK_BOX);
  await new BookmarkService(box).clearBookmarkList();
}

const providerOf: Record<string, SocialProvider | undefined> = { google: 'google', fb: 'facebook' };

export class UserBloc extends ChangeNotifier {
  private _isSignedIn = false;
  private _isGuestUser = false;
  private _name?: string;
  private _email?: string;
  private _signInProvider?: string;
  private readonly _prefs: Preferences;
  private readonly _secure: SecureStore;
  private readonly _providers: SocialSignIn;
  private readonly _clearBookmarks: () => Promise<unknown>;
  private _signingOut?: Promise<void>;
  /** Settles when the stored flags have been read (and a cut-short sign-out finished). */
  readonly ready: Promise<void>;

  constructor(deps: UserBlocDeps = {}) {
    super();
    this._prefs = deps.preferences ?? platformPreferences;
    this._secure = deps.secureStore ?? platformSecureStore;
    this._providers = deps.providers ?? socialSignIn;
    this._clearBookmarks = deps.clearBookmarks ?? clearBookmarkBox;
    this.ready = this._start();
  }

  get isSignedIn(): boolean {
    return this._isSignedIn;
  }
  get isGuestUser(): boolean {
    return this._isGuestUser;
  }
  get name(): string | undefined {
    return this._name;
  }
  get email(): string | undefined {
    return this._email;
  }
  get signInProvider(): string | undefined {
    return this._signInProvider;
  }

  private async _start(): Promise<void> {
    try {
      if ((await this._prefs.getBool(USER_KEYS.signOutPending)) === true) {
        debugLog('UserBloc: finishing an interrupted sign-out');
        await this.userSignout();
        return;
      }
      await Promise.all([this.checkSignIn(), this.checkGuestUser()]);
      if (this._isSignedIn && (await this._prefs.getBool(USER_KEYS.tokenKept)) === true && !(await this._secure.getItem(JWT_TOKEN_KEY))) {
        // The session's credential is gone (a browser session ended, a wiped keystore): signed out, cleanly.
        debugLog('UserBloc: the sign-in token is gone; signing out');
        await this.userSignout();
      }
    } catch (e) {
      debugLog('UserBloc: ', e);
    }
  }

  async checkSignIn(): Promise<void> {
    this._isSignedIn = (await this._prefs.getBool(USER_KEYS.signedIn)) === true;
    this.notifyListeners();
  }

  async checkGuestUser(): Promise<void> {
    this._isGuestUser = (await this._prefs.getBool(USER_KEYS.guestUser)) === true;
    this.notifyListeners();
  }

  async getUserData(): Promise<void> {
    this._name = await this._prefs.getString(USER_KEYS.userName);
    this._email = await this._prefs.getString(USER_KEYS.email);
    this._signInProvider = (await this._prefs.getString(USER_KEYS.provider)) ?? 'email';
    this.notifyListeners();
  }

  async saveUserData(user: UserModel, provider: SignInProvider): Promise<void> {
    if (!user.username || !user.email) throw new Error('saveUserData needs a name and an address');
    await this._prefs.setString(USER_KEYS.userName, user.username);
    await this._prefs.setString(USER_KEYS.email, user.email);
    await this._prefs.setString(USER_KEYS.provider, provider);
    if (user.token) {
      await AICacheService.saveToken(user.token, this._secure);
      await this._prefs.setBool(USER_KEYS.tokenKept, true);
    }
    this._name = user.username;
    this._email = user.email;
    this._signInProvider = provider;
    this.notifyListeners();
  }

  async setSignIn(): Promise<void> {
    await this._prefs.setBool(USER_KEYS.signedIn, true);
    this._isSignedIn = true;
    this.notifyListeners();
  }

  async guestUserSignout(): Promise<void> {
    await this._prefs.setBool(USER_KEYS.guestUser, false);
    this._isGuestUser = false;
    this.notifyListeners();
  }

  /** The sign-in order every account screen uses. The password is not kept. */
  async signIn(user: UserModel, provider: SignInProvider): Promise<void> {
    await this.guestUserSignout();
    await this.saveUserData(user, provider);
    await this.setSignIn();
  }

  /** One sign-out at a time; a second call waits for the first. */
  userSignout(): Promise<void> {
    this._signingOut ??= this._signOut().finally(() => {
      this._signingOut = undefined;
    });
    return this._signingOut;
  }

  private async _signOut(): Promise<void> {
    await this._prefs.setBool(USER_KEYS.signOutPending, true);
    const provider = providerOf[this._signInProvider ?? (await this._prefs.getString(USER_KEYS.provider)) ?? ''];
    if (provider) await this._providers.signOut(provider);
    await this.clearAllUserData();
    await this._clearBookmarks();
    await AICacheService.clearToken(this._secure);
    for (const key of LAST_KEYS) await this._prefs.remove(key);
    this._isSignedIn = false;
    this._isGuestUser = false;
    this._name = undefined;
    this._email = undefined;
    this._signInProvider = undefined;
    this.notifyListeners();
  }

  /** Erases every preference but the sign-in flags and the sign-out marker, which sign-out removes last. */
  async clearAllUserData(): Promise<void> {
    const keep = new Set<string>(LAST_KEYS);
    for (const key of await this._prefs.keys()) if (!keep.has(key)) await this._prefs.remove(key);
  }
}
