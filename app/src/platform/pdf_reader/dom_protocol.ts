// Messages between the native PDF reader and the DOM component that runs pdf.js in a web view.
import type { DomFile } from './dom_file';

export type DomRequest =
  | { id: number; op: 'readText'; file: DomFile }
  | { id: number; op: 'open'; file: DomFile }
  | { id: number; op: 'page'; docId: number; pageNumber: number }
  /** Answered with the page's PNG as the canvas's own Base64 text, or null. */
  | { id: number; op: 'render'; docId: number; pageNumber: number; width: number; height: number }
  | { id: number; op: 'closeDocument'; docId: number };

export type DomReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string };

/** The reader's limits, handed to the web view (it cannot read the app's settings itself). */
export interface DomReaderLimits {
  maxPages: number;
  extractTimeoutMs: number;
  maxRenderPixels: number;
}
