// A steerable Links for tests: records what was opened and answers as told.
import type { BrowserTabOptions, Links } from './types';

export interface FakeLinks extends Links {
  opened: string[];
  tabs: { url: string; options: BrowserTabOptions }[];
  reviewsRequested: number;
  storeListingsOpened: number;
  /** Which URLs canOpenURL accepts (all by default). */
  canOpen: (url: string) => boolean;
  failOpen: boolean;
  reviewAvailable: boolean;
  hasStoreListing: boolean;
}

export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    tabs: [],
    reviewsRequested: 0,
    storeListingsOpened: 0,
    canOpen: () => true,
    failOpen: false,
    reviewAvailable: true,
    hasStoreListing: true,
    canOpenURL: async (url) => fake.canOpen(url),
    openURL: async (url) => {
      if (fake.failOpen) throw new Error(`cannot open ${url}`);
      fake.opened.push(url);
    },
    openBrowserTab: async (url, options) => {
      if (fake.failOpen) throw new Error(`cannot open ${url}`);
      fake.tabs.push({ url, options });
    },
    isStoreReviewAvailable: async () => fake.reviewAvailable,
    requestStoreReview: async () => {
      fake.reviewsRequested++;
    },
    openStoreListing: async () => {
      if (!fake.hasStoreListing) return false;
      fake.storeListingsOpened++;
      return true;
    },
  };
  return fake satisfies Links;
}
