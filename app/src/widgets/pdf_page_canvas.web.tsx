// One page of a PDF drawn by pdf.js on a canvas at the width it is shown, sharp on dense screens
// and bounded in size; drawing stops when the page leaves (its canvas goes with it).
import { useEffect, useRef, useState } from 'react';

import type { Pdfjs } from '@/platform/pdf_view/pdfjs_loader';

export type PdfDocument = Awaited<ReturnType<Pdfjs['getDocument']>['promise']>;

/** Largest canvas drawn for one page, in device pixels (a zoomed page on a dense screen). */
const MAX_CANVAS_PIXELS = 16_000_000;

// Pages of one document draw one after another, in the order their canvases appeared (the page in
// view first): drawn side by side, they share the worker and the main thread, and the page the
// reader looks at would be the last to finish.
const lanes = new WeakMap<object, Promise<void>>();

function inLane(pdf: object, work: () => Promise<void>): Promise<void> {
  const run = (lanes.get(pdf) ?? Promise.resolve()).then(work);
  lanes.set(
    pdf,
    run.catch(() => undefined),
  );
  return run;
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

export function PageCanvas({
  pdf,
  pageNumber,
  cssWidth,
  dark,
  onRatio,
  onPageError,
}: {
  pdf: PdfDocument;
  pageNumber: number;
  cssWidth: number;
  dark: boolean;
  onRatio(page: number, ratio: number): void;
  onPageError(page: number, error: unknown): void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The drawing last finished, by page and width: a canvas being redrawn does not count as drawn.
  const [drawnAt, setDrawnAt] = useState<string | null>(null);
  const drawing = `${pageNumber}@${cssWidth}`;
  const drawn = drawnAt === drawing;
  useEffect(() => {
    let alive = true;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let cleanup: (() => void) | null = null;
    inLane(pdf, async () => {
      // A page scrolled away before its turn is not drawn.
      if (!alive) return;
      const page = await pdf.getPage(pageNumber);
      cleanup = () => page.cleanup();
      if (!alive || !canvas.current) return;
      const base = page.getViewport({ scale: 1 });
      onRatio(pageNumber, base.height / base.width);
      const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
      let scale = (cssWidth / base.width) * dpr;
      const pixels = base.width * base.height * scale * scale;
      if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
      const viewport = page.getViewport({ scale });
      const target = canvas.current;
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      const context = target.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this browser');
      task = page.render({ canvas: target, canvasContext: context, viewport });
      await task.promise;
      if (alive) setDrawnAt(`${pageNumber}@${cssWidth}`);
    }).catch((error: unknown) => {
      if (alive && !isCancelled(error)) onPageError(pageNumber, error);
    });
    return () => {
      alive = false;
      task?.cancel();
      cleanup?.();
    };
  }, [pdf, pageNumber, cssWidth, onRatio, onPageError]);
  return (
    <canvas
      ref={canvas}
      data-testid={`pdf-canvas-${pageNumber}`}
      data-drawn={drawn ? 'true' : 'false'}
      style={{ width: '100%', height: '100%', display: 'block', filter: dark ? 'invert(0.88) hue-rotate(180deg)' : undefined }}
    />
  );
}
