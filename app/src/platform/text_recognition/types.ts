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
  /** Recognises the PNG/JPEG file at `imagePath` (absolute path, or an entry of the browser's storage). */
  processImage(imagePath: string): Promise<RecognizedText>;
  /** Frees the engine; the recogniser cannot be used afterwards. */
  close(): Promise<void>;
}

export interface TextRecognition {
  /** Makes a recogniser for Latin script. */
  createRecognizer(): Promise<TextRecognizer>;
}
