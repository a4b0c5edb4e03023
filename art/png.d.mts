export function pngHeader(width: number, height: number, colourType: number): Buffer;
export function pngFile(header: Buffer, data: Buffer, extra?: [string, Buffer][]): Buffer;
export function pngPixels(png: Buffer): { width: number; height: number; pixels: Buffer };
