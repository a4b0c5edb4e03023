// A second release of the app for the tests and the bench that deploy one under an open page:
// this app with one real change, so that its files have other names, and a mark that says in
// the page which release runs.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What the next release sets on the page's root element: `data-release="next"`. */
export const nextMark = 'next';

/** Builds the next release from the sources under `root`; its build folder, and a cleanup. */
export function buildNextRelease(root) {
  const copy = mkdtempSync(join(tmpdir(), 'tembrio-next-'));
  for (const name of ['src', 'public', 'build', 'scripts', 'index.html', 'vite.config.ts'])
    cpSync(join(root, name), join(copy, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const app = join(copy, 'src/MyApp.tsx');
  writeFileSync(
    app,
    `${readFileSync(app, 'utf8')}\ndocument.documentElement.dataset.release = '${nextMark}';\n`,
  );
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
