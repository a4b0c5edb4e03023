import type { Locator, Page } from '@playwright/test';
import { pngPixels } from '../../art/png.mjs';
import { locate, type PartKey } from '../../test/screens.mjs';

/** An RGBA picture, 8 bits a channel. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A browser's screenshot, decoded by the reader the art's own check uses. */
function decodePng(png: Buffer): Picture {
  const { width, height, pixels } = pngPixels(png);
  return { width, height, data: pixels };
}

export type Rgb = readonly [number, number, number];

/** WCAG's relative luminance of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A screenshot of a box and the margin around it, in device pixels. */
export interface Shot {
  picture: Picture;
  /** Where the box lies in the picture, in its pixels. */
  box: Box;
  scale: number;
}

/** Shoots `box` (in CSS pixels) with `margin` CSS pixels around it, as far as the view goes. */
export async function shoot(page: Page, box: Box, margin: number): Promise<Shot> {
  const view = page.viewportSize()!;
  const left = Math.max(0, Math.floor(box.x - margin));
  const top = Math.max(0, Math.floor(box.y - margin));
  const right = Math.min(view.width, Math.ceil(box.x + box.width + margin));
  const bottom = Math.min(view.height, Math.ceil(box.y + box.height + margin));
  const png = await page.screenshot({
    clip: { x: left, y: top, width: right - left, height: bottom - top },
    animations: 'disabled',
    scale: 'device',
  });
  const picture = decodePng(png);
  const scale = picture.width / (right - left);
  return {
    picture,
    scale,
    box: {
      x: (box.x - left) * scale,
      y: (box.y - top) * scale,
      width: box.width * scale,
      height: box.height * scale,
    },
  };
}

/** The colour at a whole pixel of the picture. */
export function pixel({ width, data }: Picture, x: number, y: number): Rgb {
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2]];
}

/** What a line of pixels straight out from one side of the box shows. */
interface Line {
  name: string;
  /** Pixels from just outside the box outward: focused, and blurred. */
  outside: [Rgb, Rgb][];
  /** The focused control's own colour just inside that side. */
  inside: Rgb;
}

/** Lines out of each side at a third, a half and two thirds of it, clear of rounded corners. */
function lines(focused: Shot, blurred: Shot): Line[] {
  const { box } = focused;
  const [x0, y0, x1, y1] = [box.x, box.y, box.x + box.width, box.y + box.height];
  const { width, height } = focused.picture;
  const found: Line[] = [];
  for (const at of [1 / 3, 1 / 2, 2 / 3]) {
    const x = Math.floor(x0 + at * box.width);
    const y = Math.floor(y0 + at * box.height);
    // The first whole pixel outside each side, its step outward, and a pixel well inside.
    const sides = [
      ['top', x, Math.floor(y0) - 1, 0, -1, x, Math.ceil(y0) + 1],
      ['bottom', x, Math.ceil(y1), 0, 1, x, Math.floor(y1) - 2],
      ['left', Math.floor(x0) - 1, y, -1, 0, Math.ceil(x0) + 1, y],
      ['right', Math.ceil(x1), y, 1, 0, Math.floor(x1) - 2, y],
    ] as const;
    for (const [side, sx, sy, dx, dy, ix, iy] of sides) {
      const outside: [Rgb, Rgb][] = [];
      for (let px = sx, py = sy; px >= 0 && py >= 0 && px < width && py < height;) {
        outside.push([pixel(focused.picture, px, py), pixel(blurred.picture, px, py)]);
        px += dx;
        py += dy;
      }
      const name = `${side} at ${Math.round(at * 100)}%`;
      found.push({ name, outside, inside: pixel(focused.picture, ix, iy) });
    }
  }
  return found;
}

/** Where a focused pixel stands out this much from the page it covers, it belongs to the ring. */
const ringContrast = 3;

/**
 * What keeps the focused shot from showing a clear ring outside the box: on every line out of
 * it, a run of ring pixels at least `thickness` CSS pixels thick, contrasting 3:1 with the page
 * there unfocused, and set off from the control's own colour by a gap or by 3:1 against it.
 */
export function ringFaults(focused: Shot, blurred: Shot, thickness = 2): string[] {
  const faults: string[] = [];
  const { scale } = focused;
  for (const line of lines(focused, blurred)) {
    const ring = line.outside.map(([f, b]) => contrast(f, b) >= ringContrast);
    const start = ring.indexOf(true);
    if (start < 0) {
      faults.push(`${line.name}: no ring outside the control`);
      continue;
    }
    const end = ring.indexOf(false, start);
    const run = (end < 0 ? ring.length : end) - start;
    if (run < thickness * scale) faults.push(`${line.name}: a ring of ${run / scale} px`);
    const [inner] = line.outside[start];
    if (start < scale && contrast(inner, line.inside) < ringContrast)
      faults.push(`${line.name}: the ring runs into the control's own colour`);
  }
  return faults;
}

/** The lines out of the box on which the focused shot differs from the blurred one. */
export function changedOutside(focused: Shot, blurred: Shot): string[] {
  return lines(focused, blurred)
    .filter((line) => line.outside.some(([f, b]) => contrast(f, b) >= 1.5))
    .map((line) => line.name);
}

/** The box a part draws, in CSS pixels: for an Ionic button, its shadow part "native". */
export async function drawnBox(drawn: Locator): Promise<Box> {
  const box = await drawn.boundingBox();
  if (!box) throw new Error(`${drawn} draws no box`);
  return box;
}

/** Every one of a part that comes as a list (the cards, the set figures), in order. */
export async function everyOne(page: Page, key: PartKey): Promise<Locator[]> {
  // A part found without a position is every one of its kind at once.
  if (String(locate(page, key, 1)) === String(locate(page, key, 0))) return locate(page, key).all();
  const found: Locator[] = [];
  for (let part = locate(page, key, 0); (await part.count()) > 0;) {
    found.push(part);
    part = locate(page, key, found.length);
  }
  return found;
}
