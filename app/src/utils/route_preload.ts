// Native builds hold every screen in the bundle and open files at once: nothing to do ahead.
export function preparePdfViewer(): Promise<void> {
  return Promise.resolve();
}

export function pdfViewerOpening(): void {}
