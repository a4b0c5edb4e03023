import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

interface Entry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

/**
 * The worker's list of files, each with the hash of its bytes. Its install fails, to be tried
 * again at the next start, where a file comes other than listed: a deploy that landed during
 * the install would otherwise store one release's page beside another's code, and an app that
 * could start offline from neither. `plugin` learns where the build writes; `transform` is a
 * step of Workbox's `manifestTransforms`.
 */
export function precacheIntegrity() {
  let outDir = '';
  const plugin: Plugin = {
    name: 'tembrio-precache-integrity',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const transform = async (entries: Entry[]) => ({
    manifest: entries.map((entry) => ({
      ...entry,
      integrity: `sha384-${createHash('sha384')
        .update(readFileSync(join(outDir, entry.url)))
        .digest('base64')}`,
    })),
    warnings: [] as string[],
  });
  return { plugin, transform };
}
