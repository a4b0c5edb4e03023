const holders = new WeakMap<HTMLElement, number>();

/**
 * Makes `element` inert (out of reach of taps, keys, Tab and screen readers) until the call
 * returned lets go, once. Counted: where two holders overlap (a page held for its moment, a
 * page covered by the one coming in), it stays inert until both have let go.
 */
export function holdInert(element: HTMLElement): () => void {
  holders.set(element, (holders.get(element) ?? 0) + 1);
  element.inert = true;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = holders.get(element)! - 1;
    holders.set(element, left);
    if (left === 0) element.inert = false;
  };
}
