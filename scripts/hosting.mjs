// What a host sends with the built app: one source for npm start, the tests' servers, the bench
// and docs/hosting.md.

/** The page a host serves, with status 404, for a path that is none of the app's files. */
export const notFoundFile = '404.html';

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Files whose name carries a hash of their content, written by the build for each release. */
export const hashed = /-[\w-]{8}\.(?:js|css)$/;

/**
 * Whether a file is worth compressing on the way out.
 * @param {string} path
 * @returns {boolean}
 */
export function compressible(path) {
  return /\.(?:html|js|css|json|webmanifest|svg)$/.test(path);
}

/**
 * The headers for one of the build's files, by its path. A hashed file never changes under its
 * name, so it may be kept for ever; everything else (the page, the worker, the manifest, the
 * pictures) is asked after each time, so a new release is seen at once, and answered with a
 * 304 where the copy a browser holds is still current (the server adds each body's `ETag`).
 * The page also carries its own policy as a header: a host's script placed before the page's
 * policy tag would not be under it.
 * @param {string} path
 * @param {Buffer} [body] the file's bytes, as served
 * @returns {Record<string, string>}
 */
export function headersFor(path, body) {
  const ext = /\.[^./]+$/.exec(path)?.[0] ?? '';
  // The one directive of the page's policy that a meta tag cannot carry.
  const framing = "frame-ancestors 'none'";
  const policy = ext === '.html' && body ? pagePolicy(body.toString()) : null;
  return {
    'Content-Type': types[ext] ?? 'application/octet-stream',
    'Cache-Control': hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': policy ? `${policy}; ${framing}` : framing,
  };
}

/**
 * The policy a built page states in its own tag.
 * @param {string} html
 * @returns {string | null}
 */
export function pagePolicy(html) {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? null;
}
