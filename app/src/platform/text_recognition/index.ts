// Text recognition on phones: Google ML Kit's on-device Latin recogniser.
import MlKitTextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import type { RecognizedText, TextRecognition, TextRecognizer } from './types';

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * The `images` hint is not taken here, and no `concurrency` is given, which callers read as one
 * image at a time.
 */
export const textRecognition: TextRecognition = {
  async createRecognizer(): Promise<TextRecognizer> {
    return {
      async processImage(imagePath: string): Promise<RecognizedText> {
        const result = await MlKitTextRecognition.recognize(fileUrl(imagePath), TextRecognitionScript.LATIN);
        return {
          text: result.text,
          blocks: result.blocks.map((block) => {
            // A block without a frame keeps its text and gets an empty rectangle at the origin.
            // Otherwise left 10 and width 50 give right 60.
            const frame = block.frame ?? { left: 0, top: 0, width: 0, height: 0 };
            return {
              text: block.text,
              left: frame.left,
              top: frame.top,
              right: frame.left + frame.width,
              bottom: frame.top + frame.height,
            };
          }),
        };
      },
      // ML Kit keeps no engine per recogniser.
      async close() {},
    };
  },
};

export default textRecognition;
