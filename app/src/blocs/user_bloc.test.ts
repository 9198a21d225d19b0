// The user session over real preference and secure-store implementations (in memory).
import { UserModel } from '@/models/user';
import type { Preferences } from '@/platform/preferences';
import { createTextPreferences, memoryTextStorage } from '@/platform/preferences/text_preferences';
import type { SecureStore } from '@/platform/secure_store';
import { memorySecureStore } from '@/platform/secure_store/memory';
import { createFakeSocialSignIn } from '@/platform/social_sign_in/fake';
import { JWT_TOKEN_KEY } from '@/services/ai_cache_service';
import { captureLog } from '@/utils/log';

import { UserBloc, type SignInProvider } from './user_bloc';

/**
 * The storage that outlives a bloc. Blocs opened from one device share its preferences, secure
 * store and sign-in providers, so calling open() again stands for restarting the app.
 */
interface Device {
  prefs: Preferences;
  secure: SecureStore;
  providers: ReturnType<typeof createFakeSocialSignIn>;
  bookmarksCleared: number;
  failBookmarks: boolean;
  open(): UserBloc;
}

function device(): Device {
  const d: Device = {
    prefs: createTextPreferences(memoryTextStorage()),
    secure: memorySecureStore(),
    providers: createFakeSocialSignIn(),
    bookmarksCleared: 0,
    failBookmarks: false,
    open: () =>
      new UserBloc({
        preferences: d.prefs,
        secureStore: d.secure,
        providers: d.providers,
        // Reads the flag when called, not when the bloc is built, so a test can switch the failure
        // on or off after open(). The throw comes before the count, so a failed attempt leaves
        // bookmarksCleared unchanged.
        clearBookmarks: async () => {
          if (d.failBookmarks) throw new Error('app killed here');
          d.bookmarksCleared++;
        },
      }),
  };
  return d;
}

/**
 * Carries both a token and a password: saveUserData stores the token in the secure store and never
 * writes the password, which the restart test checks by searching the stored text for it.
 */
