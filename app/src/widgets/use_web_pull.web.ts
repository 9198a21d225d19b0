// The web's pull-to-refresh: a downward drag (touch) or an upward wheel turn while the list is
// at its top pulls the spinner down; far enough, and the list refreshes.
import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/** Distance, in pixels, of a pull that refreshes. */
const PULL_DISTANCE = 90;
const WHEEL_IDLE_MS = 250;

export function useWebPull(offset: () => number, onPull: () => void): { pull: number; wrapperRef: React.RefObject<View | null> } {
  const wrapperRef = useRef<View | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ offset, onPull });
  useEffect(() => {
    latest.current = { offset, onPull };
  });

  useEffect(() => {
    const node = wrapperRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let distance = 0;
    let startY: number | undefined;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const atTop = () => latest.current.offset() <= 0;
    const show = (d: number) => {
      distance = Math.max(0, d);
      setPull(Math.min(1, distance / PULL_DISTANCE));
    };
    const finish = () => {
      if (distance >= PULL_DISTANCE) latest.current.onPull();
      show(0);
      startY = undefined;
    };
    const onWheel = (e: WheelEvent) => {
      if (!atTop() || e.deltaY >= 0) {
        if (distance > 0 && e.deltaY > 0) show(0);
        return;
      }
      show(distance - e.deltaY);
      clearTimeout(idle);
      idle = setTimeout(finish, WHEEL_IDLE_MS);
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = atTop() ? e.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const y = e.touches[0]?.clientY ?? startY;
      show((y - startY) * 0.6);
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', finish);
    return () => {
      clearTimeout(idle);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
    };
  }, []);

  return { pull, wrapperRef };
}
