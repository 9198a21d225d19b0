// A white page-sized canvas for pdf.js to draw on, in the browser and in the DOM component.
import type { DrawingSurface } from './pdfjs_reader';

export function createCanvasSurface(
  width: number,
  height: number,
  toPng: (canvas: HTMLCanvasElement) => Promise<Uint8Array>,
): DrawingSurface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return { canvas, context, toPng: () => toPng(canvas) };
}
