// A cryptographically secure random source.

export interface SecureRandom {
  /** `count` bytes from the platform's secure generator. */
  bytes(count: number): Uint8Array;
}
