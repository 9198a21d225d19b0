// A PDF file crossing the DOM-component bridge: the web view keeps the last file it was sent, so
// the requests that follow (text, then page images of a scanned file) name it by key instead of
// carrying its Base64 again.

export interface DomFile {
  /** Path, size and modification time: a changed file gets a new key. */
  key: string;
  /** Present when the web view may not hold the file yet. */
  base64?: string;
}

export const MISSING_FILE = 'DomFileMissing';

export function domFileKey(path: string, size: number, modifiedMs: number): string {
  return `${path}|${size}|${modifiedMs}`;
}

/** Native side: sends `file` by key when the web view should still hold it, whole otherwise. */
export class DomFileSender {
  private sentKey: string | undefined;

  async send<T>(key: string, base64: () => Promise<string>, request: (file: DomFile) => Promise<T>): Promise<T> {
    if (this.sentKey === key) {
      try {
        return await request({ key });
      } catch (error) {
        // The web view was reloaded (or keeps another file): send the bytes after all.
        if (!String(error instanceof Error ? error.message : error).startsWith(MISSING_FILE)) throw error;
      }
    }
    this.sentKey = undefined;
    const value = await request({ key, base64: await base64() });
    this.sentKey = key;
    return value;
  }
}

/** Web-view side: the one file held, as its Base64 text. */
export class DomFileHolder {
  private held: Required<DomFile> | undefined;

  take(file: DomFile): string {
    if (file.base64 !== undefined) {
      this.held = { key: file.key, base64: file.base64 };
      return file.base64;
    }
    if (this.held?.key === file.key) return this.held.base64;
    // Crosses the bridge as "DomFileMissing: <key>" (name, then message).
    const error = new Error(file.key);
    error.name = MISSING_FILE;
    throw error;
  }
}
