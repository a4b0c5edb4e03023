import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';

const page = new URL('../dist/index.html', import.meta.url);

/** The files the page's own tags fetch: its scripts, module preloads and stylesheets. */
function namedByPage(): URL[] {
  const tags = readFileSync(page, 'utf8').match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const attrs = new Map(
      [...tag.matchAll(/([\w-]+)=(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g)].map((m) => [
        m[1],
        m[2] ?? m[3] ?? m[4],
      ]),
    );
    const rel = attrs.get('rel')?.split(/\s+/) ?? [];
    const name = tag.startsWith('<script')
      ? attrs.get('src')
      : rel.includes('modulepreload') || rel.includes('stylesheet')
        ? attrs.get('href')
        : undefined;
    return name ? [new URL(name, page)] : [];
  });
}

/** What a module makes the browser fetch before it runs: its static imports and re-exports. */
function staticImports(file: URL): URL[] {
  const { module } = parseSync(file.pathname, readFileSync(file, 'utf8'));
  const requests = [
    ...module.staticImports.map((i) => i.moduleRequest),
    ...module.staticExports.flatMap((e) => e.entries.map((entry) => entry.moduleRequest)),
  ];
  return requests.flatMap((request) => (request ? [new URL(request.value, file)] : []));
}

/** The script and style fetched before the splash can show, each file once. */
function startupFiles(): URL[] {
  const files = new Map<string, URL>();
  const visit = (file: URL) => {
    if (files.has(file.href)) return;
    files.set(file.href, file);
    if (file.pathname.endsWith('.js')) staticImports(file).forEach(visit);
  };
  namedByPage().forEach(visit);
  return [...files.values()];
}

describe('start-up weight', () => {
  it('keeps the script and style fetched before the splash within 150 KB gzipped', () => {
    const sizes = startupFiles().map((file) => ({
      file: file.pathname.split('/').pop(),
      bytes: gzipSync(readFileSync(file), { level: 9 }).length,
    }));
    const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
    // Read at all: a script and a stylesheet at the least.
    expect(sizes.map(({ file }) => file)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\.js$/), expect.stringMatching(/\.css$/)]),
    );
    expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(150 * 1024);
  });
});
