// The web's back button: leaving the home section leaves one history entry behind it, so that
// back returns to the home section; back on the home section leaves the app as the browser does.
import { useEffect, useRef } from 'react';

const MARK = '__veltranaSection';

export function useBackToHome(currentIndex: number, goHome: () => void): void {
  const pushed = useRef(false);
  const home = useRef(goHome);
  useEffect(() => {
    home.current = goHome;
  });

  useEffect(() => {
    if (typeof window === 'undefined') return;
    if (currentIndex !== 0 && !pushed.current) {
      pushed.current = true;
      window.history.pushState({ ...(window.history.state ?? {}), [MARK]: true }, '', window.location.href);
    }
  }, [currentIndex]);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onPop = (e: PopStateEvent) => {
      if (!pushed.current || (e.state && e.state[MARK])) return;
      pushed.current = false;
      home.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    // Back to home by the bar: the extra entry is no longer needed.
    if (currentIndex === 0 && pushed.current && typeof window !== 'undefined') {
      pushed.current = false;
      window.history.back();
    }
  }, [currentIndex]);
}
