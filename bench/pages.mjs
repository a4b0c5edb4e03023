// The pages the benches serve: the bare React reference page, built by the app's toolchain, and
// any build directory, each on its own loopback port.
import { resolve } from 'node:path';
import { build } from 'vite';
import { serveFolder } from '../scripts/serve.mjs';
import { phone as testsPhone } from '../test/phone.mjs';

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

/**
 * The tests' phone, at a scale factor of 1 where the tests take 2: the bench's figures have been
 * taken at 1 from the first, and at 2 each frame paints four times the pixels, so no figure
 * would compare with the ones before. The one place the bench's phone differs from the tests'.
 */
const benchPhone = { ...testsPhone, deviceScaleFactor: 1 };

/** The phone, without the service worker, whose caching would blur a run. */
export const phone = { ...benchPhone, serviceWorkers: 'block' };

/** The phone, its worker allowed: a first visit installs it. */
export const installingPhone = { ...benchPhone, serviceWorkers: 'allow' };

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
