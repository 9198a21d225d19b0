// Messages between the native PDF reader and the DOM component that runs pdf.js in a web view.

export type DomRequest =
  | { id: number; op: 'readText'; base64: string }
  | { id: number; op: 'open'; base64: string }
  | { id: number; op: 'page'; docId: number; pageNumber: number }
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
