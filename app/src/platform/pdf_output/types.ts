// What a student can do with an exported PDF: share it, print it, save it where they keep files;
// and any other file the app writes (a deck for Anki) handed out the platform's usual way.

export interface PdfOutput {
  share(bytes: Uint8Array, fileName: string): Promise<void>;
  print(bytes: Uint8Array): Promise<void>;
  /** Answers where the file was saved, or null when the student declined (e.g. no permission). */
  saveToDevice(bytes: Uint8Array, fileName: string): Promise<string | null>;
  /** A file of any type: the share sheet on a phone, a download in the browser. */
  sendFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}
