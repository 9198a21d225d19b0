// Opening addresses outside the app: external apps, an in-app browser tab, the store.

export interface BrowserTabOptions {
  /** Dark colour scheme for the tab's bars. */
  dark: boolean;
  showTitle: boolean;
  hideUrlBarOnScroll: boolean;
  shareAction: boolean;
}

export interface Links {
  canOpenURL(url: string): Promise<boolean>;
  /** Opens `url` in the application that handles it (browser, mail app, …). */
  openURL(url: string): Promise<void>;
  openBrowserTab(url: string, options: BrowserTabOptions): Promise<void>;
  isStoreReviewAvailable(): Promise<boolean>;
  requestStoreReview(): Promise<void>;
  /** Opens the app's store listing; no when the platform has none. */
  openStoreListing(): Promise<boolean>;
}
