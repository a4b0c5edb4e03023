/**
 * Types the browser lookups, which throw rather than return an empty path.
 */
export function findChromium(): string;
export function findFirefox(): string;
export function findWebKit(): { driver: string; browser: string; xvfb: string };
