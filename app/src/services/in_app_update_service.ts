// The store update check: asks the store whether a newer version is published, forces the
// store's immediate update for a high-priority release, otherwise offers the update dialog, and
// runs the accepted update in the background (flexible) or at once (immediate). "Install" is
// offered once the background download has finished, and stays until the user acts on it.
import { appInfo as defaultAppInfo, type AppInfo } from '@/platform/app_info';
import { inAppUpdate as defaultPlatform, type AppUpdateInfo, type FlexibleDownloadEnd, type InAppUpdatePlatform } from '@/platform/in_app_update';
import { links as defaultLinks, type Links } from '@/platform/links';
import { debugLog } from '@/utils/log';

/** The home frame, as far as the check needs it. */
export interface UpdateContext {
  isMounted(): boolean;
}

/** What the user sees of the check; drawn by the UI. */
export interface UpdatePrompts {
  /** The update dialog; yes when the user chose to update (dismissing answers no). */
  showUpdateDialog(installedVersion: string): Promise<boolean>;
  /** A background download is running. */
  showDownloading(): void;
  /** The download has finished: "Install" is offered until the user acts. */
  offerInstall(onInstall: () => void): void;
  /** The update failed: the store page is offered. */
  offerStorePage(onOpen: () => void): void;
  /** Takes down the download notice (the download was cancelled). */
  dismiss(): void;
}

export const HIGH_PRIORITY_ABOVE = 3;

const log = (text: string, ...rest: unknown[]) => debugLog(`InAppUpdate: ${text}`, ...rest);

export interface InAppUpdateDeps {
  platform?: InAppUpdatePlatform;
  links?: Pick<Links, 'openStoreListing'>;
  appInfo?: Pick<AppInfo, 'version'>;
}

export class InAppUpdateService {
  private static _instance: InAppUpdateService | undefined;
  private _updateInfo: AppUpdateInfo | undefined;
  isUpdateAvailable = false;
  private readonly _platform: InAppUpdatePlatform;
  private readonly _links: Pick<Links, 'openStoreListing'>;
  private readonly _appInfo: Pick<AppInfo, 'version'>;

  constructor(
    private readonly _prompts: UpdatePrompts,
    deps: InAppUpdateDeps = {},
  ) {
    this._platform = deps.platform ?? defaultPlatform;
    this._links = deps.links ?? defaultLinks;
    this._appInfo = deps.appInfo ?? defaultAppInfo;
  }

  /** The single process-wide instance, made with the app's prompts on first use. */
  static shared(prompts: UpdatePrompts): InAppUpdateService {
    InAppUpdateService._instance ??= new InAppUpdateService(prompts);
    return InAppUpdateService._instance;
  }

  get updateInfo(): AppUpdateInfo | undefined {
    return this._updateInfo;
  }

  async checkForUpdate(): Promise<boolean> {
    try {
      const info = await this._platform.checkForUpdate();
      this._updateInfo = info;
      this.isUpdateAvailable = info.updateAvailability === 'updateAvailable';
      log('Update available: ', this.isUpdateAvailable);
      log('Available version code: ', info.availableVersionCode);
      log('Update priority: ', info.updatePriority);
      log('Immediate update allowed: ', info.immediateUpdateAllowed);
      log('Flexible update allowed: ', info.flexibleUpdateAllowed);
    } catch (e) {
      log('Error checking for update: ', e);
      this.isUpdateAvailable = false;
    }
    return this.isUpdateAvailable;
  }

  async checkAndPromptUpdate(context: UpdateContext): Promise<void> {
    const available = await this.checkForUpdate();
    const info = this._updateInfo;
    if (!available || !info) {
      log('No update available');
      return;
    }
    if (!context.isMounted()) return;
    if (info.updatePriority > HIGH_PRIORITY_ABOVE && info.immediateUpdateAllowed) {
      log('High priority update, forcing immediate update');
      try {
        await this.performImmediateUpdate();
      } catch (e) {
        log('Failed to perform immediate update: ', e);
      }
      return;
    }
    if (!(await this.showUpdateDialog(context))) return;
    try {
      if (info.flexibleUpdateAllowed) await this._runFlexible(context);
      else if (info.immediateUpdateAllowed) await this.performImmediateUpdate();
    } catch (e) {
      this._failed(context, e);
    }
  }

  async showUpdateDialog(_context: UpdateContext): Promise<boolean> {
    let version = '';
    try {
      version = this._appInfo.version();
    } catch (e) {
      log('Error reading the installed version: ', e);
    }
    return this._prompts.showUpdateDialog(version);
  }

  private async _runFlexible(context: UpdateContext): Promise<void> {
    // Listening before the download starts, so a download that ends at once is not missed.
    let ended = false;
    const stop = this._platform.onFlexibleDownloadEnd((end) => {
      if (ended) return;
      ended = true;
      stop();
      this._downloadEnded(context, end);
    });
    try {
      await this.startFlexibleUpdate();
    } catch (e) {
      ended = true;
      stop();
      throw e;
    }
    if (!ended && context.isMounted()) this._prompts.showDownloading();
  }

  private _downloadEnded(context: UpdateContext, end: FlexibleDownloadEnd): void {
    if (end === 'canceled') {
      log('Flexible update cancelled');
      this._prompts.dismiss();
      return;
    }
    if (end === 'failed') {
      this._failed(context, new Error('the download failed'));
      return;
    }
    log('Flexible update downloaded');
    if (!context.isMounted()) return;
    this._prompts.offerInstall(() => {
      this.completeFlexibleUpdate().catch(() => {});
    });
  }

  private _failed(context: UpdateContext, e: unknown): void {
    log('Error during update: ', e);
    if (context.isMounted()) this._prompts.offerStorePage(() => void this.openStorePage());
  }

  async startFlexibleUpdate(): Promise<void> {
    const info = this._updateInfo;
    if (!info || info.updateAvailability !== 'updateAvailable') return void log('No update available');
    if (!info.flexibleUpdateAllowed) return void log('Flexible update not allowed');
    try {
      log('Starting flexible update...');
      await this._platform.startFlexibleUpdate();
      log('Flexible update download started');
    } catch (e) {
      log('Error starting flexible update: ', e);
      throw e;
    }
  }

  async performImmediateUpdate(): Promise<void> {
    const info = this._updateInfo;
    if (!info || info.updateAvailability !== 'updateAvailable') return void log('No update available');
    if (!info.immediateUpdateAllowed) return void log('Immediate update not allowed');
    try {
      log('Starting immediate update...');
      await this._platform.performImmediateUpdate();
      log('Immediate update completed');
    } catch (e) {
      log('Error performing immediate update: ', e);
      throw e;
    }
  }

  async completeFlexibleUpdate(): Promise<void> {
    try {
      log('Completing flexible update...');
      await this._platform.completeFlexibleUpdate();
      log('Flexible update completed');
    } catch (e) {
      log('Error completing flexible update: ', e);
      throw e;
    }
  }

  async openStorePage(): Promise<void> {
    try {
      if (!(await this._links.openStoreListing())) log('Error opening store page: ', 'no store page on this platform');
    } catch (e) {
      log('Error opening store page: ', e);
    }
  }
}
