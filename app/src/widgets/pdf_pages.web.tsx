// Pages of a downloaded PDF in the browser: a vertically scrolling, zoomable column of pages drawn
// by pdf.js. Only pages near the viewport hold a canvas, so a long file scrolls in bounded memory.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSettings } from '@/config/settings';
import { fileSystem } from '@/platform/file_system';
import { documentInit, loadPdfjsWithWorker, type Pdfjs } from '@/platform/pdf_view/pdfjs_loader';
import { debugLog } from '@/utils/log';
import { MaterialIcons } from '@/widgets/icons';

import { PageCanvas, type PdfDocument } from './pdf_page_canvas.web';
import type { PdfPagesProps } from './pdf_pages_props';
import { useTr } from './use_tr';

export const ZOOM_STEPS = [1, 1.25, 1.5, 2, 3, 4] as const;
const PAGE_GAP = 10;
const SIDE_PADDING = 8;
/** Pages within this distance of the viewport (above and below) are drawn. */
const NEAR_MARGIN = '150% 0px';
/** How far two fingers move apart (or together) for one zoom step. */
const PINCH_OUT = 1.2;
const PINCH_IN = 1 / 1.2;

/** Fetches pdf.js and starts its worker ahead of the first document (the viewer calls it on opening). */
export function preparePdfPages(): void {
  loadPdfjsWithWorker().catch((error: unknown) => debugLog('PDF view: pdf.js not prepared: ', error));
}

interface OpenDocument {
  pdf: PdfDocument;
  /** Height over width of page 1: every page's slot until that page is drawn. */
  ratio: number;
}

