// Web build: a web app has no store to update it; every check answers "no update".
import { NO_UPDATE, type InAppUpdatePlatform } from './types';

export * from './types';

const none = () => Promise.reject(new Error('no in-app updates on the web'));

export const inAppUpdate: InAppUpdatePlatform = {
  checkForUpdate: async () => NO_UPDATE,
  startFlexibleUpdate: none,
  onFlexibleDownloadEnd: () => () => {},
  completeFlexibleUpdate: none,
  performImmediateUpdate: none,
} satisfies InAppUpdatePlatform;
