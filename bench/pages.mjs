// The pages the benches serve: the bare React reference page, built by the app's toolchain, and
// any build directory, each on its own loopback port.
import { build, preview } from 'vite';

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

/** Serves `outDir`; with the app's own config only when `rootDir` is the app's root. */
export async function serve(root, rootDir, outDir) {
  const server = await preview({
    configFile: rootDir === root ? undefined : false,
    root: rootDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  return {
    url: `http://127.0.0.1:${server.httpServer.address().port}/`,
    close: () => server.close(),
  };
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
