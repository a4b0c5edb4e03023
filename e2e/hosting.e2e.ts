import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildEnv } from '../scripts/freshBuild.mjs';
import { baseURL, expect, test } from './support/phone';

const dist = new URL('../dist/', import.meta.url).pathname;

/** Every file under `dir`, by its path inside it, with its bytes. */
function files(dir: string): Map<string, Buffer> {
  const names = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length).replace(/^\//, ''));
  return new Map(names.sort().map((name) => [name, readFileSync(join(dir, name))]));
}

test.describe('a build', () => {
  let again: string;
  test.beforeAll(() => void (again = mkdtempSync(join(tmpdir(), 'tembrio-again-'))));
  test.afterAll(() => rmSync(again, { recursive: true, force: true }));

  test('is the same bytes when made again from the same sources', () => {
    // The test runner's NODE_ENV=test would make it a build of React's development code.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', again, '--emptyOutDir'], {
      encoding: 'utf8',
      env: buildEnv(),
    });
    expect(build.status, build.stderr).toBe(0);
    const first = files(dist);
    const second = files(again);
    expect([...second.keys()]).toEqual([...first.keys()]);
    const differing = [...first].filter(([name, bytes]) => !bytes.equals(second.get(name)!));
    expect(differing.map(([name]) => name)).toEqual([]);
  });

  test('carries the page a host serves for a missing path, and keeps it out of the offline cache', () => {
    expect(readFileSync(join(dist, '404.html'), 'utf8')).toContain('<h1>Not found</h1>');
    expect(readFileSync(join(dist, 'sw.js'), 'utf8')).not.toContain('404.html');
  });
});

test.describe('the server', () => {
  // The page's own policy, which a host's script placed before its tag would not be under.
  const pagePolicy = () =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      readFileSync(join(dist, 'index.html'), 'utf8'),
    )![1];
  const hashed = () => {
    const script = readdirSync(join(dist, 'assets')).find((name) => /^MyApp-.*\.js$/.test(name));
    return `assets/${script}`;
  };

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
    test(`sends ${path || '/'} as ${type}, cached as "${cache}", compressed as ${encoding}`, async () => {
      const url = new URL(path === 'the hashed app code' ? hashed() : path, baseURL());
      const response = await fetch(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
      expect(response.status, `${url}`).toBe(200);
      expect(
        Object.fromEntries(
          [
            'content-type',
            'cache-control',
            'content-encoding',
            'x-content-type-options',
            'content-security-policy',
          ].map((name) => [name, response.headers.get(name)]),
        ),
        `${url}`,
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
      expect(Buffer.from(await response.arrayBuffer())).toEqual(
        readFileSync(join(dist, path === 'the hashed app code' ? hashed() : path || 'index.html')),
      );
    });
  }

  test('answers a browser whose copy is current with a 304 and no body', async () => {
    const url = new URL('assets/one.png', baseURL());
    const first = await fetch(url);
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(url, { headers: { 'If-None-Match': tag! } });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    const other = await fetch(url, { headers: { 'If-None-Match': '"another"' } });
    expect(Buffer.from(await other.arrayBuffer())).toEqual(
      readFileSync(join(dist, 'assets/one.png')),
    );
  });

  test('answers a path that is none of the app’s with its not-found page', async () => {
    const response = await fetch(new URL('no/such/page', baseURL()));
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain('<h1>Not found</h1>');
  });
});
