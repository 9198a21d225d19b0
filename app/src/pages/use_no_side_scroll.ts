// Native: nothing scrolls the strip of sections but the pager itself.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useNoSideScroll(_ref: RefObject<View | null>): void {}
