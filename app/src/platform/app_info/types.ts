// What the app knows about itself.

export interface AppInfo {
  /** The version shown to users, e.g. "1.0.0". */
  version(): string;
  /** Build number ("" when the platform has none). */
  buildNumber(): string;
  /** Package name / bundle id ("" when the platform has none). */
  applicationId(): string;
  appName(): string;
}
