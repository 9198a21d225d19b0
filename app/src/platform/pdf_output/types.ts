// What a student can do with an exported PDF: share it, print it, save it where they keep files.

export interface PdfOutput {
  share(bytes: Uint8Array, fileName: string): Promise<void>;
  print(bytes: Uint8Array): Promise<void>;
  /** Answers where the file was saved, or null when the student declined (e.g. no permission). */
  saveToDevice(bytes: Uint8Array, fileName: string): Promise<string | null>;
}
