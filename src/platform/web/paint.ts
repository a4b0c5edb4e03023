/**
 * Resolves once the browser has painted the frame after now: so that the frame answering a tap
 * is not held back by building the page it opens, or that what was just built has been laid
 * out and drawn. A hidden page paints nothing: no wait.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
