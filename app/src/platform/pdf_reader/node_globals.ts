// pdf.js in plain Node (Node 20): the drawing classes come from @napi-rs/canvas (a prebuilt
// binary, no native build), and the worker runs in this thread, since Node 20 lacks the module
// hooks pdf.js 5.6 reaches for and Jest cannot load it by dynamic import.
import { DOMMatrix, ImageData, Path2D } from '@napi-rs/canvas';
import * as worker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

const scope = globalThis as Record<string, unknown>;
scope.DOMMatrix ??= DOMMatrix;
scope.ImageData ??= ImageData;
scope.Path2D ??= Path2D;
scope.pdfjsWorker ??= worker;
