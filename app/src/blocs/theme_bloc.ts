// The user's choice of the light or dark look, kept in the preference "theme".
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

export const THEME_KEY = 'theme';

export class ThemeBloc extends ChangeNotifier {
  private _darkTheme = false;
  private _toggled = false;
  /** Settles once the saved choice has been read. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this._load();
  }

  get darkTheme(): boolean {
    return this._darkTheme;
  }

  private async _load(): Promise<void> {
    let saved = false;
    try {
      saved = (await preferences.getBool(THEME_KEY)) === true;
    } catch (e) {
      debugLog('ThemeBloc: ', e);
    }
    // A toggle made while the saved choice was still being read is newer: keep it.
    if (this._toggled) return;
    this._darkTheme = saved;
    this.notifyListeners();
  }

  toggleTheme(): void {
    this._toggled = true;
    this._darkTheme = !this._darkTheme;
    preferences.setBool(THEME_KEY, this._darkTheme).catch((e: unknown) => debugLog('ThemeBloc: ', e));
    this.notifyListeners();
  }
}
