import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/browsers.mjs';
import { buildIfStale } from '../../scripts/freshBuild.mjs';
import { serveFolder } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromium: string;
  }
}

// Serves the built app on loopback for the whole run, as npm start does; builds it first when
// it is missing or older than its sources, so no test runs against an old build.
export default async function setup(project: TestProject) {
  buildIfStale();
  const server = await serveFolder(new URL('../../dist/', import.meta.url).pathname, {
    compression: 'gzip',
  });
  project.provide('baseURL', server.url);
  project.provide('chromium', findChromium());
  return () => server.stop();
}
