// Web build: screen views go to the debug log; no third-party tracker is loaded.
import { debugLogAnalytics } from './debug_log_analytics';
import type { Analytics } from './types';

export * from './types';

export const analytics: Analytics = debugLogAnalytics;
