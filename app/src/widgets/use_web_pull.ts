// Native lists get pull-to-refresh from the platform: nothing to follow here.
import { useRef } from 'react';
import type { View } from 'react-native';

export function useWebPull(_offset: () => number, _onPull: () => void): { pull: number; wrapperRef: React.RefObject<View | null> } {
  const wrapperRef = useRef<View | null>(null);
  return { pull: 0, wrapperRef };
}
