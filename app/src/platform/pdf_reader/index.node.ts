// The PDF reader in plain Node: pdf.js's legacy build with its own font data and wasm decoders read
// from node_modules, and pages drawn on @napi-rs/canvas.
import './node_globals';

import { createCanvas } from '@napi-rs/canvas';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { getSettings } from '@/config/settings';

import { createNodeTextLanes } from './node_text_lanes';
import { createPdfjsReader, type DrawingSurface, type TextLanes } from './pdfjs_reader';
import type { PdfReader } from './types';

const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));
const dataFolders = {
  cMapUrl: path.join(pdfjsRoot, 'cmaps') + '/',
  standardFontDataUrl: path.join(pdfjsRoot, 'standard_fonts') + '/',
  wasmUrl: path.join(pdfjsRoot, 'wasm') + '/',
};
/** Threads reading page ranges of long documents beside the main one: one core left, at most three. */
const TEXT_LANES = Math.max(0, Math.min(3, os.availableParallelism() - 2));

/** Serves pdf.js's font, cmap and wasm files from the package folder. */
class FileDataFactory {
  constructor(private readonly dirs: { cMapUrl?: string | null; standardFontDataUrl?: string | null; wasmUrl?: string | null }) {}
  async fetch({ kind, filename }: { kind: 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl'; filename: string }): Promise<Uint8Array> {
    const dir = this.dirs[kind];
    if (!dir) throw new Error(`No ${kind} folder`);
    return new Uint8Array(await readFile(path.join(dir, filename)));
  }
}

class NodeCanvasFactory {
  create(width: number, height: number) {
    const canvas = createCanvas(width, height);
    return { canvas, context: canvas.getContext('2d') };
  }
  reset(target: { canvas: { width: number; height: number } }, width: number, height: number): void {
    target.canvas.width = width;
    target.canvas.height = height;
  }
  destroy(target: { canvas: { width: number; height: number } | null; context: unknown }): void {
    if (target.canvas) {
      target.canvas.width = 0;
      target.canvas.height = 0;
    }
    target.canvas = null;
    target.context = null;
  }
}

function createSurface(width: number, height: number): DrawingSurface {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return { canvas, context, toPng: async () => new Uint8Array(await canvas.encode('png')) };
}

/** The Node reader; `textLanes` replaces the threads, null reads with none (tests compare the two). */
export function createNodePdfReader(textLanes: TextLanes | null = createNodeTextLanes(TEXT_LANES, dataFolders)): PdfReader {
  return createPdfjsReader({
    pdfjs,
    loadBytes: async (pdfPath) => new Uint8Array(await readFile(pdfPath)),
    createSurface,
    get maxFileBytes() {
      return getSettings().pdfMaxFileBytes;
    },
    get maxPages() {
      return getSettings().pdfMaxPages;
    },
    get extractTimeoutMs() {
      return getSettings().pdfExtractTimeoutMs;
    },
    get maxRenderPixels() {
      return getSettings().ocrMaxPagePixels;
    },
    textLanes: textLanes ?? undefined,
    documentOptions: {
      ...dataFolders,
      BinaryDataFactory: FileDataFactory,
      CanvasFactory: NodeCanvasFactory,
      disableFontFace: true,
      useSystemFonts: false,
      isOffscreenCanvasSupported: false,
      isImageDecoderSupported: false,
    },
  });
}

export const pdfReader: PdfReader = createNodePdfReader();

export default pdfReader;
