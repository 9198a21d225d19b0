// Native build. Android: the Play Store's in-app updates (sp-react-native-in-app-updates). iOS has
// no such service: the check asks the App Store's listing through the same library, and an
// update opens the store page. The library is required on first use, so importing this module is
// harmless where its native half is missing.
import { Platform } from 'react-native';

import { appInfo } from '@/platform/app_info';
import { links } from '@/platform/links';

import { NO_UPDATE, type AppUpdateInfo, type FlexibleDownloadEnd, type InAppUpdatePlatform, type UpdateAvailability } from './types';

export * from './types';

type Lib = typeof import('sp-react-native-in-app-updates');
type Updates = InstanceType<Lib['default']>;

let lib: Lib | undefined;
let instance: Updates | undefined;

function library(): Lib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= require('sp-react-native-in-app-updates') as Lib;
  return lib;
}

function updates(): Updates {
  instance ??= new (library().default)(false);
  return instance;
}

// The Play Core codes: 0 unknown, 1 not available, 2 available, 3 developer-triggered.
const AVAILABILITY: Record<number, UpdateAvailability> = { 0: 'unknown', 1: 'updateNotAvailable', 2: 'updateAvailable', 3: 'developerTriggeredUpdateInProgress' };
// Install statuses that end a download: 11 downloaded, 5 failed, 6 cancelled.
const ENDS: Record<number, FlexibleDownloadEnd> = { 11: 'downloaded', 5: 'failed', 6: 'canceled' };

const android: InAppUpdatePlatform = {
  checkForUpdate: async () => {
    // Availability is read as the store reports it; the library's own version comparison is not used.
    const answer = await updates().checkNeedsUpdate({ curVersion: appInfo.version(), customVersionComparator: () => 0 });
    const other = (answer.other ?? {}) as Partial<{ updateAvailability: number; versionCode: number; updatePriority: number; isImmediateUpdateAllowed: boolean; isFlexibleUpdateAllowed: boolean }>;
    return {
      updateAvailability: AVAILABILITY[other.updateAvailability ?? 0] ?? 'unknown',
      availableVersionCode: typeof other.versionCode === 'number' ? other.versionCode : null,
      updatePriority: Number(other.updatePriority ?? 0),
      immediateUpdateAllowed: other.isImmediateUpdateAllowed === true,
      flexibleUpdateAllowed: other.isFlexibleUpdateAllowed === true,
    };
  },
  startFlexibleUpdate: () => updates().startUpdate({ updateType: library().IAUUpdateKind.FLEXIBLE }),
  onFlexibleDownloadEnd: (listener) => {
    const onStatus = (event: { status: number }) => {
      const end = ENDS[event.status];
      if (end) listener(end);
    };
    // The user turning the store's own download dialog down ends it too.
    const onResult = (result: number) => {
      if (result === library().IAUInstallStatus.CANCELED) listener('canceled');
    };
    updates().addStatusUpdateListener(onStatus);
    updates().addIntentSelectionListener(onResult);
    return () => {
      updates().removeStatusUpdateListener(onStatus);
      updates().removeIntentSelectionListener(onResult);
    };
  },
  completeFlexibleUpdate: async () => updates().installUpdate(),
  performImmediateUpdate: () => updates().startUpdate({ updateType: library().IAUUpdateKind.IMMEDIATE }),
};

const storePageOnly = () => Promise.reject(new Error('the App Store has no background updates'));

const ios: InAppUpdatePlatform = {
  checkForUpdate: async () => {
    const answer = await updates().checkNeedsUpdate({ curVersion: appInfo.version() });
    if (!answer.shouldUpdate) return NO_UPDATE;
    // The store page is the only way to update: it stands as the "immediate" update.
    return { updateAvailability: 'updateAvailable', availableVersionCode: null, updatePriority: 0, immediateUpdateAllowed: true, flexibleUpdateAllowed: false } satisfies AppUpdateInfo;
  },
  startFlexibleUpdate: storePageOnly,
  onFlexibleDownloadEnd: () => () => {},
  completeFlexibleUpdate: storePageOnly,
  performImmediateUpdate: async () => {
    if (!(await links.openStoreListing())) throw new Error('no store page');
  },
};

export const inAppUpdate: InAppUpdatePlatform = (Platform.OS === 'ios' ? ios : android) satisfies InAppUpdatePlatform;
