// Work that the first screen does not need: run when the page is next idle, or within two seconds.

/** Runs the work when the page is idle; the returned function cancels it if it has not run. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 300);
  return () => clearTimeout(id);
}
