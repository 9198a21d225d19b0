// Links the platform routes to the app: the one that launched it and those that arrive while it runs.

export interface AppLinkSource {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` with each link received while the app runs; answers the unsubscription. */
  subscribe(listener: (url: string) => void): () => void;
}
