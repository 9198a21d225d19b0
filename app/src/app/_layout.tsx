import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { MyApp } from '@/app';
import { main } from '@/main';
import { debugLog } from '@/utils/log';

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  const firstPath = useRef(usePathname());

  useEffect(() => {
    let mounted = true;
    main()
      .catch((e: unknown) => debugLog('start-up: ', e))
      .finally(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    // Every run begins at the splash, which loads the configuration the other screens rely on.
    if (ready && firstPath.current !== '/') router.replace('/');
  }, [ready]);

  return ready ? <MyApp /> : null;
}
