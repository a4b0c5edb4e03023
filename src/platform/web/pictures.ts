/**
 * The pictures the page has fetched, held as its own copies for the page's life. WebKit (every
 * browser on iOS) loads a picture again for each new element that shows it once the worker's
 * install has fetched the same file, and with the link down draws it broken: a copy the page
 * holds is drawn from memory in every engine, with no request.
 */
const held = new Map<string, string>();

/** Fetches the picture at `path` and holds it; resolves once it is ready to draw, or failed. */
export async function holdPicture(path: string): Promise<void> {
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    const copy = URL.createObjectURL(await response.blob());
    const img = new Image();
    img.src = copy;
    await img.decode();
    held.set(path, copy);
  } catch {
    // Left to the element that shows it, as it would have been anyway: its tile stays empty.
  }
}

/**
 * An image's source for the picture at `path`: the page's own copy, where it holds one, with the
 * picture's path beside it, as the splash's logo has.
 */
export function picture(path: string): { src: string; 'data-asset': string } {
  return { src: held.get(path) ?? path, 'data-asset': path };
}
