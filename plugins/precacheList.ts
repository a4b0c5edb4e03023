import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

interface Entry {
  url: string;
  revision: string | null;
  integrity?: string;
  release?: string;
  size: number;
}

/** The page, the one file of the list a host may change: its snippets, comments, whitespace. */
const page = 'index.html';

/** The page's start-up script, by the name this release gave it. */
export function entryScript(html: string): string {
  const src = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('The built page has no start-up script.');
  return src;
}

/**
 * The worker's list of files, the page first: an install that fails on it fetches nothing
 * more. Every other file carries the hash of its bytes; the page instead names its release by
 * its start-up script, which the worker finds in the page as served (src/worker). So an install
 * during which a deploy lands, that would store one release's page beside another's code, fails
 * and is tried again at the next start, whatever a host does to the page. `plugin` learns where
 * the build writes; `transform` is a step of Workbox's `manifestTransforms`.
 */
export function precacheList() {
  let outDir = '';
  const plugin: Plugin = {
    name: 'tembrio-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const transform = async (entries: Entry[]) => {
    const bytes = (entry: Entry) => readFileSync(join(outDir, entry.url));
    const manifest = entries.map((entry) =>
      entry.url === page
        ? { ...entry, release: entryScript(bytes(entry).toString()) }
        : {
            ...entry,
            integrity: `sha384-${createHash('sha384').update(bytes(entry)).digest('base64')}`,
          },
    );
    if (!manifest.some((entry) => entry.url === page)) throw new Error('The list has no page.');
    return {
      manifest: manifest.toSorted((a, b) => Number(b.url === page) - Number(a.url === page)),
      warnings: [] as string[],
    };
  };
  return { plugin, transform };
}
