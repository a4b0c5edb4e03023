/** The smallest a fitted text gets, as a share of its own size; below it the column scrolls. */
const smallest = 0.5;

function outerHeight(el: Element): number {
  const style = getComputedStyle(el);
  return (
    el.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(style.marginBottom)
  );
}

/** Whether `item` stands to one side of `box`, with no part above or below it. */
function beside(item: Element, box: DOMRect): boolean {
  const r = item.getBoundingClientRect();
  return r.right <= box.left || r.left >= box.right;
}

/**
 * Keeps `text` within its share of the height that the items of `column` other than its
 * flexible `slots` leave free, the slots sharing it equally; an item laid out beside the text,
 * in a second column, takes none of it. The text keeps its own size while it fits (wrapped,
 * if it wraps); only when it does not does it shrink until it does.
 * It is worked out again whenever the column or one of its other items changes size (a new
 * window size, the user's text size), and never on a redraw that changes neither. Returns
 * the function that stops it.
 */
export function fitToShare(column: HTMLElement, text: HTMLElement, slots: Element[]): () => void {
  const fit = () => {
    text.style.fontSize = '';
    const style = getComputedStyle(column);
    let free = column.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const own = text.getBoundingClientRect();
    for (const item of column.children) {
      if (!slots.includes(item) && !beside(item, own)) free -= outerHeight(item);
    }
    const share = free / slots.length;
    if (outerHeight(text) <= share) return;
    const full = parseFloat(getComputedStyle(text).fontSize);
    let [fits, fails] = [smallest, 1];
    for (let i = 0; i < 8; i++) {
      const scale = (fits + fails) / 2;
      text.style.fontSize = `${full * scale}px`;
      if (outerHeight(text) <= share) fits = scale;
      else fails = scale;
    }
    text.style.fontSize = `${full * fits}px`;
  };
  // Not the text itself: its fitted size changes only its own height, which asks for nothing.
  const watched = [column, ...[...column.children].filter((item) => item !== text)];
  const observer = new ResizeObserver(fit);
  for (const el of watched) observer.observe(el);
  return () => observer.disconnect();
}
