import type { Plugin } from 'vite';

/** What the server says for a path that is not the app's, in place of an empty answer. */
const notFoundPage = `<!doctype html>
<html lang="en-US">
  <meta charset="UTF-8" />
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <title>Not found</title>
  <h1>Not found</h1>
  <p>There is nothing at this address. <a href="/">Open Tembrio</a></p>
</html>
`;

export function notFound(): Plugin {
  return {
    name: 'tembrio-not-found',
    // After the built files: only what none of them answers comes here.
    configurePreviewServer: (server) => () =>
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0].endsWith('.html')) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(notFoundPage);
      }),
  };
}
