// A second release of the app for the tests and the bench that deploy one under an open page:
// this app with one real change, so that its files have other names, and a mark that says in
// the page which release runs.
import { spawnSync } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What the next release sets on the page's root element: `data-release="next"`. */
export const nextMark = 'next';

/**
 * Builds the next release from the sources under `root`; its build folder, and a cleanup. By
 * default it changes the app's code and every stylesheet, so that nearly every file of the code
 * gets a new name; with `picture` (a file of `public/assets/`), it changes only that picture's
 * bytes, to those of `as` (another file there).
 * @param {string} root
 * @param {{ picture?: string, as?: string }} [options]
 * @returns {{ dir: string, remove(): void }}
 */
export function buildNextRelease(root, { picture, as } = {}) {
  const copy = mkdtempSync(join(tmpdir(), 'tembrio-next-'));
  for (const name of ['src', 'public', 'plugins', 'scripts', 'art', 'index.html', 'vite.config.ts'])
    cpSync(join(root, name), join(copy, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  if (picture) {
    if (!as) throw new Error(`A new picture for ${picture} needs the file it takes (as).`);
    cpSync(join(root, 'public/assets', as), join(copy, 'public/assets', picture));
  } else {
    const app = join(copy, 'src/MyApp.tsx');
    writeFileSync(
      app,
      `${readFileSync(app, 'utf8')}\ndocument.documentElement.dataset.release = '${nextMark}';\n`,
    );
    for (const name of readdirSync(join(copy, 'src'), { recursive: true, encoding: 'utf8' }))
      if (name.endsWith('.css') && name !== 'splash.css')
        appendFileSync(join(copy, 'src', name), '\n#next-release {\n  order: 1;\n}\n');
  }
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: copy,
    encoding: 'utf8',
    // As a release is built: under the test runner, NODE_ENV=test would build React's
    // development code.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error(`The next release did not build: ${build.stderr}`);
  return { dir: join(copy, 'dist'), remove: () => rmSync(copy, { recursive: true, force: true }) };
}
