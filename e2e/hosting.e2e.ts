/*
 * Checks over HTTP that the server sends the built app's files with the right headers and bytes,
 * using the files under `dist` as the measure. A table of paths drives one test each, comparing
 * status, five headers and the body with the file on disk. Two further tests cover revalidation by
 * entity tag and the answer to an unknown path. The app must be built first, since the expected
 * policy, script name and bodies are read from `dist` as the tests run.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/phone';

/**
 * Resolved from this module, so the directory the run starts in does not matter.
 */
const dist = new URL('../dist/', import.meta.url).pathname;

test.describe('the server', () => {
  // The page's own policy, which a host's script placed before its tag would not be under.
  const pagePolicy = () =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      readFileSync(join(dist, 'index.html'), 'utf8'),
    )![1];
  // The script's name changes with its content, so it is looked up in the build when a test asks
  // for it.
  const hashed = () => {
    const script = readdirSync(join(dist, 'assets')).find((name) => /^MyApp-.*\.js$/.test(name));
    return `assets/${script}`;
  };

  // `path` also names the test. An empty one asks for `/` and is compared with `index.html`; 'the
  // hashed app code' is a marker that `hashed()` turns into a real path.
  for (const { path, type, cache, encoding } of [
    { path: '', type: 'text/html; charset=utf-8', cache: 'no-cache', encoding: 'gzip' },
    { path: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache', encoding: 'gzip' },
    { path: 'sw.js', type: 'text/javascript; charset=utf-8', cache: 'no-cache', encoding: 'gzip' },
    {
      path: 'manifest.webmanifest',
      type: 'application/manifest+json',
      cache: 'no-cache',
      encoding: 'gzip',
    },
    // Pictures are compressed already.
    { path: 'assets/one.png', type: 'image/png', cache: 'no-cache', encoding: null },
    {
      path: 'the hashed app code',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
      encoding: 'gzip',
    },
  ]) {
    test(`sends ${path || '/'} as ${type}, cached as "${cache}", compressed as ${encoding}`, async ({
      request,
    }) => {
      const url = `/${path === 'the hashed app code' ? hashed() : path}`;
      // Playwright unpacks the body by this encoding, so it can be compared with the uncompressed
      // file below.
      const response = await request.get(url, {
        headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      });
      expect(response.status(), url).toBe(200);
      const headers = response.headers();
      // An absent header becomes null, so `encoding: null` requires that no content-encoding is
      // sent.
      expect(
        Object.fromEntries(
          [
            'content-type',
            'cache-control',
            'content-encoding',
            'x-content-type-options',
            'content-security-policy',
          ].map((name) => [name, headers[name] ?? null]),
        ),
        url,
      ).toEqual({
        'content-type': type,
        'cache-control': cache,
        'content-encoding': encoding,
        'x-content-type-options': 'nosniff',
        'content-security-policy': type.startsWith('text/html')
          ? `${pagePolicy()}; frame-ancestors 'none'`
          : "frame-ancestors 'none'",
      });
      // What it sends is the file itself, whole.
      expect(await response.body()).toEqual(
        readFileSync(join(dist, path === 'the hashed app code' ? hashed() : path || 'index.html')),
      );
    });
  }

  test('answers a browser whose copy is current with a 304 and no body', async ({ request }) => {
    const url = '/assets/one.png';
    const first = await request.get(url);
    const tag = first.headers().etag;
    // Only a strong tag matches: one starting with `W/` would fail.
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await request.get(url, { headers: { 'If-None-Match': tag } });
    expect(again.status()).toBe(304);
    expect((await again.body()).byteLength).toBe(0);
    // A tag that differs must bring the whole picture again.
    const other = await request.get(url, { headers: { 'If-None-Match': '"another"' } });
    expect(await other.body()).toEqual(readFileSync(join(dist, 'assets/one.png')));
  });

  test('answers a path that is none of the app’s with its not-found page', async ({ request }) => {
    const response = await request.get('/no/such/page');
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain('<h1>Not found</h1>');
  });
});
