import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { pngPixels } from '../art/png.mjs';
import { accentColour, catalogue, logoDrawingSlack, logoPicture } from '../test/figures.mjs';
import { expect, openPhone, test } from './support/phone';
import { shoot, type Box } from './support/pixels';
import { locate } from '../test/screens.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every picture the app shows: the catalogue's, and the splash's logo. */
const pictures = [...new Set([...catalogue.map((r) => r.picture), logoPicture])];

/** RGBA, 8 bits a channel, straight (not premultiplied) alpha. */
interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** What the art renders, each file at its path in the project: rendered afresh, in Node. */
let rendered: string;
/** One phone on the app in its default look, for every picture. */
let page: Page;

test.beforeAll(async ({ browser, baseURL }) => {
  rendered = mkdtempSync(join(tmpdir(), 'tembrio-pictures-'));
  execFileSync(process.execPath, [join(root, 'art/render.mjs'), rendered], { stdio: 'pipe' });
  page = await openPhone(browser, baseURL);
  await page.goto('/');
});

test.afterAll(async () => {
  await page?.context().close();
  rmSync(rendered, { recursive: true, force: true });
});

/**
 * The picture as the page decodes and draws it, at its natural size or at `size`, read back
 * off a canvas.
 */
async function drawn(picture: string, size?: number): Promise<Pixels> {
  const { width, height, base64 } = await page.evaluate(
    async ([src, size]) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size ?? img.naturalWidth;
      canvas.height = size ?? img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0, canvas.width, canvas.height);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Base64 in slices: one call with every byte would outgrow the call stack.
      let text = '';
      for (let at = 0; at < data.length; at += 0x8000)
        text += String.fromCharCode(...data.subarray(at, at + 0x8000));
      return { width: canvas.width, height: canvas.height, base64: btoa(text) };
    },
    [picture, size] as const,
  );
  return { width, height, data: Buffer.from(base64, 'base64') };
}

/** What the art renders for the picture, decoded. */
function art(picture: string): Pixels {
  const { width, height, pixels } = pngPixels(readFileSync(join(rendered, 'public', picture)));
  return { width, height, data: pixels };
}

/**
 * Where the two differ. A canvas keeps its colours premultiplied by alpha, so a colour read back
 * off a pixel that is nearly transparent is only as exact as its alpha lets it be; alpha itself
 * comes back within a step.
 */
function compare(page: Pixels, art: Pixels) {
  const transparent = (p: Pixels) => {
    let count = 0;
    for (let i = 3; i < p.data.length; i += 4) if (p.data[i] === 0) count++;
    return count;
  };
  let differing = 0;
  let first: string | null = null;
  for (let i = 0; i < art.data.length; i += 4) {
    const alpha = art.data[i + 3];
    const slack = alpha === 0 ? 255 : Math.ceil(255 / alpha) + 1;
    const off =
      Math.abs(page.data[i + 3] - alpha) > 1 ||
      [0, 1, 2].some((c) => Math.abs(page.data[i + c] - art.data[i + c]) > slack);
    if (!off) continue;
    differing++;
    const n = i / 4;
    first ??=
      `at (${n % art.width}, ${Math.floor(n / art.width)}) the page draws ` +
      `rgba(${[...page.data.subarray(i, i + 4)]}), the art rgba(${[...art.data.subarray(i, i + 4)]})`;
  }
  return {
    size: `${page.width}x${page.height}`,
    transparentPixels: transparent(page),
    differing,
    first,
    art: { size: `${art.width}x${art.height}`, transparentPixels: transparent(art) },
  };
}

for (const picture of pictures) {
  test(`draws ${picture} as the art renders it, its transparency included`, async () => {
    const found = compare(await drawn(picture), art(picture));
    expect(
      found.art.transparentPixels,
      `the art of ${picture} has a transparent part`,
    ).toBeGreaterThan(0);
    expect(found, `${picture} as the page draws it, beside what the art renders`).toEqual({
      size: found.art.size,
      transparentPixels: found.art.transparentPixels,
      differing: 0,
      first: null,
      art: found.art,
    });
  });
}

