/**
 * Types the rules by which a build's files are served.
 */
export const notFoundFile: string;
export const hashed: RegExp;
export function compressible(path: string): boolean;
export function headersFor(path: string): Record<string, string>;
