/*
 * Prepares a Vitest run: it serves the built app from a local preview server, finds a Chromium,
 * and provides the server's address and the browser's path to the tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromium: string;
  }
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  // Taken as given, ahead of any search on PATH.
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // A failing `which` exits non-zero and makes this throw, which moves the loop on to the next
      // name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

// Serves the built app on loopback for the whole run.
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build).');
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // server.
  const server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const { port } = server.httpServer.address() as AddressInfo;
  project.provide('baseURL', `http://127.0.0.1:${port}/`);
  project.provide('chromium', findChromium());
  return async () => {
    await server.close();
  };
}
