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

/** The width of the figure that ends `box`, its last text: broken over lines, all its parts. */
function figureWidth(box: HTMLElement): number {
  const figure = box.lastChild;
  if (!(figure instanceof Text)) return 0;
  const range = document.createRange();
  range.selectNodeContents(figure);
  return [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
}

/**
 * Keeps the figure that ends `box` (a number after its label, a text of its own) unbroken: a
 * line breaks before it, and where even a line of its own is too narrow for it, the text of
 * `box` shrinks until it fits. At its own size while the figure fits, which leaves it as it
 * was. Worked out again whenever the box changes size (a new window size, the user's text size,
 * a longer figure). Returns the function that stops it.
 */
export function fitFigureToWidth(box: HTMLElement): () => void {
  const fit = () => {
    box.style.fontSize = '';
    const room = box.getBoundingClientRect().width;
    let width = figureWidth(box);
    let size = parseFloat(getComputedStyle(box).fontSize);
    // Widths follow the font size all but exactly: a step or two more takes up the rest.
    for (let step = 0; width > room && step < 3; step++) {
      size = Math.floor((size * room * 100) / width) / 100;
      box.style.fontSize = `${size}px`;
      width = figureWidth(box);
    }
  };
  const observer = new ResizeObserver(fit);
  observer.observe(box);
  return () => observer.disconnect();
}
