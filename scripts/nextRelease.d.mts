/**
 * Types a build made in a temporary copy, kept until `remove()`.
 */
export const nextMark: string;
export function buildNextRelease(root: string): { dir: string; remove(): void };
