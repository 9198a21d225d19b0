// Tesseract's page layout to text blocks: one block per paragraph, the unit closest to what
// on-device recognisers report, so that a running header line stands apart from the body.
import type { Page } from 'tesseract.js';

import type { RecognizedText, TextBlock } from './types';

export function blocksOfPage(page: Page): RecognizedText {
  const blocks: TextBlock[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs ?? []) {
      const { x0, y0, x1, y1 } = paragraph.bbox;
      blocks.push({ text: paragraph.text, left: x0, top: y0, right: x1, bottom: y1 });
    }
  }
  return { text: page.text ?? '', blocks };
}
