// Native build: the installed binary's version (expo-application), else the app config's.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from './types';

export * from './types';

export const appInfo: AppInfo = {
  version: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  buildNumber: () => Application.nativeBuildVersion ?? '',
  applicationId: () => Application.applicationId ?? '',
  appName: () => Application.applicationName ?? Constants.expoConfig?.name ?? '',
} satisfies AppInfo;
