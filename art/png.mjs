// The little of PNG that the art script writes and its check reads back: 8-bit colour, one
// image, no interlacing.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export function pngHeader(width, height, colourType) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return header;
}

export function pngFile(header, data, extra = []) {
  const chunk = (type, body) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
    return Buffer.concat([head, body, crc]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra.map(([type, body]) => chunk(type, body)),
    chunk('IDAT', deflateSync(data, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const channels = { 2: 3, 3: 1, 6: 4 };

/** A PNG's size and its pixels as straight (not premultiplied) RGBA, four bytes each. */
export function pngPixels(png) {
  const chunks = {};
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    (chunks[type] ??= []).push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const header = chunks.IHDR[0];
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8);
  const bpp = channels[colourType];
  if (depth !== 8 || !bpp || interlace !== 0)
    throw new Error(`PNG of depth ${depth}, colour type ${colourType}, interlace ${interlace}`);

  const raw = inflateSync(Buffer.concat(chunks.IDAT));
  const stride = width * bpp;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= bpp ? rows[y * stride + x - bpp] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      rows[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  if (colourType === 6) return { width, height, pixels: rows };

  const pixels = Buffer.alloc(width * height * 4, 0xff);
  const palette = chunks.PLTE?.[0];
  const alpha = chunks.tRNS?.[0];
  for (let i = 0; i < width * height; i++) {
    if (colourType === 2) rows.copy(pixels, i * 4, i * 3, i * 3 + 3);
    else {
      palette.copy(pixels, i * 4, rows[i] * 3, rows[i] * 3 + 3);
      if (alpha && rows[i] < alpha.length) pixels[i * 4 + 3] = alpha[rows[i]];
    }
  }
  return { width, height, pixels };
}
