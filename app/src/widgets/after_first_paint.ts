// Native builds: the view's work runs at once.
export function afterFirstPaint(work: () => void): () => void {
  work();
  return () => undefined;
}
