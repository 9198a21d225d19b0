// The store's in-app update service: what a check answers and the four operations the app uses.

/** Only 'updateAvailable' is acted on. */
export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

export interface AppUpdateInfo {
  updateAvailability: UpdateAvailability;
  availableVersionCode: number | null;
  /** 0–5, set by the publisher. */
  updatePriority: number;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
}

/** How a background (flexible) download ended, as the store reports it. */
export type FlexibleDownloadEnd = 'downloaded' | 'failed' | 'canceled';

export interface InAppUpdatePlatform {
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Starts the background download; settles once it has started, not when it ends. */
  startFlexibleUpdate(): Promise<void>;
  /** Calls `listener` when a flexible download ends; answers the unsubscription. */
  onFlexibleDownloadEnd(listener: (end: FlexibleDownloadEnd) => void): () => void;
  /** Installs the downloaded update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** The store's full-screen blocking update. */
  performImmediateUpdate(): Promise<void>;
}

export const NO_UPDATE: AppUpdateInfo = {
  updateAvailability: 'updateNotAvailable',
  availableVersionCode: null,
  updatePriority: 0,
  immediateUpdateAllowed: false,
  flexibleUpdateAllowed: false,
};
