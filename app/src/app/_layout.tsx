import { useEffect, useState } from 'react';

import { MyApp } from '@/app';
import { prefetchConfigs } from '@/blocs/config_bloc';
import { firstScreenReady } from '@/main';
import { debugLog } from '@/utils/log';

export default function RootLayout() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    // The configuration travels while the local stores open; the splash takes it over.
    prefetchConfigs();
    firstScreenReady()
      .catch((e: unknown) => debugLog('start-up: ', e))
      .finally(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);

  return ready ? <MyApp /> : null;
}
