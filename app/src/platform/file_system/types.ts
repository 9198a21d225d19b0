// Files of the app: the temporary directory (download cache, OCR images, exports) and the
// documents directory. Paths are absolute texts; on the web they name entries of the browser's storage.

export interface FileInfo {
  exists: boolean;
  size: number;
  /** Last modification, ms since the epoch (0 when missing). */
  modifiedMs: number;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server gave no length. */
  total: number;
}

export interface DownloadOutcome {
  status: number;
  /** Final URL after redirects. */
  url: string;
  headers: Record<string, string>;
  size: number;
}

/** Bounds of one download; each one missed ends the transfer with a `DownloadLimitError`. */
export interface DownloadLimits {
  /** Whole-transfer deadline, ms. */
  timeoutMs?: number;
  /** Nothing received for this long (also while waiting for the reply) ends the transfer, ms. */
  stallTimeoutMs?: number;
  /** A body growing past this many bytes ends the transfer. */
  maxBytes?: number;
}

export type DownloadLimitReason = 'timeout' | 'stall' | 'tooLarge';

export class DownloadLimitError extends Error {
  constructor(
    readonly reason: DownloadLimitReason,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadLimitError';
  }
}

export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  ensureDirectory(path: string): Promise<void>;
  info(path: string): Promise<FileInfo>;
  /** The whole file, or only its first `maxBytes` bytes. */
  readBytes(path: string, maxBytes?: number): Promise<Uint8Array>;
  /** The last `maxBytes` bytes of the file (the whole file when it is shorter). */
  readTail(path: string, maxBytes: number): Promise<Uint8Array>;
  /** `length` bytes from `offset` (fewer at the end of the file), without reading the rest. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /**
   * Streams `url` into `path` (following redirects). Reports progress as bytes arrive. The caller
   * decides what a finished transfer means; a failed transfer leaves nothing at `path`.
   */
  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void, limits?: DownloadLimits): Promise<DownloadOutcome>;
}