export function PdfPages({ path, dark, initialPage = 0, onLoadComplete, onPageChanged, onError, onPageError }: PdfPagesProps) {
  const tr = useTr();
  const [doc, setDoc] = useState<OpenDocument | null>(null);
  const [ratios, setRatios] = useState<ReadonlyMap<number, number>>(new Map());
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(0);
  const [near, setNear] = useState<ReadonlySet<number>>(new Set([1]));
  const scroller = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const current = useRef(0);
  // The page to open at, taken once: the list scrolls there when first laid out.
  const [startAt] = useState(initialPage);
  const started = useRef(false);
  const handlers = useRef({ onLoadComplete, onPageChanged, onError, onPageError });
  useEffect(() => {
    handlers.current = { onLoadComplete, onPageChanged, onError, onPageError };
  });
  // Stable callbacks for the canvases, so a redraw of the list does not restart their drawing.
  const [onRatio] = useState(() => (page: number, ratio: number) =>
    setRatios((known) => (Math.abs((known.get(page) ?? 0) - ratio) < 0.001 ? known : new Map(known).set(page, ratio))),
  );
  const [onCanvasError] = useState(() => (page: number, error: unknown) => handlers.current.onPageError(page, error));

  useEffect(() => {
    let alive = true;
    let task: ReturnType<Pdfjs['getDocument']> | null = null;
    (async () => {
      const { pdfjs, worker } = await loadPdfjsWithWorker();
      const bytes = await fileSystem.readBytes(path);
      if (bytes.length === 0) throw new Error('The PDF file is empty');
      const limit = getSettings().pdfMaxFileBytes;
      if (bytes.length > limit) throw new Error(`The PDF file is too large to show (${bytes.length} bytes, limit ${limit})`);
      if (!alive) return;
      task = pdfjs.getDocument(documentInit(bytes, worker));
      const pdf = await task.promise;
      const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
      if (!alive) return;
      setDoc({ pdf, ratio: first.height / first.width });
      debugLog('PDF view created with ', String(pdf.numPages), ' pages');
      handlers.current.onLoadComplete(pdf.numPages);
      current.current = Math.max(0, Math.min(startAt, pdf.numPages - 1));
      handlers.current.onPageChanged(current.current, pdf.numPages);
    })().catch((error: unknown) => {
      if (alive) handlers.current.onError(error);
    });
    return () => {
      alive = false;
      void task?.destroy();
    };
  }, [path, startAt]);

  // The column follows the width of the screen.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(Math.max(0, element.clientWidth - 2 * SIDE_PADDING));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Opens at the page read last, once the column is laid out (before it is painted).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!doc || width === 0 || !element || started.current) return;
    started.current = true;
    const slot = slots.current[current.current];
    if (current.current > 0 && slot) element.scrollTop = slot.offsetTop - PAGE_GAP;
  }, [doc, width]);

  // Which pages are near the viewport.
  useEffect(() => {
    const root = scroller.current;
    if (!doc || !root) return;
    const observer = new IntersectionObserver(
      (entries) => {
        setNear((previous) => {
          const next = new Set(previous);
          for (const entry of entries) {
            const page = Number((entry.target as HTMLElement).dataset.page);
            if (entry.isIntersecting) next.add(page);
            else next.delete(page);
          }
          return next;
        });
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    for (const slot of slots.current.slice(0, doc.pdf.numPages)) if (slot) observer.observe(slot);
    return () => observer.disconnect();
  }, [doc]);

  // Zooming keeps the same place of the document in view.
  const anchor = useRef<number | null>(null);
  const zoomTo = (step: number) => {
    const next = Math.min(ZOOM_STEPS.length - 1, Math.max(0, step));
    const element = scroller.current;
    if (next === zoom || !element) return;
    anchor.current = element.scrollHeight > 0 ? (element.scrollTop + element.clientHeight / 2) / element.scrollHeight : 0;
    setZoom(next);
  };
  useLayoutEffect(() => {
    const element = scroller.current;
    if (anchor.current === null || !element) return;
    element.scrollTop = anchor.current * element.scrollHeight - element.clientHeight / 2;
    anchor.current = null;
  }, [zoom]);

  // Ctrl + wheel (a trackpad's pinch in the browser) zooms the pages, not the whole app.
  const zoomRef = useRef({ zoomTo, zoom });
  useEffect(() => {
    zoomRef.current = { zoomTo, zoom };
  });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const { zoomTo: to, zoom: step } = zoomRef.current;
      to(event.deltaY < 0 ? step + 1 : step - 1);
    };
    // Two fingers apart or together step the zoom, instead of the browser zooming the whole app.
    let pinchBase: number | null = null;
    const spread = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const onTouchStart = (event: TouchEvent) => {
      pinchBase = event.touches.length === 2 ? spread(event.touches) : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (pinchBase === null || event.touches.length !== 2) return;
      event.preventDefault();
      const ratio = spread(event.touches) / pinchBase;
      if (ratio < PINCH_OUT && ratio > PINCH_IN) return;
      const { zoomTo: to, zoom: step } = zoomRef.current;
      to(ratio >= PINCH_OUT ? step + 1 : step - 1);
      pinchBase = spread(event.touches);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinchBase = null;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || !doc) return;
    const line = element.scrollTop + element.clientHeight / 3;
    // The page under the upper third of the view; slots are in order, so a binary search finds it.
    let low = 0;
    let high = doc.pdf.numPages - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      const slot = slots.current[mid];
      if (slot && slot.offsetTop <= line) low = mid;
      else high = mid - 1;
    }
    if (low !== current.current) {
      current.current = low;
      handlers.current.onPageChanged(low, doc.pdf.numPages);
    }
  };

  const pageWidth = width * ZOOM_STEPS[zoom];
  const column: CSSProperties = { padding: `${PAGE_GAP}px ${SIDE_PADDING}px`, width: pageWidth + 2 * SIDE_PADDING, margin: '0 auto', boxSizing: 'border-box' };
  return (
    <View style={styles.fill}>
      <div
        ref={scroller}
        data-testid="pdf-pages"
        onScroll={onScroll}
        style={{ position: 'absolute', inset: 0, overflow: 'auto', background: dark ? '#121212' : '#EDEDED' }}
      >
        {doc && width > 0 ? (
          <div style={column}>
            {Array.from({ length: doc.pdf.numPages }, (_, i) => {
              const page = i + 1;
              const height = pageWidth * (ratios.get(page) ?? doc.ratio);
              return (
                <div
                  key={page}
                  ref={(element) => {
                    slots.current[i] = element;
                  }}
                  data-page={page}
                  data-testid={`pdf-page-${page}`}
                  style={{ width: pageWidth, height, marginBottom: PAGE_GAP, background: dark ? '#2A2A2A' : '#FFFFFF', boxShadow: '0 1px 3px rgba(0,0,0,0.25)' }}
                >
                  {near.has(page) ? (
                    <PageCanvas pdf={doc.pdf} pageNumber={page} cssWidth={pageWidth} dark={dark} onRatio={onRatio} onPageError={onCanvasError} />
                  ) : null}
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
      {doc ? (
        <View style={styles.zoom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('zoom-out')}
            testID="pdf-zoom-out"
            disabled={zoom === 0}
            onPress={() => zoomTo(zoom - 1)}
            style={[styles.zoomButton, zoom === 0 && styles.disabled]}
          >
            <MaterialIcons name="zoom-out" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('zoom-in')}
            testID="pdf-zoom-in"
            disabled={zoom === ZOOM_STEPS.length - 1}
            onPress={() => zoomTo(zoom + 1)}
            style={[styles.zoomButton, zoom === ZOOM_STEPS.length - 1 && styles.disabled]}
          >
            <MaterialIcons name="zoom-in" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, position: 'relative' },
  zoom: { position: 'absolute', right: 16, bottom: 24, gap: 8 },
  zoomButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
