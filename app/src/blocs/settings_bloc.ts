// The app's version name, as the platform reports it, for the settings screen.
import { appInfo, type AppInfo } from '@/platform/app_info';
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

export class SettingsBloc extends ChangeNotifier {
  private _appVersion = '0.0';

  constructor(private readonly info: AppInfo = appInfo) {
    super();
  }

  get appVersion(): string {
    return this._appVersion;
  }

  async getPackageInfo(): Promise<void> {
    try {
      this._appVersion = this.info.version();
    } catch (error) {
      debugLog('SettingsBloc: ', error);
    }
    this.notifyListeners();
  }
}
