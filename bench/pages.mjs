// The pages the benches serve: the bare React reference page, built by the app's toolchain, and
// any build directory, each on its own loopback port.
import { resolve } from 'node:path';
import { build } from 'vite';
import { serveFolder } from '../scripts/serve.mjs';

/** Builds the bare React page (`bare/`) into `outDir`. */
export async function buildBare(root, outDir) {
  await build({
    configFile: false,
    root: `${root}bench/bare`,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Serves `outDir` (under `rootDir`) as the app's own host does, compressed. */
export async function serve(root, rootDir, outDir) {
  const server = await serveFolder(resolve(rootDir, outDir), { compression: 'gzip' });
  return { url: server.url, close: () => server.stop() };
}

/** A phone-sized touch page, without the service worker, whose caching would blur a run. */
export const phone = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
};

/**
 * A side-by-side bench's command line: `option(name, fallback)` takes a number after `name`,
 * `flag(name)` whether it is there; `builds()` the directories named (dist/ when none).
 */
export function commandLine(argv = process.argv.slice(2)) {
  const args = [...argv];
  const option = (name, fallback) => {
    const i = args.indexOf(name);
    return i < 0 ? fallback : Number(args.splice(i, 2)[1]);
  };
  const flag = (name) => args.includes(name);
  const builds = () => {
    const named = args.filter((a) => !a.startsWith('--'));
    return named.length ? named : ['dist'];
  };
  return { option, flag, builds };
}
