import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { pngFile, pngHeader, pngPixels } from './png.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** Same bytes, or for a picture the same pixels: another zlib may pack them differently. */
function same(fresh: Buffer, committed: Buffer, name: string): boolean {
  if (fresh.equals(committed)) return true;
  if (!name.endsWith('.png')) return false;
  const [a, b] = [pngPixels(fresh), pngPixels(committed)];
  return a.width === b.width && a.height === b.height && a.pixels.equals(b.pixels);
}

// Rendering and decoding pictures is CPU-bound work: about a second on a quiet machine, several
// times that when every core is busy.
const pictureWork = { timeout: 60_000 };

it(
  'every committed picture, icon and launch screen is what the art and the tokens render today',
  pictureWork,
  () => {
    const out = mkdtempSync(join(tmpdir(), 'tembrio-art-'));
    try {
      execFileSync(process.execPath, [join(root, 'art/render.mjs'), out], { stdio: 'pipe' });
      const rendered = filesUnder(out);
      const drifted = rendered.filter((name) => {
        const committed = join(root, name);
        return (
          !existsSync(committed) ||
          !same(readFileSync(join(out, name)), readFileSync(committed), name)
        );
      });
      expect(rendered.length).toBeGreaterThan(0);
      expect(
        drifted,
        'these differ from what `npm run art` writes: run it and commit them',
      ).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
);

it.each([
  ['a palette', 'public/assets/one.png'],
  ['an opaque', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-1024.png'],
  ["resvg's own", 'public/icons/icon-192.png'],
])(
  '%s picture packed anew counts as the same, and as drifted once one pixel changes',
  pictureWork,
  (_kind, name) => {
    const committed = readFileSync(join(root, name));
    const { width, height, pixels } = pngPixels(committed);
    const repacked = (rgba: Buffer) => {
      const rows = Buffer.alloc(height * (1 + width * 4));
      for (let y = 0; y < height; y++)
        rgba.copy(rows, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
      return pngFile(pngHeader(width, height, 6), rows);
    };
    const changed = Buffer.from(pixels);
    changed[(width * (height >> 1) + (width >> 1)) * 4] ^= 0x80;
    expect(repacked(pixels).equals(committed)).toBe(false);
    expect(same(repacked(pixels), committed, name)).toBe(true);
    expect(same(repacked(changed), committed, name)).toBe(false);
  },
);
