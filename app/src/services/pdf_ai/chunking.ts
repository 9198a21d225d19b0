// Splitting a document into overlapping windows that end at a paragraph, sentence or line break
// when one lies in the last 30% of the window.
import { debugLog } from '@/utils/log';

export const SINGLE_REQUEST_LIMIT = 4500;
export const CHUNK_WINDOW = 4500;
export const CHUNK_OVERLAP = 200;
const MINIMUM_BREAK = 0.7 * CHUNK_WINDOW;

export function needsChunking(text: string): boolean {
  return text.length > SINGLE_REQUEST_LIMIT;
}

function breakInWindow(window: string): number {
  const paragraph = window.lastIndexOf('\n\n');
  if (paragraph > MINIMUM_BREAK) return paragraph + 2;
  const sentence = window.lastIndexOf('. ');
  if (sentence > MINIMUM_BREAK) return sentence + 2;
  const line = window.lastIndexOf('\n');
  if (line > MINIMUM_BREAK) return line + 1;
  return CHUNK_WINDOW;
}

export function splitIntoChunks(text: string): string[] {
  if (text.length <= CHUNK_WINDOW) return [text];
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    if (start + CHUNK_WINDOW >= text.length) {
      chunks.push(text.substring(start));
      break;
    }
    const cut = breakInWindow(text.substring(start, start + CHUNK_WINDOW));
    chunks.push(text.substring(start, start + cut).trim());
    start = Math.max(0, start + cut - CHUNK_OVERLAP);
  }
  debugLog(`Split content into ${chunks.length} chunks`);
  return chunks;
}

/** Characters each compressed chunk may take, by the number of chunks. */
export function compressionTargetFor(chunkCount: number): number {
  if (chunkCount <= 3) return 600;
  if (chunkCount <= 5) return 450;
  if (chunkCount <= 8) return 350;
  if (chunkCount <= 12) return 280;
  if (chunkCount <= 16) return 220;
  return 175;
}
