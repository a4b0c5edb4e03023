// Renders the hand-drawn SVGs in art/ to the PNGs the app loads, plus the app icons and
// favicons derived from the logo. Run with `npm run art` after editing any SVG.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const artDir = dirname(fileURLToPath(import.meta.url));
const root = join(artDir, '..');
const VIOLET = '#8B78E6';

const pictures = ['one', 'two', 'three', 'five', 'six', 'seven', 'eight', 'ten', 'twelve', 'logo1'];

// No text is drawn, so system fonts are not loaded: output stays identical across machines.
function toPng(svg, size) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

async function write(relPath, data) {
  const file = join(root, relPath);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  const kb = (data.length / 1024).toFixed(1);
  console.log(`${relPath.padEnd(36)} ${kb} KB`);
}

// Reuses the logo's drawing inside a larger canvas, so icons never drift from the logo.
function logoOn(logoSvg, { size, background, scale }) {
  const inner = logoSvg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const box = size * scale;
  const offset = (size - box) / 2;
  const bg = `<rect width="${size}" height="${size}" fill="${background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${bg}<svg x="${offset}" y="${offset}" width="${box}" height="${box}" viewBox="0 0 200 200">${inner}</svg></svg>`
  );
}

for (const name of pictures) {
  const svg = await readFile(join(artDir, `${name}.svg`), 'utf8');
  await write(`public/assets/${name}.png`, toPng(svg, 600));
}

const logo = await readFile(join(artDir, 'logo1.svg'), 'utf8');

// Launchers put "any" icons on their own plate, so a white square with the full logo is enough.
await write(
  'public/icons/icon-192.png',
  toPng(logoOn(logo, { size: 192, background: '#FFFFFF', scale: 0.94 }), 192),
);
await write(
  'public/icons/icon-512.png',
  toPng(logoOn(logo, { size: 512, background: '#FFFFFF', scale: 0.94 }), 512),
);
// Maskable icons may be cropped to any shape down to the central 80% circle; the logo's disc sits
// inside that circle and matches the background, so no crop can cut the figure.
await write(
  'public/icons/icon-maskable-512.png',
  toPng(logoOn(logo, { size: 512, background: VIOLET, scale: 0.8 }), 512),
);

// Browser tabs show the favicon tiny and on any theme, so it is the logo itself with its
// transparent corners; comments are dropped because every page load fetches it.
const favicon = logo
  .replace(/<!--[\s\S]*?-->/g, '')
  .replace(/\n\s*(?=\n)/g, '')
  .trim();
await write('public/favicon.svg', favicon + '\n');
await write('public/favicon.png', toPng(favicon, 64));
