// Web: a switch or field focused in a section scrolls the clipped strip of sections sideways to
// bring itself "into view"; the strip moves only by its transform, so such a scroll is undone.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export function useNoSideScroll(ref: RefObject<View | null>): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const undo = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
    };
    node.addEventListener('scroll', undo);
    return () => node.removeEventListener('scroll', undo);
  }, [ref]);
}
