// Native build: expo-linking.
import * as Linking from 'expo-linking';

import type { AppLinkSource } from './types';

export * from './types';

export const appLinks: AppLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinkSource;
