// The two sign-in flags the splash needs, read from preferences when the holder is created.
// The user session holder takes this place when it lands (it keeps the same two flags).
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/utils/log';

import type { BlocRegistry } from './bloc_registry';
import { ChangeNotifier } from './change_notifier';

export interface UserFlagsView {
  readonly isSignedIn: boolean;
  readonly isGuestUser: boolean;
  /** Settles when both flags have been read. */
  readonly ready: Promise<void>;
}

export class UserFlags extends ChangeNotifier implements UserFlagsView {
  private _isSignedIn = false;
  private _isGuestUser = false;
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = Promise.all([this._read('signed_in'), this._read('guest_user')]).then(([signedIn, guest]) => {
      this._isSignedIn = signedIn;
      this._isGuestUser = guest;
      this.notifyListeners();
    });
  }

  get isSignedIn(): boolean {
    return this._isSignedIn;
  }

  get isGuestUser(): boolean {
    return this._isGuestUser;
  }

  private async _read(key: string): Promise<boolean> {
    try {
      return (await preferences.getBool(key)) === true;
    } catch (e) {
      debugLog('UserFlags: ', e);
      return false;
    }
  }
}

/** The sign-in flags of the app root's holders. */
export function userFlagsOf(blocs: BlocRegistry): UserFlagsView {
  return blocs.get(UserFlags);
}
