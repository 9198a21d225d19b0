// Native build: expo-linking, expo-web-browser and expo-store-review.
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';
import * as WebBrowser from 'expo-web-browser';

import { getSettings } from '@/config/settings';
import { safeLink, type LinkUse } from '@/utils/link_schemes';

import type { BrowserTabOptions, Links } from './types';

export * from './types';

const DARK_BAR = '#252525';
const LIGHT_BAR = '#FFFFFF';

// The last gate before the OS: intent:, file: or javascript: addresses never get this far.
function checked(url: string, use: LinkUse): string {
  const safe = safeLink(url, use, getSettings().appScheme);
  if (safe === null) throw new Error('refused link scheme');
  return safe;
}

function storeListingUrl(): string | null {
  const configured = getSettings().storePageUrl || StoreReview.storeUrl();
  if (configured) return configured;
  const id = Application.applicationId;
  return id ? `market://details?id=${id}` : null;
}

export const links: Links = {
  canOpenURL: async (url) => {
    try {
      const safe = safeLink(url, 'external', getSettings().appScheme);
      return safe !== null && (await Linking.canOpenURL(safe));
    } catch {
      return false;
    }
  },
  openURL: async (url) => {
    await Linking.openURL(checked(url, 'external'));
  },
  openBrowserTab: async (url, o: BrowserTabOptions) => {
    // The tab has no colour-scheme switch of its own: its bars take the theme's colours.
    await WebBrowser.openBrowserAsync(checked(url, 'browserTab'), {
      toolbarColor: o.dark ? DARK_BAR : LIGHT_BAR,
      secondaryToolbarColor: o.dark ? DARK_BAR : LIGHT_BAR,
      controlsColor: o.dark ? LIGHT_BAR : DARK_BAR,
      showTitle: o.showTitle,
      enableBarCollapsing: o.hideUrlBarOnScroll,
      enableDefaultShareMenuItem: o.shareAction,
    });
  },
  isStoreReviewAvailable: () => StoreReview.isAvailableAsync(),
  requestStoreReview: () => StoreReview.requestReview(),
  openStoreListing: async () => {
    const url = storeListingUrl();
    if (!url) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies Links;