test("draws the splash's logo, as the page carries it, as the art renders its picture", async ({
  newPhone,
}) => {
  // The page as it comes, before any script of the app has taken its splash in.
  const served = await newPhone({ javaScriptEnabled: false, clock: 'real' });
  await served.goto('/');
  const logo = locate(served, 'bootSplash').getByRole('img', { name: 'Tembrio', exact: true });
  const src = (await logo.getAttribute('src'))!;
  const art_ = art(logoPicture);
  const page_ = await drawn(src, art_.width);
  expect(page_.height).toBe(art_.height);
  expect(differingShare(page_, art_, logoDrawingSlack.levels)).toBeLessThanOrEqual(
    logoDrawingSlack.share,
  );
});

/** Home's floating button's icon, the one the app takes from Ionicons. */
const barbell = readFileSync(join(root, 'node_modules/ionicons/dist/svg/barbell.svg'), 'utf8');
/** The button: its icon in white, as Ionicons draws one, filled and outlined, on the violet. */
const fabColours = { icon: '#ffffff', fill: accentColour };
/** The share of the drawing's pixels that may differ by more than `levels`: edges smoothed another way. */
const iconDrawingSlack = { share: 0.01, levels: 16 };

test("draws home's floating button with Ionicons' barbell, white on the violet", async ({
  home,
}) => {
  const icon = locate(home.page(), 'fabIcon');
  await expect(icon, "home's floating button's icon").toBeVisible();
  const shot = await shoot(home.page(), (await icon.boundingBox())!, 0);
  const { x, y, width, height } = shot.box;
  const placed = barbell.replace(
    '<svg ',
    `<svg x="${x}" y="${y}" width="${width}" height="${height}" fill="${fabColours.icon}" stroke="${fabColours.icon}" `,
  );
  const resvg = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shot.picture.width}" height="${shot.picture.height}">${placed}</svg>`,
    { background: fabColours.fill, font: { loadSystemFonts: false } },
  );
  const { pixels, ...size } = pngPixels(resvg.render().asPng());
  // Within the barbell's bounds and a pixel around them: the box's corners show the button's own.
  const bounds = resvg.getBBox()!;
  const share = differingShare(shot.picture, { ...size, data: pixels }, iconDrawingSlack.levels, {
    x: bounds.x - 1,
    y: bounds.y - 1,
    width: bounds.width + 2,
    height: bounds.height + 2,
  });
  expect(
    share,
    `home's floating button does not show the barbell: ${(share * 100).toFixed(1)}% of its icon's pixels differ`,
  ).toBeLessThanOrEqual(iconDrawingSlack.share);
});

/**
 * The share of pixels, of the whole or of a box in it, where the two differ by more than
 * `levels` in a channel. Premultiplied, as a canvas keeps them: a nearly transparent pixel's
 * colour counts as little.
 */
function differingShare(page: Pixels, art: Pixels, levels: number, within?: Box): number {
  const premultiplied = (p: Pixels, i: number) =>
    [0, 1, 2].map((c) => (p.data[i + c] * p.data[i + 3]) / 255).concat(p.data[i + 3]);
  const { x, y, width, height } = within ?? { x: 0, y: 0, width: art.width, height: art.height };
  const [left, top] = [Math.max(0, Math.floor(x)), Math.max(0, Math.floor(y))];
  const right = Math.min(art.width, Math.ceil(x + width));
  const bottom = Math.min(art.height, Math.ceil(y + height));
  let differing = 0;
  for (let row = top; row < bottom; row++)
    for (let column = left; column < right; column++) {
      const i = (row * art.width + column) * 4;
      const a = premultiplied(page, i);
      const b = premultiplied(art, i);
      if (a.some((v, c) => Math.abs(v - b[c]) > levels)) differing++;
    }
  return differing / ((right - left) * (bottom - top));
}
