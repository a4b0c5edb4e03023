import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { headersFor, notFoundFile } from '../scripts/hosting.mjs';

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

/**
 * The build carries the not-found page as a file a host can serve; the preview server sends
 * every file with the headers a host is told to send, and that page for anything else.
 */
export function hosting(): Plugin {
  return {
    name: 'tembrio-hosting',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: notFoundFile, source: notFoundPage });
    },
    configurePreviewServer(server) {
      const dist = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://x').pathname;
        const path = url.endsWith('/') ? `${url}index.html` : url;
        for (const [name, value] of Object.entries(headersFor(path))) res.setHeader(name, value);
        // Vite's own answer for a page would name its type without the charset.
        if (!path.endsWith('.html')) return next();
        readFile(resolve(dist, `.${path}`)).then(
          (page) => res.end(page),
          () => next(),
        );
      });
      // After the built files: only what none of them answers comes here.
      return () =>
        server.middlewares.use((req, res, next) => {
          if (req.url?.split('?')[0].endsWith('.html')) return next();
          res.statusCode = 404;
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(notFoundPage);
        });
    },
  };
}
