/**
 * Types a throwaway second build, whose folder stays until `remove()`.
 */
export const nextMark: string;
export function buildNextRelease(
  root: string,
  options?: { picture?: string; as?: string },
): { dir: string; remove(): void };
