// Node build: the app package's own version.
import type { AppInfo } from './types';

export * from './types';

const pkg = require('../../../package.json') as { version: string };

export const appInfo: AppInfo = {
  version: () => pkg.version,
  buildNumber: () => '',
  applicationId: () => '',
  appName: () => 'Veltrana',
} satisfies AppInfo;
