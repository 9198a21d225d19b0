import { useEffect, useState } from 'react';

import { MyApp } from '@/app';
import { prefetchConfigs } from '@/blocs/config_bloc';
import { firstScreenReady } from '@/main';
import { prefetchFirstPosts, storedSignInFlags } from '@/pages/home_start';
import { debugLog } from '@/utils/log';

export default function RootLayout() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    // The configuration travels while start-up goes on, and the home screen's first posts follow
    // it at once; the splash and the home screen take them over.
    prefetchConfigs(undefined, (configs) => {
      // The home screen's own code is fetched from the start (src/entry.ts).
      prefetchFirstPosts(configs, storedSignInFlags()).catch((e: unknown) => debugLog('first posts: ', e));
    });
    firstScreenReady()
      .catch((e: unknown) => debugLog('start-up: ', e))
      .finally(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);

  return ready ? <MyApp /> : null;
}
