import type { Locator } from '@playwright/test';

/**
 * What is wrong with how the texts and pictures under `root` are drawn: a text or picture
 * reaching past an ancestor that clips it (a scroller only clips across its scroll direction),
 * two of them drawn over each other, or one under the top inset. Empty when all is well.
 */
export function layoutFaults(root: Locator, topInset: number): Promise<string[]> {
  return root.evaluate((root, topInset) => {
    const slack = 0.5;
    interface Piece {
      what: string;
      node: Node;
      rects: DOMRect[];
    }
    const parentOf = (node: Node): Node | null => {
      // Slotted content is laid out, and clipped, where its slot is.
      if ((node instanceof Element || node instanceof Text) && node.assignedSlot) {
        return node.assignedSlot;
      }
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent;
    };
    const ancestors = (node: Node): Element[] => {
      const found: Element[] = [];
      for (let n = parentOf(node); n && n instanceof Element; n = parentOf(n)) found.push(n);
      return found;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // The usual visually-hidden pattern: read by screen readers, drawn nowhere.
    const offScreen = (els: Element[]) => els.some((e) => getComputedStyle(e).clipPath !== 'none');

    const pieces: Piece[] = [];
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || !shown(parent) || offScreen(ancestors(node))) continue;
      // Word by word: a blank that hangs past the end of a wrapped line draws nothing.
      const rects: DOMRect[] = [];
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
      }
      pieces.push({ what: JSON.stringify(text.slice(0, 40)), node, rects });
    }
    for (const img of root.querySelectorAll('img')) {
      if (!shown(img)) continue;
      pieces.push({
        what: `picture ${img.getAttribute('src')}`,
        node: img,
        rects: [img.getBoundingClientRect()],
      });
    }

    const faults: string[] = [];
    const px = (n: number) => Math.round(n);
    for (const piece of pieces) {
      // Past a scroller, what lies beyond its ends is reached by scrolling, not cut.
      let scrolled = false;
      for (const el of ancestors(piece.node)) {
        const style = getComputedStyle(el);
        const paint = /paint|strict|content/.test(style.contain);
        const clipX = paint || style.overflowX !== 'visible';
        const clipY = !scrolled && (paint || ['hidden', 'clip'].includes(style.overflowY));
        scrolled ||= ['auto', 'scroll'].includes(style.overflowY);
        if (!clipX && !clipY) continue;
        const box = el.getBoundingClientRect();
        const left = box.left + el.clientLeft;
        const top = box.top + el.clientTop;
        const right = left + (el.clientWidth || box.width);
        const bottom = top + (el.clientHeight || box.height);
        for (const r of piece.rects) {
          const outX = clipX && (r.left < left - slack || r.right > right + slack);
          const outY = clipY && (r.top < top - slack || r.bottom > bottom + slack);
          if (outX || outY) {
            const name = `${el.localName}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`;
            faults.push(`${piece.what} is cut by ${name}`);
            break;
          }
        }
      }
      for (const r of piece.rects) {
        if (
          r.left < -slack ||
          r.right > innerWidth + slack ||
          (!scrolled && r.bottom > innerHeight + slack)
        ) {
          faults.push(`${piece.what} leaves the window`);
          break;
        }
        if (r.top < topInset - slack) {
          faults.push(`${piece.what} lies under the top inset (top ${px(r.top)})`);
          break;
        }
      }
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const hit = pieces[i].rects.some((a) =>
          pieces[j].rects.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1,
          ),
        );
        if (hit) faults.push(`${pieces[i].what} overlaps ${pieces[j].what}`);
      }
    }
    return [...new Set(faults)];
  }, topInset);
}
