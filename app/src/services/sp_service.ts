// The notification-subscription preference ("n_subscribe"); subscribed unless told otherwise.

import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';

export const N_SUBSCRIBE = 'n_subscribe';

export class SPService {
  constructor(private readonly _prefs: Preferences = defaultPreferences) {}

  async getNotificationSubscription(): Promise<boolean> {
    return (await this._prefs.getBool(N_SUBSCRIBE)) ?? true;
  }

  async setNotificationSubscription(value: boolean): Promise<void> {
    await this._prefs.setBool(N_SUBSCRIBE, value);
  }
}
