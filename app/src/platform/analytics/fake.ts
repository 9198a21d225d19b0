// Records screen views for tests.
import type { Analytics, ScreenView } from './types';

export interface FakeAnalytics extends Analytics {
  views: ScreenView[];
  fail: boolean;
}

export function createFakeAnalytics(): FakeAnalytics {
  const fake: FakeAnalytics = {
    views: [],
    fail: false,
    logScreenView: async (view) => {
      if (fake.fail) throw new Error('analytics unavailable');
      fake.views.push(view);
    },
  };
  return fake satisfies Analytics;
}
