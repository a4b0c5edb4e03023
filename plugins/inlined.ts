import { readFileSync } from 'node:fs';

/**
 * A picture of `public/` as a data: URL: what the first paint shows comes in the page itself,
 * however slow the link, with no request of its own.
 */
export function inlined(path: string, type: string): string {
  const bytes = readFileSync(new URL(`../public/${path}`, import.meta.url));
  return `data:${type};base64,${bytes.toString('base64')}`;
}
