// The Firebase platform core that push messaging and analytics stand on.

export interface FirebaseCore {
  /** Makes sure the default Firebase app is ready; raises when the platform has none configured. */
  initializeApp(): Promise<void>;
}
