// Web: work a view can leave until the page has drawn it and gone idle (the box store's worker and
// wasm), so it neither delays nor shares the network with what the first screen draws. Answers a
// cancel for a view that goes first.
export function afterFirstPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestIdleCallback === 'function') {
    // Never later than a second, even on a page that stays busy.
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => {
      done = true;
      cancelIdleCallback(id);
    };
  }
  const timer = setTimeout(run, 50);
  return () => {
    done = true;
    clearTimeout(timer);
  };
}
