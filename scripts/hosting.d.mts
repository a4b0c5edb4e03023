/**
 * Types the hosting rules, worked out from a path's text alone.
 */
export const notFoundFile: string;
export function compressible(path: string): boolean;
export function headersFor(path: string): Record<string, string>;
