// A view whose code is fetched on first use (on the web, a chunk of its own) or ahead of it with
// `preload`. A fetch that fails (offline before the code came) shows the retry message in its
// place instead of breaking the screen, or the view's fallback if it has one; a retry, or the
// next view drawn, fetches again.
import { useEffect, useState, type ComponentType } from 'react';

import { debugLog } from '@/utils/log';

import { LoadFailed } from './load_failed';

export interface LazyView<P extends object> {
  View: ComponentType<P>;
  /** Fetches the code now; never rejects (the view reports a failure when it is drawn). */
  preload(): Promise<void>;
}

export interface LazyViewOptions<P extends object> {
  /** Drawn with the same props while the code is on its way, and instead of the retry message. */
  fallback?: ComponentType<P>;
}

export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>, { fallback: Fallback }: LazyViewOptions<P> = {}): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function View(props: P) {
    const [Drawn, setDrawn] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Drawn) return;
      let shown = true;
      fetchCode().then(
        (view) => shown && setDrawn(() => view),
        (error: unknown) => {
          debugLog(`${name} not loaded: `, error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Drawn, attempt]);
    if (Drawn) return <Drawn {...props} />;
    if (Fallback) return <Fallback {...props} />;
    if (failed) {
      const retry = () =>
        fetchCode().then(
          () => {
            setFailed(false);
            setAttempt((n) => n + 1);
          },
          (error: unknown) => debugLog(`${name} not loaded: `, error),
        );
      return <LoadFailed variant="page" onRetry={retry} testID={`${name}-load-failed`} />;
    }
    return null;
  }
  View.displayName = `Lazy(${name})`;

  return {
    View,
    preload: () => fetchCode().then(
      () => undefined,
      () => undefined,
    ),
  };
}
