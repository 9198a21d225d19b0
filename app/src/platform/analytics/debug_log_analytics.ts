// Screen views written to the app's debug log instead of being sent anywhere.
import { debugLog } from '@/utils/log';

import type { Analytics } from './types';

export const debugLogAnalytics: Analytics = {
  logScreenView: async ({ screenName, screenClass }) => debugLog(`Analytics: screen_view ${screenName} (${screenClass})`),
} satisfies Analytics;
