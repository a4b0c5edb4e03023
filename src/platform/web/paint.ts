/**
 * Resolves once the browser has painted the frame after now: so that the frame answering a tap
 * is not held back by building the page it opens, or that what was just built has been laid
 * out and drawn. A hidden page paints nothing: no wait.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.hidden) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Resolves once the page's root carries the mark `name`, which the page's starter sets as it
 * reaches a step of start-up: on the page itself, which every clock leaves alone.
 */
export function marked(name: string): Promise<void> {
  const root = document.documentElement;
  return new Promise((done) => {
    if (root.hasAttribute(name)) return done();
    const watch = new MutationObserver(() => {
      if (!root.hasAttribute(name)) return;
      watch.disconnect();
      done();
    });
    watch.observe(root, { attributes: true, attributeFilter: [name] });
  });
}

/**
 * When the page first painted, as the browser records it; where it records none, when the
 * starter saw it paint (the time its mark `name` holds). Never later than now: a clock held
 * still (a test's) may read earlier than the record.
 */
export function firstPaintAt(name: string): number {
  const now = performance.now();
  const [paint] = [
    ...performance.getEntriesByName('first-contentful-paint'),
    ...performance.getEntriesByName('first-paint'),
  ];
  const seen = Number(document.documentElement.getAttribute(name) ?? NaN);
  const at = paint?.startTime ?? (Number.isFinite(seen) ? seen : now);
  return Math.min(at, now);
}
