import type { Plugin } from 'vite';
import { notFoundFile } from '../scripts/hosting.mjs';

/** What a host serves for a path that is not the app's, in place of an empty answer. */
export const notFoundPage = `<!doctype html>
<html lang="en-US">
  <meta charset="UTF-8" />
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <title>Not found</title>
  <h1>Not found</h1>
  <p>There is nothing at this address. <a href="/">Open Tembrio</a></p>
</html>
`;

/** The build carries the not-found page as a file a host can serve. */
export function hosting(): Plugin {
  return {
    name: 'tembrio-hosting',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: notFoundFile, source: notFoundPage });
    },
  };
}
