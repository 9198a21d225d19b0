// On-device text recognition for Latin script: an image file in, its text and text blocks out.

export interface TextBlock {
  text: string;
  /** Bounding rectangle in pixels of the image. */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RecognizedText {
  text: string;
  blocks: TextBlock[];
}

export interface TextRecognizer {
  /** Images this recogniser works on at once (several `processImage` calls may be pending); 1 when absent. */
  readonly concurrency?: number;
  /** Recognises the PNG/JPEG file at `imagePath` (absolute path, or an entry of the browser's storage). */
  processImage(imagePath: string): Promise<RecognizedText>;
  /**
   * Ends this recogniser's use of the engine; it cannot be used afterwards. `cancel`: the work was
   * given up, so engines no other run uses are freed now rather than kept for the next run.
   */
  close(cancel?: boolean): Promise<void>;
}

export interface TextRecognition {
  /** Makes a recogniser for Latin script; `images`: how many the run will recognise, at most. */
  createRecognizer(images?: number): Promise<TextRecognizer>;
}