const withToken = new UserModel({ username: 'Ram Sharma', email: 'ram@example.np', password: 'hunter2', token: 'eyJ.a.b' });
const withoutToken = new UserModel({ username: 'ram', email: 'ram@example.np', password: '', token: '' });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('UserBloc', () => {
  it('starts signed out on a fresh device', async () => {
    const bloc = device().open();
    await bloc.ready;
    // Name and address are undefined rather than empty because startup reads only the flags;
    // getUserData would fill them.
    expect([bloc.isSignedIn, bloc.isGuestUser, bloc.name, bloc.email]).toEqual([false, false, undefined, undefined]);
  });

  // The last column is what the secure store should hold afterwards. An absent or empty token
  // skips saveToken, so those rows expect null, and tokenKept stays unset, which is why their
  // restart is not taken for an ended session.
  it.each<[string, UserModel, SignInProvider, string | null]>([
    ['an e-mail sign-in', withToken, 'email', 'eyJ.a.b'],
    ['a registration (no token)', new UserModel({ username: 'ram', email: 'ram@example.np', password: 'x' }), 'email', null],
    ['a Google sign-in', withoutToken, 'google', null],
    ['a Facebook sign-in', withoutToken, 'fb', null],
  ])('%s survives a restart, with the token only where the site gave one', async (_l, user, provider, token) => {
    const d = device();
    const bloc = d.open();
    await bloc.ready;
    await bloc.signIn(user, provider);
    expect(bloc.isSignedIn).toBe(true);
    expect(await d.secure.getItem(JWT_TOKEN_KEY)).toBe(token);
    const again = d.open();
    await again.ready;
    expect(again.isSignedIn).toBe(true);
    // Name and address arrive with getUserData (the home screen asks for them).
    expect(again.name).toBeUndefined();
    // Also restores the provider from its own preference key, so 'google' or 'fb' comes back
    // instead of the 'email' fallback used when that key is absent.
    await again.getUserData();
    expect([again.name, again.email, again.signInProvider]).toEqual([user.username, user.email, provider]);
    expect(JSON.stringify(await d.prefs.keys())).not.toContain('password');
    for (const key of await d.prefs.keys()) expect(String(await d.prefs.getString(key))).not.toContain('hunter2');
  });

  it('never stores the guest flag as true', async () => {
    const d = device();
    const bloc = d.open();
    await bloc.signIn(withToken, 'email');
    // The false comes from guestUserSignout, the first step of signIn.
    expect(await d.prefs.getBool('guest_user')).toBe(false);
  });

  // The second column follows providerOf: 'fb' becomes 'facebook', while 'email' and 'apple' have
  // no entry, so no provider sign-out is called for them.
  it.each<[SignInProvider, string[]]>([
    ['email', []],
    ['google', ['google']],
    ['fb', ['facebook']],
    ['apple', []],
  ])('sign-out after a %s sign-in erases every preference, the bookmarks and the token, and leaves the provider %j', async (provider, signedOutOf) => {
    const d = device();
    const bloc = d.open();
    await bloc.signIn(provider === 'email' ? withToken : withoutToken, provider);
    // These keys do not belong to the session. They must go as well, because clearAllUserData
    // walks keys() and spares only the two flags and the marker, which sign-out removes at the
    // end.
    await d.prefs.setString('theme', 'dark');
    await d.prefs.setStringList('flag_list', ['1-2-3']);
    await d.prefs.setBool('n_subscribe', false);
    await bloc.userSignout();
    expect(await d.prefs.keys()).toEqual([]);
    expect(await d.secure.getItem(JWT_TOKEN_KEY)).toBeNull();
    expect(d.bookmarksCleared).toBe(1);
    expect(d.providers.signOuts).toEqual(signedOutOf);
    expect([bloc.isSignedIn, bloc.isGuestUser, bloc.name, bloc.email, bloc.signInProvider]).toEqual([false, false, undefined, undefined, undefined]);
    const again = d.open();
    await again.ready;
    expect(again.isSignedIn).toBe(false);
  });

  it('a sign-out cut short keeps "signed in" until the next start, which finishes it', async () => {
    const d = device();
    const bloc = d.open();
    await bloc.signIn(withToken, 'email');
    // Stops _signOut midway: the marker is written and the ordinary preferences are erased, but
    // the token and the last keys have not been reached yet.
    d.failBookmarks = true;
    await expect(bloc.userSignout()).rejects.toThrow('app killed here');
    // The flags go last: what was erased so far is not hidden behind a "signed out" that lies.
    expect(await d.prefs.getBool('signed_in')).toBe(true);
    d.failBookmarks = false;
    const next = d.open();
    // Startup finds the marker and runs the whole sign-out again before ready settles. Repeating
    // the steps already done is harmless here, and the bookmark count ends at 1 because only this
    // second attempt gets past the throw.
    await next.ready;
    expect(next.isSignedIn).toBe(false);
    expect(await d.prefs.keys()).toEqual([]);
    expect(await d.secure.getItem(JWT_TOKEN_KEY)).toBeNull();
    expect(d.bookmarksCleared).toBe(1);
  });

  it('signed in with a token that is gone (an ended browser session): signed out cleanly at start', async () => {
    const d = device();
    const bloc = d.open();
    await bloc.signIn(withToken, 'email');
    await d.prefs.setString('theme', 'dark');
    // Only the token goes; signed_in and jwt_token_kept stay true. That combination is what makes
    // startup sign out, and the theme set above is erased with the rest.
    await d.secure.deleteItem(JWT_TOKEN_KEY);
    const next = d.open();
    await next.ready;
    expect(next.isSignedIn).toBe(false);
    expect(await d.prefs.keys()).toEqual([]);
  });

  it('two sign-outs at once run one erase', async () => {
    const d = device();
    const bloc = d.open();
    await bloc.signIn(withoutToken, 'google');
    // The first call sets _signingOut before it returns, so the second receives the same promise
    // instead of starting another erase.
    await Promise.all([bloc.userSignout(), bloc.userSignout()]);
    expect(d.bookmarksCleared).toBe(1);
    expect(d.providers.signOuts).toEqual(['google']);
  });
});
