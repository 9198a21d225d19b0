// Plain Node: the stand-in network; a full-screen ad closes as soon as it is shown.
import { getSettings } from '@/config/settings';

import { createStandInSdk } from './stand_in';
import type { AdsSdk } from './types';

export * from './types';

export const adsSdk: AdsSdk = createStandInSdk({
  fill: () => getSettings().webAdsFill,
  latencyMs: 0,
  present: (p) => {
    p.grantReward?.();
    setTimeout(p.close, 0);
  },
});
