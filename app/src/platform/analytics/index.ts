// Native build. Firebase Analytics for React Native has no release for the Firebase core the app
// is pinned to (@react-native-firebase/app 27.1.0; analytics stops at 26.4.0, which requires core
// 26.4.0), so until it has one, screen views go to the debug log as on the web.
import { debugLogAnalytics } from './debug_log_analytics';
import type { Analytics } from './types';

export * from './types';

export const analytics: Analytics = debugLogAnalytics;
