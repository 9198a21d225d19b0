// Web build: there is no installed binary; the version is the app config's.
import Constants from 'expo-constants';

import type { AppInfo } from './types';

export * from './types';

export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version ?? '0.0.0',
  buildNumber: () => '',
  applicationId: () => '',
  appName: () => Constants.expoConfig?.name ?? '',
} satisfies AppInfo;
