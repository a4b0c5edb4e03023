import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/browsers.mjs';
import { buildIfStale } from '../../scripts/freshBuild.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromium: string;
  }
}

// Serves the built app on loopback for the whole run; builds it first when it is missing or
// older than its sources, as npm start does, so no test runs against an old build.
export default async function setup(project: TestProject) {
  buildIfStale();
  const server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const { port } = server.httpServer.address() as AddressInfo;
  project.provide('baseURL', `http://127.0.0.1:${port}/`);
  project.provide('chromium', findChromium());
  return async () => {
    await server.close();
  };
}
