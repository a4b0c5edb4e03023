/**
 * Types the staleness check and the rebuild; `root` defaults to the current folder.
 */
export const buildSources: readonly string[];
export function buildIsStale(root?: string): boolean;
export function buildIfStale(root?: string): boolean;
export function buildEnv(): NodeJS.ProcessEnv;
