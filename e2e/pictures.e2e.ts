import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { pngPixels } from '../art/png.mjs';
import { catalogue, logoDrawingSlack, logoPicture } from '../test/figures.mjs';
import { expect, openPhone, test } from './support/phone';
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
  // Premultiplied, as a canvas keeps them: a nearly transparent pixel's colour counts as little.
  const premultiplied = (p: Pixels, i: number) =>
    [0, 1, 2].map((c) => (p.data[i + c] * p.data[i + 3]) / 255).concat(p.data[i + 3]);
  let differing = 0;
  for (let i = 0; i < art_.data.length; i += 4) {
    const a = premultiplied(page_, i);
    const b = premultiplied(art_, i);
    if (a.some((v, c) => Math.abs(v - b[c]) > logoDrawingSlack.levels)) differing++;
  }
  expect(page_.height).toBe(art_.height);
  expect(differing / (art_.width * art_.height)).toBeLessThanOrEqual(logoDrawingSlack.share);
});
