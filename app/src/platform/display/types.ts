// The display's refresh rate.

export interface Display {
  /** Asks for the highest refresh rate the display offers; may be refused (rejects). */
  setHighestRefreshRate(): Promise<void>;
}
